/*
 * Shapes product and review rows into the records that pages read. Stored file addresses become
 * public ones, amounts in fen become yuan, and JSON columns become lists. The functions work only
 * on their arguments and run no queries, so callers fetch the rows first.
 */
import type { ProductRecord, Reply, SpecRecord } from '@soravel/contract/catalogue';
import type { Selectable } from 'kysely';
import type { DB } from '../../db/schema.ts';
import { jsonList } from '../../db/json.ts';
import type { Addresses } from '../../adapters/storage/address.ts';
import type { ProductRow } from './catalogue.repository.ts';
import { fenToYuan } from '../../shared/money.ts';
import { chinaDateTime } from '../../shared/time.ts';
import { sanitizeRichText } from '../../shared/rich-text.ts';

type SpecRow = Selectable<DB['product_specs']>;
type ReplyRow = Selectable<DB['product_replies']>;

/**
 * Checks the title only; signUpRows deals with a value that is not a string.
 */
const isRow = (x: unknown) => !!x && typeof x === 'object' && typeof (x as { title?: unknown }).title === 'string';

/** What each guarantee a merchant may promise tells the buyer. */
export const GUARANTEES: Record<string, string> = {
  正规资质: '机构资质已经平台审核',
  免费试听: '报名前可预约一次免费试听',
  课前可退: '开课前可申请全额退款',
  按次退费: '开课后按未上课时退还费用',
  正品保障: '商品由机构直接发货，保证正品',
};

/** A specification as the pages read it; `fallbackImage` is already an address. */
export function toSpecRecord(s: SpecRow, fallbackImage: string, addr: Addresses): SpecRecord {
  // fallbackImage is used as it comes, since it has already been made public.
  return {
    sku: s.sku,
    unique: s.unique,
    image: s.image ? addr.toPublic(s.image) : fallbackImage,
    price: fenToYuan(s.price),
    ot_price: fenToYuan(s.ot_price),
    stock: s.stock,
  };
}

export function toReply(r: ReplyRow, addr: Addresses): Reply {
  return {
    reply_id: r.reply_id,
    nickname: r.nickname,
    avatar: addr.toPublic(r.avatar),
    star: r.product_score,
    comment: r.comment,
    pics: jsonList(r.pics).map(addr.toPublic),
    sku: r.sku,
    merchant_reply_content: r.merchant_reply_content,
    create_time: chinaDateTime(r.created_at),
  };
}

export function description(p: ProductRow, addr: Addresses): ProductRecord['content'] {
  // Rich text is sanitized on every read, before its addresses are made public.
  if (p.content_type !== 1) return { type: 0, content: addr.htmlToPublic(sanitizeRichText(p.content)) };
  // Each field is checked by type, and unreadable JSON gives an empty description, so one bad row
  // does not fail the whole page. JSON null ends in the catch too, as reading a field of it
  // throws.
  try {
    const v = JSON.parse(p.content) as { title?: unknown; image?: unknown };
    const images = Array.isArray(v.image) ? v.image.filter((x): x is string => typeof x === 'string') : [];
    return {
      type: 1,
      content: { title: typeof v.title === 'string' ? v.title : '', image: images.map(addr.toPublic) },
    };
  } catch {
    return { type: 1, content: { title: '', image: [] } };
  }
}

/** Freight as the details page names it. */
export function freight(p: ProductRow): ProductRecord['temp'] {
  // The first match wins: free delivery goes before course, and course before postage. A course
  // with a postage of 500 fen still reads 到店上课.
  if (p.delivery_free === 1) return { name: '包邮', info: '全国包邮，下单后由机构发货' };
  if (p.is_course === 1) return { name: '到店上课', info: '课程在机构上课，无需配送' };
  if (p.postage > 0) return { name: `运费¥${fenToYuan(p.postage)}`, info: `每单运费¥${fenToYuan(p.postage)}` };
  return { name: '', info: '' };
}

export function guarantees(p: ProductRow): Pick<ProductRecord, 'guarantee' | 'guaranteeTemplate'> {
  const names = jsonList(p.guarantee);
  // A name that GUARANTEES does not list is still shown, with an empty explanation. Without names
  // the template name is empty as well.
  return {
    guarantee: { template_name: names.length ? '机构保障' : '' },
    guaranteeTemplate: names.map((n) => ({ guarantee_name: n, guarantee_info: GUARANTEES[n] ?? '' })),
  };
}

/**
 * Rows without a text title are left out, and a value that is not text becomes "".
 */
export function signUpRows(p: ProductRow): ProductRecord['baomingxinxi'] {
  return jsonList<{ title: string; value: unknown }>(p.baomingxinxi, isRow).map((r) => ({
    title: r.title,
    value: typeof r.value === 'string' ? r.value : '',
  }));
}

/** "96%": the share of reviews scored 4 or 5; "100%" without reviews. */
export const goodRate = (count: number, good: number) => (count ? `${Math.round((good * 100) / count)}%` : '100%');
