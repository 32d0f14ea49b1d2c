import type { Ask, Request } from '@/kit/request.ts';
import type {
  CentreCoupon,
  CouponCentreQuery,
  CouponCreateBody,
  MerCoupon,
  MerCouponsQuery,
  CouponEntry,
  MyCoupon,
  MyCouponsQuery,
  ReceiveCouponBody,
  ReceivedCoupon,
  StoreCouponsQuery,
} from '@soravel/contract/coupon';

/** Coupons: reading an institution's needs no login; receiving one does. */
export default (r: Request) => ({
  storeCoupons: (p: StoreCouponsQuery) => r.get<CouponEntry[]>('api/storeCoupons', p, { noAuth: true }),
  couponCentre: (p: Ask<CouponCentreQuery>) => r.get<CentreCoupon[]>('api/couponCentre', p, { noAuth: true }),
  myCoupons: (p: Ask<MyCouponsQuery>) => r.get<MyCoupon[]>('api/myCoupons', p),
  receiveCoupon: (p: ReceiveCouponBody) => r.post<ReceivedCoupon>('api/receiveCoupon', p),
  /** A school's staff: their coupons, and a new one (a product coupon names its products). */
  merCouponList: (p: Ask<MerCouponsQuery>) => r.get<MerCoupon[]>('api/merCouponList', p),
  couponCreate: (p: CouponCreateBody) => r.post<{ coupon_id: number }>('api/couponCreate', p),
});
