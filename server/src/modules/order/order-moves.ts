import type { Db } from '../../db/kysely.ts';
import { canMove, canMoveGroup } from './order-states.ts';
import { orderRepository as repo, type LineRow, type OrderRow } from './order.repository.ts';
import { followRepository } from './follow.repository.ts';
import { commissionOnMove } from '../promotion/commission.ts';

/** An order's move as a module above this one hears it, inside the move's transaction. */
export interface MoveNews {
  trx: Db;
  order: OrderRow;
  lines: LineRow[];
  from: number;
  to: number;
  at: number;
}

let moveListener: ((news: MoveNews) => Promise<void>) | null = null;

/** The one listener of order moves above this module (the institutions' ledger). */
export function listenToMoves(fn: (news: MoveNews) => Promise<void>) {
  moveListener = fn;
}

/** A move the state table does not allow: a fault in the caller, never a buyer's mistake. */
export class IllegalMove extends Error {}

/**
 * Moves an order from one state to another: refused unless the table allows it; a
 * conditional update, so false when the order was not in `from` any more; and a
 * status-log row for the move that happened.
 */
export async function moveOrder(
  db: Db,
  o: Pick<OrderRow, 'order_id' | 'group_order_id'>,
  from: number,
  to: number,
  change: { type: string; message: string; at: number; pay_type?: string },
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
  // Referrers' commission follows the order's state in the same transaction.
  await commissionOnMove(db, o.order_id, from, to, change.at);
  if (moveListener) {
    const order = (await followRepository.order(db, o.order_id))!;
    await moveListener({ trx: db, order, lines: await repo.linesOf(db, [o.order_id]), from, to, at: change.at });
  }
  return true;
}

/** The same for a group order (its one payment). */
export async function moveGroup(
  db: Db,
  groupId: number,
  from: number,
  to: number,
  change: { type: string; message: string; at: number; pay_type?: string },
) {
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
}
