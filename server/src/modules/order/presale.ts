import type { Payable } from '../payment/index.ts';
import { ORDER_STATUS } from './order-states.ts';
import type { OrderMoves } from './order-moves.ts';
import { followRepository as repo } from './follow.repository.ts';
import { CHANNEL_NAMES } from './order.payable.ts';

/** Whether a presale's balance may be paid at `at`: from its window's start to its end. */
export function balanceWindow(
  p: { final_start_time: number; final_end_time: number },
  at: number,
): 'early' | 'open' | 'closed' {
  if (at < p.final_start_time) return 'early';
  if (p.final_end_time > 0 && at >= p.final_end_time) return 'closed';
  return 'open';
}

/**
 * A presale's balance (payments.kind 'presell', ref_id the order): the deposit-paid order
 * becomes paid once; false when it was paid (or given up) already, so the payment goes back.
 */
export const presellPayable = (moves: OrderMoves): Payable => ({
  // The balance pays one order of a group: its group order row comes first, as for every payment.
  async lock(trx, orderId) {
    await repo.lockOrder(trx, orderId);
  },
  async settle(trx, payment, at) {
    const o = await repo.order(trx, payment.ref_id);
    if (!o || o.uid !== payment.uid || o.final_price !== payment.amount) return false;
    const channel = CHANNEL_NAMES[payment.channel] ?? payment.channel;
    if (
      !(await moves.moveOrder(trx, o, ORDER_STATUS.depositPaid, ORDER_STATUS.paid, {
        type: 'pay_final',
        message: `${channel}支付尾款成功`,
        at,
      }))
    )
      return false;
    await repo.patch(trx, o.order_id, { final_paid_at: at, updated_at: at });
    return true;
  },
});
