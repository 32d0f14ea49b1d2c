/*
 * Freezes the outcome of a pricing so that a later order can be held to it. The buyer's inputs are
 * first resolved against the priced result, then stored beside the figures that came out. Two
 * comparisons read that record: one against what an order request asks for, one against a fresh
 * pricing. Both stop at the first difference and return its message, so their checks run from the
 * specific cause to the general one. Nothing here loads or saves data.
 */
import type { CheckoutAsk } from './checkout-inputs.ts';
import type { Priced } from './pricing.ts';

/** What an order key holds: the inputs of a confirmation, resolved, and the figures it showed. */
export interface Snapshot {
  ask: CheckoutAsk;
  lines: { cart_id: number; unique: string; price: number; down_price: number; cart_num: number }[];
  orders: {
    mer_id: number;
    pay_price: number;
    postage: number;
    coupon_price: number;
    platform_coupon_price: number;
    integral_price: number;
  }[];
  order_price: number;
  integral: number;
  order_model: number;
  extend_fields: { key: string; title: string; require: boolean }[];
}

/**
 * Drops duplicates and orders by number, so that `same`, which compares by position, can compare
 * sets: [3, 1, 3] and [1, 3] both become [1, 3].
 */
const sorted = (xs: number[]) => [...new Set(xs)].sort((a, b) => a - b);

/** The inputs exactly as priced: coupons chosen by the server written out for every institution and the platform. */
export function resolvedAsk(ask: CheckoutAsk, p: Priced): CheckoutAsk {
  // An empty list must stay in the record: `price` reads a missing key as "choose the best
  // coupon", but [] as "none".
  const use_coupon: Record<string, number[]> = { 0: p.platform_coupon_ids };
  for (const o of p.orders) use_coupon[String(o.mer_id)] = o.use_coupon_ids;
  return {
    cart_id: sorted(ask.cart_id),
    address_id: ask.address_id,
    takes: sorted(ask.takes.filter((m) => p.orders.some((o) => o.mer_id === m && o.isTake))),
    use_coupon,
    use_integral: p.use_integral,
  };
}

export function snapshotOf(ask: CheckoutAsk, p: Priced, extendFields: Snapshot['extend_fields']): Snapshot {
  return {
    ask: resolvedAsk(ask, p),
    lines: p.orders.flatMap((o) =>
      o.lines.map((l) => ({
        cart_id: l.cart_id,
        unique: l.unique,
        price: l.price,
        down_price: l.down_price,
        cart_num: l.cart_num,
      })),
    ),
    orders: p.orders.map((o) => ({
      mer_id: o.mer_id,
      pay_price: o.pay_price,
      postage: o.postage,
      coupon_price: o.coupon_price,
      platform_coupon_price: o.platform_coupon_price,
      integral_price: o.integral_price,
    })),
    order_price: p.order_price,
    integral: p.integral,
    order_model: p.order_model,
    extend_fields: extendFields,
  };
}

const same = (a: number[], b: number[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Whether an order request asks for what the confirmation priced. It names the
 * first difference as the buyer should read it, or null.
 */
export function requestDiffers(s: Snapshot, ask: CheckoutAsk): string | null {
  if (!same(s.ask.cart_id, sorted(ask.cart_id)) || s.ask.address_id !== ask.address_id)
    return '订单信息已变更，请刷新当前页面';
  // Pickup choices for institutions outside the order are ignored; one inside it that was not
  // priced as pickup still counts as a change.
  if (
    !same(
      s.ask.takes,
      sorted(ask.takes).filter((m) => s.orders.some((o) => o.mer_id === m)),
    )
  )
    return '配送方式已变更，请刷新当前页面';
  // A key the request leaves out counts as no coupon, so it differs wherever the confirmation had
  // applied one.
  for (const [k, ids] of Object.entries(s.ask.use_coupon)) {
    if (!same(sorted(ask.use_coupon[k] ?? []), sorted(ids))) return '优惠券已失效，请重新选择';
  }
  if (Object.entries(ask.use_coupon).some(([k, ids]) => ids.length && !(k in s.ask.use_coupon)))
    return '优惠券已失效，请重新选择';
  if (s.ask.use_integral !== ask.use_integral && (ask.use_integral || s.integral > 0))
    return '积分抵扣已变更，请刷新当前页面';
  return null;
}

/** How a fresh pricing differs from the one the buyer confirmed; null when the same. */
export function pricingDiffers(s: Snapshot, p: Priced): string | null {
  const fresh = p.orders.flatMap((o) => o.lines);
  for (const l of s.lines) {
    const f = fresh.find((x) => x.cart_id === l.cart_id);
    if (!f || f.unique !== l.unique || f.cart_num !== l.cart_num) return '订单信息已变更，请刷新当前页面';
    if (f.price !== l.price || f.down_price !== l.down_price) return '商品价格已变动，请重新确认订单';
  }
  for (const o of s.orders) {
    const f = p.orders.find((x) => x.mer_id === o.mer_id);
    if (!f) return '订单信息已变更，请刷新当前页面';
    if (!same(f.use_coupon_ids, s.ask.use_coupon[String(o.mer_id)] ?? [])) return '优惠券已失效，请重新选择';
    // Compared on its own because a presale deposit's freight is left out of `order_price`, so the
    // total below would not show the change.
    if (f.postage !== o.postage) return '运费已变动，请重新确认订单';
  }
  if (!same(p.platform_coupon_ids, s.ask.use_coupon['0'] ?? [])) return '优惠券已失效，请重新选择';
  if (p.integral !== s.integral) return '可用积分已变动，请重新确认订单';
  // Catches what the named checks miss, such as the same coupon now taking off 300 instead of 500,
  // which raises the total by 200.
  if (p.order_price !== s.order_price) return '订单金额已变动，请重新确认订单';
  return null;
}
