import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';

export type PaymentRow = {
  payment_id: number;
  out_trade_no: string;
  uid: number;
  kind: string;
  ref_id: number;
  channel: string;
  amount: number;
  refunded: number;
  subject: string;
  status: number;
  pay_key: string;
  transaction_id: string | null;
  return_path: string;
  paid_at: number;
  created_at: number;
  next_check_at: number;
  checks: number;
  channel_closed: number;
};

export type IntentRow = {
  refund_id: number;
  out_refund_no: string;
  payment_id: number;
  amount: number;
  status: number;
  channel_refund_id: string;
  reason: string;
  created_at: number;
  done_at: number;
  attempts: number;
  next_at: number;
  fail_code: string;
  channel_reason: string;
};

/** payment_refunds.status: pending (a driver moves it on), done, refused by the channel for good. */
export const INTENT = { pending: 0, done: 1, refused: 2 } as const;

export const PAY_STATUS = { waiting: 0, paid: 1, paidTwice: 2, closed: 3 } as const;

type NewPayment = Omit<
  PaymentRow,
  'payment_id' | 'refunded' | 'transaction_id' | 'paid_at' | 'next_check_at' | 'checks' | 'channel_closed'
> & {
  transaction_id?: string | null;
  paid_at?: number;
  next_check_at?: number;
  channel_closed?: number;
};

