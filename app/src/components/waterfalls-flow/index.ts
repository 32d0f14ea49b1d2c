import { activityLabel, badgeText, goodsTags, productTypeTag, showsCommission } from '@/components/store-card/index.ts';

/** A goods entry as the waterfall cards read it. */
export interface WaterfallGood {
  product_id: number;
  image: string;
  store_name: string;
  price: string;
  product_type: number;
  activity?: { type?: string | number } | null;
  issetCoupon?: number | boolean;
  delivery_free?: number;
  max_extension?: string | number;
  merchant?: { mer_id: number; mer_name?: string; type_name?: string; is_trader?: number } | null;
}

/** Two-column placement for the waterfall list; no DOM. */

export interface Placed<T> {
  item: T;
  index: number;
}

/**
 * Puts each item into the shorter column, in list order; ties go left. `height`
 * gives an item's measured height, or an estimate before it is measured.
 */
export function balanceColumns<T>(
  items: readonly T[],
  height: (item: T, index: number) => number,
): [Placed<T>[], Placed<T>[]] {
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
export function estimateCardHeight(
  g: { store_name?: string; product_type?: number; issetCoupon?: unknown; delivery_free?: number },
  pictureRatio = 1,
  width = 345,
): number {
  const nameLines = (g.store_name ?? '').length > 11 ? 2 : 1;
  const tags = g.product_type || g.issetCoupon || g.delivery_free === 1 ? 1 : 0;
  return width * pictureRatio + 40 * nameLines + 50 + 40 * tags + 24;
}

export interface CardView {
  /** Activity label over the picture (style 0 only). */
  activity: string;
  tags: string[];
  /** The shop row that reports goShop (style 1, goods with a merchant). */
  shopRow: boolean;
  /** "进店" in the shop row: not on the institution's own goods page. */
  enter: boolean;
  commission: boolean;
}

/** What a waterfall card shows for its style; null draws nothing. */
export function cardView(g: WaterfallGood, type: number, isStore: number | string = 0): CardView | null {
  if (type === 0) {
    // Ordinary goods carry the institution's badge, others their type.
    const first = g.product_type === 0 ? (g.merchant ? badgeText(g.merchant) : '') : productTypeTag(g.product_type);
    const tags = [first, ...(g.issetCoupon ? ['领券'] : []), ...(g.delivery_free === 1 ? ['包邮'] : [])].filter(
      Boolean,
    );
    return { activity: activityLabel(g.activity), tags, shopRow: false, enter: false, commission: false };
  }
  if (type === 1) {
    return {
      activity: '',
      tags: goodsTags(g),
      shopRow: !!g.merchant,
      enter: !!g.merchant && Number(isStore) !== 1,
      commission: showsCommission(g),
    };
  }
  return null;
}
