/*
 * Gives refund tests a paid order in one call, together with helpers to ask for a refund and look
 * at the result. The bought function makes a shop and a buyer, then orders and pays through the
 * same endpoints as the app, and its result is what applyRefund takes. Afterwards orderStatus and
 * refundRow read the tables directly, and expectBooksBalanced compares the money records of the
 * whole database.
 */
import { expect } from 'vitest';
import type { App } from '../src/app.ts';
import { now } from '../src/db/kysely.ts';
import { moneyMismatches } from '../src/modules/refund/books.ts';
import { loginAs } from './helpers.ts';
import { addToCart, buyer, order, shop, type Buyer, type Shop, type ShopOptions } from './order-fixture.ts';
import { payAtCashier } from './pay-fixture.ts';

/** An answer as the app reads it; its data is whatever JSON the operation answers. */
export type Json = { status: number; message: string; data: ReturnType<typeof JSON.parse> };

/**
 * Without a buyer no headers are sent, so the request counts as not logged in. Only the JSON body
 * is returned; the HTTP status is dropped.
 */
export const get = async (app: App, url: string, who?: Buyer): Promise<Json> =>
  (await app.inject({ url, headers: who?.headers })).json();
export const post = async (app: App, url: string, payload: object, who?: Buyer): Promise<Json> =>
  (await app.inject({ method: 'POST', url, headers: who?.headers, payload })).json();

/** A user who serves an institution, with the permissions given. */
export async function staffOf(app: App, merId: number, flags: { is_manage?: number; is_verify?: number } = {}) {
  // Both permissions default to 1. To withhold one, pass 0: the ?? below keeps a 0, where || would
  // turn it back into 1.
  const me = await loginAs(app);
  await app.ctx.db
    .insertInto('merchant_services')
    .values({
      uid: me.uid,
      mer_id: merId,
      is_manage: flags.is_manage ?? 1,
      is_verify: flags.is_verify ?? 1,
      created_at: now(),
    })
    .execute();
  return me;
}

/**
 * groupId is what the checkout returns, orderId the order inside that group, and lineId its
 * product line. A refund is asked for with the last two.
 */
export interface Bought {
  s: Shop;
  me: Buyer;
  groupId: number;
  orderId: number;
  lineId: number;
}

/**
 * A buyer who bought `num` pieces of a new shop's only product and paid: from the balance
 * by default, or at a sandbox cashier.
 */
export async function bought(
  app: App,
  o: ShopOptions & {
    num?: number;
    pay?: 'balance' | 'weixin' | 'alipay';
    money?: number;
    points?: number;
    takes?: boolean;
  } = {},
): Promise<Bought> {
  // The options are spread after the stock, so a caller can replace the 20.
  const s = await shop(app, { stock: 20, ...o });
  // Money is in hundredths: 1_000_00 is 1,000.00. A given 0 is respected and makes a buyer without
  // a balance.
  const me = await buyer(app, { money: o.money ?? 1_000_00, points: o.points });
  const cart = await addToCart(app, me, s, o.num ?? 1);
  // Courses and pick-up orders are not delivered, so they are ordered with address 0.
  const address = o.is_course || o.takes ? 0 : await addressOf(app, me);
  const { made } = await order(
    app,
    me,
    { cart_id: [cart], address_id: address, takes: o.takes ? [s.merId] : [], use_integral: !!o.points },
    { pay_type: o.pay ?? 'balance' },
  );
  // Stops at once with the server's message; otherwise a broken setup would surface later as a
  // puzzling refund failure.
  if (made.status !== 200) throw new Error(`order: ${made.message}`);
  // A balance payment is settled with the order itself; the other ways still need the cashier
  // step, or the order would stay unpaid.
  if (o.pay && o.pay !== 'balance') await payAtCashier(app, made.data.result.config);
  const groupId = made.data.result.order_id;
  // The checkout's order_id names the group, so the order has to be looked up by it. One shop and
  // one product give one order with one line.
  const ord = await app.ctx.db
    .selectFrom('orders')
    .select('order_id')
    .where('group_order_id', '=', groupId)
    .executeTakeFirstOrThrow();
  const line = await app.ctx.db
    .selectFrom('order_products')
    .select('id')
    .where('order_id', '=', ord.order_id)
    .executeTakeFirstOrThrow();
  return { s, me, groupId, orderId: ord.order_id, lineId: line.id };
}

/** A delivery address in Taiyuan for the buyer. */
export async function addressOf(app: App, me: Buyer): Promise<number> {
  // The region names are left empty because the server fills them in from the ids.
  const r = await post(
    app,
    '/api/editAddress',
    {
      real_name: '李华',
      phone: '13912345678',
      detail: '平阳路18号',
      area: [
        { id: 140000, name: '' },
        { id: 140100, name: '' },
        { id: 140105, name: '' },
      ],
    },
    me,
  );
  if (r.status !== 200) throw new Error(`address: ${r.message}`);
  return r.data.address_id;
}

export const orderStatus = async (app: App, id: number) =>
  (await app.ctx.db.selectFrom('orders').select('status').where('order_id', '=', id).executeTakeFirstOrThrow()).status;

export const refundRow = (app: App, id: number) =>
  app.ctx.db.selectFrom('refund_orders').selectAll().where('refund_order_id', '=', id).executeTakeFirstOrThrow();

/** Applies for a refund the way the refund page sends it. */
export const applyRefund = (
  app: App,
  b: Bought,
  body: {
    /**
     * For type 2 the number defaults to an empty text, otherwise to 1. The body is spread last, so
     * its values win; a field passed as undefined also wins and then drops out of the JSON.
     */
    type?: 1 | 2;
    refund_type?: 1 | 2;
    num?: number | string;
    ids?: string;
    refund_price: string;
    refund_message?: string;
  },
) =>
  post(
    app,
    '/api/refundApply',
    {
      order_id: b.orderId,
      type: 1,
      refund_type: 1,
      num: body.type === 2 ? '' : 1,
      ids: String(b.lineId),
      mark: '',
      ...body,
    },
    b.me,
  );

/** Every money check holds. */
export async function expectBooksBalanced(app: App) {
  expect(await moneyMismatches(app.ctx.db)).toEqual([]);
}
