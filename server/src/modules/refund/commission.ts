import type { Db } from '../../db/kysely.ts';

export interface RefundedMoney {
  order_id: number;
  refund_order_id: number;
  /** Fen given back by this refund. */
  amount: number;
  at: number;
}

/**
 * Where the promotion commission credited from a paid order is taken back when money of
 * that order is refunded. Called inside the refund's transaction, once per finished
 * refund. Promotion commission is not credited anywhere yet, so there is nothing to
 * take back; the promotion module's reversal belongs here when it lands.
 */
export async function reversePromotionCommission(_trx: Db, _refund: RefundedMoney): Promise<void> {}
