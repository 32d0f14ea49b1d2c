/*
 * Turns a checkout request into the input of pricing, and throws a PricingRefusal when something
 * asked for cannot be sold. loadCheckout first resolves the cart entries into lines grouped by
 * institution, because the settings and coupon reads need the institution ids found there. It then
 * joins settings, coupons, address and points into one PriceIn without working out any total
 * itself. The buyer's choices of pickup, coupons and points pass through unchanged for pricing to
 * apply.
 */
import type { Db } from '../../db/kysely.ts';
import { activityRepository, groupJoinRefusal } from '../activity/index.ts';
import { couponRepository, PRODUCT_COUPON } from '../coupon/index.ts';
import { findSellable } from '../catalogue/index.ts';
import { addressRepository, type AddressRow } from '../address/index.ts';
import { walletRepository } from '../wallet/index.ts';
import { SWITCH_DEFAULTS } from '../system/index.ts';
import { orderRepository as repo } from './order.repository.ts';
import { PricingRefusal, type CouponIn, type LineIn, type MerIn, type PriceIn } from './pricing.ts';
import { jsonList } from '../../db/json.ts';

/**
 * An address_id of 0 or less means no address was chosen, which is accepted here; a positive one
 * must be found among the user's own.
 */
export interface CheckoutAsk {
  cart_id: number[];
  address_id: number;
  takes: number[];
  use_coupon: Record<string, number[]>;
  use_integral: boolean;
}

/** Settings of points: fen one point is worth, and the share of the goods they may pay at most. */
export const INTEGRAL_DEFAULTS = { integral_money: 1, integral_max_rate: 50 } as const;

const numbers = (text: string) => jsonList<number>(text, (x) => Number.isInteger(x));

export interface Loaded {
  priceIn: PriceIn;
  address: AddressRow | null;
  /** The sign-up form of the first institution selling a sign-up offer. */
  extendFields: { key: string; title: string; require: boolean }[];
}

/**
 * Used when the institution's own form yields no fields, so a sign-up without a custom form still
 * asks for a name and a phone number.
 */
export const DEFAULT_SIGNUP_FORM = [
  { key: 'text', title: '学员姓名', require: true },
  { key: 'mobile', title: '联系电话', require: true },
];

/**
 * Everything an order is priced from, read from the database now: the user's cart
 * entries as they sell now, the institutions' checkout settings, the user's coupons
 * and points. With `lock` 'activities' (inside the order's transaction) an activity's
 * row stays locked, so that its per-person limit is counted one order at a time.
 */
