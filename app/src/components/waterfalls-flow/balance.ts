/** Two-column placement for the waterfall list; no DOM. */

export interface Placed<T> {
  item: T;
  index: number;
}

/**
 * Puts each item into the shorter column, in list order; ties go left. `height`
 * gives an item's measured height, or an estimate before it is measured.
 */
export function balanceColumns<T>(items: readonly T[], height: (item: T, index: number) => number): [Placed<T>[], Placed<T>[]] {
  const cols: [Placed<T>[], Placed<T>[]] = [[], []];
  const sums = [0, 0];
  items.forEach((item, index) => {
    const c = sums[1] < sums[0] ? 1 : 0;
    cols[c].push({ item, index });
    sums[c] += Math.max(0, height(item, index));
  });
  return cols;
}

/**
 * Estimated height of a goods card in design units before its picture is measured:
 * the picture (square unless its ratio is known) plus the text block, with one more
 * line for a long name and one for a tag row.
 */
export function estimateCardHeight(g: { store_name?: string; product_type?: number; issetCoupon?: unknown; delivery_free?: number }, pictureRatio = 1, width = 345): number {
  const nameLines = (g.store_name ?? '').length > 11 ? 2 : 1;
  const tags = g.product_type || g.issetCoupon || g.delivery_free === 1 ? 1 : 0;
  return width * pictureRatio + 40 * nameLines + 50 + 40 * tags + 24;
}
