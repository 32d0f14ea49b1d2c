import type { Kysely } from 'kysely';

/**
 * Rate limits become token buckets: one row per key holding the time at which the
 * bucket is next full (epoch ms). The fixed-window counters go.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_buckets')
    .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('tat', 'bigint', (c) => c.notNull())
    .addColumn('ok', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.dropTable('rate_limits').ifExists().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('window_start', 'integer', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.dropTable('rate_buckets').ifExists().execute();
}
