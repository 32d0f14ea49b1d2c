import type { Generated } from 'kysely';

/** Tables this domain adds in its own migrations. Money in fen. */
export interface PaymentTables {
  payments: {
    payment_id: Generated<number>;
    out_trade_no: string;
    uid: number;
    /** What is paid for: 'order' (a group order) or 'recharge'. */
    kind: string;
    ref_id: number;
    channel: string;
    amount: number;
    /** Fen refunded or being refunded; never above amount. */
    refunded: Generated<number>;
    subject: Generated<string>;
    /** 0 waiting, 1 paid, 2 paid twice (refunded in full), 3 closed. */
    status: Generated<number>;
    pay_key: string;
    transaction_id: string | null;
    /** The app page the cashier returns to. */
    return_path: Generated<string>;
    paid_at: Generated<number>;
    created_at: number;
    /** A waiting payment is asked about from this time on (0: never). */
    next_check_at: Generated<number>;
    /** How often the channel was asked about it. */
    checks: Generated<number>;
    /** 1 once the channel confirmed that a payment we closed can no longer be paid. */
    channel_closed: Generated<number>;
  };
  payment_refunds: {
    refund_id: Generated<number>;
    out_refund_no: string;
    payment_id: number;
    amount: number;
    /** 0 pending (the driver moves it on), 1 done, 2 refused by the channel for good. */
    status: Generated<number>;
    channel_refund_id: Generated<string>;
    reason: Generated<string>;
    created_at: number;
    done_at: Generated<number>;
    /** Calls that may have reached the channel: above 0, the driver asks about the number first. */
    attempts: Generated<number>;
    /** When a driver may take it next; while one holds it, the end of its lease. */
    next_at: Generated<number>;
    /** The channel's code and reason of a final refusal (or of the last "try again"). */
    fail_code: Generated<string>;
    channel_reason: Generated<string>;
  };
  pay_keys: { name: string; value: string; created_at: number };
  pay_sandbox_trades: {
    id: Generated<number>;
    channel: string;
    trade_no: string;
    merchant_id: string;
    app_id: string;
    out_trade_no: string;
    amount: number;
    subject: Generated<string>;
    notify_url: string;
    return_url: Generated<string>;
    quit_url: Generated<string>;
    /** 'NOTPAY' | 'SUCCESS' | 'CLOSED' */
    status: string;
    refunded: Generated<number>;
    created_at: number;
    paid_at: Generated<number>;
  };
  pay_sandbox_refunds: {
    id: Generated<number>;
    channel: string;
    trade_id: number;
    out_refund_no: string;
    refund_id: string;
    amount: number;
    created_at: number;
    /** 'SUCCESS' | 'PROCESSING' | 'ABNORMAL' */
    status: Generated<string>;
  };
  pay_sandbox_notifies: {
    id: Generated<number>;
    channel: string;
    url: string;
    /** WeChat: the event_type; Alipay: the notify_type. */
    event: string;
    /** What the notify says, as JSON; each attempt is signed when it is sent. */
    payload: string;
    attempts: Generated<number>;
    next_at: number;
    /** A process sending an attempt holds the row until then. */
    lease_until: Generated<number>;
    delivered_at: Generated<number>;
    /** The schedule ran out without an answer the channel accepts. */
    gave_up_at: Generated<number>;
    created_at: number;
  };
}
