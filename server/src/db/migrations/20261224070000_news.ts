import type { Kysely } from 'kysely';

/**
 * Article categories, and the announcements table grown into articles of any category:
 * its rows so far are the platform's announcements (category 16).
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Ids are chosen by the operator: 16 must stay the announcements.
  await db.schema
    .createTable('article_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'varchar(40)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // The rows already stored are announcements: their category exists from the start.
  await db.insertInto('article_categories').values({ id: 16, title: '公告', sort: 100, status: 1 }).execute();
  await db.schema
    .alterTable('announcements')
    .addColumn('cid', 'integer', (c) => c.notNull().defaultTo(16))
    .execute();
  await db.schema
    .alterTable('announcements')
    .addColumn('synopsis', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('announcements')
    .addColumn('image_input', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('announcements')
    .addColumn('visit', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('announcements')
    .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('announcements_cid_time')
    .on('announcements')
    .columns(['cid', 'created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('announcements_cid_time').ifExists().execute();
  for (const col of ['is_hot', 'visit', 'image_input', 'synopsis', 'cid']) {
    await db.schema.alterTable('announcements').dropColumn(col).execute();
  }
  await db.schema.dropTable('article_categories').ifExists().execute();
}
