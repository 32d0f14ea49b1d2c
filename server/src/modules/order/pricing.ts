/**
 * Prices cart entries per institution: the goods, freight, the institution's and the
 * platform's coupons, points, pickup, and what each line's goods were paid with.
 * Pure: everything it needs is loaded first, so that the confirmation and the order
 * creation (inside its transaction) price the same way. Money in fen.
 */

export interface LineIn {
  cart_id: number;
  product_id: number;
  /** 0 ordinary, 2 presale, 4 group-buy. */
  product_type: number;
  activity_id: number;
  unique: string;
  spec_unique: string;
  sku: string;
  store_name: string;
  image: string;
  /** The product's own picture, for lines whose specification has none. */
  product_image: string;
  price: number;
  down_price: number;
  cart_num: number;
  stock: number;
  /** Freight of this line when delivered and not free. */
  postage: number;
  delivery_free: boolean;
  /** A course: attended, never delivered. */
  is_course: boolean;
  /** A sign-up offer: the institution's sign-up form is filled in. */
  is_signup: boolean;
  /** Most points may replace per piece. */
  max_integral: number;
  presell?: { presell_type: number; delivery_type: number; delivery_day: number; final_start_time: number };
}

export interface CouponIn {
  coupon_user_id: number;
  coupon_id: number;
  title: string;
  coupon_price: number;
  use_min_price: number;
  end_time: number;
  /** A product coupon's products: it counts and takes off only their goods. Absent: every good of its institution. */
  product_ids?: number[];
}

export interface MerIn {
  mer_id: number;
  mer_name: string;
  take: { mer_take_name: string; mer_take_address: string; mer_take_phone: string; lat: number; long: number };
  delivery_way: number[];
  free_over: number;
  base_fee: number;
  /** Province or city codes not delivered to. */
  undelivered: number[];
  open_receipt: boolean;
  lines: LineIn[];
  /** The user's coupons of this institution that run now. */
  coupons: CouponIn[];
}

export interface PriceIn {
  mers: MerIn[];
  address: { province_id: number; city_id: number } | null;
  /** Institutions whose goods are picked up. */
  takes: number[];
  /** Institution id (text) → chosen coupon_user_ids; "0" the platform's. A key left out: the best one is chosen. */
  useCoupon: Record<string, number[]>;
  useIntegral: boolean;
  platformCoupons: CouponIn[];
  points: number;
  /** Fen one point is worth. */
  integralRate: number;
  /** Percent of the goods points may pay at most. */
  integralMaxPercent: number;
  integralOn: boolean;
}

export interface PricedLine extends LineIn {
  undelivered: boolean;
  /** Due now for the goods of the line (the deposit of a presale deposit line). */
  goods_due: number;
  /** What the institution's coupon takes off this line. */
  coupon_share: number;
  postage_share: number;
  /** What the line's goods are paid with now after every discount. */
  pay_share: number;
}

export interface PricedCoupon extends CouponIn {
  mer_id: number;
  checked: boolean;
}

export interface PricedOrder {
  mer_id: number;
  mer_name: string;
  take: MerIn['take'];
  delivery_way: number[];
  open_receipt: boolean;
  lines: PricedLine[];
  coupons: PricedCoupon[];
  isTake: boolean;
  /** Full price of the goods. */
  total_price: number;
  goods_due: number;
  total_num: number;
  /** Freight of the order; a presale deposit order pays it with the balance. */
  postage: number;
  postage_now: number;
  coupon_price: number;
  use_coupon_ids: number[];
  platform_coupon_price: number;
  integral: number;
  integral_price: number;
  /** Due now. */
  pay_price: number;
  /** A presale deposit order's balance, freight included. */
  final_price: number;
  enabledCoupon: boolean;
}

export interface Priced {
  orders: PricedOrder[];
  /** 0 ordinary, 2 presale, 4 group-buy. */
  order_type: number;
  /** 0 delivered goods, 1 a sign-up with its form, 2 other courses. */
  order_model: number;
  status: 'finish' | 'noAddress' | 'noDeliver';
  platformCoupons: PricedCoupon[];
  platform_coupon_ids: number[];
  platform_coupon_price: number;
  open_integral: boolean;
  use_integral: boolean;
  integral: number;
  integral_price: number;
  order_price: number;
  total_price: number;
  total_postage: number;
  coupon_price: number;
  total_coupon: number;
}

