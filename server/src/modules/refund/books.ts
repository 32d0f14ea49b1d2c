import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';

/**
 * Whether the money adds up, read straight from the tables (the tests and the crash
 * script run it): every balance equals its ledger and is not negative; every payment's
 * refunded figure equals its refunds and stays within it; nothing was paid twice without
 * being handed back; no order, line or refund gives back more than was paid. Returns one
 * text per mismatch; none when all is well.
 */
export async function moneyMismatches(db: Db): Promise<string[]> {
  const out: string[] = [];
  const users = await db
    .selectFrom('users')
    .select([
      'uid',
      'now_money',
      (eb) =>
        eb
          .selectFrom('user_bills')
          .select(sql<number>`coalesce(sum(case when pm = 1 then number else -number end), 0)`.as('s'))
          .whereRef('user_bills.uid', '=', 'users.uid')
          .as('ledger'),
    ])
    .execute();
  for (const u of users) {
    if (u.now_money !== Number(u.ledger)) out.push(`user ${u.uid}: balance ${u.now_money} but ledger ${u.ledger}`);
    if (u.now_money < 0) out.push(`user ${u.uid}: balance below zero (${u.now_money})`);
  }

  const payments = await db
    .selectFrom('payments')
    .select([
      'payment_id',
      'amount',
      'refunded',
      (eb) =>
        eb
          .selectFrom('payment_refunds')
          .select(sql<number>`coalesce(sum(amount), 0)`.as('s'))
          .whereRef('payment_refunds.payment_id', '=', 'payments.payment_id')
          .where('payment_refunds.status', 'in', [0, 1])
          .as('asked'),
    ])
    .execute();
  for (const p of payments) {
    if (p.refunded < 0 || p.refunded > p.amount)
      out.push(`payment ${p.payment_id}: refunded ${p.refunded} outside 0..${p.amount}`);
    if (p.refunded !== Number(p.asked))
      out.push(`payment ${p.payment_id}: refunded ${p.refunded} but its refunds hold ${p.asked}`);
  }

  // One settled payment per thing paid for; a second one is marked paid twice and handed back whole.
  const twice = await db
    .selectFrom('payments')
    .select(['kind', 'ref_id', sql<number>`count(*)`.as('n')])
    .where('status', '=', 1)
    .where('kind', 'in', ['order', 'presell'])
    .groupBy(['kind', 'ref_id'])
    .having(sql<number>`count(*)`, '>', 1)
    .execute();
  for (const t of twice) out.push(`${t.kind} ${t.ref_id}: settled by ${t.n} payments`);
  // …and its hand-back is written with the mark, in the same transaction.
  const kept = await db
    .selectFrom('payments')
    .select(['payment_id', 'amount', 'refunded'])
    .where('status', '=', 2)
    .where(sql<boolean>`refunded < amount`)
    .execute();
  for (const k of kept) out.push(`payment ${k.payment_id}: paid twice, only ${k.refunded} of ${k.amount} handed back`);
  const orders = await db
    .selectFrom('orders')
    .select([
      'order_id',
      'pay_price',
      'final_price',
      'final_paid_at',
      (eb) =>
        eb
          .selectFrom('refund_orders')
          .select(sql<number>`coalesce(sum(refund_price), 0)`.as('s'))
          .whereRef('refund_orders.order_id', '=', 'orders.order_id')
          .where('refund_orders.status', 'in', [0, 1, 2, 3, 4])
          .as('refunds'),
      (eb) =>
        eb
          .selectFrom('refund_payouts')
          .innerJoin('refund_orders', 'refund_orders.refund_order_id', 'refund_payouts.refund_order_id')
          .select(sql<number>`coalesce(sum(refund_payouts.amount), 0)`.as('s'))
          .whereRef('refund_orders.order_id', '=', 'orders.order_id')
          .where('refund_payouts.status', 'in', [0, 1])
          .as('payouts'),
    ])
    .where('status', '<>', -10)
    .execute();
  for (const o of orders) {
    const paid = o.pay_price + (o.final_paid_at ? o.final_price : 0);
    if (Number(o.refunds) > paid) out.push(`order ${o.order_id}: refunds ${o.refunds} above what was paid (${paid})`);
    if (Number(o.payouts) > paid) out.push(`order ${o.order_id}: payouts ${o.payouts} above what was paid (${paid})`);
  }

  const lines = await db
    .selectFrom('order_products')
    .select(['id', 'product_num', 'refund_num', 'refund_price', 'refund_postage', 'postage_price'])
    .where(
      sql<boolean>`refund_num > product_num or refund_num < 0 or refund_price < 0 or refund_postage < 0 or refund_postage > postage_price`,
    )
    .execute();
  for (const l of lines)
    out.push(
      `order line ${l.id}: holds ${l.refund_num}/${l.product_num} pieces, freight ${l.refund_postage}/${l.postage_price}`,
    );

  // Refund figures agree with what their applications hold on the lines.
  const apps = await db
    .selectFrom('refund_products')
    .innerJoin('refund_orders', 'refund_orders.refund_order_id', 'refund_products.refund_order_id')
    .select([
      'refund_products.order_product_id as id',
      'refund_products.refund_num',
      'refund_products.refund_price',
      'refund_products.refund_postage',
    ])
    .where('refund_orders.status', 'in', [0, 1, 2, 3, 4])
    .execute();
  const sums = new Map<number, [number, number, number]>();
  for (const a of apps) {
    const x = sums.get(a.id) ?? [0, 0, 0];
    sums.set(a.id, [x[0] + a.refund_num, x[1] + a.refund_price, x[2] + a.refund_postage]);
  }
  const holding = await db
    .selectFrom('order_products')
    .select(['id', 'refund_num', 'refund_price', 'refund_postage'])
    .where((eb) => eb.or([eb('refund_num', '>', 0), eb('refund_price', '>', 0), eb('refund_postage', '>', 0)]))
    .execute();
  for (const h of holding) {
    const want = (sums.get(h.id) ?? [0, 0, 0]).join(',');
    if (`${h.refund_num},${h.refund_price},${h.refund_postage}` !== want)
      out.push(
        `order line ${h.id}: holds ${h.refund_num},${h.refund_price},${h.refund_postage} but its refunds ${want}`,
      );
  }
  for (const [id, x] of sums)
    if (x.some((v) => v !== 0) && !holding.some((h) => h.id === id))
      out.push(`order line ${id}: its refunds hold ${x.join(',')} but the line nothing`);

  // A balance payout that is done has its ledger row back to the buyer.
  const balanceDone = await db
    .selectFrom('refund_payouts')
    .innerJoin('payments', 'payments.payment_id', 'refund_payouts.payment_id')
    .select(['refund_payouts.out_refund_no', 'payments.uid'])
    .where('payments.channel', '=', 'balance')
    .where('refund_payouts.status', '=', 1)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('user_bills')
            .select('bill_id')
            .whereRef('user_bills.link_id', '=', 'refund_payouts.out_refund_no')
            .where('user_bills.type', '=', 'refund'),
        ),
      ),
    )
    .execute();
  for (const b of balanceDone) out.push(`payout ${b.out_refund_no}: done but no ledger row`);
  return out;
}
