/*
 * Builds the shops, buyers and orders that order tests start from, and reads back what the
 * database holds afterwards. Shops are inserted directly into the tables, while carts,
 * confirmations and orders go through the app's own routes, so they meet the same checks as a real
 * request. The usual path is shop and buyer, then addToCart, then order, which confirms and turns
 * the answer into an order request. Routes report their outcome as a status in the JSON body,
 * which is what the helpers look at.
 */
import type { ConfirmAnswer } from '@soravel/contract/order';
import type { App } from '../src/app.ts';
import { now } from '../src/db/kysely.ts';
import { code12 } from '../src/modules/catalogue/codes.ts';
import { walletRepository } from '../src/modules/wallet/wallet.repository.ts';
import { loginAs } from './helpers.ts';

/**
 * Carries the uid for database lookups and the headers that sign requests in as this buyer.
 */
export type Buyer = Awaited<ReturnType<typeof loginAs>>;

export interface ShopOptions {
  price?: number;
  stock?: number;
  postage?: number;
  is_course?: number;
  type?: number;
  max_integral?: number;
  settings?: {
    delivery_way?: string;
    free_over?: number;
    undelivered?: string;
    open_receipt?: number;
    extend_fields?: string;
  };
}

/** An institution selling one product with one specification; money in fen. */
export async function shop(app: App, o: ShopOptions = {}) {
  // Each call makes a new institution and product, so tests sharing a database do not draw on each
  // other's stock.
  const db = app.ctx.db;
  const t = now();
  const { mer_id: merId } = await db
    .insertInto('institutions')
    .values({ mer_name: '测试学校', mer_address: '长风街1号', long: 112.55, lat: 37.87, created_at: t })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  const { product_id: productId } = await db
    .insertInto('products')
    .values({
      mer_id: merId,
      store_name: '测试课程',
      price: o.price ?? 10000,
      stock: o.stock ?? 10,
      is_course: o.is_course ?? 0,
      type: o.type ?? 0,
      postage: o.postage ?? 0,
      max_integral: o.max_integral ?? 0,
      created_at: t,
    })
    .returning('product_id')
    .executeTakeFirstOrThrow();
  const unique = code12();
  // Price and stock are written to both the product and its specification from the same options,
  // so the two rows agree at the start. stockOf reads the specification's figure.
  await db
    .insertInto('product_specs')
    .values({ product_id: productId, sku: '', unique, price: o.price ?? 10000, stock: o.stock ?? 10 })
    .execute();
  // The given settings are spread last, so they win over the fields before them; those left out
  // keep the table's defaults.
  await db
    .insertInto('checkout_settings')
    .values({ mer_id: merId, updated_at: t, ...o.settings })
    .execute();
  return { merId, productId, unique };
}

export type Shop = Awaited<ReturnType<typeof shop>>;

/** A signed-in buyer with a balance and points, each put there through its ledger. */
export async function buyer(app: App, o: { money?: number; points?: number } = {}): Promise<Buyer> {
  const me = await loginAs(app);
  // Both moves share one transaction, so a failure in either leaves the buyer with neither money
  // nor points. An amount that is omitted or 0 is skipped and writes no ledger entry.
  await app.ctx.db.transaction().execute(async (trx) => {
    if (o.money)
      await walletRepository.moveMoney(trx, {
        uid: me.uid,
        pm: 1,
        type: 'system_add',
        title: '系统赠送',
        number: o.money,
        link_id: 'test',
        created_at: now(),
      });
    if (o.points)
      await walletRepository.movePoints(trx, {
        uid: me.uid,
        delta: o.points,
        reason: 'gift',
        ref: 'test',
        created_at: now(),
      });
  });
  return me;
}