export class PricingRefusal extends Error {}

/** Splits `amount` over `weights` in proportion; the last weighted one takes the rounding, nothing is lost. */
export function share(amount: number, weights: number[]): number[] {
  const total = weights.reduce((s, w) => s + w, 0);
  if (!total) return weights.map((_, i) => (i === weights.length - 1 ? amount : 0));
  let last = weights.length - 1;
  while (weights[last] <= 0) last -= 1;
  let left = amount;
  return weights.map((w, i) => {
    if (i === last) return left;
    const part = Math.floor((amount * w) / total);
    left -= part;
    return part;
  });
}

/** The lines a coupon may take money off. */
const appliesTo = (c: CouponIn, l: { product_id: number }) => !c.product_ids || c.product_ids.includes(l.product_id);

/** The goods a coupon counts towards its minimum and takes money off: what its lines are due. */
const goodsFor = (c: CouponIn, lines: { goods_due: number; product_id: number }[]) =>
  lines.reduce((sum, l) => sum + (appliesTo(c, l) ? l.goods_due : 0), 0);

/** The chosen coupon among the usable ones: the last one asked for that may be used, or, not asked, the best. */
function choose(usable: CouponIn[], asked: number[] | undefined): CouponIn | null {
  if (asked === undefined) {
    return [...usable].sort((a, b) => b.coupon_price - a.coupon_price || a.end_time - b.end_time)[0] ?? null;
  }
  for (const id of [...asked].reverse()) {
    const c = usable.find((u) => u.coupon_user_id === id);
    if (c) return c;
  }
  return null;
}

