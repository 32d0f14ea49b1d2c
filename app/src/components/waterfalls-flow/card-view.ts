import { activityLabel, badgeText, goodsTags, productTypeTag, showsCommission } from '@/components/store-card/format.ts';
import type { WaterfallGood } from './types.ts';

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
    const tags = [first, ...(g.issetCoupon ? ['领券'] : []), ...(g.delivery_free === 1 ? ['包邮'] : [])].filter(Boolean);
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