export async function loadCheckout(
  db: Db,
  uid: number,
  ask: CheckoutAsk,
  at: number,
  lock: 'activities' | false = false,
): Promise<Loaded> {
  // Repeated ids collapse first, because their count is compared with the rows found: [7, 7, 9]
  // must match two entries, not three.
  const ids = [...new Set(ask.cart_id)];
  const entries = await repo.cartEntries(db, uid, ids);
  // One missing entry refuses the whole checkout instead of pricing the rest without it.
  if (entries.length !== ids.length) throw new PricingRefusal('商品已失效，请重新选择');

  const byMer = new Map<number, LineIn[]>();
  for (const e of entries) {
    // An activity's entry is sold under the activity, as the cart names it.
    const s = await findSellable(
      db,
      e.product_type ? e.activity_id : e.product_id,
      e.product_attr_unique,
      e.product_type,
      at,
      lock === 'activities' && e.product_type !== 0,
    );
    // findSellable answers with either the offer or a refusal text; this check also narrows s for
    // the code below.
    if (typeof s === 'string') throw new PricingRefusal(s);
    if (s.productType === 4 && e.pink_id) {
      const why = await groupJoinRefusal(db, e.pink_id, s.activityId, uid, at);
      if (why) throw new PricingRefusal(why);
    }
    // With 3 in stock and 5 in the cart the refusal names 3 as the most that can be bought; with 0
    // it says sold out. Equal numbers pass.
    if (s.stock < e.cart_num)
      throw new PricingRefusal(
        s.stock > 0 ? `${s.product.store_name}库存不足，最多可购买${s.stock}件` : `${s.product.store_name}已售罄`,
      );
    // Stays undefined for other kinds of line, and also when the presale's row is not found.
    let presell: LineIn['presell'];
    if (s.productType === 2) {
      const a = await activityRepository.activity(db, s.activityId, 2);
      if (a)
        presell = {
          presell_type: a.presell_type,
          delivery_type: a.delivery_type,
          delivery_day: a.delivery_day,
          final_start_time: a.final_start_time,
        };
    }
    const line: LineIn = {
      cart_id: e.cart_id,
      product_id: s.product.product_id,
      product_type: s.productType,
      activity_id: s.activityId,
      unique: s.unique,
      spec_unique: s.specUnique,
      sku: s.sku,
      store_name: s.product.store_name,
      image: s.image,
      product_image: s.product.image,
      price: s.price,
      down_price: s.downPrice,
      cart_num: e.cart_num,
      stock: s.stock,
      postage: s.product.postage,
      delivery_free: s.product.delivery_free === 1,
      is_course: s.product.is_course === 1,
      is_signup: s.product.type === 1,
      max_integral: s.product.max_integral,
      presell,
    };
    // The Map keeps the order in which institutions first appear, so mers, and with it the choice
    // of the first sign-up institution, follows the order of the cart entries.
    byMer.set(s.product.mer_id, [...(byMer.get(s.product.mer_id) ?? []), line]);
  }

  const merIds = [...byMer.keys()];
  const [institutions, coupons, platform] = await Promise.all([
    repo.checkoutInstitutions(db, merIds),
    repo.coupons(db, uid, merIds, at),
    repo.platformCoupons(db, uid, at),
  ]);
  const links = await couponRepository.productsOf(
    db,
    coupons.filter((c) => c.type === PRODUCT_COUPON).map((c) => c.coupon_id),
  );
  // A product coupon is for its linked products only, whatever the app asks.
  const couponIn = ({ mer_id: _m, type, ...c }: (typeof coupons)[number]): CouponIn =>
    type === PRODUCT_COUPON ? { ...c, product_ids: links.get(c.coupon_id) ?? [] } : c;
  const mers: MerIn[] = merIds.map((merId) => {
    const inst = institutions.find((i) => i.mer_id === merId);
    if (!inst || inst.status !== 1) throw new PricingRefusal('店铺已关闭，暂不能下单');
    // Null fields: the institution saved no settings.
    const st = inst.settings_of === null ? undefined : inst;
    // Only ways 1 and 2 are kept. A stored list of 2 and 3 leaves [2]; one holding just 3 leaves
    // nothing, and the fallback below then gives [1], so delivery_way is never empty.
    const ways = st?.delivery_way != null ? numbers(st.delivery_way).filter((w) => w === 1 || w === 2) : [];
    return {
      mer_id: merId,
      mer_name: inst.mer_name,
      take: {
        mer_take_name: inst.mer_name,
        mer_take_address: inst.mer_address,
        mer_take_phone: inst.mer_phone,
        lat: Number(inst.lat),
        long: Number(inst.long),
      },
      delivery_way: ways.length ? ways : [1],
      free_over: st?.free_over ?? 0,
      base_fee: st?.base_fee ?? 0,
      undelivered: st?.undelivered != null ? numbers(st.undelivered) : [],
      open_receipt: st?.open_receipt === 1,
      lines: byMer.get(merId)!,
      coupons: coupons.filter((c) => c.mer_id === merId).map(couponIn),
    };
  });

  let address: AddressRow | null = null;
  if (ask.address_id > 0) {
    address = (await addressRepository.mine(db, uid, ask.address_id)) ?? null;
    if (!address) throw new PricingRefusal('收货地址不存在');
  }
  const [user, values] = await Promise.all([
    walletRepository.user(db, uid),
    repo.settingValues(db, ['integral_status', ...Object.keys(INTEGRAL_DEFAULTS)]),
  ]);
  // Takes plain digits only: '', '1.5' and '-5' fall back to the default, while '0' is kept as a
  // real zero. An integral_max_rate of '150' is read as 150 and then capped at 100 below.
  const num = (k: string, d: number) => (/^\d+$/.test(values.get(k) ?? '') ? Number(values.get(k)) : d);

  const signupMer = mers.find((m) => m.lines.some((l) => l.is_signup));
  // Without a sign-up line this stays undefined and extendFields ends up empty; the default form
  // comes in only when such a line exists.
  const custom = signupMer
    ? (institutions.find((s) => s.mer_id === signupMer.mer_id && s.settings_of !== null)?.extend_fields ?? undefined)
    : undefined;
  const fields = custom
    ? jsonList<{ key: string; title: string; require: boolean }>(custom, (x) => !!x && typeof x === 'object')
    : [];

  return {
    priceIn: {
      mers,
      address,
      takes: ask.takes,
      useCoupon: ask.use_coupon,
      useIntegral: ask.use_integral,
      platformCoupons: platform,
      points: user?.integral ?? 0,
      integralRate: num('integral_money', INTEGRAL_DEFAULTS.integral_money),
      integralMaxPercent: Math.min(100, num('integral_max_rate', INTEGRAL_DEFAULTS.integral_max_rate)),
      integralOn: num('integral_status', SWITCH_DEFAULTS.integral_status) === 1,
    },
    address,
    extendFields: signupMer ? (fields.length ? fields : DEFAULT_SIGNUP_FORM) : [],
  };
}
