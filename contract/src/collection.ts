import { Type, type Static } from 'typebox';
import { Defaulted, Id, Money, PageQuery } from './envelope.ts';

/** What was collected: 0 a product, 2 a presale, 4 a group-buy (`type_id` is the product or the activity). */
export const CollectedItem = Type.Object({
  type: Type.Integer(),
  type_id: Type.Integer(),
  product_id: Type.Integer(),
  store_name: Type.String(),
  image: Type.String(),
  price: Money,
  ot_price: Money,
  sales: Type.Integer(),
  /** Still on sale (a product taken down or an activity over is 0). */
  is_show: Type.Integer(),
  mer_id: Type.Integer(),
  mer_name: Type.String(),
});
export type CollectedItem = Static<typeof CollectedItem>;
export const CollectedList = Type.Array(CollectedItem);

export const CollectCancelBody = Type.Object({
  items: Type.Array(Type.Object({ type: Type.Integer({ minimum: 0 }), type_id: Id }), { minItems: 1, maxItems: 100 }),
});
export type CollectCancelBody = Static<typeof CollectCancelBody>;

/** A product the user opened, newest visit first. */
export const VisitedItem = Type.Object({
  product_id: Type.Integer(),
  store_name: Type.String(),
  image: Type.String(),
  price: Money,
  is_show: Type.Integer(),
  /** The day of the visit, "2026-12-24", for grouping. */
  visit_date: Type.String(),
  visited_at: Type.Integer(),
});
export type VisitedItem = Static<typeof VisitedItem>;
export const VisitedList = Type.Array(VisitedItem);

/** Removes the products named, or (`all` 1) the whole history. */
export const HistoryDelBody = Type.Object({
  product_id: Defaulted(Type.Array(Id, { maxItems: 200, default: [] })),
  all: Defaulted(Type.Integer({ minimum: 0, maximum: 1, default: 0 })),
});
export type HistoryDelBody = Static<typeof HistoryDelBody>;

/** How many entries a removal took away. */
export const Removed = Type.Object({ removed: Type.Integer() });
export type Removed = Static<typeof Removed>;

export { PageQuery };