export async function addToCart(app: App, me: Buyer, s: Shop, num = 1): Promise<number> {
  const res = (
    await app.inject({
      method: 'POST',
      url: '/api/postCartAdd',
      headers: me.headers,
      payload: { product_id: s.productId, product_attr_unique: s.unique, cart_num: num, is_new: 1, product_type: 0 },
    })
  ).json();
  // Fails here with the route's own message; otherwise a refused cart would surface later as a
  // confusing error about a missing cart id.
  if (res.status !== 200) throw new Error(`cart: ${res.message}`);
  return res.data.cart_id;
}

/**
 * Hands back the whole answer, refusals included, so a test can check the status and message
 * itself.
 */
export async function confirm(app: App, me: Buyer, body: Record<string, unknown>) {
  return (await app.inject({ method: 'POST', url: '/api/getOrderConfirm', headers: me.headers, payload: body })).json();
}

/** The order request the confirmation page builds from an answer: the coupons it shows ticked, the pickups it shows. */
export function requestFrom(conf: ConfirmAnswer, body: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // Sends back just the coupons the confirmation marked as checked. Platform coupons go under key
  // 0 and each institution's under its mer_id; with none ticked, the list is empty.
  const ticked = (list: ConfirmAnswer['platformCoupon']) => list.filter((c) => c.checked).map((c) => c.coupon_user_id);
  const use_coupon: Record<string, number[]> = { 0: ticked(conf.platformCoupon) };
  for (const o of conf.order) use_coupon[String(o.mer_id)] = ticked(o.coupon);
  // The order of the spreads decides who wins. The body can replace address_id and takes, but not
  // the coupons, points choice or key, which come from the answer. Extra comes last and replaces
  // anything: { pay_type: 'weixin' } overrides 'balance'.
  return {
    address_id: 0,
    takes: conf.order.filter((o) => o.order.isTake).map((o) => o.mer_id),
    ...body,
    use_coupon,
    use_integral: conf.useIntegral,
    key: conf.key,
    pay_type: 'balance',
    mark: {},
    extend: [],
    ...extra,
  };
}

export async function createOrder(app: App, me: Buyer, req: Record<string, unknown>) {
  return (await app.inject({ method: 'POST', url: '/api/createOrder', headers: me.headers, payload: req })).json();
}

/** Confirms and orders in one go, the way a buyer taps through. */
export async function order(app: App, me: Buyer, body: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // A failed confirmation throws, since there would be no key or coupons to order with. The answer
  // to the order itself is returned unchecked in made, so callers must look at its status.
  const conf = await confirm(app, me, body);
  if (conf.status !== 200) throw new Error(`confirm: ${conf.message}`);
  return { conf: conf.data, made: await createOrder(app, me, requestFrom(conf.data, body, extra)) };
}

/** What the database holds for a buyer: money, points and their ledgers. */
export async function books(app: App, uid: number) {
  // Balances and ledger sums are read separately, so a test can check that money equals ledger and
  // points equals pointsLedger. A buyer without point entries gets a pointsLedger of 0.
  const db = app.ctx.db;
  const u = await db
    .selectFrom('users')
    .select(['now_money', 'integral'])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
  const points = await db.selectFrom('integral_log').select('delta').where('uid', '=', uid).execute();
  return {
    money: u.now_money,
    ledger: await walletRepository.ledgerSum(db, uid),
    points: u.integral,
    pointsLedger: points.reduce((s, r) => s + r.delta, 0),
  };
}

export const stockOf = async (app: App, unique: string) =>
  (await app.ctx.db.selectFrom('product_specs').select('stock').where('unique', '=', unique).executeTakeFirstOrThrow())
    .stock;

/**
 * Counts whole tables, not one buyer's rows, so the figures are useful as a comparison before and
 * after an action.
 */
export const counts = async (app: App) => {
  const db = app.ctx.db;
  // The type argument on countAll does not convert anything at runtime, and database drivers may
  // deliver a count as text, so Number makes the results comparable.
  const n = async (t: 'group_orders' | 'orders' | 'order_products' | 'payments') =>
    Number(
      (
        await db
          .selectFrom(t)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    groups: await n('group_orders'),
    orders: await n('orders'),
    lines: await n('order_products'),
    payments: await n('payments'),
  };
};
