import type { Db } from '../../db/kysely.ts';
import { booksRepository as repo } from './books.repository.ts';

/**
 * Whether the money adds up, read straight from the tables (the tests and the crash
 * script run it): every balance equals its ledger and is not negative; every payment's
 * refunded figure equals its refunds and stays within it; nothing was paid twice without
 * being handed back; no order, line or refund gives back more than was paid. Returns one
 * text per mismatch; none when all is well.
 */
export async function moneyMismatches(db: Db): Promise<string[]> {
  const out: string[] = [];
  for (const u of await repo.balances(db)) {
    if (u.now_money !== Number(u.ledger)) out.push(`user ${u.uid}: balance ${u.now_money} but ledger ${u.ledger}`);
    if (u.now_money < 0) out.push(`user ${u.uid}: balance below zero (${u.now_money})`);
  }

  for (const p of await repo.paymentRefunds(db)) {
    if (p.refunded < 0 || p.refunded > p.amount)
      out.push(`payment ${p.payment_id}: refunded ${p.refunded} outside 0..${p.amount}`);
    if (p.refunded !== Number(p.asked))
      out.push(`payment ${p.payment_id}: refunded ${p.refunded} but its refunds hold ${p.asked}`);
  }

  // One settled payment per thing paid for; a second one is marked paid twice and handed back whole.
  for (const t of await repo.settledTwice(db)) out.push(`${t.kind} ${t.ref_id}: settled by ${t.n} payments`);
  // …and its hand-back is written with the mark, in the same transaction.
  for (const k of await repo.secondPaymentsKept(db))
    out.push(`payment ${k.payment_id}: paid twice, only ${k.refunded} of ${k.amount} handed back`);
  for (const o of await repo.orderRefunds(db)) {
    const paid = o.pay_price + (o.final_paid_at ? o.final_price : 0);
    if (Number(o.refunds) > paid) out.push(`order ${o.order_id}: refunds ${o.refunds} above what was paid (${paid})`);
    if (Number(o.payouts) > paid) out.push(`order ${o.order_id}: payouts ${o.payouts} above what was paid (${paid})`);
  }

  for (const l of await repo.linesOutOfBounds(db))
    out.push(
      `order line ${l.id}: holds ${l.refund_num}/${l.product_num} pieces, freight ${l.refund_postage}/${l.postage_price}`,
    );

  // Refund figures agree with what their applications hold on the lines.
  const sums = new Map<number, [number, number, number]>();
  for (const a of await repo.applicationHoldings(db)) {
    const x = sums.get(a.id) ?? [0, 0, 0];
    sums.set(a.id, [x[0] + a.refund_num, x[1] + a.refund_price, x[2] + a.refund_postage]);
  }
  const holding = await repo.lineHoldings(db);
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
  for (const b of await repo.balancePayoutsWithoutLedger(db))
    out.push(`payout ${b.out_refund_no}: done but no ledger row`);
  return out;
}
