/*
 * Creates the coupons that institutions offer and the copies users hold. Deleting an institution
 * removes its coupons and, through them, the copies already received; deleting a user removes only
 * that user's copies.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/** Institutions' coupons and the ones users received: one per user and coupon. Money in fen. */
export async function up(db: Kysely<any>): Promise<void> {
  // Amounts are whole fen: a coupon_price of 500 with a use_min_price of 3000 means 5 yuan and 30
  // yuan.
  await withId(db, db.schema.createTable('coupons'), 'coupon_id')
    .addColumn('mer_id', 'integer', (c) => c.notNull().references('institutions.mer_id').onDelete('cascade'))
    .addColumn('title', 'varchar(60)', (c) => c.notNull())
    .addColumn('coupon_price', 'integer', (c) => c.notNull())
    .addColumn('use_min_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_type', 'integer', (c) => c.notNull())
    .addColumn('use_start_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('use_end_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remain_count', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('coupons_mer').on('coupons').columns(['mer_id', 'status']).execute();

  // Each copy has its own start_time and end_time without defaults, so they must be set on receipt
  // and do not follow later edits of the coupon. The unique pair makes a second receipt fail, even
  // when two requests arrive together, and its index also finds all copies of one user.
  await withId(db, db.schema.createTable('user_coupons'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.coupon_id').onDelete('cascade'))
    .addColumn('start_time', 'integer', (c) => c.notNull())
    .addColumn('end_time', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('user_coupons_once', ['uid', 'coupon_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // user_coupons references coupons, so it has to go first.
  await db.schema.dropTable('user_coupons').ifExists().execute();
  await db.schema.dropTable('coupons').ifExists().execute();
}
