import type { Db } from '../../db/kysely.ts';
import type { Publisher } from '../events.ts';
import { canMove, canMoveGroup } from './order-states.ts';
import { orderRepository as repo, type OrderRow } from './order.repository.ts';
import { followRepository } from './follow.repository.ts';
import { newsOf, type OrderEvents } from './events.ts';

/** A move the state table does not allow: a fault in the caller, never a buyer's mistake. */
export class IllegalMove extends Error {}

type Change = { type: string; message: string; at: number; pay_type?: string };

/** Every state change of orders and group orders; an order's move publishes its news on `events`. */
export function orderMoves(events: Publisher<OrderEvents>) {
  /** Tells what a move that happened means, in its transaction. */
  async function tell(db: Db, orderId: number, from: number, to: number, at: number) {
    const news = newsOf(from, to);
    if (!news) return;
    const order = (await followRepository.order(db, orderId))!;
    const base = { trx: db, order, lines: await repo.linesOf(db, [orderId]), from, at };
    if (news.name === 'order.paid') await events.publish('order.paid', { ...base, part: news.part! });
    else await events.publish(news.name, base);
  }

  return {
    /**
     * Moves an order from one state to another: refused unless the table allows it; a
     * conditional update, so false when the order was not in `from` any more; and a
     * status-log row for the move that happened, whose news the subscribers hear in the
     * same transaction (referrers' commission follows it so).
     */
    async moveOrder(
      db: Db,
      o: Pick<OrderRow, 'order_id' | 'group_order_id'>,
      from: number,
      to: number,
      change: Change,
    ) {
      if (!canMove(from, to)) throw new IllegalMove(`order ${o.order_id}: ${from} → ${to} is not allowed`);
      const patch =
        change.type === 'pay'
          ? { paid_at: change.at, pay_type: change.pay_type ?? '', updated_at: change.at }
          : { updated_at: change.at };
      if (!(await repo.moveOrder(db, o.order_id, from, to, patch))) return false;
      await repo.log(db, {
        group_order_id: o.group_order_id,
        order_id: o.order_id,
        from_status: from,
        to_status: to,
        change_type: change.type,
        message: change.message,
        created_at: change.at,
      });
      await tell(db, o.order_id, from, to, change.at);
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
