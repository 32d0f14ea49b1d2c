/**
 * What must hold of the money in the tables, written from the rules of the books rather
 * than from the server's code: each query returns the rows that break its rule.
 *
 * `always` holds at every instant, a crash included: a process killed between any two
 * statements leaves none of these broken. `settled` holds once the server ran a while
 * with nobody buying: nothing is left on its way (a refund or hand-back pending, a charge
 * at a channel that our books do not show as paid).
 */
export interface Check {
  /**
   * Phrased as the breach rather than the rule, because a returned row is proof of the breach.
   * Where a name joins cases with "or", one query covers them together. The paid-order check
   * compares two truth values, status 1 and exactly one settled payment: an order with status 1
   * and no such payment trips it, and so does an order with status 0 and one payment. Status 0
   * with two payments gives false on both sides and is left to the check that groups payments by
   * order.
   */
  name: string;
  /**
   * A single select without parameters that only reads. In SQL a sum over no rows is null, and a
   * comparison with null is never true, so a where clause would silently pass over an account
   * without records; hence the coalesce to 0. With a balance of 500 and no ledger rows, 500 <>
   * null reports nothing, while 500 <> 0 returns the user. Keep this in new checks. The paid-order
   * check can compare a bare sum, since its count already reports a paid order without a settled
   * payment.
   */
  sql: string;
}

/**
 * Correlated on u.uid, so it fits only inside a query that names the users table u. The direction
 * comes from pm alone: a row with pm = 1 adds its number, a row with any other pm subtracts it.
 * Bills of 500 with pm 1 and 200 with pm 0 give 300, which now_money must equal. A user without
 * bills yields 0, so an account that has never moved passes only with a balance of 0. The balance
 * check uses the text twice, to show the figure and to compare it, and sharing it keeps the two
 * the same.
 */
const SUM_LEDGER = `coalesce((select sum(case when b.pm = 1 then b.number else -b.number end)
  from user_bills b where b.uid = u.uid), 0)`;

/**
 * A kill may fall between two writes, so these rules lean on the order of the writes. The channel
 * may hold a charge or refund only if our row for it exists, whatever its status, so that row must
 * be stored before the channel acts; a refund record may say done only if the channel shows
 * SUCCESS, so that mark comes last. Refunds count from the moment they are asked: a payment of
 * 1000 with refund records of 300 at status 0 and 200 at status 1 must show refunded 500.
 */
