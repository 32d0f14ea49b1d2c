import type { ActivityEntry, ProductMerchant } from '@soravel/contract/catalogue';

/**
 * With a video the first picture becomes its cover: it leaves the gallery when more
 * pictures follow, and stays when it is the only one.
 */
export function coverAndGallery(slider: string[], video: string): { videoCoverImg: string; slider_image: string[] } {
  if (!video || !slider.length) return { videoCoverImg: '', slider_image: slider };
  return { videoCoverImg: slider[0], slider_image: slider.length > 1 ? slider.slice(1) : slider };
}

/** "9999人关注", "1.23万人关注", "0人关注". */
export function followersText(count: number | null | undefined): string {
  const n = Number(count) || 0;
  if (n < 10000) return `${n}人关注`;
  return `${(n / 10000).toFixed(2)}万人关注`;
}

/** The institution's label: its type, or "自营" for a self-operated one without a type. */
export function merchantLabel(m: Pick<ProductMerchant, 'type_name' | 'is_trader'> | null | undefined): string {
  if (!m) return '';
  return m.type_name || (m.is_trader ? '自营' : '');
}

/** Removes every line break written exactly "<br/>", in any letter case; other forms stay. */
export const stripBrTags = (html: string) => html.replace(/<br\/>/gi, '');

/** The page title of an activity page: the first seven characters and "...", however short the name. */
export const activityTitle = (name: string) => `${[...name].slice(0, 7).join('')}...`;

/** The first three community posts. */
export const shownCommunity = <T>(posts: T[] | null | undefined): T[] => (posts ?? []).slice(0, 3);

/** Sign-up rows with a value, for sign-up offers only. */
export function shownSignUpRows(type: number | undefined, rows: { title: string; value: string }[] | null | undefined) {
  return type === 1 ? (rows ?? []).filter((r) => r.value !== '' && r.value !== null && r.value !== undefined) : [];
}

/** The institution block shows only with a merchant, entries into institutions allowed, and the review flag at 1. */
export const showsInstitution = (merchant: unknown, hideMerStatus: number, shenhe: number) =>
  !!merchant && hideMerStatus !== 1 && shenhe === 1;

const ACTIVITY_TEXT: Record<string, string> = { 1: '参与秒杀', 2: '参与砍价', 3: '参与拼团' };
export const activityText = (type: string | number) => ACTIVITY_TEXT[String(type)] ?? '';

/**
 * Where an activity entry leads: a group-buy to its page. Flash sales and bargains are not
 * activities we sell, so their entries lead nowhere and are not offered.
 */
export function activityUrl(e: ActivityEntry): string | null {
  return String(e.type) === '3' ? `/pages/activity/combination_details/index?id=${e.id}` : null;
}

/** The activity entries a page offers: those that lead somewhere. */
export const offeredActivities = <T extends ActivityEntry>(list: T[] | null | undefined): T[] =>
  (list ?? []).filter((e) => activityUrl(e) !== null);

/** A goods card's page: the group-buy or presale it sells under now, or its own details. */
export function goodsUrl(item: { product_id: number; product_type?: number; activity_id?: number }): string {
  if (item.activity_id && item.product_type === 4)
    return `/pages/activity/combination_details/index?id=${item.activity_id}`;
  if (item.activity_id && item.product_type === 2)
    return `/pages/activity/presell_details/index?id=${item.activity_id}`;
  return `/pages/goods_details/index?id=${item.product_id}`;
}
