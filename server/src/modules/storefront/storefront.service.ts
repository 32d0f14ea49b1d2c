/*
 * Answers the storefront's reads and the follow switch by turning repository rows into the shapes
 * of the contract. storefrontService builds one address mapper from the config and shares it, with
 * the database handle, among its methods; they query through repo and then map the rows, using
 * toRecord for a full store record and toGoods for a goods entry. On the way, stored image
 * addresses become public ones and prices in fen become yuan. The methods that take a single store
 * id throw not found when that store has no row.
 */
import { MAX_ID } from '@soravel/contract';
import type {
  Category,
  GoodsEntry,
  GoodsQuery,
  InstitutionRecord,
  NearbyCard,
  NearbyQuery,
} from '@soravel/contract/storefront';
import { distanceText } from '../../db/geo.ts';
import { runningActivities } from '../activity/index.ts';
import { notFound } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { addresses, type Addresses } from '../../adapters/storage/address.ts';
import { parseJson } from '../../db/json.ts';
import { storefrontRepository as repo } from './storefront.repository.ts';
import { fenToYuan, yuanToFen } from '../../shared/money.ts';
import { sanitizeRichText } from '../../shared/rich-text.ts';

const NOT_FOUND = '店铺不存在';

/**
 * Derived from the repository's return type, so a changed query surfaces here at compile time.
 * NonNullable drops the case of no row, which callers must rule out before mapping.
 */
type InstitutionRow = NonNullable<Awaited<ReturnType<typeof repo.institution>>>;
type ProductRow = Awaited<ReturnType<typeof repo.goods>>[number];
/** What a goods entry shows of a product (lists may read only these columns). */
type GoodsRow = Pick<
  ProductRow,
  | 'product_id'
  | 'mer_id'
  | 'image'
  | 'slider_image'
  | 'store_name'
  | 'price'
  | 'ot_price'
  | 'product_type'
  | 'is_course'
  | 'stock'
  | 'sales'
  | 'cate_name'
  | 'rate'
  | 'reply_count'
  | 'delivery_free'
>;

/**
 * Falls back to an empty list instead of throwing, so one malformed slider_image cannot fail a
 * whole goods list. Items that are not strings are dropped: '["a",1,null]' gives ['a'], and '{}'
 * gives [].
 */
