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
};

export const PAY_STATUS = { waiting: 0, paid: 1, paidTwice: 2, closed: 3 } as const;

/** All SQL of payments and their refunds. */
export const paymentRepository = {
  async insert(
    db: Db,
    row: Omit<PaymentRow, 'payment_id' | 'refunded' | 'transaction_id' | 'paid_at'> & {
      transaction_id?: string | null;
      paid_at?: number;
    },
  ) {
    return (await db.insertInto('payments').values(row).returning('payment_id').executeTakeFirstOrThrow()).payment_id;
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

  /** The other attempts still waiting for the same thing are closed. */
  async closeWaiting(db: Db, kind: string, refId: number) {
    await db
      .updateTable('payments')
      .set({ status: PAY_STATUS.closed })
      .where('kind', '=', kind)
      .where('ref_id', '=', refId)
      .where('status', '=', PAY_STATUS.waiting)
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
    return db.selectFrom('payment_refunds').selectAll().where('out_refund_no', '=', outRefundNo).executeTakeFirst();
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

  /** Asked → done once. */
  async refundDone(db: Db, outRefundNo: string, channelRefundId: string, at: number) {
    const r = await db
      .updateTable('payment_refunds')
      .set({ status: 1, channel_refund_id: channelRefundId, done_at: at })
      .where('out_refund_no', '=', outRefundNo)
      .where('status', '=', 0)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  async refundRefused(db: Db, outRefundNo: string, at: number) {
    const r = await db
      .updateTable('payment_refunds')
      .set({ status: 2, done_at: at })
      .where('out_refund_no', '=', outRefundNo)
      .where('status', '=', 0)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },
};
