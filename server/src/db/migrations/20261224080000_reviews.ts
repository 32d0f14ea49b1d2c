import { sql, type Kysely } from 'kysely';

/**
 * Reviews written by buyers: each names the order line it reviews, and a line is reviewed
 * at most once (the unique index decides between two requests at the same moment).
 * Reviews of the demo data name no line (0).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('product_replies')
    .addColumn('order_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('product_replies')
    .addColumn('order_product_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('product_replies_line')
    .unique()
    .on('product_replies')
    .column('order_product_id')
    .where(sql.ref('order_product_id'), '>', 0)
    .execute();
  await db.schema.createIndex('product_replies_order').on('product_replies').column('order_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('product_replies_order').ifExists().execute();
  await db.schema.dropIndex('product_replies_line').ifExists().execute();
  await db.schema.alterTable('product_replies').dropColumn('order_product_id').execute();
  await db.schema.alterTable('product_replies').dropColumn('order_id').execute();
}
