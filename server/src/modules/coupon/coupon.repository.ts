import type { Db } from '../../db/kysely.ts';

export const couponRepository = {
  /** Coupons an institution hands out now: switched on and, for a fixed period, not over yet. */
  listed(db: Db, merId: number, at: number) {
    return db.selectFrom('coupons').selectAll()
      .where('mer_id', '=', merId).where('status', '=', 1)
      .where((eb) => eb.or([eb('coupon_type', '=', 0), eb('use_end_time', '>', at)]))
      .orderBy('coupon_id').execute();
  },

  byId(db: Db, couponId: number) {
    return db.selectFrom('coupons').selectAll().where('coupon_id', '=', couponId).executeTakeFirst();
  },

  async receivedIds(db: Db, uid: number, couponIds: number[]): Promise<Set<number>> {
    if (!couponIds.length) return new Set();
    const rows = await db.selectFrom('user_coupons').select('coupon_id')
      .where('uid', '=', uid).where('coupon_id', 'in', couponIds).execute();
    return new Set(rows.map((r) => r.coupon_id));
  },

  /** The user's coupons in one state: 0 usable, 1 used, 2 expired; soonest to end first. */
  held(db: Db, uid: number, status: 0 | 1 | 2, at: number, offset: number, limit: number) {
    let q = db.selectFrom('user_coupons')
      .innerJoin('coupons', 'coupons.coupon_id', 'user_coupons.coupon_id')
      .innerJoin('institutions', 'institutions.mer_id', 'coupons.mer_id')
      .select(['user_coupons.id', 'user_coupons.coupon_id', 'coupons.title', 'coupons.coupon_price', 'coupons.use_min_price', 'coupons.type',
        'user_coupons.start_time', 'user_coupons.end_time', 'user_coupons.status', 'coupons.mer_id', 'institutions.mer_name'])
      .where('user_coupons.uid', '=', uid);
    if (status === 1) q = q.where('user_coupons.status', '=', 1);
    else if (status === 2) q = q.where('user_coupons.status', '=', 0).where('user_coupons.end_time', '<=', at);
    else q = q.where('user_coupons.status', '=', 0).where('user_coupons.end_time', '>', at);
    return q.orderBy('user_coupons.end_time', status === 0 ? 'asc' : 'desc').orderBy('user_coupons.id', 'desc')
      .offset(offset).limit(limit).execute();
  },

  /** False when this user holds the coupon already. */
  async give(db: Db, row: { uid: number; coupon_id: number; start_time: number; end_time: number; created_at: number }) {
    const r = await db.insertInto('user_coupons').values(row)
      .onConflict((oc) => oc.columns(['uid', 'coupon_id']).doNothing())
      .returning('id').executeTakeFirst();
    return !!r;
  },

  /** Takes one from a limited stock; false when none is left. Unlimited coupons (-1) always pass. */
  async takeOne(db: Db, couponId: number) {
    const res = await db.updateTable('coupons').set((eb) => ({ remain_count: eb('remain_count', '-', 1) }))
      .where('coupon_id', '=', couponId).where('remain_count', '>', 0).executeTakeFirst();
    if (Number(res.numUpdatedRows) === 1) return true;
    const c = await db.selectFrom('coupons').select('remain_count').where('coupon_id', '=', couponId).executeTakeFirst();
    return c?.remain_count === -1;
  },
};
