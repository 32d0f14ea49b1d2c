import type { Generated } from 'kysely';

/** Cart entries: never a price; prices come from the specification when an order is priced. */
export interface CartTables {
  cart: {
    cart_id: Generated<number>;
    uid: number;
    mer_id: number;
    product_id: number;
    /** 0 ordinary, 2 presale, 4 group-buy. */
    product_type: Generated<number>;
    activity_id: Generated<number>;
    product_attr_unique: string;
    cart_num: number;
    /** 1: a buy-now entry, never listed in the cart. */
    is_new: Generated<number>;
    /** 1: taken by an order (counts as bought). */
    is_pay: Generated<number>;
    /** 1: its order was cancelled or refunded. */
    is_fail: Generated<number>;
    spread_id: Generated<number>;
    pink_id: Generated<number>;
    created_at: number;
    updated_at: number;
  };
}
