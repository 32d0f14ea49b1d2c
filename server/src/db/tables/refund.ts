import type { Generated } from 'kysely';

/** Tables this domain adds in its own migrations. Money in fen. */
export interface RefundTables {
  refund_orders: {
    refund_order_id: Generated<number>;
    refund_order_sn: string;
    order_id: number;
    uid: number;
    mer_id: number;
    /** 1 money only, 2 goods sent back first. */
    refund_type: number;
    /** 1 one line with a number of pieces, 2 lines in full, 3 made by the system. */
    apply_type: number;
    refund_num: number;
    refund_price: number;
    refund_message: Generated<string>;
    mark: Generated<string>;
    /** See REFUND_STATUS in the refund module. */
    status: number;
    fail_message: Generated<string>;
    restock: Generated<number>;
    mer_delivery_user: Generated<string>;
    mer_delivery_phone: Generated<string>;
    mer_delivery_address: Generated<string>;
    delivery_type: Generated<string>;
    delivery_id: Generated<string>;
    delivery_phone: Generated<string>;
    delivery_mark: Generated<string>;
    status_time: number;
    created_at: number;
    done_at: Generated<number>;
  };
  refund_products: {
    id: Generated<number>;
    refund_order_id: number;
    order_product_id: number;
    refund_num: number;
    refund_price: number;
    refund_postage: number;
  };
  refund_payouts: {
    id: Generated<number>;
    refund_order_id: number;
    payment_id: number;
    amount: number;
    out_refund_no: string;
    /** 0 asked, 1 paid back, 2 refused by the channel, 3 refused and asked again under a new number. */
    status: Generated<number>;
    created_at: number;
    done_at: Generated<number>;
  };
  refund_status_log: {
    id: Generated<number>;
    refund_order_id: number;
    from_status: number | null;
    to_status: number;
    change_type: string;
    message: Generated<string>;
    created_at: number;
  };
}