export const always: Check[] = [
  {
    name: 'a balance differs from its ledger or is below zero',
    sql: `select u.uid, u.now_money, ${SUM_LEDGER} as ledger from users u
      where u.now_money <> ${SUM_LEDGER} or u.now_money < 0`,
  },
  {
    name: 'a commission balance differs from its available records',
    sql: `select u.uid, u.brokerage_price,
        coalesce((select sum(r.amount) from brokerage_records r where r.uid = u.uid and r.status = 1), 0) as records
      from users u
      where u.brokerage_price <> coalesce((select sum(r.amount) from brokerage_records r
        where r.uid = u.uid and r.status = 1), 0)`,
  },
  {
    name: 'commission withdrawn without its money in the balance, or the other way round',
    sql: `select u.uid,
        coalesce((select -sum(r.amount) from brokerage_records r where r.uid = u.uid and r.kind = 'extract'), 0) as withdrawn,
        coalesce((select sum(b.number) from user_bills b where b.uid = u.uid and b.type = 'brokerage' and b.pm = 1), 0) as credited
      from users u
      where coalesce((select -sum(r.amount) from brokerage_records r where r.uid = u.uid and r.kind = 'extract'), 0)
        <> coalesce((select sum(b.number) from user_bills b where b.uid = u.uid and b.type = 'brokerage' and b.pm = 1), 0)`,
  },
  {
    name: "a payment's refunded figure is outside its amount or differs from its refund records",
    sql: `select p.payment_id, p.amount, p.refunded,
        coalesce((select sum(r.amount) from payment_refunds r where r.payment_id = p.payment_id and r.status in (0, 1)), 0) as asked
      from payments p
      where p.refunded < 0 or p.refunded > p.amount
        or p.refunded <> coalesce((select sum(r.amount) from payment_refunds r
          where r.payment_id = p.payment_id and r.status in (0, 1)), 0)`,
  },
  {
    name: 'an order is settled by more than one payment',
    sql: `select p.ref_id, count(*) as n from payments p
      where p.status = 1 and p.kind = 'order' group by p.ref_id having count(*) > 1`,
  },
  {
    name: 'a payment marked paid twice has no hand-back of all of it',
    sql: `select p.payment_id, p.amount, p.refunded from payments p where p.status = 2 and p.refunded <> p.amount`,
  },
  {
    name: 'a paid order without exactly one settled payment of its price, or a settled payment of an order not paid',
    sql: `select g.group_order_id, g.status, g.pay_price,
        (select count(*) from payments p where p.kind = 'order' and p.ref_id = g.group_order_id and p.status = 1) as settled,
        (select sum(p.amount) from payments p where p.kind = 'order' and p.ref_id = g.group_order_id and p.status = 1) as amount
      from group_orders g
      where (g.status = 1) <> ((select count(*) from payments p
          where p.kind = 'order' and p.ref_id = g.group_order_id and p.status = 1) = 1)
        or (g.status = 1 and g.pay_price <> (select sum(p.amount) from payments p
          where p.kind = 'order' and p.ref_id = g.group_order_id and p.status = 1))`,
  },
  {
    name: 'a channel took money for a trade our books never opened, or for another amount',
    sql: `select t.channel, t.out_trade_no, t.amount from pay_sandbox_trades t
      where t.status = 'SUCCESS' and not exists (select 1 from payments p
        where p.out_trade_no = t.out_trade_no and p.amount = t.amount and p.channel = t.channel)`,
  },
  {
    name: 'a payment taken through a channel that the channel does not show as paid',
    sql: `select p.payment_id, p.channel, p.out_trade_no from payments p
      where p.status in (1, 2) and p.channel <> 'balance'
        and not exists (select 1 from pay_sandbox_trades t where t.out_trade_no = p.out_trade_no and t.status = 'SUCCESS')`,
  },
  {
    name: 'money went back through a channel without a refund record of ours under that number',
    sql: `select s.channel, s.out_refund_no, s.amount from pay_sandbox_refunds s
      where not exists (select 1 from payment_refunds r where r.out_refund_no = s.out_refund_no and r.amount = s.amount)`,
  },
  {
    name: 'a refund record marked done that the channel never paid back',
    sql: `select r.out_refund_no, r.amount from payment_refunds r join payments p on p.payment_id = r.payment_id
      where r.status = 1 and p.channel <> 'balance' and not exists (select 1 from pay_sandbox_refunds s
        where s.out_refund_no = r.out_refund_no and s.amount = r.amount and s.status = 'SUCCESS')`,
  },
  {
    name: 'a channel gave back more than it took',
    sql: `select t.channel, t.out_trade_no, t.amount,
        coalesce((select sum(s.amount) from pay_sandbox_refunds s where s.trade_id = t.id), 0) as back
      from pay_sandbox_trades t
      where coalesce((select sum(s.amount) from pay_sandbox_refunds s where s.trade_id = t.id), 0) > t.amount`,
  },
  {
    name: "an order's refunds or payouts are above what it was paid",
    sql: `select o.order_id, o.pay_price,
        coalesce((select sum(x.refund_price) from refund_orders x where x.order_id = o.order_id and x.status >= 0), 0) as refunds,
        coalesce((select sum(y.amount) from refund_payouts y join refund_orders x on x.refund_order_id = y.refund_order_id
          where x.order_id = o.order_id and y.status in (0, 1)), 0) as payouts
      from orders o
      where o.final_paid_at = 0 and (
        coalesce((select sum(x.refund_price) from refund_orders x where x.order_id = o.order_id and x.status >= 0), 0) > o.pay_price
        or coalesce((select sum(y.amount) from refund_payouts y join refund_orders x on x.refund_order_id = y.refund_order_id
          where x.order_id = o.order_id and y.status in (0, 1)), 0) > o.pay_price)`,
  },
  {
    name: 'a payout to a channel without its refund record, or of another amount',
    sql: `select y.out_refund_no, y.amount, y.status from refund_payouts y join payments p on p.payment_id = y.payment_id
      where p.channel <> 'balance' and y.status in (0, 1)
        and not exists (select 1 from payment_refunds r where r.out_refund_no = y.out_refund_no and r.amount = y.amount)`,
  },
  {
    name: 'a payout to the balance marked done without its ledger row',
    sql: `select y.out_refund_no, y.amount from refund_payouts y join payments p on p.payment_id = y.payment_id
      where p.channel = 'balance' and y.status = 1 and not exists (select 1 from user_bills b
        where b.link_id = y.out_refund_no and b.type = 'refund' and b.pm = 1 and b.number = y.amount)`,
  },
  {
    name: 'a refund marked refunded while money of it is still on its way',
    sql: `select x.refund_order_id from refund_orders x
      where x.status = 3 and exists (select 1 from refund_payouts y where y.refund_order_id = x.refund_order_id and y.status = 0)`,
  },
  {
    name: 'an order line holds more pieces for refunds than it has',
    sql: `select l.id, l.product_num, l.refund_num from order_products l
      where l.refund_num < 0 or l.refund_num > l.product_num or l.refund_price < 0`,
  },
];

