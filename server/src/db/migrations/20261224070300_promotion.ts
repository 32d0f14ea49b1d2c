import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * Promotion: when a user was brought in, the commission each user may withdraw, and the
 * ledger of every commission credited, reversed by a refund, or withdrawn.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('spread_time', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Fen that may be withdrawn: always the sum of the user's available ledger rows.
  await db.schema
    .alterTable('users')
    .addColumn('brokerage_price', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('users_spread').on('users').columns(['spread_uid', 'spread_time']).execute();

  await withId(db, db.schema.createTable('brokerage_records'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    // The buyer whose order earned it (0 for a withdrawal).
    .addColumn('link_uid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_id', 'integer', (c) => c.notNull().defaultTo(0))
    // 1: the buyer's own referrer; 2: that referrer's referrer; 0: a withdrawal.
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
    // 'order' credit, 'refund' reversal, 'extract' withdrawal.
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('title', 'varchar(60)', (c) => c.notNull())
    // Signed fen.
    .addColumn('amount', 'integer', (c) => c.notNull())
    // What the commission was reckoned from (fen paid or refunded).
    .addColumn('base', 'integer', (c) => c.notNull().defaultTo(0))
    // 0: frozen until the order is received; 1: counted in brokerage_price.
    .addColumn('status', 'integer', (c) => c.notNull())
    // Names the movement, so that the same one is never written twice.
    .addColumn('ref', 'varchar(80)', (c) => c.notNull().unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('brokerage_records_user')
    .on('brokerage_records')
    .columns(['uid', 'kind', 'created_at'])
    .execute();
  await db.schema
    .createIndex('brokerage_records_order')
    .on('brokerage_records')
    .columns(['order_id', 'uid', 'level'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('brokerage_records').ifExists().execute();
  await db.schema.dropIndex('users_spread').ifExists().execute();
  await db.schema.alterTable('users').dropColumn('brokerage_price').execute();
  await db.schema.alterTable('users').dropColumn('spread_time').execute();
}
