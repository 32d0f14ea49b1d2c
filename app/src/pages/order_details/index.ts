/*
 * Loads one order by its id, derives what the page shows from it and runs the buttons its state
 * allows. onLoad stores the id, and onShow hands whenSignedIn a load of order and balance
 * together. getOrderInfo spreads the answer over orderInfo, cartInfo, refundNum and isTimePay; the
 * pickup card, the heading, the button list and the handlers read those fields rather than asking
 * again. act turns a button's name into its handler. Receiving the goods or paying the balance
 * reloads the order, so the page follows the backend's state instead of patching its own.
 */
import type { OrderRecord } from '@soravel/contract/order';
import { definePage } from '@/runtime/page.ts';
import { whenSignedIn } from '@/kit/blocks/authorize/index.ts';
import { closeSheet } from '@/kit/blocks/payment/index.ts';
import { filterDay } from '@/pages/users/order_confirm/_parts/presell.ts';
import { toChinese } from './_parts/chinese.ts';
import { actionsOf, stateOf, type OrderAction } from './_parts/actions.ts';
import { lineReview, reviewUrl } from './_parts/evaluate.ts';
import { pickupCard, type PickupCard } from './_parts/pickup.ts';
import { ORDER_LIST, openOrderPage, orderPageData, orderPageMethods } from './_parts/order-page.ts';

export { ORDER_LIST };

type Line = OrderRecord['orderProduct'][number];
/**
 * Partial because nothing is known before the first answer. system_store, _status and take stay
 * required so that nested reads such as take.mer_take_phone work on the empty initial order too.
 */
type Info = Partial<OrderRecord> & { system_store: object; _status: object; take: OrderRecord['take'] };

