/*
 * Removes the stored feed sessions, and on rollback builds their table and its index again.
 */
import type { Kysely } from 'kysely';
import { double } from './helpers.ts';

/** The feed's viewing sessions travel as a cursor in each request now: their table goes. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('feed_sessions').ifExists().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Same columns and defaults as in the step that first made the table, so that the two stay
  // interchangeable. It comes back empty: the rows dropped by up are not restored.
  await db.schema
    .createTable('feed_sessions')
    .addColumn('sid', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('lat', double, (c) => c.notNull())
    .addColumn('long', double, (c) => c.notNull())
    .addColumn('served', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feed_sessions_updated').on('feed_sessions').column('updated_at').execute();
}
