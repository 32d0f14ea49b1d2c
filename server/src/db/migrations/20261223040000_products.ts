/*
 * Creates the products table, each row owned by one institution and deleted along with it. Later
 * migrations build on this table, adding columns, specifications and search, so they have to be
 * undone before it is dropped.
 */
import type { Kysely } from 'kysely';
import { double, withId } from './helpers.ts';

/** Goods of institutions: courses (sign-up offers) and ordinary goods. Money in fen. */
export async function up(db: Kysely<any>): Promise<void> {
  // Prices are whole numbers of fen, so 19.99 yuan is stored as 1999 and sums stay exact. price is
  // the one amount without a default, so an insert must state it. slider_image starts as an empty
  // JSON list, which lets readers parse it without a special case.
  await withId(db, db.schema.createTable('products'), 'product_id')
    .addColumn('mer_id', 'integer', (c) => c.notNull().references('institutions.mer_id').onDelete('cascade'))
    .addColumn('store_name', 'varchar(120)', (c) => c.notNull())
    .addColumn('store_info', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('slider_image', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('ot_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('product_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_course', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('unit_name', 'varchar(20)', (c) => c.notNull().defaultTo('件'))
    .addColumn('cate_name', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('rate', double, (c) => c.notNull().defaultTo(5))
    .addColumn('reply_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('delivery_free', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // With the institution and is_show fixed, the shown goods come out ordered by sort.
  await db.schema.createIndex('products_mer_show').on('products').columns(['mer_id', 'is_show', 'sort']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('products').ifExists().execute();
}
