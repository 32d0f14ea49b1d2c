import { Type, type Static } from 'typebox';
import { Defaulted, Id, IdOrNone, IdOrZero, Money } from './envelope.ts';
import { ProductType } from './catalogue.ts';

export const CartAddBody = Type.Object({
  /** What the page shows: the product (type 0), or the presale or group-buy (types 2 and 4). */
  product_id: Id,
  cart_num: Type.Integer({ minimum: 1, maximum: 999999999 }),
  /** The specification's code; "" for a product without a specification record. */
  product_attr_unique: Defaulted(Type.String({ maxLength: 16, default: '' })),
  product_type: ProductType,
  /** 1: a buy-now entry, for one order confirmation, never listed in the cart. */
  is_new: Defaulted(Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 })),
  /** The user who shared the page; "" or 0 when none. */
  spread_id: Defaulted(Type.Union([IdOrZero, Type.Literal('')], { default: '' })),
  /** A group to join (group-buy); 0 opens a new one. */
  pink_id: IdOrNone,
});
export type CartAddBody = Static<typeof CartAddBody>;
export const CartAdded = Type.Object({ cart_id: Type.Integer() });
export type CartAdded = Static<typeof CartAdded>;

/** The badge: pieces in the cart. */
export const CartCounts = Type.Array(Type.Object({ count: Type.Integer() }));

/** A listed entry with what the product shows today (figures for the screen only). */
export const CartEntry = Type.Object({
  cart_id: Type.Integer(),
  product_id: Type.Integer(),
  product_type: Type.Integer(),
  activity_id: Type.Integer(),
  product_attr_unique: Type.String(),
  cart_num: Type.Integer(),
  store_name: Type.String(),
  image: Type.String(),
  /** The chosen values, e.g. "周末上午,小班"; "" without groups. */
  sku: Type.String(),
  price: Money,
  stock: Type.Integer(),
});
export type CartEntry = Static<typeof CartEntry>;

export const CartGroup = Type.Object({
  mer_id: Type.Integer(),
  mer_name: Type.String(),
  mer_avatar: Type.String(),
  cart: Type.Array(CartEntry),
});
export type CartGroup = Static<typeof CartGroup>;

/** Entries by institution; `invalid`: entries whose product or specification is gone or sold out. */
export const CartList = Type.Object({ valid: Type.Array(CartGroup), invalid: Type.Array(CartEntry) });
export type CartList = Static<typeof CartList>;

export const CartNumBody = Type.Object({ cart_id: Id, cart_num: Type.Integer({ minimum: 1, maximum: 999999999 }) });
export type CartNumBody = Static<typeof CartNumBody>;
export const CartDelBody = Type.Object({ cart_id: Type.Array(Id, { minItems: 1, maxItems: 200 }) });
export type CartDelBody = Static<typeof CartDelBody>;
