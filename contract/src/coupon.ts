import { Type, type Static } from 'typebox';
import { Id, Money, PageQuery } from './envelope.ts';

/** A coupon an institution hands out, as its storefront lists it. */
export const CouponEntry = Type.Object({
  coupon_id: Type.Integer(),
  /** The caller has received it already. */
  issue: Type.Boolean(),
  coupon_price: Money,
  use_min_price: Money,
  /** 0 store coupon, other values: goods coupon (for the products linked to it only). */
  type: Type.Integer(),
  title: Type.String(),
  /** 1: valid between the two times; 0: valid for `coupon_time` days after receiving. */
  coupon_type: Type.Integer(),
  /** Epoch seconds; 0 when `coupon_type` is 0. */
  use_start_time: Type.Integer(),
  use_end_time: Type.Integer(),
  coupon_time: Type.Integer(),
});
export type CouponEntry = Static<typeof CouponEntry>;

/** An institution's coupons; with `product_id`, only those a buyer of that product can use (store coupons and its product coupons). */
export const StoreCouponsQuery = Type.Object({ mer_id: Id, product_id: Type.Optional(Id) });
export type StoreCouponsQuery = Static<typeof StoreCouponsQuery>;

export const CouponList = Type.Array(CouponEntry);

export const ReceiveCouponBody = Type.Object({ coupon_id: Id });
export type ReceiveCouponBody = Static<typeof ReceiveCouponBody>;

export const ReceivedCoupon = Type.Object({
  coupon_id: Type.Integer(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
});
export type ReceivedCoupon = Static<typeof ReceivedCoupon>;

/** 0 usable, 1 used, 2 expired. */
export const MyCouponsQuery = Type.Object({
  status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { default: 0 }),
  ...PageQuery.properties,
});
export type MyCouponsQuery = Static<typeof MyCouponsQuery>;

/** A coupon the user holds, with the institution it is good at. */
export const MyCoupon = Type.Object({
  id: Type.Integer(),
  coupon_id: Type.Integer(),
  title: Type.String(),
  coupon_price: Money,
  use_min_price: Money,
  type: Type.Integer(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  status: Type.Integer(),
  mer_id: Type.Integer(),
  mer_name: Type.String(),
});
export type MyCoupon = Static<typeof MyCoupon>;
export const MyCoupons = Type.Array(MyCoupon);

/** The coupon centre's filter: -1 every type, 0 store coupons, 10 general, 11 category, 12 cross-store. */
export const CouponCentreQuery = Type.Object({
  type: Type.Union([Type.Literal(-1), Type.Literal(0), Type.Literal(10), Type.Literal(11), Type.Literal(12)], {
    default: -1,
  }),
  ...PageQuery.properties,
});
export type CouponCentreQuery = Static<typeof CouponCentreQuery>;

/** A coupon of the centre with a few of the goods it applies to. */
export const CentreCoupon = Type.Object({
  coupon_id: Type.Integer(),
  title: Type.String(),
  create_time: Type.String(),
  type: Type.Integer(),
  coupon_price: Money,
  use_min_price: Money,
  /** The caller holds it already. */
  issue: Type.Boolean(),
  mer_id: Type.Integer(),
  mer_name: Type.String(),
  ProductLst: Type.Array(Type.Object({ product_id: Type.Integer(), image: Type.String(), store_name: Type.String() })),
});
export type CentreCoupon = Static<typeof CentreCoupon>;
export const CentreCoupons = Type.Array(CentreCoupon);

/**
 * A coupon a school creates. A product coupon (`type` 1) is for the products chosen
 * here only; a store coupon (`type` 0) for every good of the school. Validity: a
 * number of days after receiving (`coupon_type` 0) or a fixed period (1).
 */
export const CouponCreateBody = Type.Object({
  mer_id: Id,
  title: Type.String({ minLength: 1, maxLength: 30 }),
  coupon_price: Money,
  use_min_price: Type.Optional(Money),
  type: Type.Union([Type.Literal(0), Type.Literal(1)]),
  product_ids: Type.Optional(Type.Array(Id, { maxItems: 50 })),
  coupon_type: Type.Union([Type.Literal(0), Type.Literal(1)]),
  coupon_time: Type.Optional(Type.Integer({ minimum: 1, maximum: 365 })),
  use_start_time: Type.Optional(Type.Integer({ minimum: 0, maximum: 4102444800 })),
  use_end_time: Type.Optional(Type.Integer({ minimum: 0, maximum: 4102444800 })),
  /** How many may be handed out; -1 without a limit. */
  total_count: Type.Optional(Type.Integer({ minimum: -1, maximum: 1000000 })),
});
export type CouponCreateBody = Static<typeof CouponCreateBody>;
export const CouponCreated = Type.Object({ coupon_id: Type.Integer() });

export const MerCouponsQuery = Type.Object({ mer_id: Id, ...PageQuery.properties });
export type MerCouponsQuery = Static<typeof MerCouponsQuery>;
/** A school's own coupon as its staff list it, with the products a product coupon is for. */
export const MerCoupon = Type.Object({
  coupon_id: Type.Integer(),
  title: Type.String(),
  type: Type.Integer(),
  coupon_price: Money,
  use_min_price: Money,
  coupon_type: Type.Integer(),
  coupon_time: Type.Integer(),
  use_start_time: Type.Integer(),
  use_end_time: Type.Integer(),
  remain_count: Type.Integer(),
  status: Type.Integer(),
  products: Type.Array(Type.Object({ product_id: Type.Integer(), store_name: Type.String() })),
});
export type MerCoupon = Static<typeof MerCoupon>;
export const MerCoupons = Type.Array(MerCoupon);
