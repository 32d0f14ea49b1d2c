/*
 * Prices the chosen cart entries and gathers address, coupons, points, delivery, invoices, remarks
 * and payment mode for one order. The server does the pricing: most choices change a field and
 * call getConfirm, which sends them all and overwrites the page's amounts and entries with the
 * answer. An address must be settled first, so getaddressInfo ends by calling getConfirm. SubOrder
 * then reads the same fields, which makes them both the display and the content of the order.
 */
import type { AddressRecord } from '@soravel/contract/address';
import type { BodyOf } from '@soravel/contract/operations';
import type { ConfirmAnswer, ConfirmCoupon, ExtendField, Invoice } from '@soravel/contract/order';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { confirmPayModes, type PayMode } from '@/kit/pay-modes.ts';
import { SubOrder, payment, type Entry } from './_parts/submit.ts';
import { isEmojiCharacter } from './_parts/emoji.ts';
import { extendFormMethods, MAX_PICS } from './_parts/extend-form.ts';

/**
 * Holds an object after loading and is read back as a list; readInvoices takes anything but a list
 * as no invoices.
 */
export const INVOICE_KEY = 'invoice_Data';
export const ADDRESS_LIST = '/pages/users/user_address_list/index';

/**
 * The two optional fields belong to the page; changeTextareaStatus resets them.
 */
type CouponRow = ConfirmCoupon & { use_title?: string; is_use?: number };

