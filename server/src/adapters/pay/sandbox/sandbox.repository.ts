import { sql } from 'kysely';
import type { Db } from '../../../db/kysely.ts';

type TradeRow = {
  channel: string;
  trade_no: string;
  merchant_id: string;
  app_id: string;
  out_trade_no: string;
  amount: number;
  subject: string;
  notify_url: string;
  return_url: string;
  quit_url: string;
  status: string;
  created_at: number;
};

/** The sandbox gateways' books: their trades and refunds, and the key pairs they were made with. */
export const sandboxRepository = {
  key(db: Db, name: string) {
    return db.selectFrom('pay_keys').select('value').where('name', '=', name).executeTakeFirst();
  },

  /** First writer wins, so that every server process ends up with the same pair. */
  async putKey(db: Db, name: string, value: string, at: number) {
    await db
      .insertInto('pay_keys')
      .values({ name, value, created_at: at })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
  },

  trade(db: Db, channel: string, tradeNo: string) {
    return db
      .selectFrom('pay_sandbox_trades')
      .selectAll()
      .where('channel', '=', channel)
      .where('trade_no', '=', tradeNo)
      .executeTakeFirst();
  },

  tradeByOut(db: Db, channel: string, merchantId: string, outTradeNo: string) {
    return db
      .selectFrom('pay_sandbox_trades')
      .selectAll()
      .where('channel', '=', channel)
      .where('merchant_id', '=', merchantId)
      .where('out_trade_no', '=', outTradeNo)
      .executeTakeFirst();
  },

  /** The trade of this out_trade_no; an existing one is kept as it is. */
  async openTrade(db: Db, row: TradeRow) {
    await db
      .insertInto('pay_sandbox_trades')
      .values(row)
      .onConflict((oc) => oc.columns(['channel', 'merchant_id', 'out_trade_no']).doNothing())
      .execute();
    return (await this.tradeByOut(db, row.channel, row.merchant_id, row.out_trade_no))!;
  },

  /** NOTPAY → SUCCESS once; false when it was paid or closed already. */
  async markPaid(db: Db, id: number, at: number) {
    const r = await db
      .updateTable('pay_sandbox_trades')
      .set({ status: 'SUCCESS', paid_at: at })
      .where('id', '=', id)
      .where('status', '=', 'NOTPAY')
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  refund(db: Db, channel: string, tradeId: number, outRefundNo: string) {
    return db
      .selectFrom('pay_sandbox_refunds')
      .selectAll()
      .where('channel', '=', channel)
      .where('trade_id', '=', tradeId)
      .where('out_refund_no', '=', outRefundNo)
      .executeTakeFirst();
  },

  /** Adds to what was refunded while it stays within the amount paid; false otherwise. */
  async takeRefund(db: Db, tradeId: number, amount: number) {
    const r = await db
      .updateTable('pay_sandbox_trades')
      .set({ refunded: sql<number>`refunded + ${amount}` })
      .where('id', '=', tradeId)
      .where('status', '=', 'SUCCESS')
      .where(sql<boolean>`refunded + ${amount} <= amount`)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  async addRefund(
    db: Db,
    row: {
      channel: string;
      trade_id: number;
      out_refund_no: string;
      refund_id: string;
      amount: number;
      created_at: number;
      status?: string;
    },
  ) {
    await db.insertInto('pay_sandbox_refunds').values(row).execute();
  },
};

type NotifyRow = { channel: string; url: string; event: string; payload: string; next_at: number; created_at: number };

/** The sandbox gateways' outgoing notifies and their retry state. */
export const notifyRepository = {
  async add(db: Db, row: NotifyRow) {
    const r = await db.insertInto('pay_sandbox_notifies').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  },

  byId(db: Db, id: number) {
    return db.selectFrom('pay_sandbox_notifies').selectAll().where('id', '=', id).executeTakeFirst();
  },

  /** Notifies waiting for an attempt at `at`, oldest first. */
  due(db: Db, at: number, limit: number) {
    return db
      .selectFrom('pay_sandbox_notifies')
      .select('id')
      .where('delivered_at', '=', 0)
      .where('gave_up_at', '=', 0)
      .where('next_at', '<=', at)
      .where('lease_until', '<=', at)
      .orderBy('next_at')
      .limit(limit)
      .execute();
  },

  /**
   * Takes one attempt of a pending notify until `leaseUntil`: one process wins. `early`
   * sends it before its time (the buyer tapped pay again).
   */
  async claim(db: Db, id: number, at: number, leaseUntil: number, early = false) {
    let q = db
      .updateTable('pay_sandbox_notifies')
      .set({ lease_until: leaseUntil, attempts: sql<number>`attempts + 1` })
      .where('id', '=', id)
      .where('delivered_at', '=', 0)
      .where('gave_up_at', '=', 0)
      .where('lease_until', '<=', at);
    if (!early) q = q.where('next_at', '<=', at);
    const r = await q.executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  async delivered(db: Db, id: number, at: number) {
    await db
      .updateTable('pay_sandbox_notifies')
      .set({ delivered_at: at, lease_until: 0 })
      .where('id', '=', id)
      .execute();
  },

  async later(db: Db, id: number, nextAt: number) {
    await db
      .updateTable('pay_sandbox_notifies')
      .set({ next_at: nextAt, lease_until: 0 })
      .where('id', '=', id)
      .execute();
  },

  async gaveUp(db: Db, id: number, at: number) {
    await db.updateTable('pay_sandbox_notifies').set({ gave_up_at: at, lease_until: 0 }).where('id', '=', id).execute();
  },
};

/** What the sandbox gateways' statements and refund queries read. */
export const bookRepository = {
  /** A trade by its row id. */
  tradeById(db: Db, id: number) {
    return db.selectFrom('pay_sandbox_trades').selectAll().where('id', '=', id).executeTakeFirst();
  },

  /** A refund by its number within a merchant: numbers are the merchant's, not the trade's. */
  refundOf(db: Db, channel: string, merchantId: string, outRefundNo: string) {
    return db
      .selectFrom('pay_sandbox_refunds as r')
      .innerJoin('pay_sandbox_trades as t', 't.id', 'r.trade_id')
      .selectAll('r')
      .select(['t.out_trade_no', 't.amount as trade_amount'])
      .where('r.channel', '=', channel)
      .where('t.merchant_id', '=', merchantId)
      .where('r.out_refund_no', '=', outRefundNo)
      .executeTakeFirst();
  },

  paidBetween(db: Db, channel: string, from: number, to: number) {
    return db
      .selectFrom('pay_sandbox_trades')
      .selectAll()
      .where('channel', '=', channel)
      .where('paid_at', '>=', from)
      .where('paid_at', '<', to)
      .orderBy('paid_at')
      .orderBy('id')
      .execute();
  },

  refundsBetween(db: Db, channel: string, from: number, to: number) {
    return db
      .selectFrom('pay_sandbox_refunds as r')
      .innerJoin('pay_sandbox_trades as t', 't.id', 'r.trade_id')
      .selectAll('r')
      .select([
        't.out_trade_no',
        't.amount as trade_amount',
        't.app_id',
        't.merchant_id',
        't.subject',
        't.created_at as trade_created_at',
      ])
      .where('r.channel', '=', channel)
      .where('r.created_at', '>=', from)
      .where('r.created_at', '<', to)
      .orderBy('r.created_at')
      .orderBy('r.id')
      .execute();
  },

  /** NOTPAY → CLOSED; false when it was paid (or closed) already. */
  async close(db: Db, tradeId: number) {
    const r = await db
      .updateTable('pay_sandbox_trades')
      .set({ status: 'CLOSED' })
      .where('id', '=', tradeId)
      .where('status', '=', 'NOTPAY')
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  processing(db: Db, channel: string) {
    return db
      .selectFrom('pay_sandbox_refunds')
      .selectAll()
      .where('channel', '=', channel)
      .where('status', '=', 'PROCESSING')
      .execute();
  },

  /** PROCESSING → `to` once; a closed refund gives its amount back to the trade. */
  async finishRefund(db: Db, id: number, to: 'SUCCESS' | 'CLOSED') {
    const r = await db
      .updateTable('pay_sandbox_refunds')
      .set({ status: to })
      .where('id', '=', id)
      .where('status', '=', 'PROCESSING')
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) return false;
    if (to === 'CLOSED') {
      const row = (await db.selectFrom('pay_sandbox_refunds').selectAll().where('id', '=', id).executeTakeFirst())!;
      await db
        .updateTable('pay_sandbox_trades')
        .set({ refunded: sql<number>`refunded - ${row.amount}` })
        .where('id', '=', row.trade_id)
        .execute();
    }
    return true;
  },
};
