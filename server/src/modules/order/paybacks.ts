import type { Db } from '../../db/kysely.ts';
import type { OrderRow } from './order.repository.ts';

/**
 * What the order module asks of refunds, which sit above it: whether an order has an
 * application open, and paying a whole order back when its group failed or its buyer
 * left the group. The refund module provides it; the composition root hands it over.
 */
export interface OrderRefunds {
  /** How many applications of the order are open. */
  openCount(db: Db, orderId: number): Promise<number>;
  /** The orders among `orderIds` that have an application open. */
  withOpen(db: Db, orderIds: number[]): Promise<Set<number>>;
  /** Inside `trx`: a refund of everything left on the order, made by the system; the channel payouts to drive once it committed. */
  refundWhole(trx: Db, o: OrderRow, message: string): Promise<string[]>;
  /** Drives those payouts (the payment sweep takes any left). */
  payOut(nos: string[]): Promise<void>;
}
