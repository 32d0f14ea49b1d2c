/*
 * Checks what happens to an unpaid order that runs out of time or is cancelled: its stock, coupon
 * and points must come back exactly once. Most tests place a fresh order through unpaid(), move
 * its expiry into the past in the database, trigger expiry by a sweep, a page view or a late
 * payment, and compare what state() reads back. The tests share one app and database, so each
 * works on its own shop, buyer and order. Due orders must not be left behind, because later tests
 * count what a sweep finds.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { now } from '../src/db/kysely.ts';
import { orderService } from '../src/modules/order/order.service.ts';
import { addToCart, books, buyer, order, shop, stockOf, type Buyer, type Shop } from './order-fixture.ts';
import { payAtCashier } from './pay-fixture.ts';

const app = await testApp();
const db = app.ctx.db;
/** Another server process's view of the orders: the same database, its own sweep. */
const server = () => orderService(app.ctx, app.services, app.log);

/** An unpaid WeChat order that used a coupon and points. */
async function unpaid(): Promise<{ s: Shop; me: Buyer; id: number; config: Record<string, string>; couponId: number }> {
  // The cap of 5000 points lies above the 3000 the buyer owns, so the whole balance is spent and a
  // full return shows as exactly 3000.
  const s = await shop(app, { price: 20000, stock: 4, is_course: 1, max_integral: 5000 });
  const me = await buyer(app, { points: 3000 });
  // One timestamp serves the whole setup. The coupon's window opens 60 seconds before it and
  // closes a day after it, so the coupon is usable as soon as it is inserted.
  const t = now();
  const { coupon_id } = await db
    .insertInto('coupons')
    .values({ mer_id: s.merId, title: '券', coupon_price: 1500, coupon_type: 0, coupon_time: 7, created_at: t })
    .returning('coupon_id')
    .executeTakeFirstOrThrow();
  const { id: couponId } = await db
    .insertInto('user_coupons')
    .values({ uid: me.uid, coupon_id, start_time: t - 60, end_time: t + 86400, created_at: t })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { conf, made } = await order(
    app,
    me,
    { cart_id: [await addToCart(app, me, s, 2)], use_integral: true },
    { pay_type: 'weixin' },
  );
  // Proves the discounts were really applied before any test relies on their return. Two at 200.00
  // make 400.00; less 15.00 coupon and 30.00 points, 355.00 stays payable.
  expect(conf).toMatchObject({ useIntegral: true, order_total_integral: 3000, order_coupon_price: '15.00' });
  expect(made.data.status).toBe('wechat');
  return { s, me, id: made.data.result.order_id, config: made.data.result.config, couponId };
}

/**
 * Reads everything an order holds straight from the tables, so a test can compare it in one step.
 * Taking the first order row is enough because unpaid() buys from a single shop, which gives the
 * group one order.
 */
async function state(x: { s: Shop; me: Buyer; id: number; couponId: number }) {
  const g = await db
    .selectFrom('group_orders')
    .select('status')
    .where('group_order_id', '=', x.id)
    .executeTakeFirstOrThrow();
  const o = await db.selectFrom('orders').select('status').where('group_order_id', '=', x.id).executeTakeFirstOrThrow();
  const c = await db.selectFrom('user_coupons').select('status').where('id', '=', x.couponId).executeTakeFirstOrThrow();
  // Return entries are counted as well as the balance read, so a second return would show as
  // backs: 2.
  const backs = await db
    .selectFrom('integral_log')
    .select('delta')
    .where('uid', '=', x.me.uid)
    .where('reason', '=', 'order_back')
    .execute();
  return {
    group: g.status,
    order: o.status,
    stock: await stockOf(app, x.s.unique),
    coupon: c.status,
    points: (await books(app, x.me.uid)).points,
    backs: backs.length,
  };
}

