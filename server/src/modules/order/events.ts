import type { Db } from '../../db/kysely.ts';
import { ORDER_STATUS as S } from './order-states.ts';
import type { LineRow, OrderRow } from './order.repository.ts';

/** An order's news: the order as it is after the move, its lines, and the transaction of the move. */
export interface OrderNews {
  trx: Db;
  order: OrderRow;
  lines: LineRow[];
  /** The state it left. */
  from: number;
  at: number;
}

/** What the order module publishes, each inside the transaction of the move it tells of. */
export interface OrderEvents {
  /** Money came in for it: its payment ('pay': in full, a presale's deposit, a group-buy) or a presale's balance ('final'). */
  'order.paid': OrderNews & { part: 'pay' | 'final' };
  /** Handed over: shipped and received, or verified at the institution. */
  'order.received': OrderNews;
  /** Reviewed: nothing more follows the sale. */
  'order.finished': OrderNews;
  /** Paid back in full. */
  'order.refunded': OrderNews;
  /** Cancelled before payment, or a presale whose balance was not paid in its window. */
  'order.cancelled': OrderNews;
}

type Name = keyof OrderEvents;

const PAID_STATES: number[] = [S.paid, S.depositPaid, S.grouping];

/** The news a move makes; moves between the states of a sale in progress (a group formed, say) make none. */
export function newsOf(from: number, to: number): { name: Name; part?: 'pay' | 'final' } | null {
  if (from === S.unpaid && PAID_STATES.includes(to)) return { name: 'order.paid', part: 'pay' };
  if (from === S.depositPaid && to === S.paid) return { name: 'order.paid', part: 'final' };
  if (to === S.received) return { name: 'order.received' };
  if (to === S.finished) return { name: 'order.finished' };
  if (to === S.refunded) return { name: 'order.refunded' };
  if (to === S.cancelled) return { name: 'order.cancelled' };
  return null;
}
