import type { SeedContext } from './index.ts';
import { now } from '../db/kysely.ts';

const DAY = 86400;

/** The course the spring product coupon is for at each institution. */
const SPRING_COURSE = '春季常规班（16课时）';

/**
 * A few coupons for every institution: days after receiving, a fixed period, a limited
 * stock; the product coupon is for the institution's spring course only.
 */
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
  if (!rows.length) return;
  const made = await db.insertInto('coupons').values(rows).returning(['coupon_id', 'mer_id', 'type']).execute();
  const courses = await db
    .selectFrom('products')
    .select(['product_id', 'mer_id'])
    .where('store_name', '=', SPRING_COURSE)
    .execute();
  const links = made.flatMap((c) =>
    c.type === 1
      ? courses.filter((p) => p.mer_id === c.mer_id).map((p) => ({ coupon_id: c.coupon_id, product_id: p.product_id }))
      : [],
  );
  if (links.length) await db.insertInto('coupon_products').values(links).execute();
}
