import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.ts';
import type { Config } from '../config.ts';
import { seedCore } from './core.ts';
import { seedFeed } from './feed.ts';
import { seedAccount } from './account.ts';
import { seedStorefront } from './storefront.ts';
import { seedMerchant } from './merchant.ts';
import { seedCoupons } from './coupon.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedCheckout } from './checkout.ts';
import { seedNews } from './news.ts';
import { seedChat } from './chat.ts';
import { seedCommunity } from './community.ts';
import { seedPromotion } from './promotion.ts';

export interface SeedContext {
  db: Kysely<DB>;
  config: Config;
  /** 'demo': the full demo data; 'small': a handful of rows for tests. */
  size: 'demo' | 'small';
}

/** Fills an empty database; each domain adds its own rows after the core ones. */
export async function seed(ctx: SeedContext): Promise<void> {
  await seedCore(ctx);
  await seedAccount(ctx);
  await seedFeed(ctx);
  await seedStorefront(ctx);
  await seedMerchant(ctx);
  await seedCoupons(ctx);
  await seedCatalogue(ctx);
  await seedCheckout(ctx);
  await seedNews(ctx);
  await seedChat(ctx);
  await seedCommunity(ctx);
  await seedPromotion(ctx);
}

/** True when nothing has been stored yet: the seed never writes over real data. */
export async function isEmpty(db: Kysely<DB>): Promise<boolean> {
  const [u, i] = await Promise.all([
    db.selectFrom('users').select('uid').limit(1).executeTakeFirst(),
    db.selectFrom('institutions').select('mer_id').limit(1).executeTakeFirst(),
  ]);
  return !u && !i;
}

const SEED_MARK = 'seed_done';

export type SeedOutcome = 'seeded' | 'present' | 'incomplete' | 'off';

/**
 * Seeds with the configured size when the database is empty. A seed that stopped
 * halfway is reported ('incomplete') rather than repeated over its rows.
 */
export async function seedIfEmpty(db: Kysely<DB>, config: Config, size = config.seed): Promise<SeedOutcome> {
  if (size === 'none') return 'off';
  if (!(await isEmpty(db))) {
    const mark = await db.selectFrom('settings').select('value').where('key', '=', SEED_MARK).executeTakeFirst();
    return mark ? 'present' : 'incomplete';
  }
  await seed({ db, config, size });
  await db.insertInto('settings').values({ key: SEED_MARK, value: size }).execute();
  return 'seeded';
}
