/*
 * Extends the existing orders and order_products tables and adds four tables for refunds. A
 * refund_orders row is the head: refund_products splits it over order lines, refund_payouts over
 * payments, and refund_status_log records its changes. It therefore needs the orders and payments
 * migrations to have run, and has to be undone before either of them. Undoing it loses the
 * shipping and refund data but keeps the orders themselves.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * After the sale: how an order was shipped or handed over (logistics, the pickup code),
 * orders a buyer removed from their list, and refunds. A refund application holds its
 * pieces and money on the lines it names (order_products.refund_*), so two applications
 * never claim the same piece; an agreed refund pays back through refund_payouts, one
 * row per payment it draws on, each made once by its out_refund_no. Money in fen.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Each column gets a statement of its own, which also suits databases that add one column per
  // ALTER TABLE, such as SQLite. The default matters as much as NOT NULL: rows already in orders
  // need a value, and without one the change would fail on a table with data.
  await db.schema
    .alterTable('orders')
    .addColumn('delivery_type', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('delivery_name', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('delivery_id', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('shipped_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('received_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Unlike its neighbours, this column is nullable without a default. Orders without a code hold
  // NULL, which the unique index below accepts any number of times; a shared empty string would
  // make that index fail as soon as two orders existed.
  await db.schema.alterTable('orders').addColumn('verify_code', 'varchar(20)').execute();
  await db.schema
    .alterTable('orders')
    .addColumn('verified_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // 0 until the second payment of an order paid in two parts, so it stays 0 for orders that have
  // no such part.
  await db.schema
    .alterTable('orders')
    .addColumn('final_paid_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A mark rather than a deletion: the row has to remain, because lines and refunds refer to it.
  await db.schema
    .alterTable('orders')
    .addColumn('is_del', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Makes a code lead to one order at most. Inserting a code already in use fails, so whoever
  // generates codes must be ready to try another.
  await db.schema.createIndex('orders_verify_code').on('orders').column('verify_code').unique().execute();

  // Joins refund_num, which the line already has. For example, with 3 pieces paid at 9000, an
  // application for 1 piece at 3000 sets refund_num to 1 and refund_price to 3000, leaving 2
  // pieces and 6000 to claim. Postage is counted in its own column.
  await db.schema
    .alterTable('order_products')
    .addColumn('refund_price', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('order_products')
    .addColumn('refund_postage', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // delivery_type is text of up to 60 characters here, but a number in orders, so the two must not
  // be copied into each other. The return address and parcel fields default to empty, as a refund
  // of money only has no use for them. status and status_time have no defaults, so an insert must
  // set both.
  await withId(db, db.schema.createTable('refund_orders'), 'refund_order_id')
    .addColumn('refund_order_sn', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('mer_id', 'integer', (c) => c.notNull())
    /** 1 money only, 2 goods sent back first. */
    .addColumn('refund_type', 'integer', (c) => c.notNull())
    /** 1 one line with a number of pieces, 2 lines in full, 3 made by the system (a group that failed, a buyer who left it). */
    .addColumn('apply_type', 'integer', (c) => c.notNull())
    .addColumn('refund_num', 'integer', (c) => c.notNull())
    .addColumn('refund_price', 'integer', (c) => c.notNull())
    .addColumn('refund_message', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('mark', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('fail_message', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    /** The goods had not left the institution when the buyer applied: the pieces go back to stock. */
    .addColumn('restock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mer_delivery_user', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('mer_delivery_phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('mer_delivery_address', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_type', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_id', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_mark', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('status_time', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('done_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('refund_orders_uid').on('refund_orders').columns(['uid', 'refund_order_id']).execute();
  // Serves an institution's list of refunds in one status, already in refund_order_id order.
  await db.schema
    .createIndex('refund_orders_mer')
    .on('refund_orders')
    .columns(['mer_id', 'status', 'refund_order_id'])
    .execute();
  // Not unique: an order can have several applications, one after another or for different lines.
  await db.schema.createIndex('refund_orders_order').on('refund_orders').columns(['order_id', 'status']).execute();
  // Finds refunds that have stayed in a status since before a given moment, with status fixed and
  // status_time as the range.
  await db.schema.createIndex('refund_orders_status').on('refund_orders').columns(['status', 'status_time']).execute();

  // Keeps each application's own share of a line, whereas the columns on order_products hold one
  // figure for the whole line. When an application ends without a refund, these rows tell how much
  // of that figure belongs to it.
  await withId(db, db.schema.createTable('refund_products'))
    .addColumn('refund_order_id', 'integer', (c) => c.notNull().references('refund_orders.refund_order_id'))
    .addColumn('order_product_id', 'integer', (c) => c.notNull().references('order_products.id'))
    .addColumn('refund_num', 'integer', (c) => c.notNull())
    .addColumn('refund_price', 'integer', (c) => c.notNull())
    .addColumn('refund_postage', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('refund_products_refund').on('refund_products').column('refund_order_id').execute();

  // An order paid as a deposit of 2000 and a balance of 8000 has two payments, so a full refund of
  // 10000 becomes two rows, 2000 and 8000, each with its own status. One can be paid back while
  // the other is refused.
  await withId(db, db.schema.createTable('refund_payouts'))
    .addColumn('refund_order_id', 'integer', (c) => c.notNull().references('refund_orders.refund_order_id'))
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.payment_id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('out_refund_no', 'varchar(64)', (c) => c.notNull().unique())
    /** 0 asked, 1 paid back, 2 refused by the channel. */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('done_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('refund_payouts_refund').on('refund_payouts').column('refund_order_id').execute();
  // Lets the payouts still at status 0 be picked up oldest first.
  await db.schema.createIndex('refund_payouts_status').on('refund_payouts').columns(['status', 'created_at']).execute();

  // refund_order_id has no foreign key, so log rows neither block the deletion of a refund nor
  // vanish with it.
  await withId(db, db.schema.createTable('refund_status_log'))
    .addColumn('refund_order_id', 'integer', (c) => c.notNull())
    .addColumn('from_status', 'integer')
    .addColumn('to_status', 'integer', (c) => c.notNull())
    .addColumn('change_type', 'varchar(30)', (c) => c.notNull())
    .addColumn('message', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('refund_status_log_refund')
    .on('refund_status_log')
    .columns(['refund_order_id', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The tables go first, with refund_orders last among them because payouts and products refer to
  // it.
  for (const t of ['refund_status_log', 'refund_payouts', 'refund_products', 'refund_orders'])
    await db.schema.dropTable(t).ifExists().execute();
  // The index has to go before its column: SQLite refuses to drop a column that is still indexed,
  // while PostgreSQL would remove the index along with it.
  await db.schema.dropIndex('orders_verify_code').ifExists().execute();
  // refund_num is left out because the orders migration created it. These drops have no ifExists,
  // so a repeated run stops at the first column already gone.
  for (const c of ['refund_price', 'refund_postage'])
    await db.schema.alterTable('order_products').dropColumn(c).execute();
  for (const c of [
    'delivery_type',
    'delivery_name',
    'delivery_id',
    'shipped_at',
    'received_at',
    'verify_code',
    'verified_at',
    'final_paid_at',
    'is_del',
  ]) {
    await db.schema.alterTable('orders').dropColumn(c).execute();
  }
}
