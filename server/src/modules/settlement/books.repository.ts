/**
 * The three books, read from the tables alone (the tests and the kill bench run it):
 * - each institution: credits − debits = pending + available + frozen + withdrawn, every
 *   part equal to its rows, frozen and withdrawn equal to the withdrawals in those states;
 * - the platform's orders: what families paid − refunds = Σ institutions' net + Σ
 *   commission + Σ (platform share − platform coupons and points);
 * - balances: recharges + refunds into the balance + commission withdrawn into it + gifts −
 *   balance spent = Σ balances, each kind equal to the table it comes from.
 * Returns one text per mismatch; none when all is well.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';

/**
 * Null, undefined and missing rows all count as 0, so absent money compares equal to zero; numeric
 * strings are parsed, which keeps the strict comparisons below meaningful.
 */
const n = (v: unknown) => Number(v ?? 0);
/**
 * SUM over no rows is null, so coalesce makes it 0. The name goes through sql.ref, which also lets
 * callers pass an aliased column such as l.fee.
 */
const sum = (c: string) => sql<number>`coalesce(sum(${sql.ref(c)}), 0)`;

/**
 * Compares ledger sums per institution with its account and its withdrawals, then checks single
 * ledger rows and orders. Findings are pushed to out instead of thrown, so one mismatch doesn't
 * hide the next.
 */
async function institutionBook(db: Db, out: string[]) {
  const rows = await db
    .selectFrom('settlement_ledger')
    .select([
      'mer_id',
      sql<number>`coalesce(sum(case when amount > 0 then amount else 0 end), 0)`.as('credits'),
      sql<number>`coalesce(sum(case when amount < 0 then -amount else 0 end), 0)`.as('debits'),
      sum('d_pending').as('pending'),
      sum('d_available').as('available'),
      sum('d_frozen').as('frozen'),
      sum('d_withdrawn').as('withdrawn'),
    ])
    .groupBy('mer_id')
    .execute();
  const accounts = new Map(
    (await db.selectFrom('settlement_accounts').selectAll().execute()).map((a) => [a.mer_id, a]),
  );
  // One total per institution and withdrawal status; status 0 is matched against frozen and 1
  // against withdrawn.
  const held = await db
    .selectFrom('settlement_withdrawals')
    .select(['mer_id', 'status', sum('amount').as('s')])
    .groupBy(['mer_id', 'status'])
    .execute();
  // No withdrawals in a status gives 0, so the ledger part must then be 0 too.
  const inWithdrawals = (merId: number, status: number) =>
    n(held.find((h) => h.mer_id === merId && h.status === status)?.s);
  for (const r of rows) {
    // May be undefined when rows exist without an account; each of its parts then reads as 0 and
    // is reported unless the rows also sum to 0.
    const a = accounts.get(r.mer_id);
    const parts = ['pending', 'available', 'frozen', 'withdrawn'] as const;
    const total = parts.reduce((s, p) => s + n(r[p]), 0);
    // Credits 1000 and debits 300 need parts of 700, say pending 200, available 400 and frozen
    // 100. A move between parts has amount 0 and leaves both sides alone.
    if (n(r.credits) - n(r.debits) !== total)
      out.push(`institution ${r.mer_id}: credits ${r.credits} − debits ${r.debits} ≠ parts ${total}`);
    for (const p of parts)
      if (n(a?.[p]) !== n(r[p])) out.push(`institution ${r.mer_id}: ${p} ${a?.[p]} but its rows hold ${r[p]}`);
    // The comparison with the account passes when both sides are equally negative, so this needs
    // its own test.
    if (n(r.pending) < 0) out.push(`institution ${r.mer_id}: pending below zero (${r.pending})`);
    if (n(r.frozen) !== inWithdrawals(r.mer_id, 0))
      out.push(
        `institution ${r.mer_id}: frozen ${r.frozen} but waiting withdrawals hold ${inWithdrawals(r.mer_id, 0)}`,
      );
    if (n(r.withdrawn) !== inWithdrawals(r.mer_id, 1))
      out.push(
        `institution ${r.mer_id}: withdrawn ${r.withdrawn} but paid withdrawals hold ${inWithdrawals(r.mer_id, 1)}`,
      );
  }
  // The loop above visits only institutions that have ledger rows; this covers accounts without
  // any, which may exist only if all four parts are zero.
  for (const a of accounts.values())
    if (!rows.some((r) => r.mer_id === a.mer_id) && (a.pending || a.available || a.frozen || a.withdrawn))
      out.push(`institution ${a.mer_id}: account holds money without rows`);

  // Errors in two rows can cancel out in a sum, so each row is tested by itself. An order row with
  // paid 1000, discount 100, fee 60 and commission 40 must have amount 1000; kinds outside the
  // three listed need only match their parts.
  const bad = await db
    .selectFrom('settlement_ledger')
    .select(['id', 'kind'])
    .where((eb) =>
      eb.or([
        eb(sql`amount`, '!=', sql`d_pending + d_available + d_frozen + d_withdrawn`),
        eb.and([
          eb('kind', 'in', ['order', 'refund', 'commission']),
          eb(sql`amount`, '!=', sql`paid + platform_discount - fee - commission`),
        ]),
      ]),
    )
    .execute();
  for (const b of bad) out.push(`ledger row ${b.id} (${b.kind}): its figures do not add up`);

  // A settled order holds nothing pending; an order not settled has nothing available.
  const orders = await db
    .selectFrom('settlement_ledger as l')
    .innerJoin('settlement_orders as so', 'so.order_id', 'l.order_id')
    .select(['l.order_id', 'so.status', sum('l.d_pending').as('pending'), sum('l.d_available').as('available')])
    .groupBy(['l.order_id', 'so.status'])
    .execute();
  // Status 1 is settled and 0 is not. The sums span all of an order's ledger rows, so a settled
  // order's positive and negative pending entries must cancel exactly.
  for (const o of orders) {
    if (o.status === 1 && n(o.pending) !== 0) out.push(`order ${o.order_id}: settled but ${o.pending} still pending`);
    if (o.status === 0 && n(o.available) !== 0)
      out.push(`order ${o.order_id}: not settled but ${o.available} available`);
  }
  const settles = await db
    .selectFrom('settlement_ledger')
    .select(['order_id', sql<number>`count(*)`.as('c')])
    .where('kind', '=', 'settle')
    .groupBy('order_id')
    .having(sql<number>`count(*)`, '>', 1)
    .execute();
  for (const s of settles) out.push(`order ${s.order_id}: settled ${s.c} times`);
}

