/*
 * Declares, as typebox schemas, the requests and answers for group-buys and presales, and derives
 * static types from several of them so that schema and type change together. Detail answers set
 * the activity's own limits and times beside a complete `ProductRecord`, whereas list cards are
 * flat and copy just a few product fields. List queries spread the shared paging properties into
 * their own object, so paging and filter fields sit at one level.
 */
import { Type, type Static } from 'typebox';
import { Defaulted, Id, IdOrZero, Money, PageQuery } from './envelope.ts';
import { ProductRecord } from './catalogue.ts';
import { Person, UserBrief } from './brief.ts';

export const ActivityDetailQuery = Type.Object({ id: Id });

/** An open group of a group-buy. */
export const Pink = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  people: Type.Integer(),
  /** Members so far (the leader included). */
  count: Type.Integer(),
  members: Type.Array(UserBrief),
  /** Epoch seconds the group closes, and the seconds left when answered. */
  stop_time: Type.Integer(),
  remain: Type.Integer(),
});
export type Pink = Static<typeof Pink>;

/**
 * Entries of `groupBuying` hold members with a `uid`; those of `successUser` have a nickname and
 * avatar alone, so they can't be linked to a user's page.
 */
export const CombinationDetail = Type.Object({
  product_group_id: Type.Integer(),
  /** Per-person limit; 0 none. */
  self_count: Type.Integer(),
  people: Type.Integer(),
  start_time: Type.Integer(),
  stop_time: Type.Integer(),
  groupBuying: Type.Array(Pink),
  successUser: Type.Array(Person),
  product: ProductRecord,
});
export type CombinationDetail = Static<typeof CombinationDetail>;

/**
 * Deposit and balance amounts are not here but in the optional `down_price` and `final_price` of
 * each `product.sku` entry. The `final_` times are required integers even when `presell_type` is
 * 1.
 */
export const PresellDetail = Type.Object({
  product_presell_id: Type.Integer(),
  self_count: Type.Integer(),
  /** 1 paid in full, 2 deposit then balance. */
  presell_type: Type.Integer(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  final_start_time: Type.Integer(),
  final_end_time: Type.Integer(),
  delivery_type: Type.Integer(),
  delivery_day: Type.Integer(),
  product: ProductRecord,
});
export type PresellDetail = Static<typeof PresellDetail>;

export const CombinationListQuery = Type.Object({
  /** A product category (top level); "" or 0 = all. */
  store_category_id: Defaulted(Type.Union([IdOrZero, Type.Literal('')], { default: '' })),
  ...PageQuery.properties,
});
export const CombinationCard = Type.Object({
  product_group_id: Type.Integer(),
  product_id: Type.Integer(),
  store_name: Type.String(),
  image: Type.String(),
  price: Money,
  ot_price: Money,
  people: Type.Integer(),
  sales: Type.Integer(),
  stock: Type.Integer(),
  mer_name: Type.String(),
});
export type CombinationCard = Static<typeof CombinationCard>;
export const CombinationList = Type.Object({ list: Type.Array(CombinationCard) });

/** 4 group-buys (the only list the app asks for). */
export const ActivityCategoryQuery = Type.Object({ type: Type.Integer({ minimum: 1, maximum: 4 }) });
export const ActivityCategories = Type.Array(
  Type.Object({ store_category_id: Type.Integer(), cate_name: Type.String() }),
);

/**
 * A `limit` of 1 or 50 passes; 0 or 51 fails validation.
 */
export const CombinationUserQuery = Type.Object({
  limit: Defaulted(Type.Integer({ minimum: 1, maximum: 50, default: 30 })),
});
export const CombinationUsers = Type.Object({
  count: Type.Integer(),
  list: Type.Array(Person),
});
