/*
 * Stores reconciliation as a parent row per run and child rows per difference, tied by run_id, so
 * deleting a run removes its findings. The run row holds both its progress (status, lease,
 * attempts, next time) and its totals.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * Reconciliation: one run per channel and statement day (the unique pair lets one
 * process of many take the day's run), and what it found different between the
 * channel's statement and our payments and refunds.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // A second insert of the same channel and bill_date fails on the unique constraint, so a retry
  // has to update the existing row. The counters and finished_at start at 0.
  await withId(db, db.schema.createTable('reconcile_runs'))
    .addColumn('channel', 'varchar(20)', (c) => c.notNull())
    .addColumn('bill_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('status', 'varchar(12)', (c) => c.notNull())
    .addColumn('lease_until', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('statement_lines', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('our_records', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mismatches', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('error', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('started_at', 'integer', (c) => c.notNull())
    .addColumn('finished_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('reconcile_runs_day', ['channel', 'bill_date'])
    .execute();

  // The two amounts are the only columns here that accept null, which keeps an absent figure
  // distinct from an amount of 0.
  await withId(db, db.schema.createTable('reconcile_mismatches'))
    .addColumn('run_id', 'integer', (c) => c.notNull().references('reconcile_runs.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('problem', 'varchar(20)', (c) => c.notNull())
    .addColumn('out_trade_no', 'varchar(64)', (c) => c.notNull())
    .addColumn('out_refund_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('channel_amount', 'integer')
    .addColumn('our_amount', 'integer')
    .addColumn('note', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .execute();
  // Neither PostgreSQL nor SQLite indexes a foreign key by itself; without this, reading or
  // cascading one run's rows would scan the table.
  await db.schema.createIndex('reconcile_mismatches_run').on('reconcile_mismatches').column('run_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reconcile_mismatches').ifExists().execute();
  await db.schema.dropTable('reconcile_runs').ifExists().execute();
}