/**
 * Checks order money twice: as one platform-wide equation, then order by order, because
 * differences in two orders can cancel in the totals.
 */
async function ordersBook(db: Db, out: string[]) {
  const paid = n(
    (
      await db
        .selectFrom('payments')
        .select(sum('amount').as('s'))
        .where('kind', 'in', ['order', 'presell'])
        .where('status', '=', 1)
        .executeTakeFirstOrThrow()
    ).s,
  );
  const refunded = n(
    (
      await db
        .selectFrom('refund_orders')
        .select(sum('refund_price').as('s'))
        .where('status', '=', 3)
        .executeTakeFirstOrThrow()
    ).s,
  );
  const ledger = await db
    .selectFrom('settlement_ledger')
    .select([sum('amount').as('net'), sum('fee').as('fee'), sum('platform_discount').as('discount')])
    .where('kind', 'in', ['order', 'refund', 'commission'])
    .executeTakeFirstOrThrow();
  // Read from the promoters' records, not from the ledger's commission column, so the equation
  // compares independent tables. Extract rows are left to the balance book.
  const commission = n(
    (
      await db
        .selectFrom('brokerage_records')
        .select(sum('amount').as('s'))
        .where('kind', 'in', ['order', 'refund'])
        .executeTakeFirstOrThrow()
    ).s,
  );
  // Undoes the ledger formula to get back what was paid: net 1000 + commission 40 + fee 60 −
  // discount 100 = 1000.
  const right = n(ledger.net) + commission + n(ledger.fee) - n(ledger.discount);
  if (paid - refunded !== right)
    out.push(
      `orders: paid ${paid} − refunded ${refunded} ≠ net ${ledger.net} + commission ${commission} + share ${ledger.fee} − platform coupons and points ${ledger.discount}`,
    );

  // Per order: the commission its rows bore is what the promoters hold, and the platform's
  // coupons and points it was credited with are what the order took.
  const perOrder = await db
    .selectFrom('orders as o')
    .innerJoin('settlement_orders as so', 'so.order_id', 'o.order_id')
    .select([
      'o.order_id',
      sql<number>`o.platform_coupon_price + o.integral_price`.as('took'),
      (eb) =>
        eb
          .selectFrom('settlement_ledger as l')
          .select(sum('l.platform_discount').as('s'))
          .whereRef('l.order_id', '=', 'o.order_id')
          .where('l.kind', '=', 'order')
          .as('credited'),
      (eb) =>
        eb
          .selectFrom('settlement_ledger as l')
          .select(sum('l.commission').as('s'))
          .whereRef('l.order_id', '=', 'o.order_id')
          .as('bore'),
      (eb) =>
        eb
          .selectFrom('brokerage_records as b')
          .select(sum('b.amount').as('s'))
          .whereRef('b.order_id', '=', 'o.order_id')
          .where('b.kind', 'in', ['order', 'refund'])
          .as('held'),
    ])
    .execute();
  // Credited counts order rows only, while bore counts every kind: 40 borne at the order and −10
  // at a refund must match 30 held. Orders without a settlement_orders row are not compared.
  for (const o of perOrder) {
    if (n(o.took) !== n(o.credited))
      out.push(`order ${o.order_id}: took ${o.took} of platform coupons and points but was credited ${o.credited}`);
    if (n(o.bore) !== n(o.held))
      out.push(`order ${o.order_id}: bore commission ${o.bore} but promoters hold ${o.held}`);
  }
}

