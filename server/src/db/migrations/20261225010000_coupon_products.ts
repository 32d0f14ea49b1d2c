import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/** The products a product coupon (type 1) is for; a store coupon (type 0) has none and covers every good. */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('coupon_products'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.coupon_id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.product_id').onDelete('cascade'))
    .addUniqueConstraint('coupon_products_once', ['coupon_id', 'product_id'])
    .execute();
  await db.schema.createIndex('coupon_products_product').on('coupon_products').column('product_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('coupon_products').ifExists().execute();
}
