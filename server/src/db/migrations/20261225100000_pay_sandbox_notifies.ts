import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * The sandbox gateways' outgoing notifies, retried until the merchant answers as the
 * channel expects: the retry state is a row, so that any server process may send the
 * next attempt and only one does (`lease_until`). Sandbox refunds get a status, so that
 * a refund can stay in progress before it succeeds or fails.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('pay_sandbox_notifies'))
    .addColumn('channel', 'varchar(20)', (c) => c.notNull())
    .addColumn('url', 'varchar(500)', (c) => c.notNull())
    .addColumn('event', 'varchar(40)', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', 'integer', (c) => c.notNull())
    .addColumn('lease_until', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('delivered_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('gave_up_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('pay_sandbox_notifies_due')
    .on('pay_sandbox_notifies')
    .columns(['delivered_at', 'gave_up_at', 'next_at'])
    .execute();
  await db.schema
    .alterTable('pay_sandbox_refunds')
    .addColumn('status', 'varchar(20)', (c) => c.notNull().defaultTo('SUCCESS'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('pay_sandbox_refunds').dropColumn('status').execute();
  await db.schema.dropTable('pay_sandbox_notifies').ifExists().execute();
}
