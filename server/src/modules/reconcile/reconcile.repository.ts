/*
 * Supplies both sides of a reconciliation with data: our charged payments and refunds, and the
 * reconcile_runs row kept per channel and day. The service first wins the row through claim, then
 * reads the books by time range and by the statement's numbers, and ends with either failed or
 * finished on the row's id. The lease and next_at written along the way are what a later claim
 * tests.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';

/** Payment states that took the buyer's money: paid, and paid twice (the second handed back by a refund). */
const CHARGED = [1, 2];

export interface OurPayment {
  out_trade_no: string;
  amount: number;
  transaction_id: string | null;
}
export interface OurRefund {
  out_refund_no: string;
  out_trade_no: string;
  amount: number;
  /** 0 asked, 1 done, 2 refused by the channel. */
  status: number;
}

/** What reconciliation reads of our payments and refunds, and where it keeps its runs. */
export const reconcileRepository = {
  // The range is half-open: a payment at exactly `to` falls to the next day, so adjoining days
  // neither share nor lose one.
  paymentsPaidBetween(db: Db, channel: string, from: number, to: number): Promise<OurPayment[]> {
    return db
      .selectFrom('payments')
      .select(['out_trade_no', 'amount', 'transaction_id'])
      .where('channel', '=', channel)
      .where('status', 'in', CHARGED)
      .where('paid_at', '>=', from)
      .where('paid_at', '<', to)
      .execute();
  },

  // Ignores the paid time, so a charge booked on another day is still found. One of ours that is
  // not in a charged state is left out, and compare then reports it as missing_ours.
  paymentsByNo(db: Db, channel: string, nos: string[]): Promise<OurPayment[]> {
    if (!nos.length) return Promise.resolve([]);
    return db
      .selectFrom('payments')
      .select(['out_trade_no', 'amount', 'transaction_id'])
      .where('channel', '=', channel)
      .where('status', 'in', CHARGED)
      .where('out_trade_no', 'in', nos)
      .execute();
  },

  refundsDoneBetween(db: Db, channel: string, from: number, to: number): Promise<OurRefund[]> {
    return db
      .selectFrom('payment_refunds as r')
      .innerJoin('payments as p', 'p.payment_id', 'r.payment_id')
      .select(['r.out_refund_no', 'p.out_trade_no', 'r.amount', 'r.status'])
      .where('p.channel', '=', channel)
      .where('r.status', '=', 1)
      .where('r.done_at', '>=', from)
      .where('r.done_at', '<', to)
      .execute();
  },

  // Unlike the range read, this keeps refunds of every status: compare needs to see status 2 to
  // note that we recorded a refusal for a refund the channel lists.
  refundsByNo(db: Db, channel: string, nos: string[]): Promise<OurRefund[]> {
    if (!nos.length) return Promise.resolve([]);
    return db
      .selectFrom('payment_refunds as r')
      .innerJoin('payments as p', 'p.payment_id', 'r.payment_id')
      .select(['r.out_refund_no', 'p.out_trade_no', 'r.amount', 'r.status'])
      .where('p.channel', '=', channel)
      .where('r.out_refund_no', 'in', nos)
      .execute();
  },

  run(db: Db, channel: string, date: string) {
    return db
      .selectFrom('reconcile_runs')
      .selectAll()
      .where('channel', '=', channel)
      .where('bill_date', '=', date)
      .executeTakeFirst();
  },

  /**
   * Takes the day's run for this process until `leaseUntil`: the first time, again after
   * a failure once its time has come, or after a process that held it died. `force` (an
   * operator asking) takes it unless another process is running it right now.
   */
  async claim(db: Db, channel: string, date: string, at: number, leaseUntil: number, force: boolean) {
    // The conflict on (channel, bill_date) lets just one of several racing processes insert the
    // row; the others get a count of 0 and go on to the update.
    const made = await db
      .insertInto('reconcile_runs')
      .values({ channel, bill_date: date, status: 'running', lease_until: leaseUntil, attempts: 1, started_at: at })
      .onConflict((oc) => oc.columns(['channel', 'bill_date']).doNothing())
      .executeTakeFirst();
    if (Number(made.numInsertedOrUpdatedRows ?? 0) === 1) return true;
    // The conditions sit in the update itself, so the row count tells who won. A run claimed at
    // 1000 with a lease to 1600 can be taken over from 1601, forced or not. Without force a done
    // run is never taken again.
    const r = await db
      .updateTable('reconcile_runs')
      .set({ status: 'running', lease_until: leaseUntil, attempts: sql<number>`attempts + 1`, started_at: at })
      .where('channel', '=', channel)
      .where('bill_date', '=', date)
      .where((w) =>
        w.or([
          w.and([w('status', '=', 'running'), w('lease_until', '<', at)]),
          ...(force ? [w('status', '!=', 'running')] : [w.and([w('status', '=', 'failed'), w('next_at', '<=', at)])]),
        ]),
      )
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  // Leaves mismatches of an earlier run in place; next_at is the earliest time an unforced claim
  // may retry.
  async failed(db: Db, id: number, error: string, nextAt: number, at: number) {
    await db
      .updateTable('reconcile_runs')
      .set({ status: 'failed', error: error.slice(0, 500), next_at: nextAt, lease_until: 0, finished_at: at })
      .where('id', '=', id)
      .execute();
  },

  async finished(
    db: Db,
    id: number,
    counts: { statement_lines: number; our_records: number },
    found: {
      kind: string;
      problem: string;
      out_trade_no: string;
      out_refund_no: string;
      channel_amount: number | null;
      our_amount: number | null;
      note: string;
    }[],
    at: number,
  ) {
    // Old mismatches go first so a rerun replaces them. The caller passes a transaction, which
    // keeps readers from seeing the day half replaced.
    await db.deleteFrom('reconcile_mismatches').where('run_id', '=', id).execute();
    // A day without differences has no rows to insert, and an insert needs at least one.
    if (found.length)
      await db
        .insertInto('reconcile_mismatches')
        .values(found.map((f) => ({ ...f, run_id: id })))
        .execute();
    await db
      .updateTable('reconcile_runs')
      .set({ ...counts, status: 'done', mismatches: found.length, error: '', lease_until: 0, finished_at: at })
      .where('id', '=', id)
      .execute();
  },

  mismatches(db: Db, runId: number) {
    return db
      .selectFrom('reconcile_mismatches')
      .selectAll()
      .where('run_id', '=', runId)
      .orderBy('kind')
      .orderBy('problem')
      .orderBy('out_trade_no')
      .orderBy('out_refund_no')
      .execute();
  },
};
