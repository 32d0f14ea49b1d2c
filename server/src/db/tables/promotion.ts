import type { Generated } from 'kysely';

/** Tables this domain adds in its own migrations (and its columns of `users`, see CoreTables). */
export interface PromotionTables {
  brokerage_records: {
    id: Generated<number>;
    uid: number;
    link_uid: Generated<number>;
    order_id: Generated<number>;
    /** 1 or 2 for commission, 0 for a withdrawal. */
    level: Generated<number>;
    kind: 'order' | 'refund' | 'extract';
    title: string;
    /** Signed fen. */
    amount: number;
    base: Generated<number>;
    /** 0 frozen, 1 available. */
    status: number;
    ref: string;
    created_at: number;
  };
}

/** Columns the promotion migration adds to `users`. */
export interface PromotionUserColumns {
  /** When the referrer was bound (seconds), 0 never. */
  spread_time: Generated<number>;
  /** Commission that may be withdrawn, fen. */
  brokerage_price: Generated<number>;
}
