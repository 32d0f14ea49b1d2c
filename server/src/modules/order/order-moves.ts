import type { Db } from '../../db/kysely.ts';
import type { Publisher } from '../events.ts';
import { canMove, canMoveGroup } from './order-states.ts';
import { orderRepository as repo, type LineRow, type OrderRow } from './order.repository.ts';
import { newsOf, type OrderEvents } from './events.ts';

/** A move the state table does not allow: a fault in the caller, never a buyer's mistake. */
export class IllegalMove extends Error {}

type Change = { type: string; message: string; at: number; pay_type?: string };

/** Every state change of orders and group orders; an order's move publishes its news on `events`. */
export function orderMoves(events: Publisher<OrderEvents>) {
  /** Tells what a move that happened means, in its transaction. */
  async function tell(db: Db, order: OrderRow, from: number, to: number, at: number, known?: LineRow[]) {
    const news = newsOf(from, to);
    if (!news) return;
    const lines = known?.filter((l) => l.order_id === order.order_id) ?? (await repo.linesOf(db, [order.order_id]));
    const base = { trx: db, order, lines, from, at };
    if (news.name === 'order.paid') await events.publish('order.paid', { ...base, part: news.part! });
    else await events.publish(news.name, base);
  }

  return {
    /**
     * Moves an order from one state to another: refused unless the table allows it; a
     * conditional update, so false when the order was not in `from` any more; and a
     * status-log row for the move that happened, whose news the subscribers hear in the
     * same transaction (referrers' commission follows it so). `lines`: the order's lines
     * when the caller has read them already (others in the list are left out).
     */
    async moveOrder(
      db: Db,
      o: Pick<OrderRow, 'order_id' | 'group_order_id'>,
      from: number,
      to: number,
      change: Change,
      lines?: LineRow[],
    ) {
      if (!canMove(from, to)) throw new IllegalMove(`order ${o.order_id}: ${from} → ${to} is not allowed`);
      const patch =
        change.type === 'pay'
          ? { paid_at: change.at, pay_type: change.pay_type ?? '', updated_at: change.at }
          : { updated_at: change.at };
      const moved = await repo.moveOrder(db, o.order_id, from, to, patch);
      if (!moved) return false;
      await repo.log(db, {
        group_order_id: o.group_order_id,
        order_id: o.order_id,
        from_status: from,
        to_status: to,
        change_type: change.type,
        message: change.message,
        created_at: change.at,
      });
      await tell(db, moved, from, to, change.at, lines);
      return true;
    },

    /** The same for a group order (its one payment). */
    async moveGroup(db: Db, groupId: number, from: number, to: number, change: Change) {
      if (!canMoveGroup(from, to)) throw new IllegalMove(`group order ${groupId}: ${from} → ${to} is not allowed`);
      const patch =
        change.type === 'pay'
          ? { paid_at: change.at, pay_type: change.pay_type ?? '' }
          : to < 0
            ? { cancelled_at: change.at }
            : {};
      if (!(await repo.moveGroup(db, groupId, from, to, patch))) return false;
      await repo.log(db, {
        group_order_id: groupId,
        order_id: 0,
        from_status: from,
        to_status: to,
        change_type: change.type,
        message: change.message,
        created_at: change.at,
      });
      return true;
    },
  };
}

export type OrderMoves = ReturnType<typeof orderMoves>;
