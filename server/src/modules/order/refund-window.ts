/**
 * The family's refund window: it opens when the order is received (or verified at the
 * institution) and closes REFUND_WINDOW_DAYS later. After that only the operator may refund.
 */
export const windowSeconds = (days: number) => Math.round(days * 86_400);

/** When the window of an order received at `receivedAt` closes; 0 while it was not received. */
export const windowClosesAt = (receivedAt: number, days: number) =>
  receivedAt > 0 ? receivedAt + windowSeconds(days) : 0;

/** Whether a family's refund application comes too late. */
export function windowClosed(o: { received_at: number; verified_at: number }, days: number, at: number) {
  const closes = windowClosesAt(Math.max(o.received_at, o.verified_at), days);
  return closes > 0 && at >= closes;
}

export const WINDOW_CLOSED = '订单已超过售后期限，无法申请退款';