/**
 * Run while channel calls are still under way, these report healthy data, since the states they
 * forbid are ordinary steps there. They also tighten rules of the list above: there a charge needs
 * a payment row of any status, here one with status 1 or 2. Take a second payment of 800 through a
 * channel, at status 2, whose refund record of 800 is still at status 0. The books already show
 * refunded 800, so the other list accepts it, but three checks here return it: the pending record,
 * the channel's 0 against 800, and the books' 800 against 0.
 */
export const settled: Check[] = [
  {
    name: 'a refund or hand-back still pending at its channel',
    sql: `select r.out_refund_no, r.amount, r.attempts from payment_refunds r where r.status = 0`,
  },
  {
    name: 'a payout still asked',
    sql: `select y.out_refund_no, y.amount from refund_payouts y where y.status = 0`,
  },
  {
    name: 'a refund still on its way back (退款中)',
    sql: `select x.refund_order_id, x.refund_price from refund_orders x where x.status = 4`,
  },
  {
    name: 'a charge taken at a channel and not settled',
    sql: `select t.channel, t.out_trade_no, t.amount from pay_sandbox_trades t
      where t.status = 'SUCCESS' and not exists (select 1 from payments p
        where p.out_trade_no = t.out_trade_no and p.status in (1, 2))`,
  },
  {
    name: 'a second payment not handed back in full at its channel',
    sql: `select p.payment_id, p.amount, t.refunded from payments p join pay_sandbox_trades t on t.out_trade_no = p.out_trade_no
      where p.status = 2 and coalesce((select sum(s.amount) from pay_sandbox_refunds s
        where s.trade_id = t.id and s.status = 'SUCCESS'), 0) <> p.amount`,
  },
  {
    name: 'what a channel gave back differs from what our books say went back through it',
    sql: `select p.payment_id, p.refunded,
        coalesce((select sum(s.amount) from pay_sandbox_refunds s where s.trade_id = t.id and s.status = 'SUCCESS'), 0) as back
      from payments p join pay_sandbox_trades t on t.out_trade_no = p.out_trade_no
      where p.channel <> 'balance' and p.refunded <> coalesce((select sum(s.amount) from pay_sandbox_refunds s
        where s.trade_id = t.id and s.status = 'SUCCESS'), 0)`,
  },
];

/** Stock plus what was sold, per specification: a constant that orders, cancels and refunds only move between. */
export const STOCK = `select s."unique" as k, s.stock + s.sales as n from product_specs s
  union all select 'product:' || p.product_id as k, p.stock + p.sales as n from products p`;

/**
 * The institutions' book, from its rules: every movement says how it changes the total and
 * each of its four parts (待结算, 可提现, 提现中, 已提现), and adds up; each part of an
 * account is the sum of its movements; what is frozen or paid out is what the withdrawals
 * hold; and what families paid for orders less what was refunded is what the institutions
 * were credited plus commission plus the platform's share less its coupons and points.
 */
const PART_SUM = (part: string) =>
  `coalesce((select sum(l.${part}) from settlement_ledger l where l.mer_id = a.mer_id), 0)`;
/**
 * Needs an outer query that names the account row a, like PART_SUM. The status goes into the SQL
 * text as it stands, so pass a number fixed in code, as the callers do with 0 for waiting and 1
 * for paid. A withdrawal with another status counts towards neither figure: with 300 at status 0,
 * 200 at status 1 and 50 at status 2, the account must show frozen 300 and withdrawn 200. Both
 * columns must also equal the sums of their movements, so a withdrawal whose status changes
 * without its movement is reported.
 */