function parseList(text: string): string[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Combines a store row with extra, whose counts and ids are copied as they come, so the caller
 * must already have turned them into numbers. Only care is converted here, from a boolean to 1 or
 * 0.
 */
export function toRecord(
  row: InstitutionRow,
  extra: {
    care: boolean;
    careCount: number;
    cateIds: number[];
    likeTotal: number;
    followTotal: number;
    replyCount: number;
  },
  addr: Addresses,
): InstitutionRecord {
  // Sanitizing runs first, on the html as stored; the addresses are rewritten afterwards, so the
  // public ones do not have to pass the sanitizer's rules.
  const rich = (html: string) => addr.htmlToPublic(sanitizeRichText(html));
  return {
    mer_id: row.mer_id,
    mer_name: row.mer_name,
    mer_phone: row.mer_phone,
    mer_avatar: addr.toPublic(row.mer_avatar),
    mer_banner: addr.toPublic(row.mer_banner),
    mini_banner: addr.toPublic(row.mini_banner),
    type_name: row.type_name,
    is_trader: row.is_trader,
    type_id: row.type_id,
    services_type: row.services_type,
    care: extra.care ? 1 : 0,
    care_count: extra.careCount,
    mer_address: row.mer_address,
    long: Number(row.long),
    lat: Number(row.lat),
    // Rich text is cleaned again on the way out: rows written before the save-side check, or by hand, stay harmless.
    mer_info_detail: rich(row.mer_info_detail),
    mer_huanjing: rich(row.mer_huanjing),
    mer_shizi: rich(row.mer_shizi),
    mer_rongyu: rich(row.mer_rongyu),
    mer_qita: rich(row.mer_qita),
    mer_gonggao: rich(row.mer_gonggao),
    mer_lianxi: rich(row.mer_lianxi),
    mer_state: row.mer_state,
    mer_take_time: row.mer_take_time,
    tran_name: row.tran_name,
    product_score: Number(row.product_score),
    reply_count: extra.replyCount,
    like_total: extra.likeTotal,
    follow_total: extra.followTotal,
    cate_ids: extra.cateIds,
    aaa: [{ config_key: 'mer_take_time', value: row.mer_take_time }],
  };
}

/**
 * The merchant is passed in rather than looked up per product, so one store row serves a whole
 * list. The default for activityId also applies when a caller passes undefined.
 */
export function toGoods(
  p: GoodsRow,
  mer: { mer_id: number; mer_name: string; type_name: string; is_trader: number },
  addr: Addresses,
  activityId = 0,
): GoodsEntry {
  return {
    product_id: p.product_id,
    mer_id: p.mer_id,
    image: addr.toPublic(p.image),
    slider_image: parseList(p.slider_image).map(addr.toPublic),
    store_name: p.store_name,
    price: fenToYuan(p.price),
    ot_price: fenToYuan(p.ot_price),
    product_type: p.product_type,
    is_course: p.is_course,
    stock: p.stock,
    sales: p.sales,
    cate_name: p.cate_name,
    rate: Number(p.rate),
    reply_count: p.reply_count,
    issetCoupon: 0,
    delivery_free: p.delivery_free,
    merchant: { mer_id: mer.mer_id, mer_name: mer.mer_name, type_name: mer.type_name, is_trader: mer.is_trader },
    activity_id: activityId,
  };
}

export function storefrontService({ db, config }: AppContext) {
  const addr = addresses(config);
  // Returns the row, so callers need no null check of their own; setFollow and goodsCategories
  // call it for the check alone.
  async function mustExist(merId: number) {
    const row = await repo.institution(db, merId);
    if (!row) throw notFound(NOT_FOUND);
    return row;
  }

  return {
    async read(merId: number, uid?: number): Promise<InstitutionRecord[]> {
      const row = await repo.record(db, merId, uid);
      if (!row) throw notFound(NOT_FOUND);
      // The answer is a list holding exactly one record. The fallbacks turn null counts into 0 and
      // a null cate_ids into an empty list, and map(Number) accepts ids kept as text: '["3",7]'
      // becomes [3, 7].
      return [
        toRecord(
          row,
          {
            care: !!row.care,
            careCount: Number(row.care_count ?? 0),
            cateIds: parseJson<number[]>(row.cate_ids ?? '[]').map(Number),
            likeTotal: Number(row.like_total ?? 0),
            followTotal: Number(row.follow_total ?? 0),
            replyCount: Number(row.reply_count ?? 0),
          },
          addr,
        ),
      ];
    },

    async setFollow(uid: number, merId: number, on: boolean) {
      // Runs before the write, so an unknown store id ends in not found and no follow is stored
      // for it.
      await mustExist(merId);
      if (on) await repo.follow(db, uid, merId);
      else await repo.unfollow(db, uid, merId);
      // Counted after the write, so care_count already reflects this change. A store absent from
      // the map has no counted followers and gets 0.
      const counts = await repo.followerCounts(db, [merId]);
      return { care: on ? 1 : 0, care_count: counts.get(merId) ?? 0 };
    },

    /** The institutions a user follows, paged, newest follow first. */
    async followed(uid: number, q: { page: number; limit: number }) {
      // Pages start at 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows.
      const rows = await repo.followed(db, uid, (q.page - 1) * q.limit, q.limit);
      // One call covers the stores of the whole page, instead of one query per row.
      const counts = await repo.followerCounts(
        db,
        rows.map((r) => r.mer_id),
      );
      return rows.map((r) => ({
        ...r,
        mer_avatar: addr.toPublic(r.mer_avatar),
        care_count: counts.get(r.mer_id) ?? 0,
      }));
    },

    async nearby(q: NearbyQuery): Promise<NearbyCard[]> {
      const near = await repo.near(
        db,
        { lat: q.latitude, long: q.longitude },
        { categoryId: q.cate_id, keyword: q.keyword.trim(), exclude: q.exclude },
        (q.page - 1) * q.limit,
        q.limit,
      );
      // The distance goes out twice: as display text and, in juli, as a whole number, so 1234.6
      // becomes 1235. recommend arrives as JSON text inside the row, which is why its ids and
      // prices pass through Number again; null there means an empty list.
      return near.map((r) => ({
        mer_id: r.mer_id,
        mer_name: r.mer_name,
        mer_avatar: addr.toPublic(r.mer_avatar),
        mer_banner: addr.toPublic(r.mer_banner),
        mini_banner: addr.toPublic(r.mini_banner),
        type_name: r.type_name,
        is_trader: r.is_trader,
        type_id: r.type_id,
        care_count: Number(r.care_count ?? 0),
        mer_address: r.mer_address,
        long: Number(r.long),
        lat: Number(r.lat),
        tran_name: r.tran_name,
        product_score: Number(r.product_score),
        reply_count: Number(r.reply_count ?? 0),
        distance: distanceText(r.distance),
        juli: Math.round(r.distance),
        recommend: parseJson<{ product_id: number; image: string; store_name: string; price: number }[]>(
          r.recommend ?? '[]',
        ).map((g) => ({
          product_id: Number(g.product_id),
          image: addr.toPublic(g.image),
          store_name: g.store_name,
          price: fenToYuan(Number(g.price)),
        })),
      }));
    },

    async categoryTree() {
      // All categories are loaded once and nested in memory, two levels deep. With 1 under pid 0,
      // 2 under 1 and 3 under 2, the answer is 1 with children [2]; category 3 does not appear.
      const all = await repo.allCategories(db);
      const top = all.filter((c) => c.pid === 0);
      return top.map((t) => ({ ...t, children: all.filter((c) => c.pid === t.id) }));
    },

    categoriesOf(pid: number): Promise<Category[]> {
      return repo.categoriesByPid(db, pid);
    },

    // Turns '3,3,,7' into [3, 7]. Empty parts go before Number, which would make them 0, and
    // repeats go after it, so '07' and '7' count as one id. A part that is not a number becomes
    // NaN, fails the comparison with MAX_ID and drops out too. The joined names follow the order
    // of the returned rows, not that of the request.
    async namesOf(idsText: string) {
      // An id past the largest one a table hands out names nothing (and would not fit the column).
      const ids = [...new Set(idsText.split(',').filter(Boolean).map(Number))].filter((id) => id <= MAX_ID);
      const list = await repo.categoriesByIds(db, ids);
      return { list, names: list.map((c) => c.name).join('、') };
    },

    async goods(q: GoodsQuery): Promise<GoodsEntry[]> {
      // Serves both as the existence check and as the merchant block of each entry below.
      const mer = await mustExist(q.mer_id);
      // Price bounds arrive in yuan and are compared in fen, hence yuanToFen; a falsy bound stays
      // undefined.
      const rows = await repo.goods(db, {
        merId: q.mer_id,
        keyword: q.keyword.trim(),
        order: q.order,
        productType: q.product_type,
        isCourse: q.is_course === 1,
        cateName: q.cate_name,
        // Prices are integer fen: a bound past the largest one the column holds means "no bound".
        priceOn: q.price_on ? Math.min(yuanToFen(q.price_on), MAX_ID) : undefined,
        priceOff: q.price_off ? Math.min(yuanToFen(q.price_off), MAX_ID) : undefined,
        offset: (q.page - 1) * q.limit,
        limit: q.limit,
      });
      // Looked up once for the page and matched by product_id. A product without an entry yields
      // undefined, which toGoods turns into 0.
      const activities = await runningActivities(db, rows);
      return rows.map((p) => toGoods(p, mer, addr, activities.get(p.product_id)));
    },

    async goodsCategories(merId: number) {
      await mustExist(merId);
      // Sorted here, not by the database collation, so both dialects answer the same order.
      const rows = (await repo.goodsCategories(db, merId)).sort((a, b) =>
        a.cate_name < b.cate_name ? -1 : a.cate_name > b.cate_name ? 1 : 0,
      );
      // Goods categories are identified by their name, so cate_name also fills store_category_id.
      return rows.map((r) => ({ store_category_id: r.cate_name, cate_name: r.cate_name, count: Number(r.n) }));
    },
  };
}
