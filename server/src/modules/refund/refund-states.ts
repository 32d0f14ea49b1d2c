/**
 * The states of a refund application and the only moves between them. Every move is a
 * conditional update `WHERE status = from` plus a row in refund_status_log
 * (refund.repository `move`).
 */
export const REFUND_STATUS = {
  /** Withdrawn by the buyer. */
  withdrawn: -2,
  refused: -1,
  review: 0,
  /** Agreed: the buyer sends the goods back to the institution's address. */
  returning: 1,
  /** The buyer sent the goods back; the institution checks them and pays back. */
  returned: 2,
  /** Paid back in full. */
  refunded: 3,
  /** Agreed; the money is on its way back through the channels it came from. */
  paying: 4,
} as const;

const R = REFUND_STATUS;

export const REFUND_MOVES: readonly (readonly [number, number])[] = [
  [R.review, R.refused],
  [R.review, R.withdrawn],
  [R.review, R.returning],
  [R.review, R.paying],
  [R.returning, R.returned],
  [R.returning, R.withdrawn],
  [R.returned, R.paying],
  [R.returned, R.refused],
  [R.paying, R.refunded],
];

export const canMoveRefund = (from: number, to: number) => REFUND_MOVES.some(([f, t]) => f === from && t === to);

/** States in which an application still holds its pieces and money. */
export const OPEN_REFUND: readonly number[] = [R.review, R.returning, R.returned, R.paying];

/** Service type: 1 money only, 2 goods sent back first. */
export const REFUND_TYPE = { money: 1, goods: 2 } as const;

/** How the application named its pieces: 1 one line with a count, 2 lines in full, 3 made by the system. */
export const APPLY_TYPE = { pieces: 1, lines: 2, system: 3 } as const;

/** Days an institution has to check goods sent back; after that the money goes back by itself. */
export const RETURN_CHECK_DAYS = 7;
