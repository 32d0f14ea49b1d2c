/*
 * Builds the path of an order from confirmation to record, and removes it again. An order_keys row
 * comes first, a group_orders row carries its key, orders hang below the group and order_products
 * below each order. order_status_log and order_coupons are side records tied to the group, while
 * checkout_settings, the platform coupon tables and user_invoices hold data that exists apart from
 * a particular order. The tables of users and institutions must already be there. Most links
 * between orders have no cascade, so order history blocks the deletion of what it hangs on.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * Orders: a group order (one payment) holds one order per institution, each with its
 * product lines as they were sold. Every change of an order's status leaves a row in
 * order_status_log. An order key is the priced snapshot a confirmation handed out.
 * Also the checkout settings of an institution (delivery, freight, invoices, sign-up
 * form), platform coupons, and invoice titles. Money in fen.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // payload is unlimited text because it holds a whole snapshot. expires_at has no default, so
  // whoever writes a key must decide how long it lasts.
  await db.schema
    .createTable('order_keys')
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Lets a query find one user's keys by expiry without reading the keys of others.
  await db.schema.createIndex('order_keys_uid').on('order_keys').columns(['uid', 'expires_at']).execute();

  // The unique order_key lets one confirmation become at most one group order: when the same key
  // is submitted twice, the second insert fails. It is deliberately a plain value with no foreign
  // key, so deleting an expired key leaves the order intact. paid_at and cancelled_at use 0 for
  // "not yet", so test them against 0 and not against NULL.
  await withId(db, db.schema.createTable('group_orders'), 'group_order_id')
    .addColumn('group_order_sn', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('order_key', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_num', 'integer', (c) => c.notNull())
    .addColumn('total_price', 'integer', (c) => c.notNull())
    .addColumn('total_postage', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('integral_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_price', 'integer', (c) => c.notNull())
    .addColumn('pay_type', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('real_name', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('user_phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('user_address', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cancelled_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // With uid and status fixed, the rows come out in group_order_id order, so a page of a user's
  // orders needs no separate sort.
  await db.schema
    .createIndex('group_orders_uid')
    .on('group_orders')
    .columns(['uid', 'status', 'group_order_id'])
    .execute();
  // status stands before expires_at so that a search for one status with expires_at below the
  // present time reads a single stretch of the index. With the columns reversed it would also pass
  // through expired rows of other statuses.
  await db.schema.createIndex('group_orders_expiry').on('group_orders').columns(['status', 'expires_at']).execute();

  // status has no default here, unlike in group_orders, so an insert has to name the starting
  // status. The amounts repeat those of the group for one institution's share, and the contact
  // fields are copied as well, so an order can be read without its group. An institution with
  // orders cannot be deleted, because mer_id has no cascade. extend starts as '[]', which parses
  // as an empty list where an empty string would fail as JSON.
  await withId(db, db.schema.createTable('orders'), 'order_id')
    .addColumn('group_order_id', 'integer', (c) => c.notNull().references('group_orders.group_order_id'))
    .addColumn('order_sn', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('mer_id', 'integer', (c) => c.notNull().references('institutions.mer_id'))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('order_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('activity_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_virtual', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_num', 'integer', (c) => c.notNull())
    .addColumn('total_price', 'integer', (c) => c.notNull())
    .addColumn('total_postage', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('platform_coupon_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('integral_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_price', 'integer', (c) => c.notNull())
    .addColumn('final_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_type', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('mark', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('receipt', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('extend', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('real_name', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('user_phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('user_address', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('paid_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  // PostgreSQL does not index a foreign key column by itself, so without this, finding the orders
  // of a group would scan the table.
  await db.schema.createIndex('orders_group').on('orders').column('group_order_id').execute();
  await db.schema.createIndex('orders_uid').on('orders').columns(['uid', 'status', 'order_id']).execute();
  // The institution's counterpart of the index before it: the same listing by status, but by
  // seller instead of buyer.
  await db.schema.createIndex('orders_mer').on('orders').columns(['mer_id', 'status', 'order_id']).execute();

  // Name, image, specification text and price are copied into the line, and cart_id and product_id
  // have no foreign keys. Deleting a product also deletes its cart entries, yet the line sold
  // stays readable; readers must therefore expect both ids to lead nowhere. The reference to
  // orders has no cascade, so an order with lines cannot be deleted, and neither can the user who
  // owns it.
  await withId(db, db.schema.createTable('order_products'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('cart_id', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('product_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('activity_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('product_sku', 'varchar(16)', (c) => c.notNull())
    .addColumn('spec_unique', 'varchar(16)', (c) => c.notNull())
    .addColumn('sku', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('store_name', 'varchar(120)', (c) => c.notNull())
    .addColumn('image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('down_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('product_num', 'integer', (c) => c.notNull())
    .addColumn('postage_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_price', 'integer', (c) => c.notNull())
    .addColumn('refund_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_virtual', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_products_order').on('order_products').column('order_id').execute();

  // order_id 0 marks a row about the group as a whole, which is why the column cannot have a
  // foreign key to orders. from_status may be NULL, for an entry with no earlier status, so code
  // that compares the two statuses has to allow for it.
  await withId(db, db.schema.createTable('order_status_log'))
    .addColumn('group_order_id', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('from_status', 'integer')
    .addColumn('to_status', 'integer', (c) => c.notNull())
    .addColumn('change_type', 'varchar(30)', (c) => c.notNull())
    .addColumn('message', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Ending on id gives the history of one order in the order of its ids, even when several changes
  // share the same created_at.
  await db.schema.createIndex('order_status_log_order').on('order_status_log').columns(['order_id', 'id']).execute();
  // The same for a group, and it also reaches the rows whose order_id is 0.
  await db.schema
    .createIndex('order_status_log_group')
    .on('order_status_log')
    .columns(['group_order_id', 'id'])
    .execute();

  // The coupons an order took, to hand back exactly those on cancellation.
  await withId(db, db.schema.createTable('order_coupons'))
    .addColumn('group_order_id', 'integer', (c) => c.notNull().references('group_orders.group_order_id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('platform', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_user_id', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .execute();
  // Finds the coupons of all orders in a group with one lookup, including rows whose order_id is
  // 0.
  await db.schema.createIndex('order_coupons_group').on('order_coupons').column('group_order_id').execute();

  // mer_id is itself the primary key, so an institution has at most one row and saving again has
  // to update it. The list columns hold JSON text: '[1]' parses to a list with the single entry 1,
  // and '[]' to an empty one. Writers must keep them valid JSON, and delivery_way must also fit in
  // 20 characters.
  await db.schema
    .createTable('checkout_settings')
    .addColumn('mer_id', 'integer', (c) => c.primaryKey().references('institutions.mer_id').onDelete('cascade'))
    .addColumn('delivery_way', 'varchar(20)', (c) => c.notNull().defaultTo('[1]'))
    .addColumn('free_over', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('base_fee', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('undelivered', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('open_receipt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('extend_fields', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();

  // Created before platform_user_coupons, which refers to it.
  await withId(db, db.schema.createTable('platform_coupons'), 'coupon_id')
    .addColumn('title', 'varchar(60)', (c) => c.notNull())
    .addColumn('coupon_price', 'integer', (c) => c.notNull())
    .addColumn('use_min_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // A user can hold a given coupon once; a second claim breaks the unique constraint, even after
  // the first was used. The validity window sits on this row and not on the coupon, so two users
  // can hold the same coupon with different dates. Deleting the coupon removes these rows, while
  // order_coupons keeps its own price because it has no foreign key to them.
  await withId(db, db.schema.createTable('platform_user_coupons'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('platform_coupons.coupon_id').onDelete('cascade'))
    .addColumn('start_time', 'integer', (c) => c.notNull())
    .addColumn('end_time', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('platform_user_coupons_once', ['uid', 'coupon_id'])
    .execute();

  await withId(db, db.schema.createTable('user_invoices'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('receipt_title_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('receipt_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('receipt_title', 'varchar(100)', (c) => c.notNull())
    .addColumn('duty_paragraph', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Not unique, so the table itself accepts several titles with is_default 1 for one user.
  await db.schema.createIndex('user_invoices_uid').on('user_invoices').columns(['uid', 'is_default']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Lines and coupons go before orders and group_orders, and held coupons before the coupons
  // themselves, since a table that is still referred to cannot be dropped. The refund tables of
  // the later aftersale migration refer to orders and order_products, so that migration has to be
  // undone first.
  for (const t of [
    'user_invoices',
    'platform_user_coupons',
    'platform_coupons',
    'checkout_settings',
    'order_coupons',
    'order_status_log',
    'order_products',
    'orders',
    'group_orders',
    'order_keys',
  ]) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
