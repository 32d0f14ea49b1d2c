import type { Db } from '../../db/kysely.ts';
import type { Subscriber } from '../events.ts';
import type { OrderEvents, OrderNews } from '../order/index.ts';
import type { RefundEvents } from '../refund/index.ts';
import { promotionRepository as repo } from './promotion.repository.ts';

/** Percent of what a referred buyer pays that goes to their referrer, and to that referrer's referrer. */
export const RATE_DEFAULTS = { brokerage_rate_one: 10, brokerage_rate_two: 5 } as const;

async function rates(db: Db) {
  const s = await repo.settings(db, Object.keys(RATE_DEFAULTS));
  const pick = (k: keyof typeof RATE_DEFAULTS) => {
    const v = Number(s.get(k));
    return Number.isFinite(v) && v >= 0 && v <= 100 ? v : RATE_DEFAULTS[k];
  };
  return [pick('brokerage_rate_one'), pick('brokerage_rate_two')];
}

/** Who earns from a buyer's order: their referrer (level 1) and that one's referrer (level 2), never the buyer. */
export async function earnersOf(db: Db, buyer: number): Promise<{ uid: number; level: 1 | 2 }[]> {
  const one = await repo.referrer(db, buyer);
  if (!one || one === buyer) return [];
  const two = await repo.referrer(db, one);
  return two && two !== buyer && two !== one
    ? [
        { uid: one, level: 1 },
        { uid: two, level: 2 },
      ]
    : [{ uid: one, level: 1 }];
}

/** Credits commission on a payment of an order, frozen until the order is received; once per payment. */
export async function creditCommission(db: Db, orderId: number, part: 'pay' | 'final', at: number): Promise<void> {
  const o = await repo.order(db, orderId);
  if (!o) return;
  const base = part === 'pay' ? o.pay_price : o.final_price;
  if (base <= 0) return;
  const [r1, r2] = await rates(db);
  for (const e of await earnersOf(db, o.uid)) {
    const amount = Math.floor((base * (e.level === 1 ? r1 : r2)) / 100);
    if (amount <= 0) continue;
    await repo.record(db, {
      kind: 'order',
      uid: e.uid,
      link_uid: o.uid,
      order_id: orderId,
      level: e.level,
      title: '获得推广佣金',
      amount,
      base,
      status: 0,
      ref: `order:${orderId}:${part}:${e.level}`,
      created_at: at,
    });
  }
}

/** The order was received: its commission may now be withdrawn. */
export async function settleCommission(db: Db, orderId: number): Promise<void> {
  await repo.settle(db, orderId);
}

/**
 * Takes back commission for a refund of `refunded` fen of an order (call it in the
 * refund's transaction): each earner loses the share of what they were credited that the
 * refund is of what the commission was reckoned from, never more than they still hold of
 * that order. `ref` names the refund, so that the same refund is reversed once. Commission
 * already available comes off what may be withdrawn, even below zero when it was withdrawn
 * already: the promoter then withdraws nothing until later commission covers it.
 */
export async function reverseCommission(
  db: Db,
  orderId: number,
  refunded: number,
  ref: string,
  at: number,
): Promise<void> {
  if (refunded <= 0) return;
  for (const h of await repo.held(db, orderId)) {
    if (h.base <= 0) continue;
    const taken = Math.min(h.net, Math.round((h.credited * Math.min(refunded, h.base)) / h.base));
    if (taken <= 0) continue;
    if (h.status === 1) await repo.takeBack(db, h.uid, taken);
    await repo.record(db, {
      kind: 'refund',
      uid: h.uid,
      order_id: orderId,
      level: h.level,
      title: '退款扣除佣金',
      amount: -taken,
      base: -refunded,
      status: h.status,
      ref: `refund:${ref}:${h.uid}:${h.level}`,
      created_at: at,
    });
  }
}

/** Everything still held of an order is taken back (refunded in full, or cancelled). */
async function reverseRest(db: Db, orderId: number, at: number) {
  for (const h of await repo.held(db, orderId)) {
    if (h.net <= 0) continue;
    const taken = h.net;
    if (h.status === 1) await repo.takeBack(db, h.uid, taken);
    await repo.record(db, {
      kind: 'refund',
      uid: h.uid,
      order_id: orderId,
      level: h.level,
      title: '退款扣除佣金',
      amount: -taken,
      base: 0,
      status: h.status,
      ref: `refund:order-${orderId}-closed:${h.uid}:${h.level}`,
      created_at: at,
    });
  }
}

/**
 * Commission follows the orders of referred buyers, in the transaction of each move:
 * paid credits it (a presale's balance its own part), received or finished releases it,
 * refunded in full or cancelled takes back what is left, and a finished refund takes
 * back its share.
 */
export function followOrders(events: Subscriber<OrderEvents & RefundEvents>) {
  events.on('order.paid', ({ trx, order, part, at }) => creditCommission(trx, order.order_id, part, at));
  const release = ({ trx, order }: OrderNews) => settleCommission(trx, order.order_id);
  events.on('order.received', release);
  events.on('order.finished', release);
  const close = ({ trx, order, at }: OrderNews) => reverseRest(trx, order.order_id, at);
  events.on('order.refunded', close);
  events.on('order.cancelled', close);
  events.on('refund.finished', ({ trx, refund, at }) =>
    reverseCommission(trx, refund.order_id, refund.refund_price, String(refund.refund_order_id), at),
  );
}
