import { sql, type Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * What each institution is owed. `settlement_ledger` is one row per movement of an
 * institution's money, each row saying how it changes the total (`amount`) and each of
 * the four parts (待结算 pending, 可提现 available, 提现中 frozen, 已提现 withdrawn); an
 * order line's rows also keep what makes up their net (what the family paid, the
 * platform's coupons and points, the platform's share at its rate then, commission).
 * `settlement_accounts` holds the four parts per institution; `settlement_orders` the
 * refund window of each order and whether its credits moved to available.
 *
 * Staff get two flags: the owner (who asks for withdrawals; every right) and 财务.
 * The staff member who applied for an institution becomes its owner.
 */
export async function up(db: Kysely<any>): Promise<void> {
  for (const c of ['is_owner', 'is_finance'])
    await db.schema
      .alterTable('merchant_services')
      .addColumn(c, 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  await sql`
    update merchant_services set is_owner = 1, is_finance = 1
    where exists (
      select 1 from merchant_applications a
      where a.uid = merchant_services.uid and a.mer_id = merchant_services.mer_id and a.status = 1
    )`.execute(db);

  await db.schema
    .createTable('settlement_accounts')
    .addColumn('mer_id', 'integer', (c) => c.primaryKey())
    .addColumn('pending', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('available', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('frozen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('withdrawn', 'bigint', (c) => c.notNull().defaultTo(0))
    // Basis points; null: the store type's rate, else PLATFORM_FEE_RATE.
    .addColumn('fee_rate', 'integer')
    .addColumn('updated_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('settlement_type_rates')
    .addColumn('type_id', 'integer', (c) => c.primaryKey())
    .addColumn('fee_rate', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('settlement_ledger'))
    .addColumn('mer_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('title', 'varchar(60)', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_product_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_order_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('withdrawal_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('d_pending', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('d_available', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('d_frozen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('d_withdrawn', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('paid', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('platform_discount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('fee', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('fee_rate', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('commission', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('ref', 'varchar(80)', (c) => c.notNull().unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('settlement_ledger_mer')
    .on('settlement_ledger')
    .columns(['mer_id', 'created_at'])
    .execute();
  await db.schema.createIndex('settlement_ledger_order').on('settlement_ledger').column('order_id').execute();

  await db.schema
    .createTable('settlement_orders')
    .addColumn('order_id', 'integer', (c) => c.primaryKey())
    .addColumn('mer_id', 'integer', (c) => c.notNull())
    // 0 credits pending, 1 moved to available.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    // When the refund window closes; 0 while it has not started (not received yet).
    .addColumn('closes_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('settled_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('settlement_orders_due')
    .on('settlement_orders')
    .columns(['status', 'closes_at'])
    .execute();

  await db.schema
    .createTable('settlement_banks')
    .addColumn('mer_id', 'integer', (c) => c.primaryKey())
    .addColumn('holder', 'varchar(60)', (c) => c.notNull())
    .addColumn('bank', 'varchar(60)', (c) => c.notNull())
    .addColumn('branch', 'varchar(100)', (c) => c.notNull())
    .addColumn('account_no', 'varchar(40)', (c) => c.notNull())
    .addColumn('updated_by', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('settlement_withdrawals'))
    .addColumn('mer_id', 'integer', (c) => c.notNull())
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    // 0 asked (frozen), 1 paid out, -1 refused.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    // The account it goes to, as registered when it was asked.
    .addColumn('holder', 'varchar(60)', (c) => c.notNull())
    .addColumn('bank', 'varchar(60)', (c) => c.notNull())
    .addColumn('branch', 'varchar(100)', (c) => c.notNull())
    .addColumn('account_no', 'varchar(40)', (c) => c.notNull())
    .addColumn('reference', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('done_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('settlement_withdrawals_mer')
    .on('settlement_withdrawals')
    .columns(['mer_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('settlement_withdrawals_status')
    .on('settlement_withdrawals')
    .columns(['status', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of [
    'settlement_withdrawals',
    'settlement_banks',
    'settlement_orders',
    'settlement_ledger',
    'settlement_type_rates',
    'settlement_accounts',
  ])
    await db.schema.dropTable(t).ifExists().execute();
  for (const c of ['is_finance', 'is_owner']) await db.schema.alterTable('merchant_services').dropColumn(c).execute();
}
