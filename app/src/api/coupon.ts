import type { Calls } from '@/kit/request.ts';

const open = { noAuth: true };

/** Coupons: reading an institution's needs no login; receiving one does. */
export default (r: Calls) => ({
  storeCoupons: r.read('/api/storeCoupons', open),
  couponCentre: r.read('/api/couponCentre', open),
  myCoupons: r.read('/api/myCoupons'),
  receiveCoupon: r.write('/api/receiveCoupon'),
  /** A school's staff: their coupons, and a new one (a product coupon names its products). */
  merCouponList: r.read('/api/merCouponList'),
  couponCreate: r.write('/api/couponCreate'),
});
