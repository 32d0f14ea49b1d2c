import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../kysely.ts';

/**
 * Indexes that let a search with many matches read shown goods already in the order
 * asked for and stop after a page, rather than rank every match: one per order that had
 * none (the default order, rate, newest), and one over names (binary order on both
 * databases) for the exact names and name prefixes a search puts first.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('products_show_sort').on('products').columns(['is_show', 'sort', 'sales']).execute();
  await db.schema.createIndex('products_show_rate').on('products').columns(['is_show', 'rate']).execute();
  await db.schema.createIndex('products_show_new').on('products').columns(['is_show', 'created_at']).execute();
  if (isPostgres(db)) await sql`create index products_name on products (store_name collate "C")`.execute(db);
  else await db.schema.createIndex('products_name').on('products').column('store_name').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const i of ['products_name', 'products_show_new', 'products_show_rate', 'products_show_sort'])
    await db.schema.dropIndex(i).ifExists().execute();
}
