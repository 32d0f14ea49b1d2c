/*
 * Describes, as TypeBox schemas, what the desk console and the backend exchange about stores,
 * daily figures, reviews, coupons and staff. The schema and the static type derived from it share
 * a name, so one import serves both run-time checks and typing. Requests name the store by
 * `mer_id`, which a client gets from the ConsoleStore entries. Lists take flat paging fields from
 * PageQuery and answer with `list` and `count`, and the ids found there go back in the reply,
 * status and staff bodies.
 */
import { Type, type Static } from 'typebox';
import { Id, Money, PageQuery } from './envelope.ts';

/**
 * The school's desk console: what the web back office adds to the app's operations
 * (products, orders, refunds and chat use the app's own).
 */

/** A store the signed-in user serves, with the rights of their staff record. */
export const ConsoleStore = Type.Object({
  mer_id: Type.Integer(),
  mer_name: Type.String(),
  mer_avatar: Type.String(),
  mer_state: Type.Integer(),
  /** 1: the institution is frozen by the platform. */
  frozen: Type.Integer(),
  is_owner: Type.Integer(),
  is_verify: Type.Integer(),
  is_manage: Type.Integer(),
  is_goods: Type.Integer(),
  is_finance: Type.Integer(),
});
export type ConsoleStore = Static<typeof ConsoleStore>;
export const ConsoleStores = Type.Array(ConsoleStore);
export type ConsoleStores = Static<typeof ConsoleStores>;

export const StoreQuery = Type.Object({ mer_id: Id });
export type StoreQuery = Static<typeof StoreQuery>;

/** One day of the overview's charts. */
export const DayFigures = Type.Object({
  date: Type.String(),
  paid: Money,
  orders: Type.Integer(),
  refunds: Money,
});
export type DayFigures = Static<typeof DayFigures>;

/**
 * The schema does not fix the length of `days`, so today is best read as the last entry and not as
 * index 29.
 */
export const Overview = Type.Object({
  /** The last 30 days, oldest first; the last entry is today. */
  days: Type.Array(DayFigures),
  waiting: Type.Object({ verify: Type.Integer(), aftersale: Type.Integer(), unread: Type.Integer() }),
});
export type Overview = Static<typeof Overview>;

/**
 * `replied` and `keyword` carry a plain `default`, which the static type does not show, so `Sent`
 * still asks callers for them; `page` and `limit` are wrapped in Defaulted and may be left out.
 * Spreading the properties keeps paging beside the filters instead of nested under a key.
 */
export const ReviewQuery = Type.Object({
  mer_id: Id,
  /** all, or only the reviews without an answer yet */
  replied: Type.Union([Type.Literal('all'), Type.Literal('no'), Type.Literal('yes')], { default: 'all' }),
  keyword: Type.String({ maxLength: 50, default: '' }),
  ...PageQuery.properties,
});
export type ReviewQuery = Static<typeof ReviewQuery>;

export const StoreReview = Type.Object({
  reply_id: Type.Integer(),
  product_id: Type.Integer(),
  store_name: Type.String(),
  nickname: Type.String(),
  product_score: Type.Integer(),
  service_score: Type.Integer(),
  comment: Type.String(),
  pics: Type.Array(Type.String()),
  sku: Type.String(),
  merchant_reply_content: Type.String(),
  created_at: Type.Integer(),
});
export type StoreReview = Static<typeof StoreReview>;
export const StoreReviews = Type.Object({ list: Type.Array(StoreReview), count: Type.Integer() });
export type StoreReviews = Static<typeof StoreReviews>;

/**
 * `reply_id` is the id of the review itself, as StoreReview lists it. Empty content is refused,
 * but a single space passes.
 */
export const ReviewReplyBody = Type.Object({
  mer_id: Id,
  reply_id: Id,
  content: Type.String({ minLength: 1, maxLength: 500 }),
});
export type ReviewReplyBody = Static<typeof ReviewReplyBody>;

