/*
 * Loads one product by the id in the query and spreads the answer over page fields that the view
 * draws. Choice, sharing, coupons and login come as data and method sets from shared parts, all
 * working on the same page instance, so their fields and the ones declared here share one
 * namespace. Opening the page runs `getGoodsDetails`, which fills the fields, makes the default
 * choice, lifts the skeleton and then asks for the cart count and coupons. A login through the
 * prompt repeats that load, since parts of the answer depend on the user.
 */
import type { ActivityEntry, DiscountPackage, ProductRecord, Reply } from '@soravel/contract/catalogue';
import { nextTick } from 'vue';
import { definePage } from '@/runtime/page.ts';
import { resolveImageUrl } from '@/utils/picture.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { selectionData, selectionMethods, type SaleRules } from '@/components/product-window/selection.ts';
import { shareData, shareMethods, type ShareTarget } from '@/components/product-share/share.ts';
import { couponData, couponMethods } from '@/components/coupon-list-window/coupons.ts';
import { activityUrl, coverAndGallery, offeredActivities } from '@/components/product-detail/detail.ts';
import { detailMethods, refusedDetail } from '@/components/product-detail/page.ts';

export const CART_PAGE = '/pages/order_addcart/order_addcart';

/** The goods details page: one product with its choice, purchase, collection, sharing and institution. */
export default definePage({
  // `storeInfo` starts as an empty object, which is why the methods below read it with `?.` and
  // `??`: they can run before the product has arrived.
  data: () => ({
    id: 0 as number,
    currSpid: '' as string,
    storeInfo: {} as Partial<ProductRecord>,
    baomingxinxi: [] as ProductRecord['baomingxinxi'],
    videoCoverImg: '',
    activity: [] as ActivityEntry[],
    shipping: '',
    shippingValue: '',
    guarantee: [] as ProductRecord['guaranteeTemplate'],
    comboList: [] as DiscountPackage[],
    comboTotal: 0,
    replyCount: 0,
    replyChance: '' as string,
    reply: [] as Reply[],
    description: null as ProductRecord['content'] | null,
    arrival_notice: false,
    sharePacket: { max: '', min: '', priceName: '', isState: true },
    H5ShareBox: false,
    weixinStatus: false,
    showSkeleton: true,
    isNodes: 0,
    statusBarHeight: '0',
    height: 0,
    scrollTop: 0,
    hide_mer_status: 0,
    shenhe: 0,
    uid: 0,
    /** The freight, guarantee and package sheets. */
    shipSheet: false,
    guaranteeSheet: false,
    comboSheet: false,
    ...selectionData(),
    ...shareData(),
    ...couponData(),
    ...authorizeData(),
  }),

  async onLoad(query) {
    this.id = Number(query.id) || 0;
    // A referrer id goes both to the cache under `spread` and to this page; without one in the
    // query, an earlier cached value stays untouched.
    if (query.spid) {
      this.$cache.set('spread', query.spid);
      this.currSpid = query.spid;
    }
    const info = this.$platform.system.info();
    this.statusBarHeight = String(info.statusBarHeight);
    this.height = info.windowHeight;
    this.hide_mer_status = this.$store.configMap.hide_mer_status;
    this.uid = this.$store.uid;
    // Not awaited, so the product doesn't wait for the flag; a failed request leaves `shenhe` at
    // 0.
    this.$api.shenhe().then(
      (r: { data: { shenhe: number } }) => {
        this.shenhe = r.data.shenhe;
      },
      () => {},
    );
    await this.getGoodsDetails();
    if (this.$store.isLogin) {
      // The visit is recorded in the background and a failure is swallowed, while the code picture
      // is awaited after the product.
      this.$api.getHistory(this.id).catch(() => {});
      await this.downloadFilePromotionCode();
    }
  },

  async onShow(): Promise<void> {
    await this.authCheck();
  },

  onReady() {
    this.isNodes += 1;
  },

  methods: {
    ...selectionMethods,
    ...shareMethods,
    ...couponMethods,
    ...authorizeMethods,
    ...detailMethods,

    saleRules(): SaleRules {
      return { productType: 0 };
    },

    // The fallbacks to empty text keep the target complete even while `storeInfo` is still empty.
    shareTarget(): ShareTarget {
      const s = this.storeInfo;
      return { productType: 0, id: this.id, name: s.store_name ?? '', price: s.price ?? '', image: s.image ?? '' };
    },

    async getGoodsDetails(): Promise<void> {
      let p: ProductRecord;
      try {
        p = (await this.$api.getProductDetail(this.id)).data;
      } catch (msg) {
        // Leaves before any field is written, so a refused reload keeps the product that was
        // already shown.
        refusedDetail(this, msg);
        return;
      }
      // The first picture (or the video's cover) is the largest thing on the first screen: fetched before the page is drawn.
      if (p.slider_image[0]) this.$platform.ui.prefetchPicture?.(resolveImageUrl(p.slider_image[0]));
      // Splits the raw pictures into the video's cover and the gallery; `storeInfo` below carries
      // the gallery in place of the raw `slider_image`.
      const { videoCoverImg, slider_image } = coverAndGallery(p.slider_image, p.video_link);
      this.videoCoverImg = videoCoverImg;
      this.storeInfo = { ...p, slider_image };
      this.baomingxinxi = p.baomingxinxi;
      this.activity = offeredActivities(p.activity);
      this.shipping = p.temp.info;
      this.shippingValue = p.temp.name;
      this.guarantee = p.guaranteeTemplate;
      this.comboList = p.comboList;
      this.comboTotal = p.comboTotal;
      this.replyCount = p.replayData.count;
      this.replyChance = p.replayData.rate;
      this.reply = p.topReply ? [p.topReply] : [];
      this.description = p.content;
      this.arrival_notice = p.arrival_notice;
      // Spreads the old packet first so that `isState`, which `boxStatus` sets, survives a reload
      // after login.
      this.sharePacket = { ...this.sharePacket, max: p.max_extension, min: p.min_extension, priceName: p.priceName };
      // Copies each group one level deep, so fields added or changed on a group don't reach the
      // response object; nested values are still shared.
      this.attr.productAttr = p.attr.map((g) => ({ ...g }));
      this.productValue = p.sku;
      // Takes no arguments and works from page state, so `attr.productAttr` and `productValue`
      // have to be set before it.
      this.DefaultSelect();
      // The skeleton goes once the product is drawn; the badge and the coupons fill in after.
      await nextTick();
      this.showSkeleton = false;
      await Promise.all([this.getCartCount(), this.getCouponList()]);
    },

    /**
     * The price line: the chosen variant's price and market price; with none chosen,
     * the lowest price as a "from" price when the specifications differ.
     */
    headline(): { price: string; otPrice: string; from: boolean } {
      // A market price of 0 is one the school never set: it is not shown.
      const market = (text: string | undefined) => (Number(text) > 0 ? (text ?? '') : '');
      // A variant counts as chosen only when the text is exactly this one and `attrValue` is a key
      // of `productValue`; otherwise the "from" branch below applies.
      const chosen = this.attrTxt === '已选择' ? this.productValue[this.attrValue] : undefined;
      if (chosen) return { price: chosen.price, otPrice: market(chosen.ot_price), from: false };
      // Compares as numbers, so "99.0" and "99.00" are one price and `from` is false; "99.00" and
      // "129.00" make two and `from` is true. Without variants the set is empty and `from` is
      // false.
      const prices = new Set(Object.values(this.productValue).map((v) => Number(v.price)));
      return { price: this.storeInfo.price ?? '', otPrice: market(this.storeInfo.ot_price), from: prices.size > 1 };
    },

    /** After a login through the prompt: the product again, with the collection state and the code picture. */
    async onLoadFun(): Promise<void> {
      // `onLoad` copied the uid before the login, so it is read again here.
      this.uid = this.$store.uid;
      await this.getGoodsDetails();
      await this.downloadFilePromotionCode();
    },

    goActivity(e: ActivityEntry) {
      const url = activityUrl(e);
      // An activity without an address is ignored: no navigation, and undefined is returned.
      return url ? this.$nav.navigateTo(url) : undefined;
    },

    openCombo() {
      this.comboSheet = true;
    },

    closeSheets() {
      this.shipSheet = false;
      this.guaranteeSheet = false;
      this.comboSheet = false;
    },

    /** 客服 as a chat with the institution. */
    couponTap2(): Promise<void> | void {
      if (!this.$store.isLogin) {
        this.openAuth();
        return;
      }
      const m = this.storeInfo.merchant;
      return this.$nav.navigateTo(
        `/pages/chat/customer_list/chat?mer_id=${m?.mer_id ?? ''}&uid=${this.$store.uid}&productId=${this.id}`,
      );
    },

    service(): void {
      // With `services_type` 1 the institution is phoned; other values, and a product not loaded
      // yet, lead to the chat, which asks for a login first.
      if (this.storeInfo.merchant?.services_type === 1) this.call();
      else void this.couponTap2();
    },

    goCart() {
      return this.$nav.navigateTo(CART_PAGE);
    },

    /** 进店: the institution's storefront. */
    goStore() {
      return this.$nav.navigateTo(`/pages/store/index?id=${this.storeInfo.merchant?.mer_id ?? ''}`);
    },

    open(url: string) {
      return this.$nav.navigateTo(url);
    },

    arrivalNotice() {
      this.$util.Tips({ title: '到货后将通知您' });
    },

    boxStatus(flag: boolean) {
      // Stored inverted: an open box (true) sets `isState` to false.
      this.sharePacket.isState = !flag;
    },

    scroll(top: number) {
      this.scrollTop = top;
    },
  },
});
