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
