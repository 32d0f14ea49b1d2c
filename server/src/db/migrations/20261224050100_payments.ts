/*
 * Creates and drops the tables that record money coming in and going back. payments is the parent
 * row, and payment_refunds points at it by payment_id. pay_sandbox_trades and pay_sandbox_refunds
 * form a second, separate pair of the same shape, with no foreign key between the two pairs, only
 * columns of the same names such as out_trade_no and out_refund_no. pay_keys stands alone as named
 * text values. The users table has to exist before up runs, since payments refers to it.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * One row per attempt to pay something (an order group, a recharge) through a
 * channel; the channel's transaction id is unique, so a replayed notify finds the
 * payment it already settled. Refunds go out once per out_refund_no.
 * The sandbox tables are the sandbox gateways' own books.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // transaction_id stays nullable because it is unique together with channel: NULLs do not collide
  // in a unique constraint, so many attempts without a transaction id can wait side by side. An
  // empty string as default would let in just one such row per channel.
  await withId(db, db.schema.createTable('payments'), 'payment_id')
    .addColumn('out_trade_no', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addColumn('channel', 'varchar(20)', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('refunded', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('subject', 'varchar(120)', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_key', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('transaction_id', 'varchar(64)')
    .addColumn('return_path', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('paid_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('payments_channel_txn', ['channel', 'transaction_id'])
    .execute();
  // Not unique, since the same kind and ref_id may be tried several times. ref_id has no foreign
  // key, as kind decides what it points at.
  await db.schema.createIndex('payments_ref').on('payments').columns(['kind', 'ref_id']).execute();

  // A payment can have several refunds, for example 3000 and 4000 out of 10000, each under its own
  // out_refund_no. The reference has no cascade, so a payment with refunds cannot be deleted, not
  // even through the deletion of its user.
  await withId(db, db.schema.createTable('payment_refunds'), 'refund_id')
    .addColumn('out_refund_no', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.payment_id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('channel_refund_id', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'varchar(120)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('done_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('payment_refunds_payment').on('payment_refunds').column('payment_id').execute();

  // The name is the primary key, so a second insert under the same name fails instead of adding
  // another value.
  await db.schema
    .createTable('pay_keys')
    .addColumn('name', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // An out_trade_no may recur under another merchant or channel but not within the same pair.
  // status is text here, while payments.status is a number, so the two cannot be compared
  // directly.
  await withId(db, db.schema.createTable('pay_sandbox_trades'))
    .addColumn('channel', 'varchar(20)', (c) => c.notNull())
    .addColumn('trade_no', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('merchant_id', 'varchar(40)', (c) => c.notNull())
    .addColumn('app_id', 'varchar(40)', (c) => c.notNull())
    .addColumn('out_trade_no', 'varchar(40)', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('subject', 'varchar(120)', (c) => c.notNull().defaultTo(''))
    .addColumn('notify_url', 'varchar(500)', (c) => c.notNull())
    .addColumn('return_url', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('quit_url', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('refunded', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('pay_sandbox_trades_out', ['channel', 'merchant_id', 'out_trade_no'])
    .execute();

  // A refund number is unique within its trade, so repeating a request cannot book the same refund
  // twice.
  await withId(db, db.schema.createTable('pay_sandbox_refunds'))
    .addColumn('channel', 'varchar(20)', (c) => c.notNull())
    .addColumn('trade_id', 'integer', (c) => c.notNull().references('pay_sandbox_trades.id'))
    .addColumn('out_refund_no', 'varchar(64)', (c) => c.notNull())
    .addColumn('refund_id', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('pay_sandbox_refunds_out', ['channel', 'trade_id', 'out_refund_no'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables come before the tables they refer to, because PostgreSQL refuses to drop a
  // table that a foreign key still points at.
  for (const t of ['pay_sandbox_refunds', 'pay_sandbox_trades', 'pay_keys', 'payment_refunds', 'payments']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
