import type { Envelope, Request } from '../kit/request.ts';
import type { CouponEntry, ReceivedCoupon } from '@soravel/contract/coupon';

/** Coupons: reading an institution's needs no login; receiving one does. */
export default (r: Request) => ({
  storeCoupons: (p: { mer_id: number }): Promise<Envelope<CouponEntry[]>> => r.get('api/storeCoupons', p, { noAuth: true }),
  receiveCoupon: (p: { coupon_id: number }): Promise<Envelope<ReceivedCoupon>> => r.post('api/receiveCoupon', p),
});
