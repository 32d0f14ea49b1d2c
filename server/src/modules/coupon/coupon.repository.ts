import type { Insertable } from 'kysely';
import type { Db } from '../../db/kysely.ts';
import { runReused } from '../../db/statement.ts';
import type { DB } from '../../db/schema.ts';

/** 1: a coupon for the products linked to it, never for the institution's other goods. */
export const PRODUCT_COUPON = 1;

export const couponRepository = {
  async insert(db: Db, row: Insertable<DB['coupons']>) {
    return (await db.insertInto('coupons').values(row).returning('coupon_id').executeTakeFirstOrThrow()).coupon_id;
  },

  async link(db: Db, couponId: number, productIds: number[]) {
    if (!productIds.length) return;
    await db
      .insertInto('coupon_products')
      .values(productIds.map((product_id) => ({ coupon_id: couponId, product_id })))
      .execute();
  },

  /** Those of these products that belong to the institution. */
  productsOfMer(db: Db, merId: number, productIds: number[]) {
    if (!productIds.length) return Promise.resolve([]);
    return db
      .selectFrom('products')
      .select(['product_id', 'store_name'])
      .where('mer_id', '=', merId)
      .where('product_id', 'in', productIds)
      .execute();
  },

  /** An institution's coupons, newest first. */
  ofMer(db: Db, merId: number, offset: number, limit: number) {
    return db
      .selectFrom('coupons')
      .selectAll()
      .where('mer_id', '=', merId)
      .orderBy('coupon_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  /** The products each of these coupons is for (only product coupons have any). */
  async productsOf(db: Db, couponIds: number[]): Promise<Map<number, number[]>> {
    const out = new Map<number, number[]>();
    if (!couponIds.length) return out;
    const rows = await db
      .selectFrom('coupon_products')
      .select(['coupon_id', 'product_id'])
      .where('coupon_id', 'in', couponIds)
      .orderBy('id')
      .execute();
    for (const r of rows) out.set(r.coupon_id, [...(out.get(r.coupon_id) ?? []), r.product_id]);
    return out;
  },

  /** Coupons an institution hands out now: switched on and, for a fixed period, not over yet. */
  listed(db: Db, merId: number, at: number) {
    return db
      .selectFrom('coupons')
      .selectAll()
      .where('mer_id', '=', merId)
      .where('status', '=', 1)
      .where((eb) => eb.or([eb('coupon_type', '=', 0), eb('use_end_time', '>', at)]))
      .orderBy('coupon_id')
      .execute();
  },

  /** Which of these institutions list at least one coupon (as `listed` lists them), in one statement. */
  async listingAny(db: Db, merIds: number[], at: number): Promise<Set<number>> {
    if (!merIds.length) return new Set();
    const rows = await runReused(
      db,
      `listingAny:${merIds.length}`,
      (value) =>
        db
          .selectFrom('coupons')
          .select('mer_id')
          .distinct()
          .where(
            'mer_id',
            'in',
            merIds.map((_, i) => value(i + 1)),
          )
          .where('status', '=', 1)
          .where((eb) => eb.or([eb('coupon_type', '=', 0), eb('use_end_time', '>', value(0))])),
      [at, ...merIds],
    );
    return new Set(rows.map((r) => r.mer_id));
  },

  byId(db: Db, couponId: number) {
    return db.selectFrom('coupons').selectAll().where('coupon_id', '=', couponId).executeTakeFirst();
  },

  async receivedIds(db: Db, uid: number, couponIds: number[]): Promise<Set<number>> {
    if (!couponIds.length) return new Set();
    const rows = await db
      .selectFrom('user_coupons')
      .select('coupon_id')
      .where('uid', '=', uid)
      .where('coupon_id', 'in', couponIds)
      .execute();
    return new Set(rows.map((r) => r.coupon_id));
  },

  /** The user's coupons in one state: 0 usable, 1 used, 2 expired; soonest to end first. */
  held(db: Db, uid: number, status: 0 | 1 | 2, at: number, offset: number, limit: number) {
    let q = db
      .selectFrom('user_coupons')
      .innerJoin('coupons', 'coupons.coupon_id', 'user_coupons.coupon_id')
      .innerJoin('institutions', 'institutions.mer_id', 'coupons.mer_id')
      .select([
        'user_coupons.id',
        'user_coupons.coupon_id',
        'coupons.title',
        'coupons.coupon_price',
        'coupons.use_min_price',
        'coupons.type',
        'user_coupons.start_time',
        'user_coupons.end_time',
        'user_coupons.status',
        'coupons.mer_id',
        'institutions.mer_name',
      ])
      .where('user_coupons.uid', '=', uid);
    if (status === 1) q = q.where('user_coupons.status', '=', 1);
    else if (status === 2) q = q.where('user_coupons.status', '=', 0).where('user_coupons.end_time', '<=', at);
    else q = q.where('user_coupons.status', '=', 0).where('user_coupons.end_time', '>', at);
    return q
      .orderBy('user_coupons.end_time', status === 0 ? 'asc' : 'desc')
      .orderBy('user_coupons.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  /** False when this user holds the coupon already. */
  async give(
    db: Db,
    row: { uid: number; coupon_id: number; start_time: number; end_time: number; created_at: number },
  ) {
    const r = await db
      .insertInto('user_coupons')
      .values(row)
      .onConflict((oc) => oc.columns(['uid', 'coupon_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return !!r;
  },

  /** Takes one from a limited stock; false when none is left. Unlimited coupons (-1) always pass. */
  async takeOne(db: Db, couponId: number) {
    const res = await db
      .updateTable('coupons')
      .set((eb) => ({ remain_count: eb('remain_count', '-', 1) }))
      .where('coupon_id', '=', couponId)
      .where('remain_count', '>', 0)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 1) return true;
    const c = await db
      .selectFrom('coupons')
      .select('remain_count')
      .where('coupon_id', '=', couponId)
      .executeTakeFirst();
    return c?.remain_count === -1;
  },

  /**
   * The coupon centre: running coupons of every institution that sells something, of one
   * type or all; one the caller holds stays listed after its stock ran out. Newest first.
   */
  centre(db: Db, o: { type: number; uid: number; at: number; offset: number; limit: number }) {
    let q = db
      .selectFrom('coupons')
      .innerJoin('institutions', 'institutions.mer_id', 'coupons.mer_id')
      .select([
        'coupons.coupon_id',
        'coupons.title',
        'coupons.type',
        'coupons.coupon_price',
        'coupons.use_min_price',
        'coupons.created_at',
        'coupons.mer_id',
        'institutions.mer_name',
      ])
      .where('coupons.status', '=', 1)
      .where('institutions.status', '=', 1)
      .where((eb) => eb.or([eb('coupons.coupon_type', '=', 0), eb('coupons.use_end_time', '>', o.at)]))
      .where((eb) =>
        eb.or([
          eb('coupons.remain_count', '!=', 0),
          eb.exists(
            eb
              .selectFrom('user_coupons')
              .select('user_coupons.id')
              .whereRef('user_coupons.coupon_id', '=', 'coupons.coupon_id')
              .where('user_coupons.uid', '=', o.uid),
          ),
        ]),
      )
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('products')
            .select('products.product_id')
            .whereRef('products.mer_id', '=', 'coupons.mer_id')
            .where('products.is_show', '=', 1),
        ),
      );
    if (o.type !== -1) q = q.where('coupons.type', '=', o.type);
    return q.orderBy('coupons.coupon_id', 'desc').offset(o.offset).limit(o.limit).execute();
  },

  /** These products, where shown, best sellers first. */
  goodsIn(db: Db, productIds: number[]) {
    if (!productIds.length) return Promise.resolve([]);
    return db
      .selectFrom('products')
      .select(['product_id', 'image', 'store_name'])
      .where('product_id', 'in', productIds)
      .where('is_show', '=', 1)
      .orderBy('sales', 'desc')
      .orderBy('product_id')
      .execute();
  },

  /** A few shown goods of an institution, best sellers first: what its coupons apply to. */
  goodsOf(db: Db, merId: number, limit: number) {
    return db
      .selectFrom('products')
      .select(['product_id', 'image', 'store_name'])
      .where('mer_id', '=', merId)
      .where('is_show', '=', 1)
      .orderBy('sales', 'desc')
      .orderBy('product_id')
      .limit(limit)
      .execute();
  },
};