/** The order confirmation: prices the cart entries on the server, collects the buyer's choices, submits and pays. */
export default definePage({
  // subCoupon maps an institution's id to the ids of its selected coupons, with key '0' set aside
  // for the platform's. take lists the institutions whose order has isTake set. Both go out with
  // every getConfirm call, so a choice missing from them is lost at the next pricing.
  data: () => ({
    cartId: '',
    addressId: 0,
    seckillId: '',
    couponId: '',
    pinkid: 0,
    addressInfo: {} as Partial<AddressRecord>,
    address: { address: false, addressId: 0 },
    /** Makes the address window load its list. */
    addressLoadKey: 0,
    pagesUrl: '',
    cartInfo: [] as Entry[],
    couponData: {} as Partial<ConfirmAnswer>,
    order_type: 0,
    order_model: 2,
    orderStatus: '',
    order_key: '',
    order_extend: [] as ExtendField[],
    extend: [] as { title: string; value: string | string[] }[],
    proPrice: '0' as string | number,
    totalPrice: '0' as string | number,
    coupon_price: '0' as string | number,
    take: [] as number[],
    subCoupon: {} as Record<string, number[]>,
    coupon: { status: false, list: [] as CouponRow[] },
    couponIndex: 0,
    plantCoupon: false,
    couponTitle: '优惠券',
    coupon_number: 0,
    coupon_amount: 0 as number | string,
    store_coupon_number: 0,
    store_coupon_amount: '0' as number | string,
    plant_coupon_amount: '0' as number | string,
    platformCoupon: [] as ConfirmCoupon[],
    total_platform_coupon_price: '0' as string | number,
    enabledPlatformCoupon: false,
    use_integral: false,
    open_integral: false,
    integral_count: 0 as number | string,
    integral_price: '0' as string | number,
    msgObj: {} as Record<string, string>,
    mark: '',
    invoice: { invoice: false, mer_id: 0 },
    invoiceData: {} as Record<string, { id: number }>,
    pics: [] as string[],
    virtualIndex: 0,
    cartArr: [] as PayMode[],
    payType: 'weixin',
    active: 0,
    animated: false,
    userInfo: {} as { now_money?: string; integral?: number },
    textareaStatus: true,
    showProtocol: false,
    agrementTtile: '发票说明',
    protocol: '',
    isAgree: false,
    isShowBox: false,
    activeObj: null as Entry | null,
    activeIndex: 0,
    isShowDiscount: false,
    deliveryName: '快递配送',
    orderPay: false,
    ...authorizeData(),
  }),
  async onLoad(q) {
    if (!q.cartId) {
      this.$util.Tips({ title: '请选择要购买的商品' }, { tab: 3, url: 1 });
      return;
    }
    this.cartArr = confirmPayModes(this.$store);
    this.cartId = q.cartId;
    // A missing or non-numeric id becomes 0, which getaddressInfo takes as a request for the
    // user's first address.
    this.addressId = Number(q.addressId) || 0;
    this.seckillId = q.seckillId ?? '';
    this.couponId = q.couponId ?? '';
    // Accepts both spellings of the parameter; onAddress passes it on as pinkId.
    this.pinkid = Number(q.pinkid ?? q.pinkId) || 0;
    if (!this.$store.isLogin) this.openAuth();
    else if (!this.orderPay) {
      await this.getaddressInfo();
      this.addressLoadKey += 1;
      await this.getUserInfo();
    }
    this.$platform.storage.set(INVOICE_KEY, JSON.stringify({}));
  },
  async onShow() {
    this.invoice.invoice = false;
    await this.authCheck();
  },
  methods: {
    ...authorizeMethods,
    ...extendFormMethods,
    async onLoadFun(): Promise<void> {
      await this.getaddressInfo();
      await this.getUserInfo();
    },
    async getUserInfo(): Promise<void> {
      try {
        this.userInfo = (await this.$api.getUserInfo()).data;
      } catch {
        // a refused user record changes nothing
      }
    },
    /** The address asked for, or the user's first one; then the confirmation for it. */
    async getaddressInfo(): Promise<void> {
      try {
        if (this.addressId) {
          const a = (await this.$api.getAddressDetail(this.addressId)).data;
          this.addressInfo = { ...a, is_default: Number(a.is_default) };
        } else {
          // With no address stored the id stays 0 and the order is still priced; SubOrder then
          // stops on the status 'noAddress'.
          const first = (await this.$api.getAddressList()).data.list[0];
          this.addressInfo = first ?? {};
          this.addressId = first?.address_id ?? 0;
        }
      } catch (e) {
        this.$util.Tips({ title: String(e) });
        // Without an address answer nothing is priced again, and the amounts shown stay as they
        // were.
        return;
      }
      this.address.addressId = this.addressId;
      await this.getConfirm();
    },
    // Sends the current choices and replaces the page's entries, amounts and coupon selection with
    // the answer. Local edits to cartInfo do not survive it, so a choice that must last has to be
    // in one of the fields sent here.
    async getConfirm(): Promise<void> {
      this.$platform.ui.showLoading('');
      let d: ConfirmAnswer;
      try {
        d = (
          await this.$api.getOrderConfirm({
            cart_id: this.cartId.split(',').map(Number),
            address_id: this.addressId,
            takes: [...this.take],
            use_coupon: { ...this.subCoupon },
            use_integral: this.use_integral,
          })
        ).data;
      } catch (e) {
        this.$platform.ui.hideLoading();
        this.$util.Tips({ title: String(e) }, { tab: 3, url: 1 });
        return;
      }
      const entries: Entry[] = d.order.map((o) => ({ ...o, isTake: 0 }));
      // Rebuilt from the coupons the server marks as checked, so a coupon it turned down drops out
      // of the selection.
      for (const e of entries)
        this.subCoupon[String(e.mer_id)] = e.coupon.filter((c) => c.checked).map((c) => c.coupon_user_id);
      // Emptied first because the loop below only writes checked coupons; otherwise a deselected
      // platform coupon would stay.
      this.subCoupon['0'] = [];
      for (const c of d.platformCoupon) if (c.checked) this.subCoupon[String(c.mer_id)] = [c.coupon_user_id];
      // couponIndex is the entry whose coupon window was opened last. Its list is replaced here so
      // an open window shows the new check marks after a toggle.
      const current = entries[this.couponIndex];
      this.coupon.list = this.plantCoupon ? d.platformCoupon : (current?.coupon ?? []);
      this.store_coupon_number = current?.order.useCouponIds.length ?? 0;
      this.store_coupon_amount = current?.order.coupon_price ?? '0';
      this.plant_coupon_amount = d.total_platform_coupon_price;
      // Institution and platform discounts together: 5 and 3 give 8. Opening a coupon window
      // narrows this to the one kind.
      this.coupon_amount = this.$util.$h.Add(this.store_coupon_amount, this.plant_coupon_amount);
      Object.assign(this, {
        couponData: d,
        cartInfo: entries,
        platformCoupon: d.platformCoupon,
        total_platform_coupon_price: d.total_platform_coupon_price,
        enabledPlatformCoupon: d.enabledPlatformCoupon,
        order_type: d.order_type,
        coupon_price: d.order_coupon_price,
        integral_count: d.order_total_integral,
        integral_price: d.order_total_integral_price,
        open_integral: d.openIntegral,
        use_integral: d.useIntegral,
        totalPrice: d.order_price,
        orderStatus: d.status,
        proPrice: d.total_price,
        order_model: d.order_model,
        order_key: d.key,
        deliveryName: d.order_model === 0 ? '快递配送' : '虚拟发货',
      });
      // Taken from the first answer only; a later pricing would otherwise wipe what the buyer has
      // typed into the form.
      if (!this.order_extend.length) this.order_extend = d.order_extend;
      // Must follow the assignment of cartInfo, because it writes onto those entries.
      this.readInvoices();
      this.$platform.ui.hideLoading();
    },
    /** The invoices chosen on the invoice pages, kept on the device, onto their institutions. */
    readInvoices(): void {
      let list: (Invoice & { mer_id: number })[] = [];
      try {
        // A missing entry becomes '', which JSON.parse rejects, so the catch covers both absent
        // and broken data.
        const v = JSON.parse(this.$platform.storage.get(INVOICE_KEY) ?? '');
        if (Array.isArray(v)) list = v;
      } catch {
        list = [];
      }
      if (list.length) {
        for (const e of this.cartInfo) e.invoice = list.find((i) => i.mer_id === e.mer_id) ?? null;
        this.invoiceData = Object.fromEntries(list.map((i) => [String(i.mer_id), i]));
      } else {
        for (const e of this.cartInfo) e.invoice = null;
      }
    },

    /* ---- coupons ---- */
    couponTap(entry: Entry, index: number): void {
      // The window shares the entry's own array, so a change to a row also shows on the entry.
      this.coupon = { status: true, list: entry.coupon };
      this.couponIndex = index;
      this.plantCoupon = false;
      this.coupon_number = this.store_coupon_number;
      this.coupon_amount = this.store_coupon_amount;
      this.couponTitle = '优惠券';
    },
    couponTap2(): void {
      this.coupon = { status: true, list: this.platformCoupon };
      this.plantCoupon = true;
      // Counted from the selection under key '0', which getConfirm refills.
      this.coupon_number = (this.subCoupon['0'] ?? []).length;
      this.coupon_amount = this.plant_coupon_amount;
      this.couponTitle = '平台优惠券';
    },
    // Toggles one coupon and lets the server decide the outcome. With [7] selected, tapping an
    // unchecked 9 sends [7, 9]; tapping a checked 7 sends [].
    async getCoupon(c: ConfirmCoupon): Promise<void> {
      const key = String(c.mer_id);
      const list = this.subCoupon[key] ?? [];
      this.subCoupon[key] = c.checked ? list.filter((id) => id !== c.coupon_user_id) : [...list, c.coupon_user_id];
      await this.getConfirm();
    },
    ChangCouponsClone(): void {
      this.coupon.status = false;
    },
    // Puts a changed entry back by institution and adds up the totals on the device, without
    // asking the server. Discounts of 5 and 2.5 make 7.5; an institution not in the list changes
    // no entry.
    ChangCoupons(entry: Entry): void {
      const i = this.cartInfo.findIndex((e) => e.mer_id === entry.mer_id);
      if (i >= 0) this.cartInfo[i] = entry;
      this.coupon.status = false;
      const h = this.$util.$h;
      this.coupon_price = this.cartInfo.reduce((s, e) => h.Add(s, e.order.coupon_price), 0 as number);
      // For order_type 2 the server's total stays, as it is not replaced by the sum of the
      // entries' prices.
      if (this.order_type !== 2)
        this.totalPrice = this.cartInfo.reduce((s, e) => h.Add(s, e.order.pay_price), 0 as number);
    },

    /* ---- points, delivery, address ---- */
    async changeIntegral(): Promise<void> {
      // The flip is only a request: the answer's useIntegral overwrites it.
      this.use_integral = !this.use_integral;
      await this.getConfirm();
    },
    showDelivery(entry: Entry, index: number): void {
      // The choice opens only when there are exactly two delivery ways.
      if (entry.delivery_way.length !== 2) return;
      this.activeObj = entry;
      this.activeIndex = index;
      this.isShowBox = true;
    },
    async getCheckDelivery(entry: Entry): Promise<void> {
      // Relies on activeIndex from showDelivery, so that method has to run first.
      this.cartInfo[this.activeIndex] = entry;
      // Removed before it may be added again, so an institution is listed at most once.
      this.take = this.take.filter((m) => m !== entry.mer_id);
      if (entry.order.isTake) this.take.push(entry.mer_id);
      this.isShowBox = false;
      await this.getConfirm();
    },
    showMaoLocation(entry: Entry): void {
      // The pair is ordered latitude first, then longitude.
      const [lat, long] = entry.take.mer_take_location;
      this.$platform.maps.open({
        latitude: Number(lat),
        longitude: Number(long),
        name: entry.mer_name,
        address: entry.take.mer_take_address,
      });
    },
    onAddress(): void {
      this.textareaStatus = false;
      this.address.address = true;
      this.pagesUrl = `${ADDRESS_LIST}?cartId=${this.cartId}&pinkId=${this.pinkid}&couponId=${this.couponId}`;
    },
    async OnChangeAddress(id: number): Promise<void> {
      this.textareaStatus = true;
      this.address.address = false;
      // Set before the call because getaddressInfo reads it; that call also prices the order for
      // the new address.
      this.addressId = id;
      await this.getaddressInfo();
    },
    changeTextareaStatus(): void {
      this.textareaStatus = true;
      for (const c of this.coupon.list) {
        c.use_title = '';
        c.is_use = 0;
      }
    },
    changeClose(): void {
      this.address.address = false;
    },

    /* ---- invoices and explanations ---- */
    goInvoice(entry: Entry): void {
      this.invoice = { invoice: true, mer_id: entry.mer_id };
    },
    /** The sheet closed: with a title for its institution, or none (every institution's is cleared). */
    changeInvoiceClose(record?: Invoice | null): void {
      // Read before the reset on the next line, which sets it to 0.
      const merId = this.invoice.mer_id;
      this.invoice = { invoice: false, mer_id: 0 };
      if (record) {
        const r = { ...record, mer_id: merId };
        // A new object with this institution's record added; SubOrder sends the map as
        // receipt_data, so the other institutions' records are kept.
        this.invoiceData = { ...this.invoiceData, [String(merId)]: r };
        const entry = this.cartInfo.find((e) => e.mer_id === merId);
        if (entry) entry.invoice = r;
        return;
      }
      for (const e of this.cartInfo) e.invoice = null;
      this.invoiceData = {};
    },
    // Fetches the text before touching the window, so title and text change together. The answer
    // keeps its text under a field named after the agreement; a missing one shows as ''.
    async openProtocol(kind: 'receipt' | 'coupon' | 'presell'): Promise<void> {
      const titles = { receipt: '发票说明', coupon: '优惠券说明', presell: '预售协议' } as const;
      try {
        const res =
          kind === 'presell'
            ? await this.$api.presellAgreement()
            : await this.$api.getAgreementApi(kind === 'receipt' ? 'sys_receipt_agree' : 'sys_coupon_agree');
        const key = { receipt: 'sys_receipt_agree', coupon: 'sys_coupon_agree', presell: 'sys_product_presell_agree' }[
          kind
        ];
        this.agrementTtile = titles[kind];
        this.protocol = res.data[key] ?? '';
        this.showProtocol = true;
      } catch {
        // a refused agreement changes nothing
      }
    },
    closeProtocol(): void {
      this.showProtocol = false;
    },

    /* ---- payment mode, remarks, submission ---- */
    payItem(index: number): void {
      const m = this.cartArr[index];
      // An index outside the list or a mode whose payStatus is not 1 leaves the previous choice in
      // force.
      if (!m || m.payStatus !== 1) return;
      this.active = index;
      this.animated = true;
      this.payType = m.value;
      setTimeout(() => {
        this.animated = false;
      }, 500);
    },
    bindHideKeyboard(merId: number, value: string): void {
      // msgObj keeps one remark per institution and is what gets sent; mark holds only the latest
      // text.
      this.msgObj[String(merId)] = value;
      this.mark = value;
    },
    isEmojiCharacter(text: string): boolean {
      // Calls the imported function, not this method: a bare name does not resolve to a member of
      // the object. SubOrder and payment below work the same way.
      return isEmojiCharacter(text);
    },
    SubOrder(): Promise<void> {
      return SubOrder(this);
    },
    payment(request: BodyOf<'/api/createOrder'>): Promise<void> {
      return payment(this, request);
    },
    /** The institution coupon row: not for a flash sale, an assist or group-buy order, or where coupons are off. */
    storeCouponShown(entry: Entry): boolean {
      return !this.seckillId && this.order_type !== 3 && this.order_type !== 4 && entry.order.enabledCoupon;
    },
    // The same exclusions as the institution row, with the server's switch for platform coupons in
    // place of the entry's.
    platformCouponShown(): boolean {
      return !this.seckillId && this.order_type !== 3 && this.order_type !== 4 && this.enabledPlatformCoupon;
    },
    /** The "上传图片" tile, while the page holds fewer than five pictures. */
    uploadShown(): boolean {
      // Uses the same limit as uploadpic, which checks it again when tapped.
      return this.pics.length < MAX_PICS;
    },
    /** The store page of an institution, unless institution pages are switched off. */
    goStore(merId: number): void {
      // Only the number 1 blocks the page; an unset value lets it open.
      if (this.$store.configMap.hide_mer_status === 1) return;
      void this.$nav.navigateTo(`/pages/store/index?id=${merId}`);
    },
  },
});
