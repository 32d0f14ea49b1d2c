/*
 * Runs the presale page on top of shared activity, selection, share, coupon and sign-in blocks,
 * adding what is particular to product type 2. Loading goes in order: the page is started from its
 * query, the presale record is fetched and its product shown, then the coupons are read. saleRules
 * and shareTarget describe the current sale in the shapes the selection and share blocks define,
 * reading state that the load fills in.
 */
import type { PresellDetail } from '@soravel/contract/activity';
import type { ActivityEntry } from '@soravel/contract/catalogue';
import { nextTick } from 'vue';
import { definePage } from '@/runtime/page.ts';
import { authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { selectionMethods, type SaleRules } from '@/components/product-window/selection.ts';
import { shareMethods, type ShareTarget } from '@/components/product-share/share.ts';
import { couponData, couponMethods } from '@/components/coupon-list-window/coupons.ts';
import { activityUrl, offeredActivities } from '@/components/product-detail/detail.ts';
import {
  activityDetailData,
  activityDetailMethods,
  afterLoad,
  fetchActivity,
  showActivityProduct,
  startActivityPage,
} from '@/pages/activity/_parts/activity-detail.ts';

/** A presale: the product under its presale price (in full, or a deposit then the balance), with the institution's coupons. */
export default definePage({
  data: () => ({
    ...activityDetailData(),
    ...couponData(),
    presellInfo: {} as Partial<PresellDetail>,
    storeSelfMention: 0,
    activity: [] as ActivityEntry[],
    autoplay: false,
  }),

  async onLoad(query): Promise<void> {
    startActivityPage(this, query, 'always');
    await this.getGoodsDetails();
    // Waits until the details have been handled, and is left out for a viewer who is not signed
    // in.
    if (this.$store.isLogin) await this.downloadFilePromotionCode();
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
    ...activityDetailMethods,

    saleRules(): SaleRules {
      // Built anew on each call from presellInfo, which starts as an empty object, so selfCount
      // and presellType are undefined until the record has arrived.
      return { productType: 2, selfCount: this.presellInfo.self_count, presellType: this.presellInfo.presell_type };
    },

    shareTarget(): ShareTarget {
      const s = this.storeInfo;
      // The empty strings stand in for product fields that are not filled yet, so the target has
      // text in each of them.
      return { productType: 2, id: this.id, name: s.store_name ?? '', price: s.price ?? '', image: s.image ?? '' };
    },

    async getGoodsDetails(): Promise<void> {
      const d = await fetchActivity(this, () => this.$api.getPresellProductDetail(this.id));
      // Without a record the page keeps its initial presale data, and neither the coupons nor
      // afterLoad run; onLoad still carries on after this return.
      if (!d) return;
      this.presellInfo = d;
      this.storeSelfMention = d.product.store_self_mention;
      this.activity = offeredActivities(d.product.activity);
      await showActivityProduct(this, d.product);
      // Lets Vue apply the updates caused by the new product before the coupon request begins.
      await nextTick();
      await this.getCouponList();
      afterLoad(this);
    },

    buyNow(): Promise<void> | void {
      return this.goBuy();
    },

    goCustomer(): unknown {
      return this.goCustomerWith('&presellId=');
    },

    /** Hides the poster and its drawing surface. */
    posterImageClose() {
      this.posterImageStatus = false;
      this.canvasStatus = false;
    },

    goActivity(e: ActivityEntry) {
      // An entry without a page address does nothing when tapped.
      const url = activityUrl(e);
      return url ? this.$nav.navigateTo(url) : undefined;
    },

    /** A product of the page: its group-buy's page, or its own details. */
    goDetail(p: { id: number; activity?: { type: number | string; id: number } | null }) {
      // The type may come as a number or as text, so it is made text first: 4 becomes '4'. A
      // product with no activity, or one whose activity has no address, falls through to its own
      // details: id 7 opens /pages/goods_details/index?id=7.
      const url = p.activity ? activityUrl({ type: String(p.activity.type), id: p.activity.id }) : null;
      return this.$nav.redirectTo(url ?? `/pages/goods_details/index?id=${p.id}`);
    },
  },
});
