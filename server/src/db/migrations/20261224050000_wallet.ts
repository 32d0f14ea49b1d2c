/*
 * Creates two tables that hang off users, a ledger of balance movements and a list of recharges,
 * and drops them again. Neither table refers to the other, and rows in both go when the user's row
 * is deleted. The code sets up storage and constraints only, so the figures in number and balance
 * are the work of whatever inserts the rows.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * The money ledger: every change of users.now_money is one row here, written in the
 * same transaction; (uid, type, link_id) makes each movement happen at most once.
 * Recharges are top-ups a user pays through a payment channel.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // link_id has no default, so a writer must name what caused the movement. A second row with the
  // same uid, type and link_id is refused, while the same link_id under another type is accepted.
  await withId(db, db.schema.createTable('user_bills'), 'bill_id')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('pm', 'integer', (c) => c.notNull())
    .addColumn('type', 'varchar(30)', (c) => c.notNull())
    .addColumn('title', 'varchar(60)', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('balance', 'integer', (c) => c.notNull())
    .addColumn('link_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('mark', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('user_bills_once', ['uid', 'type', 'link_id'])
    .execute();
  // Reads one user's ledger in bill_id order without a sort.
  await db.schema.createIndex('user_bills_uid').on('user_bills').columns(['uid', 'bill_id']).execute();

  await withId(db, db.schema.createTable('recharges'), 'recharge_id')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('paid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_type', 'varchar(20)', (c) => c.notNull())
    .addColumn('pay_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('recharges_uid').on('recharges').columns(['uid', 'recharge_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('recharges').ifExists().execute();
  await db.schema.dropTable('user_bills').ifExists().execute();
}
