import type { CentreCoupon, CouponCentreQuery } from '@soravel/contract/coupon';
import { definePage } from '@/runtime/page.ts';
import { pagedList, type PageOutcome } from '@/kit/paged-list.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { thresholdText as threshold } from '@/components/coupon-card/index.ts';

const coupons = pagedList({ list: 'list', page: 'page', loading: 'loading', end: 'loaded' });

/** The filter tabs by coupon type code; -1 is every type. */
export const TYPES = [
  { type: -1, name: '全部' },
  { type: 10, name: '通用券' },
  { type: 11, name: '品类券' },
  { type: 12, name: '跨店券' },
  { type: 0, name: '店铺券' },
] as const;

const LABELS: Record<number, string> = { 0: '店铺券', 1: '商品券', 10: '通用券', 11: '品类券', 12: '跨店券' };
/** The label of a coupon's type. */
export const typeLabel = (type: number) => LABELS[type] ?? '优惠券';

/** "无使用门槛" for no threshold, else "满" + amount + "元可用"; amounts without trailing zeros. */
export const priceText = (yuan: string) => String(Number(yuan));
export const thresholdText = (minPrice: string) => threshold(minPrice, priceText(minPrice));

/** 福利: coupons anyone can claim, by type; a claimed one leads to the goods it applies to. */
export default definePage({
  data: () => ({
    type: -1 as CouponCentreQuery['type'],
    ...coupons.data<CentreCoupon>(),
    ...authorizeData(),
  }),
  async onLoad(): Promise<void> {
    await this.getList();
  },
  async onShow(): Promise<void> {
    await this.authCheck();
  },
  async onReachBottom(): Promise<void> {
    await this.getList();
  },
  methods: {
    ...authorizeMethods,
    /** After a sign-in the list says again which coupons the user holds. */
    async onLoadFun(): Promise<void> {
      coupons.reset(this);
      await this.getList();
    },
    getList(): Promise<PageOutcome> {
      return coupons.next(this, (p) => this.$api.couponCentre({ type: this.type, ...p }).then((r) => r.data));
    },
    async statusClick(type: CouponCentreQuery['type']): Promise<void> {
      if (type === this.type) return;
      this.type = type;
      coupons.reset(this);
      await this.getList();
    },
    /** Coupons without goods are never shown. */
    shown(): CentreCoupon[] {
      return this.list.filter((c) => c.ProductLst.length > 0);
    },
    async receiveCoupon(c: CentreCoupon): Promise<void> {
      if (c.issue) return;
      if (!this.$store.isLogin) return this.openAuth();
      try {
        const res = await this.$api.receiveCoupon({ coupon_id: c.coupon_id });
        c.issue = true;
        this.$util.Tips({ title: res.message || '领取成功' });
      } catch (e) {
        // Held already (another device): the button says so from now on.
        if (String(e) === '已领取过该优惠券') c.issue = true;
        this.$util.Tips({ title: String(e) });
      }
    },
    use(c: CentreCoupon): Promise<void> {
      // The school's id lets the goods page name the coupon it lists goods for.
      return this.$nav.navigateTo(
        `/pages/columnGoods/goods_coupon_list/index?coupon_id=${c.coupon_id}&mer_id=${c.mer_id}`,
      );
    },
  },
});