export const StoreCoupon = Type.Object({
  coupon_id: Type.Integer(),
  title: Type.String(),
  coupon_price: Money,
  use_min_price: Money,
  /** 1 fixed period, 0 a number of days after receiving. */
  coupon_type: Type.Integer(),
  use_start_time: Type.Integer(),
  use_end_time: Type.Integer(),
  coupon_time: Type.Integer(),
  /** -1 without a limit. */
  remain_count: Type.Integer(),
  received: Type.Integer(),
  /** 1 handed out, 0 paused, 2 ended. */
  status: Type.Integer(),
  created_at: Type.Integer(),
});
export type StoreCoupon = Static<typeof StoreCoupon>;
export const StoreCoupons = Type.Object({ list: Type.Array(StoreCoupon), count: Type.Integer() });
export type StoreCoupons = Static<typeof StoreCoupons>;
export const StoreCouponQuery = Type.Object({ mer_id: Id, ...PageQuery.properties });
export type StoreCouponQuery = Static<typeof StoreCouponQuery>;

/**
 * Looser than Money, to suit typed amounts: '5', '5.5' and '5.50' pass, while '-5', '5.', '.5' and
 * '12345678' do not. The largest value is 9999999.99 and '0' is accepted. StoreCoupon answers with
 * Money, which needs exactly two places, so '5' has to become '5.00' before it is listed.
 */
const Yuan = Type.String({ pattern: '^\\d{1,7}(\\.\\d{1,2})?$' });
/**
 * Fields are checked one by one: `coupon_type` 1 with both times left at 0 passes, and so does an
 * end before the start. The upper limit on the times refuses milliseconds, since 1700000000000 is
 * above 4102444800. coupon.ts exports a different body under this same name, so check which module
 * an import comes from.
 */
export const CouponCreateBody = Type.Object({
  mer_id: Id,
  title: Type.String({ minLength: 1, maxLength: 40 }),
  coupon_price: Yuan,
  use_min_price: Yuan,
  coupon_type: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** Fixed period: seconds since the epoch. */
  use_start_time: Type.Integer({ minimum: 0, maximum: 4102444800, default: 0 }),
  use_end_time: Type.Integer({ minimum: 0, maximum: 4102444800, default: 0 }),
  /** Days after receiving. */
  coupon_time: Type.Integer({ minimum: 0, maximum: 3650, default: 0 }),
  /** -1 without a limit. */
  remain_count: Type.Integer({ minimum: -1, maximum: 1000000 }),
});
export type CouponCreateBody = Static<typeof CouponCreateBody>;

/**
 * The caller names a step, not the number StoreCoupon reports as `status`; sending 0, 1 or 2 here
 * is refused.
 */
export const CouponStatusBody = Type.Object({
  mer_id: Id,
  coupon_id: Id,
  action: Type.Union([Type.Literal('pause'), Type.Literal('resume'), Type.Literal('end')]),
});
export type CouponStatusBody = Static<typeof CouponStatusBody>;

/**
 * Spread into StaffMember, StaffAddBody and StaffUpdateBody, so a right added here reaches all
 * three. ConsoleStore lists the same rights by hand and needs its own edit.
 */
export const Rights = Type.Object({
  is_verify: Type.Union([Type.Literal(0), Type.Literal(1)]),
  is_manage: Type.Union([Type.Literal(0), Type.Literal(1)]),
  is_goods: Type.Union([Type.Literal(0), Type.Literal(1)]),
  is_finance: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type Rights = Static<typeof Rights>;

export const StaffMember = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  nickname: Type.String(),
  phone: Type.String(),
  is_owner: Type.Integer(),
  ...Rights.properties,
  created_at: Type.Integer(),
});
export type StaffMember = Static<typeof StaffMember>;
export const StaffList = Type.Array(StaffMember);
export type StaffList = Static<typeof StaffList>;

/**
 * The phone is exactly 11 digits starting with 1; spaces or a country prefix fail the pattern.
 */
export const StaffAddBody = Type.Object({
  mer_id: Id,
  phone: Type.String({ pattern: '^1\\d{10}$' }),
  ...Rights.properties,
});
export type StaffAddBody = Static<typeof StaffAddBody>;
/**
 * No right is optional, so an update carries the full set of four, including the unchanged ones.
 * `is_owner` is not among them, as it sits outside Rights.
 */
export const StaffUpdateBody = Type.Object({ mer_id: Id, id: Id, ...Rights.properties });
export type StaffUpdateBody = Static<typeof StaffUpdateBody>;
export const StaffRemoveBody = Type.Object({ mer_id: Id, id: Id });
export type StaffRemoveBody = Static<typeof StaffRemoveBody>;
