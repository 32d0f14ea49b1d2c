/** Display rules shared by the storefront cards and headers; no DOM. */
import type { ConfigEntry } from '@soravel/contract/storefront';

export interface BadgeSource {
  type_name?: string;
  is_trader?: number | boolean;
}

/** `type_name`, else "自营" for a self-operated institution, else no badge. */
export function badgeText(m: BadgeSource | null | undefined): string {
  if (!m) return '';
  if (m.type_name) return m.type_name;
  return m.is_trader ? '自营' : '';
}

/** "机构" for type 1, "商家" otherwise. */
export const typeBadge = (typeId: number) => (typeId === 1 ? '机构' : '商家');

/** Below 10000 unchanged; from 10000 on, ten-thousands with two decimals and "万". */
export function followerText(n: number): string {
  return n < 10000 ? String(n) : `${(n / 10000).toFixed(2)}万`;
}

/** Metres: below 1000 "米", otherwise kilometres with two decimals and "公里". */
export function juliText(m: number): string {
  return m < 1000 ? `${m}米` : `${(m / 1000).toFixed(2)}公里`;
}

/** Recommended goods are shown only when there are at most three. */
export function shownRecommend<T>(list: T[] | null | undefined): T[] {
  return list && list.length <= 3 ? list : [];
}

const PRODUCT_TYPES: Record<number, string> = { 1: '秒杀', 2: '预售', 3: '助力', 4: '拼团' };
const ACTIVITY_TYPES: Record<string, string> = { 1: '秒杀', 2: '砍价', 3: '拼团' };

export const productTypeTag = (t: number) => PRODUCT_TYPES[t] ?? '';
export const activityLabel = (a?: { type?: string | number } | null) =>
  a ? (ACTIVITY_TYPES[String(a.type)] ?? '') : '';

export interface GoodsTagSource {
  product_type: number;
  issetCoupon?: number | boolean;
  delivery_free?: number;
  max_extension?: string | number;
}

/** The tag row: product-type tag, "领券", "包邮". */
export function goodsTags(g: GoodsTagSource): string[] {
  const tags: string[] = [];
  if (g.product_type !== 0 && productTypeTag(g.product_type)) tags.push(productTypeTag(g.product_type));
  if (g.issetCoupon) tags.push('领券');
  if (g.delivery_free === 1) tags.push('包邮');
  return tags;
}

/** The commission line shows for ordinary and presale goods that carry one. */
export function showsCommission(g: GoodsTagSource): boolean {
  return !!g.max_extension && Number(g.max_extension) > 0 && (g.product_type === 0 || g.product_type === 2);
}

/** Business hours of a record: the last "mer_take_time" entry holding a JSON pair of "HH:mm" texts, else null. */
export function hoursOf(entries: ConfigEntry[] | undefined): [string, string] | null {
  let found: [string, string] | null = null;
  for (const e of entries ?? []) {
    if (e.config_key !== 'mer_take_time') continue;
    try {
      const v = JSON.parse(e.value);
      if (Array.isArray(v) && v.length === 2 && v.every((t) => typeof t === 'string' && /^\d{2}:\d{2}$/.test(t)))
        found = [v[0], v[1]];
    } catch {
      // Not JSON text: the entry is ignored.
    }
  }
  return found;
}

/** The score a nearby card shows, "4.8分"; none before any review (`replies` 0), as on the storefront. */
export function cardScore(productScore: number, replies?: number): string {
  return replies === 0 ? '' : `${productScore}分`;
}

/** What a score reads before any review: no stars, and no number pretending to be one. */
export const NO_SCORE = '暂无评分';

/**
 * Five-star bar width in percent (two decimals) and the score with one decimal; an
 * institution without reviews (`replies` 0) has no score yet.
 */
export function scoreOf(productScore: number, replies?: number): { star: string; number: string } {
  if (replies === 0) return { star: '0.00', number: NO_SCORE };
  const s = Math.max(0, Math.min(5, Number(productScore) || 0));
  return { star: ((s / 5) * 100).toFixed(2), number: s.toFixed(1) };
}