/** One paid order of the buyer and what can be done with it in its state. */
export default definePage({
  data: () => ({
    ...orderPageData(),
    orderInfo: { system_store: {}, _status: {}, take: {} } as Info,
    cartInfo: [] as Line[],
    isGoodsReturn: false,
    /** Lines no refund was asked for yet. */
    refundNum: [] as Line[],
    codeUrl: '',
    verifyCode: '',
    /** The presale balance can be paid now. */
    isTimePay: false,
    /** The sheet pays the presale balance rather than a group order. */
    payOperation: 'payOrder' as 'payOrder' | 'presellOrderPay',
  }),
  onLoad(q) {
    // Has to come before the load in onShow: getOrderInfo asks for the order_id that is set here.
    openOrderPage(this, q);
  },
  async onShow() {
    await whenSignedIn(this, async () => {
      await this.onLoadFun();
      // getOrderInfo has already judged the window, but the pickup code and the balance may have
      // been awaited since; this judges it again by the clock after all of them.
      this.isPayBalance();
    });
  },
  onHide() {
    this.isClose = true;
  },
  methods: {
    ...orderPageMethods,
    // A failed request ends here with a message and does not reject, so the Promise.all in
    // onLoadFun is not broken by it and the fields keep their former values.
    async getOrderInfo(): Promise<void> {
      this.$platform.ui.showLoading('正在加载中');
      let o: OrderRecord;
      try {
        o = (await this.$api.getOrderDetail(this.order_id)).data;
      } catch (e) {
        this.$platform.ui.hideLoading();
        this.$util.Tips({ title: String(e) }, ORDER_LIST);
        return;
      }
      this.$platform.ui.hideLoading();
      // The defaults stand before the spread so that the answer's own values win. take stands
      // after it, because a null take in the answer would otherwise replace the empty object and
      // break the reads of its fields.
      this.orderInfo = { system_store: {}, _status: {}, ...o, take: o.take ?? {} };
      this.cartInfo = o.orderProduct;
      this.isGoodsReturn = o.status === -1;
      this.refundNum = o.orderProduct.filter((l) => l.refund_num === 0);
      this.isPayBalance();
      if (o.order_type === 1) await this.getOrderCode();
    },
    // Catches its own error: when the code cannot be read, the order that getOrderInfo has just
    // stored stays on the page and a message is shown.
    async getOrderCode(): Promise<void> {
      try {
        const res = await this.$api.verifyCode(this.order_id);
        this.codeUrl = res.data.qrcode;
        this.verifyCode = res.data.verify_code;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    /** A presale waiting for its balance may pay it from the start of its window until its end. */
    isPayBalance(): void {
      const p = this.orderInfo.presellOrder;
      if (this.orderInfo.status !== 10 || !p) {
        this.isTimePay = false;
        return;
      }
      // Date.now() counts milliseconds, while start and end are compared as seconds. With start
      // 1000 and end 2000, t = 1000 may pay and t = 2000 may not; an end of 0 or null leaves the
      // window open from 1000 on.
      const t = Date.now() / 1000;
      this.isTimePay = t >= p.start && (!p.end || t < p.end);
    },
    toChinese,
    filterDay,
    /** The pickup card of an order handed over at the institution. */
    pickup(): PickupCard {
      return pickupCard({
        status: this.orderInfo.status ?? 0,
        is_virtual: this.orderInfo.is_virtual ?? 0,
        verify_time: this.orderInfo.verify_time ?? '',
      });
    },
    /** The heading and the buttons of the order as it stands. */
    state() {
      return stateOf({
        status: this.orderInfo.status ?? 0,
        order_type: this.orderInfo.order_type ?? 0,
        is_virtual: this.orderInfo.is_virtual ?? 0,
        refunding: this.orderInfo.refunding ?? 0,
      });
    },
    actions(): OrderAction[] {
      // Without a loaded status there are no buttons. state() falls back to 0 instead, which is
      // harmless for a heading but here would offer actions on an order not yet known.
      if (this.orderInfo.status === undefined) return [];
      return actionsOf(
        {
          status: this.orderInfo.status,
          order_type: this.orderInfo.order_type ?? 0,
          is_virtual: this.orderInfo.is_virtual ?? 0,
          orderProduct: this.cartInfo,
        },
        this.isTimePay,
      );
    },
    act(a: OrderAction): unknown {
      // Record over OrderAction makes the compiler refuse an action that has no handler. The
      // entries are arrow functions, so building the table runs nothing and this stays the page.
      const run: Record<OrderAction, () => unknown> = {
        cancel: () => this.cancelOrder(),
        payBalance: () => this.payBalance(),
        leaveGroup: () => this.getCombinationRemove(),
        joinGroup: () => this.goJoinPink(),
        refund: () => this.allRefund(),
        confirm: () => this.confirmOrder(),
        delete: () => this.delOrder(),
        again: () => this.goOrderConfirm(),
      };
      return run[a]();
    },
    lineReview(l: Line) {
      // The bare name is the imported function, not this method, so there is no recursion. In
      // status 2 a line with 3 bought and 1 refunded gives 'evaluate', with 3 refunded null; a
      // line with is_reply gives 'done' in any status.
      return lineReview(this.orderInfo.status, l);
    },
    /** 评价: the review of one received line. */
    evaluate(l: Line): void {
      void this.$nav.navigateTo(reviewUrl(l));
    },
    /** Refund: an order not handed over yet (or a course) goes straight to the lines; others choose the service first. */
    allRefund(): Promise<void> {
      const o = this.orderInfo;
      // Status 0, or any status with is_virtual set, opens refund/index with refund_type=1 already
      // chosen. Status 1 with is_virtual 0 opens refund/select, whose address carries no
      // refund_type.
      const url =
        o.status === 0 || o.is_virtual
          ? `/pages/users/refund/index?order_id=${o.order_id}&refund_type=1&type=2&order_type=${o.order_type}`
          : `/pages/users/refund/select?order_id=${o.order_id}&type=2&order_type=${o.order_type}`;
      return this.openSubcribe(url);
    },
    // The refund page opens after the subscribe request has resolved. If it rejects, the loading
    // sign is taken down and the buyer stays on the order.
    async openSubcribe(url: string): Promise<void> {
      this.$platform.ui.showLoading('正在加载');
      try {
        await this.$api.openOrderRefundSubscribe();
      } catch {
        this.$platform.ui.hideLoading();
        return;
      }
      this.$platform.ui.hideLoading();
      void this.$nav.navigateTo(url);
    },
    /** 退出拼团 leaves the group of this very order, which alone is paid back. */
    async getCombinationRemove(): Promise<void> {
      try {
        // The group is taken from the first line's activity_id, or 0 when there are no lines.
        // order_id goes out as a number, although the page's own fallback from the query is a
        // string.
        const res = await this.$api.postCombinationRemove({
          group_buying_id: this.cartInfo[0]?.activity_id ?? 0,
          order_id: Number(this.orderInfo.order_id ?? this.order_id),
        });
        this.$util.Tips({ title: res.message }, { tab: 3, url: 1 });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    goJoinPink(): void {
      void this.$nav.navigateTo(`/pages/activity/combination_status/index?id=${this.cartInfo[0]?.activity_id ?? ''}`);
    },
    goGoodCall(): void {
      void this.$nav.navigateTo(
        `/pages/chat/customer_list/chat?mer_id=${this.orderInfo.mer_id}&uid=${this.$store.uid}&order_id=${this.order_id}`,
      );
    },
    /** Dials the institution. */
    call(): void {
      const phone = this.orderInfo.merchant?.service_phone;
      if (!phone) return void this.$util.Tips({ title: '暂无联系电话' });
      this.$platform.system.makePhoneCall(phone);
    },
    /** Dials the pickup point. */
    makePhone(): void {
      const phone = this.orderInfo.take.mer_take_phone;
      if (!phone) return void this.$util.Tips({ title: '暂无联系电话' });
      this.$platform.system.makePhoneCall(phone);
    },
    /** Dials whoever delivers the order. */
    goTel(): void {
      if (this.orderInfo.delivery_id) this.$platform.system.makePhoneCall(this.orderInfo.delivery_id);
    },
    showMaoLocation(): void {
      const [lat, long] = this.orderInfo.take.mer_take_location ?? [];
      // A missing location becomes an empty array, so both parts are undefined. null is tested
      // separately because Number(null) is 0 and would open the map at a wrong place; a real
      // coordinate of 0 passes.
      if (lat === undefined || long === undefined || lat === null || long === null) {
        this.$util.Tips({ title: '请设置允许商城访问您的位置！' });
        return;
      }
      this.$platform.maps.open({
        latitude: Number(lat),
        longitude: Number(long),
        name: this.orderInfo.take.mer_take_name ?? '',
        address: this.orderInfo.take.mer_take_address ?? '',
      });
    },
    async copy(): Promise<void> {
      await this.$platform.system.setClipboard(this.orderInfo.order_sn ?? '');
      this.$util.Tips({ title: '复制成功' });
    },
    /** The sheet for a presale's balance. */
    payBalance(): void {
      const p = this.orderInfo.presellOrder;
      if (!p) return;
      // Set before pay_open, so the page already says which payment is meant when the sheet opens.
      // The amount is the presale record's pay_price, not the order's.
      this.payOperation = 'presellOrderPay';
      this.pay_open(this.order_id, p.pay_price);
    },
    pay_complete(): Promise<void> {
      closeSheet(this);
      return this.getOrderInfo();
    },
    async goOrderConfirm(): Promise<void> {
      try {
        // Buying again sends every line with its former sku and quantity. The backend answers with
        // new cart ids, which the confirm page receives joined: 12 and 15 become cartId=12,15.
        const res = await this.$api.orderAgain({
          data: this.cartInfo.map((l) => ({
            product_id: l.product_id,
            product_attr_unique: l.product_sku,
            cart_num: l.product_num,
          })),
        });
        void this.$nav.navigateTo(`/pages/users/order_confirm/index?cartId=${res.data.cart_id.join(',')}`);
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    async confirmOrder(): Promise<void> {
      if (
        !(await this.$platform.ui.modal({ title: '确认收货', content: '为保障权益，请收到货确认无误后，再确认收货' }))
      )
        return;
      // A refusal in the dialog has returned by now, so no request is sent without consent. A
      // failed request returns as well, which keeps the success message and the reload for a
      // receipt the backend accepted.
      try {
        await this.$api.orderTake(this.order_id);
      } catch (e) {
        this.$util.Tips({ title: String(e) });
        return;
      }
      this.$util.Tips({ title: '操作成功', icon: 'success' }, () => void this.getOrderInfo());
    },
    async delOrder(): Promise<void> {
      try {
        await this.$api.orderDel(this.order_id);
        this.$util.Tips({ title: '删除成功', icon: 'success' }, { tab: 3, url: 1 });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    async cancelOrder(): Promise<void> {
      if (!(await this.$platform.ui.modal({ title: '提示', content: '确认取消该订单?' }))) return;
      try {
        // The same orderDel request as in delOrder, but sent after a question, and the message
        // shown is the backend's own.
        const res = await this.$api.orderDel(this.orderInfo.order_id ?? this.order_id);
        this.$util.Tips({ title: res.message }, { tab: 3, url: 1 });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    getPhotoClickIdx(urls: string[], index: number): void {
      this.$platform.ui.previewImage(urls, index);
    },
  },
});
