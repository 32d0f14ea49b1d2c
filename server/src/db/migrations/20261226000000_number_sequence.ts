import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../kysely.ts';

/**
 * One counter behind every number people quote (orders, refunds, trades): a number is the
 * moment plus the counter's next value, so two numbers drawn in the same second differ.
 * PostgreSQL: a sequence (drawn outside any transaction's locks, never handed out twice);
 * SQLite: a one-row table, bumped inside the writer's transaction.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create sequence number_sequence`.execute(db);
    return;
  }
  await db.schema
    .createTable('number_sequence')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('value', 'integer', (c) => c.notNull())
    .execute();
  await db.insertInto('number_sequence').values({ id: 1, value: 0 }).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`drop sequence if exists number_sequence`.execute(db);
  else await db.schema.dropTable('number_sequence').ifExists().execute();
}
