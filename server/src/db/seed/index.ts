import type { Kysely } from 'kysely';
import type { DB } from '../schema.ts';
import type { Config } from '../../config.ts';
import { seedCore } from './core.ts';
import { seedFeed } from './feed.ts';
import { seedAccount } from './account.ts';
import { seedStorefront } from './storefront.ts';
import { seedMerchant } from './merchant.ts';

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
}

/** True when nothing has been stored yet: the seed never writes over real data. */
export async function isEmpty(db: Kysely<DB>): Promise<boolean> {
  const [u, i] = await Promise.all([
    db.selectFrom('users').select('uid').limit(1).executeTakeFirst(),
    db.selectFrom('institutions').select('mer_id').limit(1).executeTakeFirst(),
  ]);
  return !u && !i;
}

/** Seeds with the configured size when the database is empty; returns whether it did. */
export async function seedIfEmpty(db: Kysely<DB>, config: Config, size = config.seed): Promise<boolean> {
  if (size === 'none' || !(await isEmpty(db))) return false;
  await seed({ db, config, size });
  return true;
}
