import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * Cart entries: product, specification code, type and count, never a price. A
 * buy-now entry (is_new 1) is made for one confirmation and never listed in the cart.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('cart'), 'cart_id')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('mer_id', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.product_id').onDelete('cascade'))
    /** 0 ordinary, 2 presale, 4 group-buy. */
    .addColumn('product_type', 'integer', (c) => c.notNull().defaultTo(0))
    /** The activity sold under; 0 for ordinary goods. */
    .addColumn('activity_id', 'integer', (c) => c.notNull().defaultTo(0))
    /** A product specification's unique, or an activity specification's. */
    .addColumn('product_attr_unique', 'varchar(16)', (c) => c.notNull())
    .addColumn('cart_num', 'integer', (c) => c.notNull())
    .addColumn('is_new', 'integer', (c) => c.notNull().defaultTo(0))
    /** 1: an order took this entry (it counts as bought). */
    .addColumn('is_pay', 'integer', (c) => c.notNull().defaultTo(0))
    /** 1: that order was cancelled or refunded; the entry counts for nothing. */
    .addColumn('is_fail', 'integer', (c) => c.notNull().defaultTo(0))
    /** The user who shared the page the entry was made from; 0 none. */
    .addColumn('spread_id', 'integer', (c) => c.notNull().defaultTo(0))
    /** A group-buy group to join; 0 opens a new group. */
    .addColumn('pink_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cart_user').on('cart').columns(['uid', 'is_new', 'is_pay', 'is_fail']).execute();
  await db.schema.createIndex('cart_user_activity').on('cart').columns(['uid', 'activity_id']).execute();
  await db.schema.createIndex('cart_user_unique').on('cart').columns(['uid', 'product_attr_unique']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('cart').ifExists().execute();
}
