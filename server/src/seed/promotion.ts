import type { SeedContext } from './index.ts';
import { now } from '../db/kysely.ts';
import { DEMO_USER_PHONE } from './core.ts';

/** The demo user brought in two plain users, one of whom brought in a third: both levels of the promoter list. */
export async function seedPromotion(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  const demo = await db.selectFrom('users').select('uid').where('phone', '=', DEMO_USER_PHONE).executeTakeFirst();
  if (!demo) return;
  const plain = (
    await db.selectFrom('users').select('uid').where('phone', 'like', '1370000%').orderBy('uid').execute()
  ).map((r) => r.uid);
  const t = now();
  const bind = (uid: number, spread: number, daysAgo: number) =>
    db
      .updateTable('users')
      .set({ spread_uid: spread, spread_time: t - daysAgo * 86400 })
      .where('uid', '=', uid)
      .where('spread_uid', '=', 0)
      .execute();
  if (plain[0]) await bind(plain[0], demo.uid, 12);
  if (plain[1]) await bind(plain[1], demo.uid, 5);
  if (plain[2] && plain[1]) await bind(plain[2], plain[1], 2);
}
