import type { Generated } from 'kysely';

/** Reconciliation runs and what they found; amounts in fen. */
export interface ReconcileTables {
  reconcile_runs: {
    id: Generated<number>;
    channel: string;
    /** The statement's day, YYYY-MM-DD in China time. */
    bill_date: string;
    /** 'running' | 'done' | 'failed' (the statement could not be read; tried again from next_at). */
    status: string;
    lease_until: Generated<number>;
    attempts: Generated<number>;
    next_at: Generated<number>;
    statement_lines: Generated<number>;
    our_records: Generated<number>;
    mismatches: Generated<number>;
    error: Generated<string>;
    started_at: number;
    finished_at: Generated<number>;
  };
  reconcile_mismatches: {
    id: Generated<number>;
    run_id: number;
    /** 'payment' | 'refund' */
    kind: string;
    /** 'missing_ours' (on the statement only) | 'missing_channel' (in our books only) | 'amount' */
    problem: string;
    out_trade_no: string;
    out_refund_no: Generated<string>;
    channel_amount: number | null;
    our_amount: number | null;
    note: Generated<string>;
  };
}
