import { sql, type ExpressionBuilder } from 'kysely';
import type { DB } from '../../db/schema.ts';
import { jsonArray, jsonObject } from '../../db/json.ts';
import { runReused } from '../../db/statement.ts';
import { containing } from '../../db/like.ts';
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { nearest, type Point, type SpatialQuery } from '../../db/geo.ts';

export interface NearbyFilter {
  /** 0: every category. */
  categoryId: number;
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

/** An institution as a nearby card shows it, with its followers and first goods. */
export interface CardRow {
  mer_id: number;
  mer_name: string;
  mer_avatar: string;
  mer_banner: string;
  mini_banner: string;
  type_name: string;
  is_trader: number;
  type_id: number;
  mer_address: string;
  long: number;
  lat: number;
  tran_name: string;
  product_score: number;
  /** Reviews of its goods: with none, the score is not shown. */
  reply_count: number | string | null;
  care_count: number | string;
  /** JSON (text on SQLite) of the first shown goods: product_id, image, store_name, price in fen. */
  recommend: unknown;
}

/** Cards show this many recommended goods at most. */
export const RECOMMEND_MAX = 3;
/** A first page this long brings its cards in the one spatial statement; later pages read the cards of the page alone. */
const CARDS_INLINE_UP_TO = 40;

/** Reviews of all the institution's goods, read by its key: a score is shown only once there is one. */
const replyCount = (eb: ExpressionBuilder<DB, 'institutions'>) =>
  eb
    .selectFrom('products')
    .select((v) => v.fn.coalesce(v.fn.sum<number>('products.reply_count'), v.lit(0)).as('n'))
    .whereRef('products.mer_id', '=', 'institutions.mer_id')
    .as('reply_count');

/** The columns of a nearby card on a query over `institutions`; goods ranked in the database, so big shops cost no more. */
function cardColumns(db: Db) {
  return (qb: SpatialQuery) =>
    qb.select((eb) => [
      'institutions.mer_id',
      'institutions.mer_name',
      'institutions.mer_avatar',
      'institutions.mer_banner',
      'institutions.mini_banner',
      'institutions.type_name',
      'institutions.is_trader',
      'institutions.type_id',
      'institutions.mer_address',
      'institutions.long',
      'institutions.lat',
      'institutions.tran_name',
      'institutions.product_score',
      replyCount(eb),
      eb
        .selectFrom('follows')
        .select((f) => f.fn.countAll<number>().as('n'))
        .whereRef('follows.mer_id', '=', 'institutions.mer_id')
        .as('care_count'),
      eb
        .selectFrom(
          eb
            .selectFrom('products as q')
            .select(['q.product_id', 'q.image', 'q.store_name', 'q.price', 'q.sort', 'q.sales'])
            .whereRef('q.mer_id', '=', 'institutions.mer_id')
            .where('q.is_show', '=', 1)
            .orderBy('q.sort', 'desc')
            .orderBy('q.sales', 'desc')
            .orderBy('q.product_id')
            // Written into the text: a bound limit makes SQLite's per-card subquery cost half as much again.
            .limit(sql.lit(RECOMMEND_MAX))
            .as('p'),
        )
        .select(
          jsonArray(
            db,
            jsonObject(db, {
              product_id: sql.ref('p.product_id'),
              image: sql.ref('p.image'),
              store_name: sql.ref('p.store_name'),
              price: sql.ref('p.price'),
            }),
            sql`p.sort desc, p.sales desc, p.product_id`,
          ).as('goods'),
        )
        .as('recommend'),
    ]);
}

export const storefrontRepository = {
  institution(db: Db, merId: number) {
    return db
      .selectFrom('institutions')
      .selectAll()
      .where('mer_id', '=', merId)
      .where('status', '=', 1)
      .executeTakeFirst();
  },

  /**
   * The institution with what its storefront shows around it, in one statement: the
   * viewer's follow, followers, categories, likes of its videos and its staff's follows.
   */
  async record(db: Db, merId: number, uid: number | undefined) {
    // Every storefront page asks for it: one compiled statement, with and without a viewer.
    const rows = await runReused(
      db,
      `record:${uid ? 'viewer' : ''}`,
      (value) =>
        db
          .selectFrom('institutions')
          .selectAll('institutions')
          .select((eb) => [
            uid
              ? eb
                  .exists(
                    eb
                      .selectFrom('follows')
                      .select('follows.uid')
                      .where('follows.uid', '=', value(1))
                      .whereRef('follows.mer_id', '=', 'institutions.mer_id'),
                  )
                  .as('care')
              : eb.lit(false).as('care'),
            eb
              .selectFrom('follows')
              .select((f) => f.fn.countAll<number>().as('n'))
              .whereRef('follows.mer_id', '=', 'institutions.mer_id')
              .as('care_count'),
            eb
              .selectFrom('institution_categories as ic')
              .select(jsonArray(db, sql.ref('ic.category_id'), sql`ic.category_id`).as('ids'))
              .whereRef('ic.mer_id', '=', 'institutions.mer_id')
              .as('cate_ids'),
            eb
              .selectFrom('videos')
              .select((v) => v.fn.coalesce(v.fn.sum<number>('videos.like_n'), v.lit(0)).as('n'))
              .whereRef('videos.mer_id', '=', 'institutions.mer_id')
              .where('videos.status', '=', 1)
              .as('like_total'),
            replyCount(eb),
            // Follows made by the users who serve the institution.
            eb
              .selectFrom('follows')
              .select((f) => f.fn.countAll<number>().as('n'))
              .where(
                'follows.uid',
                'in',
                eb
                  .selectFrom('merchant_services as ms')
                  .select('ms.uid')
                  .whereRef('ms.mer_id', '=', 'institutions.mer_id')
                  .where('ms.status', '=', 1),
              )
              .as('follow_total'),
          ])
          .where('institutions.mer_id', '=', value(0))
          .where('institutions.status', '=', 1),
      [merId, uid],
    );
    return rows[0];
  },

  async followerCounts(db: Db, merIds: number[]): Promise<Map<number, number>> {
    if (!merIds.length) return new Map();
    const rows = await db
      .selectFrom('follows')
      .select(['mer_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('mer_id', 'in', merIds)
      .groupBy('mer_id')
      .execute();
    return new Map(rows.map((r) => [r.mer_id, Number(r.n)]));
  },

  async follow(db: Db, uid: number, merId: number) {
    await db
      .insertInto('follows')
      .values({ uid, mer_id: merId, created_at: now() })
      .onConflict((oc) => oc.columns(['uid', 'mer_id']).doNothing())
      .execute();
  },

  followed(db: Db, uid: number, offset: number, limit: number) {
    return db
      .selectFrom('follows')
      .innerJoin('institutions', 'institutions.mer_id', 'follows.mer_id')
      .select(['institutions.mer_id', 'mer_name', 'mer_avatar', 'type_name', 'is_trader', 'mer_address'])
      .where('follows.uid', '=', uid)
      .orderBy('follows.created_at', 'desc')
      .orderBy('institutions.mer_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async unfollow(db: Db, uid: number, merId: number) {
    await db.deleteFrom('follows').where('uid', '=', uid).where('mer_id', '=', merId).execute();
  },

  /** The open institutions nearest to a point, nearest first, as nearby cards with metres. */
  async near(
    db: Db,
    point: Point,
    f: NearbyFilter,
    offset: number,
    limit: number,
  ): Promise<(CardRow & { distance: number })[]> {
    const inline = offset === 0 && limit <= CARDS_INLINE_UP_TO;
    const near = await nearest<CardRow>(db, 'institutions', point, {
      offset,
      limit,
      kind: f.categoryId ? 'category' : f.keyword ? 'keyword' : '',
      columns: inline ? cardColumns(db) : undefined,
      // Searches by text vary without end: only the others keep a compiled statement.
      shape: f.keyword ? undefined : `nearby:${f.categoryId}:${f.exclude}`,
      where: (qb) => {
        let q = qb.where('institutions.status', '=', 1);
        if (f.exclude) q = q.where('institutions.mer_id', '<>', f.exclude);
        if (f.keyword) q = q.where(sql<boolean>`institutions.mer_name like ${containing(f.keyword)} escape '\\'`);
        if (f.categoryId) {
          // A parent category stands for itself and its children; checked per candidate by its key,
          // so a big category is never read whole.
          q = q.where((eb) =>
            eb.exists(
              eb
                .selectFrom('institution_categories as ic')
                .select('ic.mer_id')
                .whereRef('ic.mer_id', '=', 'institutions.mer_id')
                .where(
                  'ic.category_id',
                  'in',
                  eb
                    .selectFrom('categories')
                    .select('categories.id')
                    .where((c) =>
                      c.or([c('categories.id', '=', f.categoryId), c('categories.pid', '=', f.categoryId)]),
                    ),
                ),
            ),
          );
        }
        return q;
      },
    });
    if (inline) return near.map((n) => ({ ...n.row, distance: n.distance }));
    const ids = near.map((n) => n.id);
    const rows = ids.length
      ? ((await cardColumns(db)(db.selectFrom('institutions'))
          .where('institutions.mer_id', 'in', ids)
          .execute()) as CardRow[])
      : [];
    const byId = new Map(rows.map((r) => [r.mer_id, r]));
    return near.flatMap((n) => (byId.has(n.id) ? [{ ...byId.get(n.id)!, distance: n.distance }] : []));
  },

  allCategories(db: Db) {
    return db.selectFrom('categories').select(['id', 'pid', 'name']).orderBy('sort', 'desc').orderBy('id').execute();
  },

  categoriesByPid(db: Db, pid: number) {
    return db
      .selectFrom('categories')
      .select(['id', 'pid', 'name'])
      .where('pid', '=', pid)
      .orderBy('sort', 'desc')
      .orderBy('id')
      .execute();
  },

  categoriesByIds(db: Db, ids: number[]) {
    if (!ids.length) return Promise.resolve([]);
    return db.selectFrom('categories').select(['id', 'pid', 'name']).where('id', 'in', ids).orderBy('id').execute();
  },

  goods(db: Db, f: GoodsFilter) {
    let q = db.selectFrom('products').selectAll().where('mer_id', '=', f.merId).where('is_show', '=', 1);
    if (f.keyword) q = q.where(sql<boolean>`store_name like ${containing(f.keyword)} escape '\\'`);
    if (f.productType === 'activity') q = q.where('product_type', '<>', 0);
    else if (f.productType >= 0) q = q.where('product_type', '=', f.productType);
    if (f.isCourse) q = q.where('is_course', '=', 1);
    if (f.cateName) q = q.where('cate_name', '=', f.cateName);
    if (f.priceOn !== undefined) q = q.where('price', '>=', f.priceOn);
    if (f.priceOff !== undefined) q = q.where('price', '<=', f.priceOff);
    switch (f.order) {
      case 'price_asc':
        q = q.orderBy('price', 'asc');
        break;
      case 'price_desc':
        q = q.orderBy('price', 'desc');
        break;
      case 'sales':
        q = q.orderBy('sales', 'desc');
        break;
      case 'new':
        q = q.orderBy('created_at', 'desc');
        break;
      case 'rate':
        q = q.orderBy('rate', 'desc');
        break;
      default:
        q = q.orderBy('sort', 'desc').orderBy('created_at', 'desc');
    }
    return q.orderBy('product_id', 'desc').offset(f.offset).limit(f.limit).execute();
  },

  goodsCategories(db: Db, merId: number) {
    return db
      .selectFrom('products')
      .select(['cate_name', (eb) => eb.fn.countAll<number>().as('n')])
      .where('mer_id', '=', merId)
      .where('is_show', '=', 1)
      .where('cate_name', '<>', '')
      .groupBy('cate_name')
      .execute();
  },
};