/** What moves a balance, by the type of its bill: money in (+1) or out (−1). */
const BILL_KINDS: Record<string, 1 | -1> = {
  recharge: 1,
  refund: 1,
  brokerage: 1,
  system_add: 1,
  pay_order: -1,
  pay_presell: -1,
};

/**
 * Tests the signed total of all bills against users' balances, then each kind of bill against the
 * table it comes from.
 */
async function balanceBook(db: Db, out: string[]) {
  const bills = await db
    .selectFrom('user_bills')
    .select(['type', 'pm', sum('number').as('s')])
    .groupBy(['type', 'pm'])
    .execute();
  let total = 0;
  const byType = new Map<string, number>();
  for (const b of bills) {
    const dir = BILL_KINDS[b.type];
    // An unlisted type, or a pm that disagrees with its listed direction, is reported and kept out
    // of both the total and byType.
    if (!dir || (dir === 1) !== (b.pm === 1)) {
      out.push(`balances: bills of type ${b.type} (pm ${b.pm}) are no known movement`);
      continue;
    }
    // The sign comes from BILL_KINDS: recharges of 5000 and order payments of 1200 give 3800.
    // byType keeps the unsigned sums for the comparison with the sources.
    total += dir * n(b.s);
    byType.set(b.type, (byType.get(b.type) ?? 0) + n(b.s));
  }
  const balances = n((await db.selectFrom('users').select(sum('now_money').as('s')).executeTakeFirstOrThrow()).s);
  if (total !== balances) out.push(`balances: movements add up to ${total} but balances hold ${balances}`);

  const recharged = n(
    (await db.selectFrom('recharges').select(sum('price').as('s')).where('paid', '=', 1).executeTakeFirstOrThrow()).s,
  );
  const refundedIn = n(
    (
      await db
        .selectFrom('payment_refunds as r')
        .innerJoin('payments as p', 'p.payment_id', 'r.payment_id')
        .select(sum('r.amount').as('s'))
        .where('p.channel', '=', 'balance')
        .where('r.status', '=', 1)
        .executeTakeFirstOrThrow()
    ).s,
  );
  // Extract records are negated to compare with the positive brokerage bills. With no records this
  // is −0, which still equals 0 under strict comparison.
  const extracted = -n(
    (
      await db
        .selectFrom('brokerage_records')
        .select(sum('amount').as('s'))
        .where('kind', '=', 'extract')
        .executeTakeFirstOrThrow()
    ).s,
  );
  const spent = n(
    (
      await db
        .selectFrom('payments')
        .select(sum('amount').as('s'))
        .where('channel', '=', 'balance')
        .where('kind', 'in', ['order', 'presell'])
        .executeTakeFirstOrThrow()
    ).s,
  );
  // Each entry is a label, the bills' sum and the source's sum. Both pay types are added together
  // because spent covers both; system_add has no source here and enters only the overall total.
  const expect: [string, number, number][] = [
    ['recharge', byType.get('recharge') ?? 0, recharged],
    ['refund', byType.get('refund') ?? 0, refundedIn],
    ['brokerage', byType.get('brokerage') ?? 0, extracted],
    ['pay', (byType.get('pay_order') ?? 0) + (byType.get('pay_presell') ?? 0), spent],
  ];
  // Catches what the total misses: recharge bills 100 short and refund bills 100 over leave it
  // unchanged.
  for (const [what, bills, source] of expect)
    if (bills !== source) out.push(`balances: ${what} bills hold ${bills} but their source holds ${source}`);
}

/**
 * The books run one after another and share out, so texts come in book order. Their reads are
 * separate statements: unless db gives them one snapshot, writes committed in between can appear
 * as mismatches.
 */
export async function settlementMismatches(db: Db): Promise<string[]> {
  const out: string[] = [];
  await institutionBook(db, out);
  await ordersBook(db, out);
  await balanceBook(db, out);
  return out;
}
