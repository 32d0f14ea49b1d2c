/*
 * Creates the table of applications to become a merchant. An application starts with mer_id 0,
 * since no institution exists for it yet, and for that reason the column is not a foreign key.
 * category_ids and pics are JSON lists kept as text, so the database cannot check that the
 * categories exist.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // Merchant applications: pending (0) until reviewed as approved (1, mer_id set) or refused (2).
  await withId(db, db.schema.createTable('merchant_applications'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('enterprise_name', 'varchar(60)', (c) => c.notNull())
    .addColumn('user_name', 'varchar(60)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('category_ids', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('mer_type_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fail_msg', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('mer_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A user may apply more than once, as uid is not unique; the highest id under a uid is the
  // latest application.
  await db.schema.createIndex('merchant_applications_uid').on('merchant_applications').columns(['uid', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('merchant_applications').execute();
}
