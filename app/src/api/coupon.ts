import type { Envelope, Request } from '@/kit/request.ts';
import type { CouponEntry, MyCoupon, ReceivedCoupon } from '@soravel/contract/coupon';

/** Coupons: reading an institution's needs no login; receiving one does. */
export default (r: Request) => ({
  storeCoupons: (p: { mer_id: number }): Promise<Envelope<CouponEntry[]>> => r.get('api/storeCoupons', p, { noAuth: true }),
  myCoupons: (p: { status: number; page: number; limit: number }): Promise<Envelope<MyCoupon[]>> => r.get('api/myCoupons', p),
  receiveCoupon: (p: { coupon_id: number }): Promise<Envelope<ReceivedCoupon>> => r.post('api/receiveCoupon', p),
});
