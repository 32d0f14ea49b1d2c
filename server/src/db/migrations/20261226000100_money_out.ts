import { sql, type Kysely } from 'kysely';

/**
 * Money that leaves through a channel is a row before it is a call: `payment_refunds`
 * becomes the record of every refund to a channel (a refund payout, a second payment
 * handed back), written with the change that decides it and driven to a final answer by
 * a sweep. `attempts` counts the calls that may have reached the channel (a row that was
 * called before is asked about first), `next_at` is when a driver may take it next (also
 * the lease of the driver that holds it), and a refusal keeps the channel's code and reason.
 *
 * Waiting payments are asked about (`next_check_at`), and a payment we closed is closed at
 * the channel too (`channel_closed`). A payout that staff retried under a new number is
 * marked replaced (status 3).
 *
 * Rows the earlier flow left behind become records too: a payout asked without its refund
 * row, and a second payment kept without one, get theirs now (holding the money as the
 * flow would have); refunds still asked are marked as possibly called, so they are asked about first.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const add = (
    table: string,
    column: string,
    type: 'integer' | 'varchar(64)' | 'varchar(255)',
    dflt: number | string,
  ) =>
    db.schema
      .alterTable(table)
      .addColumn(column, type, (c) => c.notNull().defaultTo(dflt))
      .execute();
  await add('payment_refunds', 'attempts', 'integer', 0);
  await add('payment_refunds', 'next_at', 'integer', 0);
  await add('payment_refunds', 'fail_code', 'varchar(64)', '');
  await add('payment_refunds', 'channel_reason', 'varchar(255)', '');
  await db.schema.createIndex('payment_refunds_due').on('payment_refunds').columns(['status', 'next_at']).execute();

  await add('payments', 'next_check_at', 'integer', 0);
  await add('payments', 'checks', 'integer', 0);
  await add('payments', 'channel_closed', 'integer', 0);
  await db.schema.createIndex('payments_due').on('payments').columns(['status', 'next_check_at']).execute();
  // Waiting payments are first asked about a minute after they were made.
  await sql`update payments set next_check_at = created_at + 60 where status = 0`.execute(db);
  // Balance payments never wait, and trades closed so far were never closed at a channel.
  await sql`update payments set channel_closed = 1 where channel = 'balance'`.execute(db);

  await sql`update payment_refunds set attempts = 1 where status = 0`.execute(db);
  await sql`
    insert into payment_refunds (out_refund_no, payment_id, amount, status, reason, created_at, attempts)
    select p.out_refund_no, p.payment_id, p.amount, 0, '订单退款', p.created_at, 1
    from refund_payouts p
    where p.status = 0
      and not exists (select 1 from payment_refunds r where r.out_refund_no = p.out_refund_no)`.execute(db);
  await sql`
    insert into payment_refunds (out_refund_no, payment_id, amount, status, reason, created_at, attempts)
    select 'R' || p.out_trade_no, p.payment_id, p.amount, 0, '重复支付退款', p.paid_at, 1
    from payments p
    where p.status = 2 and p.refunded = 0
      and not exists (select 1 from payment_refunds r where r.out_refund_no = 'R' || p.out_trade_no)`.execute(db);
  // What every payment holds is what its refunds that were not refused hold.
  await sql`
    update payments set refunded = (
      select coalesce(sum(r.amount), 0) from payment_refunds r
      where r.payment_id = payments.payment_id and r.status in (0, 1))
    where exists (select 1 from payment_refunds r where r.payment_id = payments.payment_id and r.status = 0)`.execute(
    db,
  );
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('payments_due').ifExists().execute();
  await db.schema.dropIndex('payment_refunds_due').ifExists().execute();
  for (const c of ['channel_closed', 'checks', 'next_check_at'])
    await db.schema.alterTable('payments').dropColumn(c).execute();
  for (const c of ['channel_reason', 'fail_code', 'next_at', 'attempts'])
    await db.schema.alterTable('payment_refunds').dropColumn(c).execute();
}
