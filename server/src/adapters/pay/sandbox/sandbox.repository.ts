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
    },
  ) {
    await db.insertInto('pay_sandbox_refunds').values(row).execute();
  },
};
