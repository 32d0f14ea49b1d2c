/**
 * The states of an order (one institution's part of a group order) and the only
 * moves between them. Every move is a conditional update `WHERE status = from`
 * plus a row in order_status_log (order.repository `moveOrder`).
 */
export const ORDER_STATUS = {
  /** Created, waiting for its group order's payment. */
  unpaid: -10,
  /** Cancelled before payment, by the buyer or by expiry. */
  cancelled: -2,
  /** A group-buy whose group did not form in time: waiting for its refund. */
  groupFailed: -3,
  /** Paid back in full. */
  refunded: -1,
  /** Paid: to be shipped, or to be picked up / attended with a code. */
  paid: 0,
  /** Shipped, or handed over at the institution. */
  shipped: 1,
  /** Received: waiting for the buyer's review. */
  received: 2,
  finished: 3,
  /** Presale deposit paid; the balance is paid later in its window. */
  depositPaid: 10,
  /** Group-buy paid; the group has not formed yet. */
  grouping: 20,
} as const;

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

const S = ORDER_STATUS;

/** [from, to]: every move an order may make. Anything else is refused. */
export const ORDER_MOVES: readonly (readonly [OrderStatus, OrderStatus])[] = [
  [S.unpaid, S.paid],
  [S.unpaid, S.depositPaid],
  [S.unpaid, S.grouping],
  [S.unpaid, S.cancelled],
  [S.depositPaid, S.paid],
  // The balance was not paid in its window: the deposit is kept.
  [S.depositPaid, S.cancelled],
  [S.grouping, S.paid],
  [S.grouping, S.groupFailed],
  [S.groupFailed, S.refunded],
  [S.paid, S.shipped],
  // A pickup code verified at the institution: handed over and received at once.
  [S.paid, S.received],
  [S.shipped, S.received],
  [S.received, S.finished],
  [S.paid, S.refunded],
  [S.shipped, S.refunded],
  [S.received, S.refunded],
  [S.depositPaid, S.refunded],
  // Only the platform's arbitration refunds a finished order.
  [S.finished, S.refunded],
];

export const canMove = (from: number, to: number) => ORDER_MOVES.some(([f, t]) => f === from && t === to);

/** A group order: one payment for its orders. */
export const GROUP_STATUS = { unpaid: 0, paid: 1, cancelled: -1 } as const;
export const GROUP_MOVES: readonly (readonly [number, number])[] = [
  [GROUP_STATUS.unpaid, GROUP_STATUS.paid],
  [GROUP_STATUS.unpaid, GROUP_STATUS.cancelled],
];
export const canMoveGroup = (from: number, to: number) => GROUP_MOVES.some(([f, t]) => f === from && t === to);

/** The state a paid order enters: a presale deposit, a group-buy, or plainly paid. */
export function paidStatusOf(o: { activity_type: number; final_price: number }): OrderStatus {
  if (o.activity_type === 4) return S.grouping;
  if (o.activity_type === 2 && o.final_price > 0) return S.depositPaid;
  return S.paid;
}