describe('unpaid orders expire', () => {
  it('holds stock, coupon and points while unpaid', async () => {
    const x = await unpaid();
    // Stock is 2 because 2 of 4 are held; the coupon is marked used and all 3000 points are gone
    // although nothing is paid yet.
    expect(await state(x)).toEqual({ group: 0, order: -10, stock: 2, coupon: 1, points: 0, backs: 0 });
    expect(await server().expireDue()).toBe(0);
  });

  it('gives back stock, coupon and points exactly once, even with two sweeps at the same moment', async () => {
    const x = await unpaid();
    // Backdating the expiry by one second makes the order due now, without waiting for the real
    // time limit.
    await db
      .updateTable('group_orders')
      .set({ expires_at: now() - 1 })
      .where('group_order_id', '=', x.id)
      .execute();
    // Each call to server() builds its own service, so the two sweeps can only coordinate through
    // the database.
    const [a, b] = await Promise.all([server().expireDue(), server().expireDue()]);
    // Either sweep may win the race, so the sum is checked and not which one did the work.
    expect(a + b).toBe(1);
    expect(await state(x)).toEqual({ group: -1, order: -2, stock: 4, coupon: 0, points: 3000, backs: 1 });
    expect(await server().expireDue()).toBe(0);
    expect(await state(x)).toMatchObject({ stock: 4, points: 3000, backs: 1 });
    const log = await db
      .selectFrom('order_status_log')
      .select(['change_type', 'to_status'])
      .where('group_order_id', '=', x.id)
      .where('change_type', '=', 'expire')
      .execute();
    // One entry is for the group order (-1) and one for the order in it (-2). The numeric
    // comparison matters: a default sort compares text and would put -1 first.
    expect(log.map((l) => l.to_status).sort((p, q) => p - q)).toEqual([-2, -1]);
  });

  it('an expired order is cancelled when looked at, even before a sweep', async () => {
    const x = await unpaid();
    await db
      .updateTable('group_orders')
      .set({ expires_at: now() - 1 })
      .where('group_order_id', '=', x.id)
      .execute();
    // No sweep runs in this test, so opening the detail page must itself have cancelled the due
    // order and returned what it held.
    const d = (await app.inject({ url: `/api/groupOrderDetail?order_id=${x.id}`, headers: x.me.headers })).json();
    expect(d.data).toMatchObject({ status: -1, paid: 0 });
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/payOrder',
          headers: x.me.headers,
          payload: { order_id: x.id, pay_type: 'balance' },
        })
      ).json(),
    ).toMatchObject({ status: 400, message: '订单已取消' });
    expect(await state(x)).toMatchObject({ stock: 4, coupon: 0, points: 3000, backs: 1 });
  });

  it('money that still arrives for a cancelled order goes back to where it came from', async () => {
    const x = await unpaid();
    await db
      .updateTable('group_orders')
      .set({ expires_at: now() - 1 })
      .where('group_order_id', '=', x.id)
      .execute();
    // Expiry closes the trade at the channel too; here that close is lost, and the buyer pays the open cashier.
    app.services.channels.sandbox!.faults.arm({ channel: 'wechat', call: 'closePayment', kind: 'no-answer' });
    // The fault has to be armed before this sweep, since the sweep is what asks the channel to
    // close the payment. With the close lost, the cashier from x.config still accepts money.
    await server().expireDue();
    await payAtCashier(app, x.config);
    // The late payment must not revive the order or take the stock again.
    expect(await state(x)).toMatchObject({ group: -1, order: -2, stock: 4 });
    const p = await db
      .selectFrom('payments')
      .select(['status', 'refunded', 'amount'])
      .where('kind', '=', 'order')
      .where('ref_id', '=', x.id)
      .executeTakeFirstOrThrow();
    // The full 35500 fen the buyer paid is refunded: 40000 for the goods less 1500 coupon and 3000
    // points, which count one fen each.
    expect(p).toEqual({ status: 2, refunded: p.amount, amount: 40000 - 1500 - 3000 });
  });
});

describe('the buyer cancels', () => {
  it('gives everything back once; a second cancel is refused', async () => {
    const x = await unpaid();
    const cancel = () =>
      app
        .inject({ method: 'POST', url: '/api/unOrderCancel', headers: x.me.headers, payload: { order_id: x.id } })
        .then((r) => r.json());
    expect(await cancel()).toMatchObject({ status: 200, message: '取消成功' });
    expect(await state(x)).toEqual({ group: -1, order: -2, stock: 4, coupon: 0, points: 3000, backs: 1 });
    // The refusal alone is not enough; the state read afterwards shows that the second request
    // returned no more stock or points.
    expect(await cancel()).toMatchObject({ status: 400, message: '订单已取消' });
    expect(await state(x)).toMatchObject({ stock: 4, backs: 1 });
  });

  it('a paid order cannot be cancelled here', async () => {
    const x = await unpaid();
    await payAtCashier(app, x.config);
    // Confirms that the payment was booked first, so the refusal below is due to the order being
    // paid.
    expect(await state(x)).toMatchObject({ group: 1, order: 0 });
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/unOrderCancel',
          headers: x.me.headers,
          payload: { order_id: x.id },
        })
      ).json(),
    ).toMatchObject({ status: 400, message: '订单已支付，无法取消' });
  });
});
