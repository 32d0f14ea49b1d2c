import type { MyCoupon } from '@soravel/contract/coupon';
import { definePage } from '@/runtime/page.ts';
import { ownList, ownListHooks } from '@/kit/paged-list.ts';
import { couponDate } from '@/components/coupon-card/index.ts';

export const TABS = [
  { status: 0, name: '可使用' },
  { status: 1, name: '已使用' },
  { status: 2, name: '已过期' },
] as const;

/** The coupons the user holds, by state; a usable one leads to its institution's goods. */
export default definePage({
  data: () => ({
    status: 0 as 0 | 1 | 2,
    ...ownList.data<MyCoupon>(),
  }),
  ...ownListHooks,
  methods: {
    getList() {
      const status = this.status;
      return ownList.next(this, (p) => this.$api.myCoupons({ status, ...p }).then((r) => r.data));
    },
    /** Another tab starts its list over; an answer for the tab the user left is dropped. */
    async switchTab(status: 0 | 1 | 2) {
      if (status === this.status) return;
      this.status = status;
      ownList.reset(this);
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
