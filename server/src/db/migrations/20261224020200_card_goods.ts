import type { Kysely } from 'kysely';

/** Nearby cards rank each institution's shown goods (sort, then sales, then id): read in that order, no sort. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('products_mer_rank')
    .on('products')
    .columns(['mer_id', 'is_show', 'sort desc', 'sales desc', 'product_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('products_mer_rank').ifExists().execute();
}
