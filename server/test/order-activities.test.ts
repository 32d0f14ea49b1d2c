/*
 * Places orders whose price or course depends on something beyond the plain product: a group-buy,
 * a presale or a platform coupon. The activity helper writes the offer straight into the tables,
 * cartOf puts its specification into a buyer's cart over HTTP, and the shared order helpers
 * confirm and submit. The tests then compare the answers with the rows left behind. Amounts are
 * stored as whole hundredths and answered as decimal strings, so 6000 in a row is '60.00' in an
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { now } from '../src/db/kysely.ts';
import { code12 } from '../src/modules/catalogue/codes.ts';
import {
  books,
  buyer,
  confirm,
  createOrder,
  order,
  requestFrom,
  shop,
  type Buyer,
  type Shop,
} from './order-fixture.ts';

const app = await testApp();
const db = app.ctx.db;
const DAY = 86400;

/** A group-buy or presale over the shop's one specification, running now. */
async function activity(
  s: Shop,
  type: 2 | 4,
  o: { price: number; down?: number; people?: number; presell_type?: number; self_count?: number },
) {
  // All times hang on this one reading. The offer runs from a day ago to a day ahead, and the time
  // for the final payment lies after it, from two to three days ahead, so the two windows do not
  // overlap.
  const t = now();
  const { activity_id } = await db
    .insertInto('activities')
    .values({
      activity_type: type,
      product_id: s.productId,
      mer_id: s.merId,
      start_time: t - DAY,
      end_time: t + DAY,
      people: o.people ?? 0,
      effective_hours: 24,
      presell_type: o.presell_type ?? 0,
      final_start_time: t + 2 * DAY,
      final_end_time: t + 3 * DAY,
      delivery_type: 1,
      delivery_day: 3,
      self_count: o.self_count ?? 0,
      created_at: t,
    })
    .returning('activity_id')
    .executeTakeFirstOrThrow();
  // The offer's specification gets a code of its own, while spec_unique points back to the shop's.
  // A cart naming this code buys at the activity price; one naming the shop's code is an ordinary
  // purchase.
  const unique = code12();
  await db
    .insertInto('activity_specs')
    .values({
      activity_id,
      spec_unique: s.unique,
      unique,
      price: o.price,
      down_price: o.down ?? 0,
      stock: 10,
      quota: 10,
    })
    .execute();
  return { activityId: activity_id, unique };
}

/**
 * Adds one piece and answers the cart id. The type has to match the specification code: 4 or 2
 * with an activity's code, 0 with the shop's own. A refusal throws with the server's message, so a
 * test stops at the cause and not later on an undefined id.
 */
async function cartOf(me: Buyer, s: Shop, type: number, unique: string, extra: Record<string, unknown> = {}) {
  const res = (
    await app.inject({
      method: 'POST',
      url: '/api/postCartAdd',
      headers: me.headers,
      payload: {
        product_id: s.productId,
        product_attr_unique: unique,
        cart_num: 1,
        is_new: 1,
        product_type: type,
        ...extra,
      },
    })
  ).json();
  if (res.status !== 200) throw new Error(res.message);
  return res.data.cart_id as number;
}

/**
 * Reads one order of the group order, which is enough here because each tested group order is
 * bought from a single shop.
 */
const orderStatus = async (groupId: number) =>
  (await db.selectFrom('orders').select('status').where('group_order_id', '=', groupId).executeTakeFirstOrThrow())
    .status;

