/**
 * How an order's money reaches its institution's ledger, in the transaction of the
 * order's move or the refund's end: a paid line is credited with what the family paid
 * for it plus the platform's coupons and points on it (the platform's cost), less the
 * platform's share and less the promoters' commission; a refund debits its lines in
 * proportion; commission the promoters give back returns to the institution.
 */
import type { Db } from '../../db/kysely.ts';
import { share, windowClosesAt, type LineRow, type OrderRow } from '../order/index.ts';
import type { RefundLineRow, RefundRow } from '../refund/index.ts';
import { settlementRepository as repo, type LedgerRow } from './settlement.repository.ts';
import { feeOf } from './rules.ts';
import { defaultFeeRate } from '../system/index.ts';

export interface CreditRules {
  /** PLATFORM_FEE_RATE: the first value of the default share (设置), when neither the institution nor its store type has a rate. */
  platformFeeRate: number;
  refundWindowDays: number;
}

/** The platform's rate for an institution now: its own, else its store type's, else the operators' default. */
export async function feeRateOf(db: Db, merId: number, rules: CreditRules) {
  const r = await repo.rates(db, merId);
  return r.own ?? r.type ?? (await defaultFeeRate(db, rules));
}

const total = (rows: LedgerRow[], k: 'paid' | 'platform_discount' | 'fee' | 'commission') =>
  rows.reduce((s, r) => s + r[k], 0);

/** Where an order's money sits now: pending until settlement, available after it. */
async function partOf(db: Db, orderId: number): Promise<'d_pending' | 'd_available'> {
  const so = await repo.settlementOrder(db, orderId);
  return so?.status === 1 ? 'd_available' : 'd_pending';
}

/** Commission the ledger has not followed yet: what the promoters hold of the order less what its rows bore. */
async function commissionDelta(db: Db, orderId: number, rows: LedgerRow[]) {
  return (await repo.commissionOf(db, orderId)) - total(rows, 'commission');
}

/**
 * Money came in for an order: its payment (a presale's deposit, a group-buy), or a
 * presale's balance. What was paid is spread over the lines by what each line was priced
 * at; the platform's coupons and points go with the first payment.
 */
export async function creditPaid(
  db: Db,
  rules: CreditRules,
  order: OrderRow,
  lines: LineRow[],
  part: 'pay' | 'final',
  at: number,
) {
  if (!lines.length) return;
  await repo.openOrder(db, order.order_id, order.mer_id);
  const rows = await repo.orderRows(db, order.order_id);
  // The rate as it was when the order was first paid stays with every later row of it.
  const rate = rows.find((r) => r.kind === 'order')?.fee_rate ?? (await feeRateOf(db, order.mer_id, rules));
  const paid = part === 'pay' ? order.pay_price : order.final_price;
  const discount = part === 'pay' ? order.platform_coupon_price + order.integral_price : 0;
  const weights = lines.map((l) => l.pay_price + l.postage_price);
  const paidOf = share(paid, weights);
  const discountOf = share(discount, weights);
  const commissionOf = share(await commissionDelta(db, order.order_id, rows), weights);
  const to = await partOf(db, order.order_id);
  for (const [i, l] of lines.entries()) {
    const gross = paidOf[i] + discountOf[i];
    const fee = feeOf(gross, rate);
    const net = gross - fee - commissionOf[i];
    if (!gross && !commissionOf[i]) continue;
    await repo.post(db, {
      mer_id: order.mer_id,
      kind: 'order',
      title: part === 'pay' ? '订单收入' : '预售尾款收入',
      order_id: order.order_id,
      order_product_id: l.id,
      amount: net,
      [to]: net,
      paid: paidOf[i],
      platform_discount: discountOf[i],
      fee,
      fee_rate: rate,
      commission: commissionOf[i],
      ref: `order:${order.order_id}:${part}:${l.id}`,
      created_at: at,
    });
  }
}

/**
 * A refund was paid back in full: each of its lines gives back, of what it was credited,
 * the share that the money returned is of what the family paid for it (all that is left
 * when nothing paid is left), and the commission the promoters gave back for it returns.
 */
export async function debitRefund(db: Db, refund: RefundRow, held: RefundLineRow[], order: OrderRow, at: number) {
  const rows = await repo.orderRows(db, order.order_id);
  if (!rows.length) return;
  const given = held.map((h) => h.refund_price + h.refund_postage);
  const commissionOf = share(await commissionDelta(db, order.order_id, rows), given);
  const to = await partOf(db, order.order_id);
  for (const [i, h] of held.entries()) {
    const mine = rows.filter((r) => r.order_product_id === h.order_product_id);
    const paidLeft = total(mine, 'paid');
    const discountLeft = total(mine, 'platform_discount');
    const feeLeft = total(mine, 'fee');
    const all = given[i] >= paidLeft;
    const part = (v: number) => (all ? v : paidLeft > 0 ? Math.round((v * given[i]) / paidLeft) : 0);
    const discount = part(discountLeft);
    const fee = part(feeLeft);
    const net = -(given[i] + discount - fee) - commissionOf[i];
    if (!given[i] && !discount && !fee && !commissionOf[i]) continue;
    await repo.post(db, {
      mer_id: order.mer_id,
      kind: 'refund',
      title: '订单退款',
      order_id: order.order_id,
      order_product_id: h.order_product_id,
      refund_order_id: refund.refund_order_id,
      amount: net,
      [to]: net,
      paid: -given[i],
      platform_discount: -discount,
      fee: -fee,
      fee_rate: mine.find((r) => r.kind === 'order')?.fee_rate ?? 0,
      commission: commissionOf[i],
      ref: `refund:${refund.refund_order_id}:${h.order_product_id}`,
      created_at: at,
    });
  }
}

/** Commission the promoters gave back when the order ended (refunded in full, or a deposit kept): it returns. */
async function followCommission(db: Db, order: OrderRow, why: string, at: number) {
  const rows = await repo.orderRows(db, order.order_id);
  if (!rows.length) return;
  const delta = await commissionDelta(db, order.order_id, rows);
  if (!delta) return;
  const to = await partOf(db, order.order_id);
  await repo.post(db, {
    mer_id: order.mer_id,
    kind: 'commission',
    title: delta < 0 ? '推广佣金退回' : '推广佣金',
    order_id: order.order_id,
    amount: -delta,
    [to]: -delta,
    commission: delta,
    ref: `commission:${order.order_id}:${why}`,
    created_at: at,
  });
}

/** The order was received or verified: its refund window opens now. */
export const openWindow = (db: Db, rules: CreditRules, order: OrderRow, at: number) =>
  repo.setWindow(db, order.order_id, windowClosesAt(at, rules.refundWindowDays));

/** Refunded in full: what the promoters gave back with the order's end returns to the institution. */
export const closeRefunded = (db: Db, order: OrderRow, at: number) => followCommission(db, order, 'refunded', at);

/** A lapsed presale: the deposit stays with the institution and nobody may ask for it back, so it settles now. */
export async function keepDeposit(db: Db, order: OrderRow, at: number) {
  await followCommission(db, order, 'lapsed', at);
  await repo.setWindow(db, order.order_id, at);
}
