/**
 * The sweep every server runs: orders whose refund window closed are finished, and their
 * credits move from pending to available. Each step is a conditional move inside a
 * transaction that takes the order's locks in the one order (group order, order, then the
 * ledger), so several servers may sweep at once and each order settles exactly once.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.ts';
import type { Db } from '../../db/kysely.ts';
import { ORDER_STATUS as S, followRepository as orders, windowSeconds, type OrderRow } from '../order/index.ts';
import { settlementRepository as repo } from './settlement.repository.ts';

export type MoveOrder = (
  db: Db,
  o: Pick<OrderRow, 'order_id' | 'group_order_id'>,
  from: number,
  to: number,
  change: { type: string; message: string; at: number },
) => Promise<boolean>;

export function settlementSweep(db: Kysely<DB>, moveOrder: MoveOrder, windowDays: number) {
  /** Received orders past their window become finished: the family may no longer ask for a refund. */
  async function finishDue(at: number, batch: number) {
    let n = 0;
    for (const { order_id } of await repo.receivedDue(db, at - windowSeconds(windowDays), batch)) {
      const moved = await db.transaction().execute(async (trx) => {
        const o = await orders.lockOrder(trx, order_id);
        if (!o || o.status !== S.received) return false;
        return moveOrder(trx, o, S.received, S.finished, { type: 'window', message: '售后期已过，订单完成', at });
      });
      if (moved) n += 1;
    }
    return n;
  }

  /** Credits of orders whose window closed move to available, once; an order with a refund under way waits for it. */
  async function settleDue(at: number, batch: number) {
    let n = 0;
    for (const due of await repo.dueOrders(db, at, batch)) {
      const done = await db.transaction().execute(async (trx) => {
        await orders.lockOrder(trx, due.order_id);
        if (await repo.refundOpen(trx, due.order_id)) return false;
        if (!(await repo.markSettled(trx, due.order_id, at))) return false;
        const amount = await repo.pendingOfOrder(trx, due.order_id);
        await repo.post(trx, {
          mer_id: due.mer_id,
          kind: 'settle',
          title: '订单结算',
          order_id: due.order_id,
          amount: 0,
          d_pending: -amount,
          d_available: amount,
          ref: `settle:${due.order_id}`,
          created_at: at,
        });
        return true;
      });
      if (done) n += 1;
    }
    return n;
  }

  return {
    finishDue,
    settleDue,
    /** One pass: finish what is due, then settle it. Answers how many orders settled. */
    async run(at: number, batch = 100) {
      await finishDue(at, batch);
      return settleDue(at, batch);
    },
  };
}

export type SettlementSweep = ReturnType<typeof settlementSweep>;
