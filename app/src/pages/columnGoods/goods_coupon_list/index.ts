/*
 * Loads the goods for a coupon id taken from the query, page by page through the shared query
 * methods, and looks up the coupon itself only when an institution id is given too.
 */
import type { CouponEntry } from '@soravel/contract/coupon';
import { definePage } from '@/runtime/page.ts';
import { authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { goodsQueryData, goodsQueryMethods } from '@/pages/columnGoods/_parts/goods-query.ts';

/** The goods a coupon can be used for (every good of its institution). */
export default definePage({
  data: () => ({ ...goodsQueryData(0), couponInfo: null as CouponEntry | null }),

  async onLoad(query): Promise<void> {
    this.domain = this.$config.HTTP_REQUEST_URL;
    this.where.coupon_id = Number(query.coupon_id) || 0;
    const merId = Number(query.mer_id) || 0;
    if (merId) {
      // A failed request counts as an empty list, so couponInfo stays null and the goods below are
      // still loaded.
      const list = (await this.$api.storeCoupons({ mer_id: merId }).catch(() => ({ data: [] as CouponEntry[] }))).data;
      this.couponInfo = list.find((c) => c.coupon_id === this.where.coupon_id) ?? null;
    }
    await this.getProductList();
  },

  async onReachBottom(): Promise<void> {
    await this.getProductList();
  },

  methods: {
    ...goodsQueryMethods,
    ...authorizeMethods,
    onLoadFun(): Promise<void> {
      return this.resetList();
    },
  },
});
