import type { CouponEntry } from '@soravel/contract/coupon';
import { goodsQueryPage } from '@/pages/columnGoods/_parts/goods-query.ts';

/** The goods a coupon can be used for: a product coupon's own products, any of its school's otherwise. */
export default goodsQueryPage({
  layout: 0,
  data: () => ({ couponInfo: null as CouponEntry | null }),
  async open(query) {
    this.where.coupon_id = Number(query.coupon_id) || 0;
    const merId = Number(query.mer_id) || 0;
    if (merId) {
      const list = (await this.$api.storeCoupons({ mer_id: merId }).catch(() => ({ data: [] as CouponEntry[] }))).data;
      this.couponInfo = list.find((c) => c.coupon_id === this.where.coupon_id) ?? null;
    }
  },
});
