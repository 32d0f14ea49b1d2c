import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { nearest, type Point } from '../../db/geo.ts';

/** Escapes LIKE wildcards so a search text matches literally. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export interface NearbyFilter {
  categoryIds: number[];
  keyword: string;
  exclude: number;
}

export interface GoodsFilter {
  merId: number;
  keyword: string;
  order: '' | 'price_asc' | 'price_desc' | 'sales' | 'new' | 'rate';
  productType: number | 'activity';
  isCourse: boolean;
  cateName: string;
  priceOn?: number;
  priceOff?: number;
  offset: number;
  limit: number;
}

export const storefrontRepository = {
  institution(db: Db, merId: number) {
    return db.selectFrom('institutions').selectAll().where('mer_id', '=', merId).where('status', '=', 1).executeTakeFirst();
  },

  async categoryIdsOf(db: Db, merId: number): Promise<number[]> {
    const rows = await db.selectFrom('institution_categories').select('category_id').where('mer_id', '=', merId).orderBy('category_id').execute();
    return rows.map((r) => r.category_id);
  },

  async isFollowing(db: Db, uid: number, merId: number): Promise<boolean> {
    const row = await db.selectFrom('follows').select('uid').where('uid', '=', uid).where('mer_id', '=', merId).executeTakeFirst();
    return !!row;
  },

  async followerCounts(db: Db, merIds: number[]): Promise<Map<number, number>> {
    if (!merIds.length) return new Map();
    const rows = await db.selectFrom('follows').select(['mer_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('mer_id', 'in', merIds).groupBy('mer_id').execute();
    return new Map(rows.map((r) => [r.mer_id, Number(r.n)]));
  },

  async likeTotal(db: Db, merId: number): Promise<number> {
    const row = await db.selectFrom('videos').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('like_n'), eb.lit(0)).as('n'))
      .where('mer_id', '=', merId).where('status', '=', 1).executeTakeFirst();
    return Number(row?.n ?? 0);
  },

  /** Follows made by the users who serve the institution. */
  async staffFollows(db: Db, merId: number): Promise<number> {
    const row = await db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', 'in', (eb) => eb.selectFrom('merchant_services').select('uid').where('mer_id', '=', merId).where('status', '=', 1))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  },

  async follow(db: Db, uid: number, merId: number) {
    await db.insertInto('follows').values({ uid, mer_id: merId, created_at: now() })
      .onConflict((oc) => oc.columns(['uid', 'mer_id']).doNothing()).execute();
  },

  followed(db: Db, uid: number, offset: number, limit: number) {
    return db.selectFrom('follows').innerJoin('institutions', 'institutions.mer_id', 'follows.mer_id')
      .select(['institutions.mer_id', 'mer_name', 'mer_avatar', 'type_name', 'is_trader', 'mer_address'])
      .where('follows.uid', '=', uid)
      .orderBy('follows.created_at', 'desc').orderBy('institutions.mer_id', 'desc')
      .offset(offset).limit(limit).execute();
  },

  async unfollow(db: Db, uid: number, merId: number) {
    await db.deleteFrom('follows').where('uid', '=', uid).where('mer_id', '=', merId).execute();
  },

  /** Ids of the open institutions nearest to a point, nearest first, with metres. */
  near(db: Db, point: Point, f: NearbyFilter, offset: number, limit: number) {
    return nearest(db, 'institutions', point, {
      offset,
      limit,
      filter: (qb) => {
        let q = qb.where('status', '=', 1);
        if (f.exclude) q = q.where('mer_id', '<>', f.exclude);
        if (f.keyword) q = q.where(sql<boolean>`mer_name like ${likePattern(f.keyword)} escape '\\'`);
        if (f.categoryIds.length) {
          q = q.where('mer_id', 'in', (eb) => eb.selectFrom('institution_categories').select('mer_id').where('category_id', 'in', f.categoryIds));
        }
        return q;
      },
    });
  },

  institutionsByIds(db: Db, ids: number[]) {
    if (!ids.length) return Promise.resolve([]);
    return db.selectFrom('institutions').selectAll().where('mer_id', 'in', ids).execute();
  },

  /** Shown goods of several institutions, best first (sort, then sales). */
  /** The first `perStore` shown goods of each institution, ranked in the database so big shops cost no more. */
  recommendedGoods(db: Db, merIds: number[], perStore: number) {
    if (!merIds.length) return Promise.resolve([]);
    const ranked = db.selectFrom('products')
      .select(['product_id', 'mer_id', 'image', 'store_name', 'price',
        sql<number>`row_number() over (partition by mer_id order by sort desc, sales desc, product_id)`.as('rn')])
      .where('mer_id', 'in', merIds).where('is_show', '=', 1);
    return db.selectFrom(ranked.as('ranked')).select(['product_id', 'mer_id', 'image', 'store_name', 'price'])
      .where('rn', '<=', perStore).orderBy('mer_id').orderBy('rn').execute();
  },

  allCategories(db: Db) {
    return db.selectFrom('categories').select(['id', 'pid', 'name']).orderBy('sort', 'desc').orderBy('id').execute();
  },

  categoriesByPid(db: Db, pid: number) {
    return db.selectFrom('categories').select(['id', 'pid', 'name']).where('pid', '=', pid).orderBy('sort', 'desc').orderBy('id').execute();
  },

  categoriesByIds(db: Db, ids: number[]) {
    if (!ids.length) return Promise.resolve([]);
    return db.selectFrom('categories').select(['id', 'pid', 'name']).where('id', 'in', ids).orderBy('id').execute();
  },

  goods(db: Db, f: GoodsFilter) {
    let q = db.selectFrom('products').selectAll().where('mer_id', '=', f.merId).where('is_show', '=', 1);
    if (f.keyword) q = q.where(sql<boolean>`store_name like ${likePattern(f.keyword)} escape '\\'`);
    if (f.productType === 'activity') q = q.where('product_type', '<>', 0);
    else if (f.productType >= 0) q = q.where('product_type', '=', f.productType);
    if (f.isCourse) q = q.where('is_course', '=', 1);
    if (f.cateName) q = q.where('cate_name', '=', f.cateName);
    if (f.priceOn !== undefined) q = q.where('price', '>=', f.priceOn);
    if (f.priceOff !== undefined) q = q.where('price', '<=', f.priceOff);
    switch (f.order) {
      case 'price_asc': q = q.orderBy('price', 'asc'); break;
      case 'price_desc': q = q.orderBy('price', 'desc'); break;
      case 'sales': q = q.orderBy('sales', 'desc'); break;
      case 'new': q = q.orderBy('created_at', 'desc'); break;
      case 'rate': q = q.orderBy('rate', 'desc'); break;
      default: q = q.orderBy('sort', 'desc').orderBy('created_at', 'desc');
    }
    return q.orderBy('product_id', 'desc').offset(f.offset).limit(f.limit).execute();
  },

  goodsCategories(db: Db, merId: number) {
    return db.selectFrom('products').select(['cate_name', (eb) => eb.fn.countAll<number>().as('n')])
      .where('mer_id', '=', merId).where('is_show', '=', 1).where('cate_name', '<>', '')
      .groupBy('cate_name').execute();
  },
};
