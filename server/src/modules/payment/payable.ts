import type { Db } from '../../db/kysely.ts';
import type { PaymentRow } from './payment.repository.ts';

/**
 * Something a payment pays for (a group order, a recharge). `lock` comes first in every
 * transaction that settles or refunds one of its payments (the thing's row before its
 * payments, before the ledger: one order on every path, so two settlements never wait on
 * each other in a circle). `settle` runs inside the transaction that marks the payment
 * paid; it answers false when the thing was already paid by another payment, which is then
 * handed back in full. (How its refunds end is news: `payment.refunded`, `payment.refundRefused`.)
 */
export interface Payable {
  lock(trx: Db, refId: number): Promise<void>;
  settle(trx: Db, payment: PaymentRow, at: number): Promise<boolean>;
}
