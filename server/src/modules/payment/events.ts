import type { Db } from '../../db/kysely.ts';
import type { PaymentRow } from './payment.repository.ts';

/** What the payment module publishes. */
export interface PaymentEvents {
  /** One refund of a payment is done (the money is back with the payer), inside the transaction that marks it done. */
  'payment.refunded': { trx: Db; payment: PaymentRow; outRefundNo: string; at: number };
  /** One refund through a channel was refused for good (what it held on the payment is free again), in that transaction. */
  'payment.refundRefused': { trx: Db; payment: PaymentRow; outRefundNo: string; at: number };
}
