import type { Generated } from 'kysely';
import type { CouponTables } from './coupon.ts';

/** Tables this domain adds in its own migrations. Money in fen. */
export interface OrderTables {
  order_keys: { key: string; uid: number; payload: string; expires_at: number; created_at: number };
  group_orders: {
    group_order_id: Generated<number>;
    group_order_sn: string;
    uid: number;
    order_key: string;
    /** 0 unpaid, 1 paid, -1 cancelled. */
    status: Generated<number>;
    total_num: number;
    total_price: number;
    total_postage: Generated<number>;
    coupon_price: Generated<number>;
    integral: Generated<number>;
    integral_price: Generated<number>;
    pay_price: number;
    pay_type: Generated<string>;
    real_name: Generated<string>;
    user_phone: Generated<string>;
    user_address: Generated<string>;
    expires_at: number;
    paid_at: Generated<number>;
    cancelled_at: Generated<number>;
    created_at: number;
  };
  orders: {
    order_id: Generated<number>;
    group_order_id: number;
    order_sn: string;
    uid: number;
    mer_id: number;
    /** See ORDER_STATUS in the order service. */
    status: number;
    /** 0 delivered, 1 picked up at the institution with a code. */
    order_type: Generated<number>;
    /** 0 ordinary goods, 2 presale, 4 group-buy. */
    activity_type: Generated<number>;
    is_virtual: Generated<number>;
    total_num: number;
    total_price: number;
    total_postage: Generated<number>;
    coupon_price: Generated<number>;
    platform_coupon_price: Generated<number>;
    integral: Generated<number>;
    integral_price: Generated<number>;
    /** Paid now (a presale deposit order: the deposit). */
    pay_price: number;
    /** A presale's balance still to pay, freight included. */
    final_price: Generated<number>;
    pay_type: Generated<string>;
    mark: Generated<string>;
    /** JSON text of the invoice asked for, '' none. */
    receipt: Generated<string>;
    /** JSON text: the sign-up form as filled, [{title, value}]. */
    extend: Generated<string>;
    real_name: Generated<string>;
    user_phone: Generated<string>;
    user_address: Generated<string>;
    paid_at: Generated<number>;
    created_at: number;
    updated_at: number;
    /** How it left the institution: 0 not yet, 1 express, 2 delivered by the institution, 3 no logistics (a course started, a pickup). */
    delivery_type: Generated<number>;
    /** Express company, or the deliverer's name. */
    delivery_name: Generated<string>;
    /** Tracking number, or the deliverer's phone. */
    delivery_id: Generated<string>;
    shipped_at: Generated<number>;
    received_at: Generated<number>;
    /** The pickup code of an order verified at the institution; made when first shown, used once. */
    verify_code: string | null;
    verified_at: Generated<number>;
    /** When a presale's balance was paid. */
    final_paid_at: Generated<number>;
    /** 1: the buyer removed it from their list. */
    is_del: Generated<number>;
  };
  order_products: {
    id: Generated<number>;
    order_id: number;
    uid: number;
    cart_id: number;
    product_id: number;
    product_type: Generated<number>;
    activity_id: Generated<number>;
    /** The code the line was sold under (product or activity specification). */
    product_sku: string;
    /** The product specification. */
    spec_unique: string;
    sku: Generated<string>;
    store_name: string;
    image: Generated<string>;
    /** Unit price sold at. */
    price: number;
    /** Unit deposit of a presale deposit line. */
    down_price: Generated<number>;
    product_num: number;
    /** This line's share of the order's freight. */
    postage_price: Generated<number>;
    /** What was paid for this line's goods after discounts (freight apart). */
    pay_price: number;
    /** Pieces held by refund applications that were not refused or withdrawn. */
    refund_num: Generated<number>;
    /** Goods money and freight those applications hold. */
    refund_price: Generated<number>;
    refund_postage: Generated<number>;
    is_virtual: Generated<number>;
    created_at: number;
  };
  order_status_log: {
    id: Generated<number>;
    group_order_id: number;
    /** 0: a row about the group order itself. */
    order_id: Generated<number>;
    from_status: number | null;
    to_status: number;
    change_type: string;
    message: Generated<string>;
    created_at: number;
  };
  order_coupons: {
    id: Generated<number>;
    group_order_id: number;
    order_id: Generated<number>;
    platform: Generated<number>;
    coupon_user_id: number;
    price: number;
  };
  checkout_settings: {
    mer_id: number;
    /** JSON list: 1 delivered, 2 picked up at the institution. */
    delivery_way: Generated<string>;
    /** Freight is waived from this goods total on; 0 never. */
    free_over: Generated<number>;
    /** Freight of every delivered order, on top of its lines' postage. */
    base_fee: Generated<number>;
    /** JSON list of province or city codes not delivered to. */
    undelivered: Generated<string>;
    open_receipt: Generated<number>;
    /** JSON list of the sign-up form's fields {key, title, require}. */
    extend_fields: Generated<string>;
    updated_at: number;
  };
  platform_coupons: {
    coupon_id: Generated<number>;
    title: string;
    coupon_price: number;
    use_min_price: Generated<number>;
    status: Generated<number>;
    created_at: number;
  };
  /** The same shape as a user's institution coupons: who holds which, when it runs, whether it was used. */
  platform_user_coupons: CouponTables['user_coupons'];
  user_invoices: {
    id: Generated<number>;
    uid: number;
    /** 1 a person, 2 a company. */
    receipt_title_type: Generated<number>;
    /** 1 ordinary, 2 special VAT. */
    receipt_type: Generated<number>;
    receipt_title: string;
    duty_paragraph: Generated<string>;
    email: Generated<string>;
    is_default: Generated<number>;
    created_at: number;
  };
}
