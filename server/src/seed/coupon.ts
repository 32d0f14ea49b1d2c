import type { SeedContext } from './index.ts';
import { now } from '../db/kysely.ts';

const DAY = 86400;

/** A few coupons for every institution: days after receiving, a fixed period, a limited stock. */
export async function seedCoupons(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  const t = now();
  const institutions = await db.selectFrom('institutions').select('mer_id').orderBy('mer_id').execute();
  const rows = institutions.flatMap(({ mer_id }) => {
    // Every row names every column: a multi-row insert must not fall back to DEFAULT.
    const base = { mer_id, use_start_time: 0, use_end_time: 0, coupon_time: 0, remain_count: -1, created_at: t };
    const all = [
      {
        ...base,
        title: '新生报名立减券',
        coupon_price: 5000,
        use_min_price: 50000,
        type: 0,
        coupon_type: 0,
        coupon_time: 30,
      },
      {
        ...base,
        title: '春季班专享券',
        coupon_price: 10000,
        use_min_price: 150000,
        type: 1,
        coupon_type: 1,
        use_start_time: t - 7 * DAY,
        use_end_time: t + 60 * DAY,
      },
      {
        ...base,
        title: '体验课无门槛券',
        coupon_price: 1000,
        use_min_price: 0,
        type: 0,
        coupon_type: 0,
        coupon_time: 7,
        remain_count: 100,
      },
    ];
    return ctx.size === 'small' ? all.slice(0, 1) : all;
  });
  if (rows.length) await db.insertInto('coupons').values(rows).execute();
}
