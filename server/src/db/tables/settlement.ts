import type { Generated } from 'kysely';

/** Tables of the settlement module. Money in fen; every d_* is a signed change of one part of an account. */
export interface SettlementTables {
  settlement_accounts: {
    mer_id: number;
    /** 待结算: credited, the refund window still open. */
    pending: Generated<number>;
    /** 可提现: may go below zero when a refund came after settlement. */
    available: Generated<number>;
    /** 提现中: asked for, waiting for the operator. */
    frozen: Generated<number>;
    /** 已提现: paid out to the institution's bank account. */
    withdrawn: Generated<number>;
    /** The platform's share in basis points; null falls back to the store type's, then PLATFORM_FEE_RATE. */
    fee_rate: number | null;
    updated_at: Generated<number>;
  };
  settlement_type_rates: { type_id: number; fee_rate: number };
  settlement_ledger: {
    id: Generated<number>;
    mer_id: number;
    /** order, refund, commission, settle, withdraw, withdraw_paid, withdraw_refused */
    kind: string;
    title: string;
    order_id: Generated<number>;
    order_product_id: Generated<number>;
    refund_order_id: Generated<number>;
    withdrawal_id: Generated<number>;
    /** How the institution's total changes: a credit is positive, a debit negative, a move between parts 0. */
    amount: number;
    d_pending: Generated<number>;
    d_available: Generated<number>;
    d_frozen: Generated<number>;
    d_withdrawn: Generated<number>;
    /** What the family paid for the line (negative: given back). */
    paid: Generated<number>;
    /** The platform's coupons and points on the line: the platform's cost, credited to the institution. */
    platform_discount: Generated<number>;
    /** The platform's share, at `fee_rate` (basis points) as it was when the order was paid. */
    fee: Generated<number>;
    fee_rate: Generated<number>;
    /** Promoters' commission the institution bears. */
    commission: Generated<number>;
    /** Names the movement: the same one is never written twice. */
    ref: string;
    created_at: number;
  };
  settlement_orders: {
    order_id: number;
    mer_id: number;
    /** 0 pending, 1 settled. */
    status: Generated<number>;
    closes_at: Generated<number>;
    settled_at: Generated<number>;
  };
  settlement_banks: {
    mer_id: number;
    holder: string;
    bank: string;
    branch: string;
    account_no: string;
    updated_by: number;
    updated_at: number;
  };
  settlement_withdrawals: {
    id: Generated<number>;
    mer_id: number;
    uid: number;
    amount: number;
    /** 0 asked, 1 paid out, -1 refused. */
    status: Generated<number>;
    holder: string;
    bank: string;
    branch: string;
    account_no: string;
    reference: Generated<string>;
    reason: Generated<string>;
    created_at: number;
    done_at: Generated<number>;
  };
}
