import { sql, type Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * Activities sell a product under their own price, stock, per-person limit and time
 * window: group-buys (with their groups and members) and presales. Money in fen.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('activities'), 'activity_id')
    /** 4 group-buy, 2 presale (the product type codes of the app). */
    .addColumn('activity_type', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.product_id').onDelete('cascade'))
    .addColumn('mer_id', 'integer', (c) => c.notNull())
    .addColumn('start_time', 'integer', (c) => c.notNull())
    .addColumn('end_time', 'integer', (c) => c.notNull())
    /** Per-person limit; 0 without one. */
    .addColumn('self_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    /** Group-buy: members a group needs, and the hours a group stays open. */
    .addColumn('people', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('effective_hours', 'integer', (c) => c.notNull().defaultTo(24))
    /** Presale: 1 paid in full, 2 deposit then balance. */
    .addColumn('presell_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('final_start_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('final_end_time', 'integer', (c) => c.notNull().defaultTo(0))
    /** Presale delivery: 1 a number of days after the (final) payment, 2 a number of days after the activity ends. */
    .addColumn('delivery_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('delivery_day', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('activities_product').on('activities').columns(['product_id', 'activity_type']).execute();
  await db.schema
    .createIndex('activities_type')
    .on('activities')
    .columns(['activity_type', 'is_show', 'end_time'])
    .execute();

  await withId(db, db.schema.createTable('activity_specs'))
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.activity_id').onDelete('cascade'))
    /** The product specification sold. */
    .addColumn('spec_unique', 'varchar(16)', (c) => c.notNull())
    /** This activity specification's own code, what a cart entry names. */
    .addColumn('unique', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('price', 'integer', (c) => c.notNull())
    /** Presale deposit (type 2); the balance is price − down_price. */
    .addColumn('down_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) => c.notNull())
    /** The stock the activity started with, shown as the limited quantity. */
    .addColumn('quota', 'integer', (c) => c.notNull())
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('activity_specs_stock', sql`stock >= 0`)
    .addUniqueConstraint('activity_specs_key', ['activity_id', 'spec_unique'])
    .execute();

  await withId(db, db.schema.createTable('group_buys'))
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.activity_id').onDelete('cascade'))
    /** The user who opened the group. */
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('people', 'integer', (c) => c.notNull())
    .addColumn('stop_time', 'integer', (c) => c.notNull())
    /** 1 open, 2 formed, 3 failed. */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('group_buys_open')
    .on('group_buys')
    .columns(['activity_id', 'status', 'stop_time'])
    .execute();

  await withId(db, db.schema.createTable('group_buy_members'))
    .addColumn('group_id', 'integer', (c) => c.notNull().references('group_buys.id').onDelete('cascade'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    /** The order that paid for the place; 0 while none is linked. */
    .addColumn('order_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('group_buy_members_once', ['group_id', 'uid'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['group_buy_members', 'group_buys', 'activity_specs', 'activities'])
    await db.schema.dropTable(t).ifExists().execute();
}
