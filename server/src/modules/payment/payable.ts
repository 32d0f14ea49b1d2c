import type { Db } from '../../db/kysely.ts';
import type { PaymentRow } from './payment.repository.ts';

/**
 * Something a payment pays for (a group order, a recharge). `settle` runs inside the
 * transaction that marks the payment paid; it answers false when the thing was
 * already paid by another payment, which is then handed back in full. `refunded`
 * (optional) runs inside the transaction that marks one of its refunds done.
 */
export interface Payable {
  settle(trx: Db, payment: PaymentRow, at: number): Promise<boolean>;
  refunded?(trx: Db, payment: PaymentRow, outRefundNo: string, at: number): Promise<void>;
}
