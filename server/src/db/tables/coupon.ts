import type { Generated } from 'kysely';

/** Tables this domain adds in its own migrations. */
export interface CouponTables {
  coupons: {
    coupon_id: Generated<number>;
    mer_id: number;
    title: string;
    /** Fen. */
    coupon_price: number;
    use_min_price: Generated<number>;
    /** 0 store coupon (every good of the institution), 1 goods coupon (the products of `coupon_products`). */
    type: Generated<number>;
    /** 1 fixed period, 0 a number of days after receiving. */
    coupon_type: number;
    use_start_time: Generated<number>;
    use_end_time: Generated<number>;
    coupon_time: Generated<number>;
    /** How many may still be handed out; -1 without a limit. */
    remain_count: Generated<number>;
    status: Generated<number>;
    created_at: number;
  };
  user_coupons: {
    id: Generated<number>;
    uid: number;
    coupon_id: number;
    start_time: number;
    end_time: number;
    /** 0 unused, 1 used. */
    status: Generated<number>;
    created_at: number;
  };
  coupon_products: {
    id: Generated<number>;
    coupon_id: number;
    product_id: number;
  };
}
