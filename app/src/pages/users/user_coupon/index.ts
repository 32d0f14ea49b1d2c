import type { MyCoupon } from '@soravel/contract/coupon';
import { definePage } from '@/runtime/page.ts';
import { loadNextPage, ownListHooks, pagedData } from '@/kit/paged-list.ts';
import { couponDate } from '@/components/coupon-card/format.ts';

export const TABS = [
  { status: 0, name: '可使用' },
  { status: 1, name: '已使用' },
  { status: 2, name: '已过期' },
] as const;

/** The coupons the user holds, by state; a usable one leads to its institution's goods. */
export default definePage({
  data: () => ({
    status: 0 as 0 | 1 | 2,
    ...pagedData<MyCoupon>(),
  }),
  ...ownListHooks,
  methods: {
    getList() {
      // An answer for a tab the user already left is dropped.
      const status = this.status;
      return loadNextPage(this, (p) => this.$api.myCoupons({ status, ...p }), () => status === this.status);
    },
    async switchTab(status: 0 | 1 | 2) {
      if (status === this.status) return;
      Object.assign(this, { status, ...pagedData<MyCoupon>() });
      await this.getList();
    },
    validity(c: MyCoupon) {
      return `${couponDate(c.start_time)}-${couponDate(c.end_time)}`;
    },
    use(c: MyCoupon) {
      if (this.status !== 0) return;
      return this.$nav.navigateTo(`/pages/store/home/shangpin?id=${c.mer_id}`);
    },
  },
});
