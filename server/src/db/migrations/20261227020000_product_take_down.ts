import type { Kysely } from 'kysely';

/** The platform's reason when it took a product down; the school sees it and cannot put the product back on sale. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('products')
    .addColumn('platform_off_reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('products').dropColumn('platform_off_reason').execute();
}
