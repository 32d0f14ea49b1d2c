import type { Db } from '../../db/kysely.ts';
import type { OrderRow } from '../order/index.ts';
import type { RefundLineRow, RefundRow } from './refund.repository.ts';

/** What the refund module publishes. */
export interface RefundEvents {
  /**
   * A refund is paid back in full, inside the transaction that finishes it: the refund,
   * what it held on each order line (pieces, goods money, freight), and its order. When
   * it was the order's last money, the order's own `order.refunded` follows in the same
   * transaction.
   */
  'refund.finished': { trx: Db; refund: RefundRow; lines: RefundLineRow[]; order: OrderRow; at: number };
}