export function price(p: PriceIn): Priced {
  const lines = p.mers.flatMap((m) => m.lines);
  if (!lines.length) throw new PricingRefusal('请选择要购买的商品');
  const types = new Set(lines.map((l) => l.product_type));
  if (types.size > 1) throw new PricingRefusal('活动商品请单独结算');
  const order_type = lines[0].product_type;
  const ordinary = order_type === 0;
  const order_model = lines.every((l) => l.is_course || l.is_signup) ? (lines.some((l) => l.is_signup) ? 1 : 2) : 0;
  const delivered = order_model === 0;

  const orders: PricedOrder[] = p.mers.map((m) => {
    const isTake = delivered && m.delivery_way.includes(2) && p.takes.includes(m.mer_id);
    const blocked =
      delivered &&
      !isTake &&
      !!p.address &&
      (m.undelivered.includes(p.address.province_id) || m.undelivered.includes(p.address.city_id));
    const priced = m.lines.map((l) => {
      const deposit = l.presell?.presell_type === 2;
      return {
        ...l,
        undelivered: blocked && !l.is_course,
        goods_due: (deposit ? l.down_price : l.price) * l.cart_num,
        coupon_share: 0,
        postage_share: 0,
        pay_share: 0,
      };
    });
    const total_price = priced.reduce((s, l) => s + l.price * l.cart_num, 0);
    const goods_due = priced.reduce((s, l) => s + l.goods_due, 0);
    // Freight: none picked up or for courses; the lines' own postage plus the base fee, waived from the free-over total on.
    const shipped = priced.filter((l) => delivered && !isTake && !l.is_course);
    const linePostage = shipped.map((l) => (l.delivery_free ? 0 : l.postage));
    const waived = m.free_over > 0 && total_price >= m.free_over;
    const postage = !shipped.length || waived ? 0 : m.base_fee + linePostage.reduce((s, x) => s + x, 0);
    const postageShares = share(
      postage,
      shipped.map((l, i) => linePostage[i] + 1),
    );
    shipped.forEach((l, i) => {
      l.postage_share = postageShares[i];
    });

    // A coupon is offered for the goods it names; it is usable once they reach its minimum, and never for nothing.
    const offered = m.coupons.filter((c) => goodsFor(c, priced) > 0 || !c.product_ids);
    const usable = ordinary
      ? offered.filter((c) => {
          const goods = goodsFor(c, priced);
          return goods > 0 && c.use_min_price <= goods;
        })
      : [];
    const chosen = ordinary ? choose(usable, p.useCoupon[String(m.mer_id)]) : null;
    const coupon_price = chosen ? Math.min(chosen.coupon_price, goodsFor(chosen, priced)) : 0;
    if (chosen)
      share(
        coupon_price,
        priced.map((l) => (appliesTo(chosen, l) ? l.goods_due : 0)),
      ).forEach((x, i) => {
        priced[i].coupon_share = x;
      });
    const isPresaleDeposit = priced.some((l) => l.presell?.presell_type === 2);
    return {
      // Courses and sign-ups are not shipped: there is nothing to choose between.
      mer_id: m.mer_id,
      mer_name: m.mer_name,
      take: m.take,
      delivery_way: delivered ? m.delivery_way : [1],
      open_receipt: m.open_receipt,
      lines: priced,
      coupons: offered.map((c) => ({ ...c, mer_id: m.mer_id, checked: c.coupon_user_id === chosen?.coupon_user_id })),
      isTake,
      total_price,
      goods_due,
      total_num: priced.reduce((s, l) => s + l.cart_num, 0),
      postage,
      postage_now: isPresaleDeposit ? 0 : postage,
      coupon_price,
      use_coupon_ids: chosen ? [chosen.coupon_user_id] : [],
      platform_coupon_price: 0,
      integral: 0,
      integral_price: 0,
      pay_price: 0,
      final_price: isPresaleDeposit ? total_price - goods_due + postage : 0,
      enabledCoupon: ordinary,
    };
  });

  // The platform's coupon spreads over the institutions by what is left of their goods.
  const afterMer = orders.map((o) => o.goods_due - o.coupon_price);
  const leftAfterMer = afterMer.reduce((s, x) => s + x, 0);
  const usablePlatform =
    ordinary && leftAfterMer > 0 ? p.platformCoupons.filter((c) => c.use_min_price <= leftAfterMer) : [];
  const platformChosen = ordinary ? choose(usablePlatform, p.useCoupon['0']) : null;
  const platform_coupon_price = platformChosen ? Math.min(platformChosen.coupon_price, leftAfterMer) : 0;
  share(platform_coupon_price, afterMer).forEach((x, i) => {
    orders[i].platform_coupon_price = x;
  });

  // Points: at most the products' own caps and the set share of the goods, in whole points.
  const afterCoupons = orders.map((o) => o.goods_due - o.coupon_price - o.platform_coupon_price);
  const capByProducts = lines.reduce((s, l) => s + l.max_integral * l.cart_num, 0);
  const capByShare = Math.floor((afterCoupons.reduce((s, x) => s + x, 0) * p.integralMaxPercent) / 100);
  const rate = Math.max(1, p.integralRate);
  const maxPoints = Math.floor(Math.min(capByProducts, capByShare) / rate);
  const open_integral = p.integralOn && ordinary && maxPoints > 0;
  const integral = open_integral && p.useIntegral ? Math.min(p.points, maxPoints) : 0;
  const integral_price = integral * rate;
  const pointShares = share(integral, afterCoupons);
  orders.forEach((o, i) => {
    o.integral = pointShares[i];
    o.integral_price = pointShares[i] * rate;
  });

  for (const o of orders) {
    const goodsPaid = o.goods_due - o.coupon_price - o.platform_coupon_price - o.integral_price;
    o.pay_price = goodsPaid + o.postage_now;
    // What the institution's coupon left on each line carries the rest of the discounts.
    share(
      goodsPaid,
      o.lines.map((l) => l.goods_due - l.coupon_share),
    ).forEach((x, i) => {
      o.lines[i].pay_share = x;
    });
  }

  const needsAddress = delivered && orders.some((o) => !o.isTake);
  const status =
    needsAddress && !p.address
      ? 'noAddress'
      : orders.some((o) => o.lines.some((l) => l.undelivered))
        ? 'noDeliver'
        : 'finish';
  const coupon_price = orders.reduce((s, o) => s + o.coupon_price, 0);
  return {
    orders,
    order_type,
    order_model,
    status,
    platformCoupons: p.platformCoupons.map((c) => ({
      ...c,
      mer_id: 0,
      checked: c.coupon_user_id === platformChosen?.coupon_user_id,
    })),
    platform_coupon_ids: platformChosen ? [platformChosen.coupon_user_id] : [],
    platform_coupon_price,
    open_integral,
    use_integral: integral > 0,
    integral,
    integral_price,
    order_price: orders.reduce((s, o) => s + o.pay_price, 0),
    total_price: orders.reduce((s, o) => s + o.total_price, 0),
    total_postage: orders.reduce((s, o) => s + o.postage, 0),
    coupon_price,
    total_coupon: coupon_price + platform_coupon_price + integral_price,
  };
}