/** All SQL of payments and their refunds. */
export const paymentRepository = {
  async insert(db: Db, row: NewPayment) {
    return (await db.insertInto('payments').values(row).returning('payment_id').executeTakeFirstOrThrow()).payment_id;
  },

  /** The same, answering the row as written. */
  inserted(db: Db, row: NewPayment) {
    return db.insertInto('payments').values(row).returningAll().executeTakeFirstOrThrow() as Promise<PaymentRow>;
  },

  byId(db: Db, id: number) {
    return db.selectFrom('payments').selectAll().where('payment_id', '=', id).executeTakeFirst() as Promise<
      PaymentRow | undefined
    >;
  },

  byOutTradeNo(db: Db, no: string) {
    return db.selectFrom('payments').selectAll().where('out_trade_no', '=', no).executeTakeFirst() as Promise<
      PaymentRow | undefined
    >;
  },

  byPayKey(db: Db, key: string) {
    return db.selectFrom('payments').selectAll().where('pay_key', '=', key).executeTakeFirst() as Promise<
      PaymentRow | undefined
    >;
  },

  /** The payments that settled something: paid, or paid twice and handed back. */
  paidFor(db: Db, kind: string, refId: number) {
    return db
      .selectFrom('payments')
      .selectAll()
      .where('kind', '=', kind)
      .where('ref_id', '=', refId)
      .where('status', 'in', [PAY_STATUS.paid, PAY_STATUS.paidTwice])
      .orderBy('payment_id')
      .execute() as Promise<PaymentRow[]>;
  },

  /** Waiting (or closed: money may still arrive) → paid, once, with the channel's transaction id. */
  async markPaid(db: Db, id: number, transactionId: string | null, at: number) {
    const r = await db
      .updateTable('payments')
      .set({ status: PAY_STATUS.paid, transaction_id: transactionId, paid_at: at })
      .where('payment_id', '=', id)
      .where('status', 'in', [PAY_STATUS.waiting, PAY_STATUS.closed])
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  async markPaidTwice(db: Db, id: number) {
    await db
      .updateTable('payments')
      .set({ status: PAY_STATUS.paidTwice })
      .where('payment_id', '=', id)
      .where('status', '=', PAY_STATUS.paid)
      .execute();
  },

  /** The other attempts still waiting for the same thing are closed (here; the checks close them at the channel). */
  async closeWaiting(db: Db, kind: string, refId: number, at: number) {
    await db
      .updateTable('payments')
      .set({ status: PAY_STATUS.closed, next_check_at: at })
      .where('kind', '=', kind)
      .where('ref_id', '=', refId)
      .where('status', '=', PAY_STATUS.waiting)
      .execute();
  },

  /** Payments of a thing that we closed and the channel has not confirmed closed yet. */
  closingOf(db: Db, kind: string, refId: number) {
    return db
      .selectFrom('payments')
      .select('out_trade_no')
      .where('kind', '=', kind)
      .where('ref_id', '=', refId)
      .where('status', '=', PAY_STATUS.closed)
      .where('channel_closed', '=', 0)
      .execute();
  },

  /** Holds `amount` of what is left to refund; false when that would pass what was paid. */
  async holdRefund(db: Db, id: number, amount: number) {
    const r = await db
      .updateTable('payments')
      .set({ refunded: sql<number>`refunded + ${amount}` })
      .where('payment_id', '=', id)
      .where('status', 'in', [PAY_STATUS.paid, PAY_STATUS.paidTwice])
      .where(sql<boolean>`refunded + ${amount} <= amount`)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  async releaseRefund(db: Db, id: number, amount: number) {
    await db
      .updateTable('payments')
      .set({ refunded: sql<number>`refunded - ${amount}` })
      .where('payment_id', '=', id)
      .execute();
  },

  refund(db: Db, outRefundNo: string) {
    return db
      .selectFrom('payment_refunds')
      .selectAll()
      .where('out_refund_no', '=', outRefundNo)
      .executeTakeFirst() as Promise<IntentRow | undefined>;
  },

  /** False when this out_refund_no exists already. */
  async addRefund(
    db: Db,
    row: {
      out_refund_no: string;
      payment_id: number;
      amount: number;
      reason: string;
      status?: number;
      done_at?: number;
      created_at: number;
    },
  ) {
    const r = await db
      .insertInto('payment_refunds')
      .values(row)
      .onConflict((oc) => oc.column('out_refund_no').doNothing())
      .executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
  },

  /** Pending (or, when staff found it done after all, refused) → done, once. */
  async refundDone(db: Db, outRefundNo: string, channelRefundId: string, at: number, from: number = INTENT.pending) {
    const r = await db
      .updateTable('payment_refunds')
      .set({ status: INTENT.done, channel_refund_id: channelRefundId, done_at: at })
      .where('out_refund_no', '=', outRefundNo)
      .where('status', '=', from)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  /** Pending → refused for good, with the channel's code and reason. */
  async refundRefused(db: Db, outRefundNo: string, at: number, code = '', reason = '') {
    const r = await db
      .updateTable('payment_refunds')
      .set({ status: INTENT.refused, done_at: at, fail_code: code.slice(0, 64), channel_reason: reason.slice(0, 255) })
      .where('out_refund_no', '=', outRefundNo)
      .where('status', '=', INTENT.pending)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  /** Refused → pending again: the channel is still working on the number after all. */
  async refundPendingAgain(db: Db, outRefundNo: string, at: number) {
    const r = await db
      .updateTable('payment_refunds')
      .set({ status: INTENT.pending, done_at: 0, next_at: at })
      .where('out_refund_no', '=', outRefundNo)
      .where('status', '=', INTENT.refused)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  /* ---- the driver of refunds: pending records, taken one driver at a time ---- */

  dueRefunds(db: Db, at: number, limit: number) {
    return db
      .selectFrom('payment_refunds')
      .selectAll()
      .where('status', '=', INTENT.pending)
      .where('next_at', '<=', at)
      .orderBy('next_at')
      .orderBy('refund_id')
      .limit(limit)
      .execute() as Promise<IntentRow[]>;
  },

  /**
   * Takes a pending refund for one driver until `until`: only while it is still pending and
   * due as the driver read it, so that of several processes one wins.
   */
  async claimRefund(db: Db, r: Pick<IntentRow, 'refund_id' | 'next_at'>, at: number, until: number) {
    const res = await db
      .updateTable('payment_refunds')
      .set({ attempts: sql<number>`attempts + 1`, next_at: until })
      .where('refund_id', '=', r.refund_id)
      .where('status', '=', INTENT.pending)
      .where('next_at', '=', r.next_at)
      .where('next_at', '<=', at)
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  },

  /** A pending refund waits until `at`, keeping what the channel last said. */
  async refundLater(db: Db, outRefundNo: string, at: number, reason: string) {
    await db
      .updateTable('payment_refunds')
      .set({ next_at: at, channel_reason: reason.slice(0, 255) })
      .where('out_refund_no', '=', outRefundNo)
      .where('status', '=', INTENT.pending)
      .execute();
  },

  /** Pending refunds and their money, for the books and the operator. */
  async pendingRefunds(db: Db) {
    return db
      .selectFrom('payment_refunds')
      .select(['out_refund_no', 'amount', 'attempts', 'created_at', 'channel_reason'])
      .where('status', '=', INTENT.pending)
      .execute();
  },

  /* ---- checks: waiting payments asked about, closed ones closed at the channel ---- */

  /** Waiting payments due to be asked about, and closed ones the channel has not confirmed closed. */
  dueChecks(db: Db, at: number, limit: number) {
    return db
      .selectFrom('payments')
      .selectAll()
      .where('channel', '<>', 'balance')
      .where((eb) =>
        eb.or([
          eb.and([eb('status', '=', PAY_STATUS.waiting), eb('next_check_at', '>', 0)]),
          eb.and([eb('status', '=', PAY_STATUS.closed), eb('channel_closed', '=', 0)]),
        ]),
      )
      .where('next_check_at', '<=', at)
      .orderBy('next_check_at')
      .orderBy('payment_id')
      .limit(limit)
      .execute() as Promise<PaymentRow[]>;
  },

  /** Takes a check for one process until `until`, as claimRefund does. */
  async claimCheck(db: Db, p: Pick<PaymentRow, 'payment_id' | 'next_check_at'>, at: number, until: number) {
    const res = await db
      .updateTable('payments')
      .set({ checks: sql<number>`checks + 1`, next_check_at: until })
      .where('payment_id', '=', p.payment_id)
      .where('next_check_at', '=', p.next_check_at)
      .where('next_check_at', '<=', at)
      .where('status', 'in', [PAY_STATUS.waiting, PAY_STATUS.closed])
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  },

  async checkLater(db: Db, id: number, at: number) {
    await db.updateTable('payments').set({ next_check_at: at }).where('payment_id', '=', id).execute();
  },

  /** The channel will never take money for this payment: closed here and there. */
  async closedForGood(db: Db, id: number) {
    await db
      .updateTable('payments')
      .set({ status: PAY_STATUS.closed, channel_closed: 1, next_check_at: 0 })
      .where('payment_id', '=', id)
      .where('status', 'in', [PAY_STATUS.waiting, PAY_STATUS.closed])
      .execute();
  },
};