describe('group-buy orders', () => {
  it('the first paid buyer opens a group and waits; the second fills it and both are paid', async () => {
    const s = await shop(app, { price: 10000, is_course: 1 });
    const g = await activity(s, 4, { price: 6000, people: 2 });
    const [a, b] = [await buyer(app, { money: 10000 }), await buyer(app, { money: 10000 })];
    // No pay type is named, so the helper's default applies and the order is paid from the balance
    // at once; both buyers hold 10000 for a price of 6000.
    const first = await order(app, a, { cart_id: [await cartOf(a, s, 4, g.unique)] });
    expect(first.conf).toMatchObject({ order_type: 4, order_price: '60.00' });
    expect(first.conf.order[0].list[0].activeSku).toEqual({ active_price: '60.00', product_group_id: g.activityId });
    expect(first.conf.order[0].order.enabledCoupon).toBe(false);
    const firstId = first.made.data.result.order_id;
    // A paid group-buy order does not go to 0 like an ordinary one. It stays at 20 until the group
    // is full.
    expect(await orderStatus(firstId)).toBe(20);
    const group = await db
      .selectFrom('group_buys')
      .select(['id', 'status', 'people'])
      .where('activity_id', '=', g.activityId)
      .executeTakeFirstOrThrow();
    expect(group).toMatchObject({ status: 1, people: 2 });

    // The second buyer names the existing group in pink_id, so their payment fills it instead of
    // standing apart from it.
    const second = await order(app, b, { cart_id: [await cartOf(b, s, 4, g.unique, { pink_id: group.id })] });
    const secondId = second.made.data.result.order_id;
    // The first order moves without any request from its buyer: the second payment completes the
    // group and carries both orders from 20 to 0.
    expect([await orderStatus(firstId), await orderStatus(secondId)]).toEqual([0, 0]);
    expect(
      (await db.selectFrom('group_buys').select('status').where('id', '=', group.id).executeTakeFirstOrThrow()).status,
    ).toBe(2);
    const members = await db
      .selectFrom('group_buy_members')
      .select(['uid', 'order_id'])
      .where('group_id', '=', group.id)
      .orderBy('id')
      .execute();
    expect(members.map((m) => m.uid)).toEqual([a.uid, b.uid]);
    // The condition on order_id leaves out the entries written for the group order as a whole,
    // which carry 0 there, and keeps the history of the single order.
    const log = await db
      .selectFrom('order_status_log')
      .select(['from_status', 'to_status', 'change_type'])
      .where('group_order_id', '=', firstId)
      .where('order_id', '>', 0)
      .orderBy('id')
      .execute();
    expect(log.map((l) => [l.from_status, l.to_status, l.change_type])).toEqual([
      [null, -10, 'create'],
      [-10, 20, 'pay'],
      [20, 0, 'group_formed'],
    ]);
  });

  it('counts earlier orders against the per-person limit', async () => {
    const s = await shop(app, { price: 10000, is_course: 1 });
    // With three people needed, one purchase cannot complete the group, so the limit is tested
    // while the group is still open.
    const g = await activity(s, 4, { price: 5000, people: 3, self_count: 1 });
    const me = await buyer(app, { money: 50000 });
    const cartA = await cartOf(me, s, 4, g.unique);
    const cartB = await cartOf(me, s, 4, g.unique);
    // Both carts are confirmed before either is ordered. At that moment no earlier order exists,
    // so the second confirmation passes and the limit has to be enforced when the order is
    // created.
    const confA = (await confirm(app, me, { cart_id: [cartA] })).data;
    const confB = (await confirm(app, me, { cart_id: [cartB] })).data;
    expect((await createOrder(app, me, requestFrom(confA, { cart_id: [cartA] }))).data.status).toBe('balance');
    expect(await createOrder(app, me, requestFrom(confB, { cart_id: [cartB] }))).toMatchObject({
      status: 400,
      message: '每人限购1件',
    });
    // 50000 less one purchase of 5000: the refused second order took nothing.
    expect((await books(app, me.uid)).money).toBe(45000);
  });
});

describe('presale orders', () => {
  it('a deposit order pays the deposit now, waits for the balance, and keeps the balance with the freight for later', async () => {
    const s = await shop(app, { price: 20000, is_course: 1 });
    const p = await activity(s, 2, { price: 1250 * 4, down: 1250, presell_type: 2 });
    const me = await buyer(app, { money: 10000 });
    const { conf, made } = await order(app, me, { cart_id: [await cartOf(me, s, 2, p.unique)] });
    // order_price is what is due now, the deposit of 1250, while total_price is the full 5000.
    expect(conf).toMatchObject({ order_type: 2, order_price: '12.50', total_price: '50.00' });
    expect(conf.order[0].list[0].productPresellAttr).toEqual({
      image: '',
      presell_price: '50.00',
      down_price: '12.50',
      final_price: '37.50',
    });
    expect(conf.order[0].list[0].productPresell).toMatchObject({ presell_type: 2, delivery_type: 1, delivery_day: 3 });
    const o = await db
      .selectFrom('orders')
      .select(['status', 'pay_price', 'final_price'])
      .where('group_order_id', '=', made.data.result.order_id)
      .executeTakeFirstOrThrow();
    // Status 10 marks a paid deposit with the rest outstanding. The remainder is 5000 − 1250 =
    // 3750 and is kept on the order for the later payment.
    expect(o).toEqual({ status: 10, pay_price: 1250, final_price: 3750 });
    expect((await books(app, me.uid)).money).toBe(8750);
  });
});

describe('platform coupons', () => {
  it('one is taken by the order that uses it and comes back when that order is cancelled', async () => {
    const s = await shop(app, { price: 20000, is_course: 1 });
    const me = await buyer(app);
    const t = now();
    const { coupon_id } = await db
      .insertInto('platform_coupons')
      .values({ title: '平台券', coupon_price: 3000, use_min_price: 10000, created_at: t })
      .returning('coupon_id')
      .executeTakeFirstOrThrow();
    // The start lies a minute back so that the coupon is already valid when the confirmation looks
    // for it.
    const { id } = await db
      .insertInto('platform_user_coupons')
      .values({ uid: me.uid, coupon_id, start_time: t - 60, end_time: t + DAY, created_at: t })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Choosing weixin leaves the order unpaid, which the cancellation below needs. The goods cost
    // 20000, above the 10000 minimum, so the coupon applies and 17000 remains due.
    const { conf, made } = await order(
      app,
      me,
      { cart_id: [await cartOf(me, s, 0, s.unique)] },
      { pay_type: 'weixin' },
    );
    expect(conf).toMatchObject({ total_platform_coupon_price: '30.00', order_price: '170.00', total_coupon: '30.00' });
    expect(conf.platformCoupon).toEqual([expect.objectContaining({ coupon_user_id: id, checked: true, mer_id: 0 })]);
    const held = async () =>
      (await db.selectFrom('platform_user_coupons').select('status').where('id', '=', id).executeTakeFirstOrThrow())
        .status;
    // The coupon is taken when the order is created, before any money arrives, so it cannot be
    // spent on a second order meanwhile.
    expect(await held()).toBe(1);
    await app.inject({
      method: 'POST',
      url: '/api/unOrderCancel',
      headers: me.headers,
      payload: { order_id: made.data.result.order_id },
    });
    expect(await held()).toBe(0);
  });
});