const WITHDRAWN = (status: number) =>
  `coalesce((select sum(w.amount) from settlement_withdrawals w where w.mer_id = a.mer_id and w.status = ${status}), 0)`;

/**
 * The checks go from single movements up to the whole book. An order movement with paid 1000,
 * platform discount 100, fee 50 and commission 30 needs amount 1000 + 100 − 50 − 30 = 1020, split
 * over the four parts. The last check then gets 1020 + 30 + 50 − 100 = 1000, what was paid. It
 * compares totals of the entire database and returns at most one row, so the per-order checks
 * before it are what point to an order. In settlement_orders, status doubles as the expected
 * number of settle movements, 0 or 1.
 */
export const institutions: Check[] = [
  {
    name: "an institution's movement does not add up (its parts, or paid + platform discount − share − commission)",
    sql: `select l.id, l.kind, l.amount from settlement_ledger l
      where l.amount <> l.d_pending + l.d_available + l.d_frozen + l.d_withdrawn
        or (l.kind in ('order', 'refund', 'commission') and l.amount <> l.paid + l.platform_discount - l.fee - l.commission)`,
  },
  {
    name: "a part of an institution's account differs from its movements",
    sql: `select a.mer_id, a.pending, a.available, a.frozen, a.withdrawn from settlement_accounts a
      where a.pending <> ${PART_SUM('d_pending')} or a.available <> ${PART_SUM('d_available')}
        or a.frozen <> ${PART_SUM('d_frozen')} or a.withdrawn <> ${PART_SUM('d_withdrawn')} or a.pending < 0`,
  },
  {
    name: 'an institution has movements but no account',
    sql: `select distinct l.mer_id from settlement_ledger l
      where not exists (select 1 from settlement_accounts a where a.mer_id = l.mer_id)`,
  },
  {
    name: "an institution's 提现中 or 已提现 differs from its withdrawals waiting or paid",
    sql: `select a.mer_id, a.frozen, a.withdrawn from settlement_accounts a
      where a.frozen <> ${WITHDRAWN(0)} or a.withdrawn <> ${WITHDRAWN(1)}`,
  },
  {
    name: 'an order settled twice, or settled with money still pending, or not settled with money available',
    sql: `select s.order_id, s.status,
        coalesce((select sum(l.d_pending) from settlement_ledger l where l.order_id = s.order_id), 0) as pending,
        coalesce((select sum(l.d_available) from settlement_ledger l where l.order_id = s.order_id), 0) as available,
        (select count(*) from settlement_ledger l where l.order_id = s.order_id and l.kind = 'settle') as settles
      from settlement_orders s
      where (select count(*) from settlement_ledger l where l.order_id = s.order_id and l.kind = 'settle') <> s.status
        or (s.status = 1 and coalesce((select sum(l.d_pending) from settlement_ledger l where l.order_id = s.order_id), 0) <> 0)
        or (s.status = 0 and coalesce((select sum(l.d_available) from settlement_ledger l where l.order_id = s.order_id), 0) <> 0)`,
  },
  {
    name: "an order's commission in the institutions' book differs from what its promoters hold",
    sql: `select s.order_id from settlement_orders s
      where coalesce((select sum(l.commission) from settlement_ledger l where l.order_id = s.order_id), 0)
        <> coalesce((select sum(b.amount) from brokerage_records b where b.order_id = s.order_id and b.kind in ('order', 'refund')), 0)`,
  },
  {
    name: 'what families paid for orders less refunds differs from net + commission + share − platform coupons and points',
    sql: `select paid, refunded, net, commission, fee, discount from (select
        coalesce((select sum(p.amount) from payments p where p.kind in ('order', 'presell') and p.status = 1), 0) as paid,
        coalesce((select sum(x.refund_price) from refund_orders x where x.status = 3), 0) as refunded,
        coalesce((select sum(l.amount) from settlement_ledger l where l.kind in ('order', 'refund', 'commission')), 0) as net,
        coalesce((select sum(b.amount) from brokerage_records b where b.kind in ('order', 'refund')), 0) as commission,
        coalesce((select sum(l.fee) from settlement_ledger l), 0) as fee,
        coalesce((select sum(l.platform_discount) from settlement_ledger l), 0) as discount) t
      where paid - refunded <> net + commission + fee - discount`,
  },
];
