/*
 * Runs group-buys end to end on a real app: buyers go through cart, confirmation, order and
 * payment, and the tests then read order status, group, stock and money. groupBuy sets up a
 * merchant with one activity, and join walks one buyer through a whole purchase and hands back the
 * order id that later checks need. The app and its database are shared by all tests here, so each
 * test makes its own activity and buyers. Expiry is driven by hand: a stop time is moved into the
 * past and the sweep is called directly.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { now } from '../src/db/kysely.ts';
import { orderService } from '../src/modules/order/order.service.ts';
import { followService } from '../src/modules/order/follow.service.ts';
import { refundService } from '../src/modules/refund/refund.service.ts';
import { expectBooksBalanced, get, orderStatus, post } from './aftersale-fixture.ts';
import { activity, institution, product } from './catalogue-fixture.ts';
import { books, buyer, confirm, createOrder, requestFrom, type Buyer } from './order-fixture.ts';
import { payAtCashier } from './pay-fixture.ts';

/**
 * Opened once while the module loads. The close that testApp registers with afterAll therefore
 * runs after the last test, and rows written by one test are still there for the next.
 */
const app = await testApp();
const db = app.ctx.db;

/** What a second server would run: its own services over the same database. */
const server = () => {
  // These two instances replace the app's own in the spread below, so whatever a service instance
  // keeps in memory is not shared between two calls. The context, the log and the remaining
  // services are still the app's.
  const refunds = refundService(app.ctx, app.services, app.log);
  return followService(
    app.ctx,
    { ...app.services, orders: orderService(app.ctx, app.services, app.log), refunds },
    app.log,
  );
};

async function groupBuy(people: number) {
  const merId = await institution(app);
  await product(app, merId, { name: '另一门课' }); // product and activity ids drift apart
  await db.insertInto('checkout_settings').values({ mer_id: merId, updated_at: now() }).execute();
  const p = await product(app, merId, { specs: [{ sku: '', price: 9900, stock: 50 }] });
  await db.updateTable('products').set({ is_course: 1 }).where('product_id', '=', p.productId).execute();
  // The activity has a price and stock of its own beside the product's 9900 and 50. Amounts are in
  // cents: a place costs 4900, which the API shows as 49.00, and the refund checks count in
  // multiples of it.
  const g = await activity(app, merId, p.productId, p.uniques, { type: 4, price: 4900, people, stock: 10 });
  return { merId, activityId: g.activityId, unique: g.uniques[''], productId: p.productId };
}
type GroupBuy = Awaited<ReturnType<typeof groupBuy>>;

/** A buyer joins (or opens, with pink 0) a group and pays; returns their order id. */
async function join(gb: GroupBuy, me: Buyer, pink: number, pay: 'balance' | 'weixin' = 'balance') {
  // The product_id sent for a group-buy is the activity's id, not the product's, and product_type
  // 4 matches the type groupBuy gives the activity.
  const added = await post(
    app,
    '/api/postCartAdd',
    {
      product_id: gb.activityId,
      product_attr_unique: gb.unique,
      cart_num: 1,
      is_new: 1,
      product_type: 4,
      pink_id: pink,
    },
    me,
  );
  expect(added.status).toBe(200);
  const cart = added.data.cart_id;
  // The order request is built from the confirmation's answer, so the confirmation has to come
  // first.
  const conf = (await confirm(app, me, { cart_id: [cart] })).data;
  const made = await createOrder(app, me, requestFrom(conf, { cart_id: [cart] }, { pay_type: pay }));
  expect(made.status).toBe(200);
  // A balance order needs no further step here. A weixin order is paid by handing the cashier the
  // config that came back with the order.
  if (pay !== 'balance') await payAtCashier(app, made.data.result.config);
  // The order_id in the answer identifies the group order, while the status and detail checks want
  // the order inside it, so it is looked up by group_order_id.
  return (
    await db
      .selectFrom('orders')
      .select('order_id')
      .where('group_order_id', '=', made.data.result.order_id)
      .executeTakeFirstOrThrow()
  ).order_id;
}

/**
 * Reads the group through the buyer's order detail, not from the table. In these tests its status
 * is 1 while places are open, 2 once it is full and 3 after it ran out of time.
 */
const pinkOf = async (orderId: number, me: Buyer) =>
  (await get(app, `/api/getOrderDetail?order_id=${orderId}`, me)).data.pink;
const stock = async (unique: string) =>
  await db
    .selectFrom('activity_specs')
    .select(['stock', 'sales'])
    .where('unique', '=', unique)
    .executeTakeFirstOrThrow();

describe('group-buys after payment', () => {
  it('a two-person group filled by a second buyer is formed: both orders are paid and may be handed over', async () => {
    const gb = await groupBuy(2);
    // Money is in cents, so 100_00 is 100.00 and covers two places at 4900. The second buyer is
    // given no balance because that place is paid through weixin.
    const a = await buyer(app, { money: 100_00 });
    const b = await buyer(app);
    const first = await join(gb, a, 0);
    // An order's status is 20 while its group waits for people, 0 once the group is full, and -1
    // after the buyer has been refunded.
    expect(await orderStatus(app, first)).toBe(20);
    const open = await pinkOf(first, a);
    expect(open).toMatchObject({ people: 2, joined: 1, status: 1 });
    // The group's page: a shared link shows it to anyone; its member sees it without the link.
    expect((await get(app, `/api/combinationStatus?id=${gb.activityId}&pink=${open.id}`)).data).toMatchObject({
      group: { id: open.id, people: 2, joined: 1, status: 1 },
      isMember: false,
      specs: [{ unique: gb.unique, price: '49.00' }],
    });
    expect((await get(app, `/api/combinationStatus?id=${gb.activityId}`, a)).data).toMatchObject({
      group: { id: open.id },
      isMember: true,
    });
    // Without a group id the page is found through membership, and b has not joined a group yet.
    expect((await get(app, `/api/combinationStatus?id=${gb.activityId}`, b)).status).toBe(404);
    const second = await join(gb, b, open.id, 'weixin');
    // The second payment moves both orders: the first goes from 20 to 0 although its buyer did
    // nothing more.
    expect([await orderStatus(app, first), await orderStatus(app, second)]).toEqual([0, 0]);
    expect((await get(app, `/api/combinationStatus?id=${gb.activityId}&pink=${open.id}`, b)).data).toMatchObject({
      group: { joined: 2, status: 2, remain: 0 },
      isMember: true,
    });
    expect(await pinkOf(second, b)).toMatchObject({ id: open.id, joined: 2, status: 2 });
    // A formed group can no longer be left. Its member gets the same refusal as someone who holds
    // no place.
    expect(await post(app, '/api/postCombinationRemove', { group_buying_id: gb.activityId }, a)).toMatchObject({
      status: 400,
      message: '您未参与该拼团或拼团已结束',
    });
  });

  it('a group that runs out of time refunds every member through their channel once, even when two servers sweep at once', async () => {
    // Two members in a group of three keep it unformed, so it can still run out of time.
    const gb = await groupBuy(3);
    const a = await buyer(app, { money: 100_00 });
    const b = await buyer(app);
    const first = await join(gb, a, 0);
    const pink = (await pinkOf(first, a)).id;
    const second = await join(gb, b, pink, 'weixin');
    // Stock and balance are read after both payments, so the later checks see only what the sweep
    // gives back.
    const before = await stock(gb.unique);
    const aMoney = (await books(app, a.uid)).money;
    await db
      .updateTable('group_buys')
      .set({ stop_time: now() - 1 })
      .where('id', '=', pink)
      .execute();

    // Both sweeps start before either is awaited, so they compete for the same group. A sweep
    // takes only a time, not an activity: an expired group left behind by another test would be
    // counted as well.
    const [x, y] = await Promise.all([server().failExpiredGroups(now()), server().failExpiredGroups(now())]);
    // The sum is checked because either sweep may get the work: 2 and 0 passes as well as 1 and 1,
    // but an order counted by both would push it above 2.
    expect(x + y).toBe(2);
    expect([await orderStatus(app, first), await orderStatus(app, second)]).toEqual([-1, -1]);
    expect((await books(app, a.uid)).money).toBe(aMoney + 4900);
    // Payments refer to the group order, so the join on group_order_id leads from b's order to its
    // payment.
    const wechat = await db
      .selectFrom('payments')
      .innerJoin('orders', 'orders.group_order_id', 'payments.ref_id')
      .select(['payments.payment_id', 'payments.refunded'])
      .where('orders.order_id', '=', second)
      .where('payments.kind', '=', 'order')
      .where('payments.status', '=', 1)
      .executeTakeFirstOrThrow();
    expect(wechat.refunded).toBe(4900);
    // Exactly one row is expected; a refund made by each sweep would leave two.
    expect(
      await db.selectFrom('payment_refunds').select('status').where('payment_id', '=', wechat.payment_id).execute(),
    ).toEqual([{ status: 1 }]);
    expect(await stock(gb.unique)).toEqual({ stock: before.stock + 2, sales: before.sales - 2 });
    expect((await pinkOf(first, a)).status).toBe(3);
    const refunds = (await get(app, '/api/refundList?page=1&limit=10', a)).data;
    expect(refunds).toMatchObject([{ type: 3, refund_message: '拼团失败退款', refund_price: '49.00' }]);

    // A later sweep finds nothing left to do.
    expect(await server().failExpiredGroups(now() + 60)).toBe(0);
    expect((await books(app, a.uid)).money).toBe(aMoney + 4900);
    await expectBooksBalanced(app);
  });

  it('a member may leave a group that has not formed: the place is freed and the money goes back', async () => {
    const gb = await groupBuy(3);
    const a = await buyer(app, { money: 100_00 });
    const b = await buyer(app, { money: 100_00 });
    const first = await join(gb, a, 0);
    const pink = (await pinkOf(first, a)).id;
    const second = await join(gb, b, pink);
    // Read after b has paid, so leaving must raise it by exactly one place, 4900.
    const money = (await books(app, b.uid)).money;
    expect(await post(app, '/api/postCombinationRemove', { group_buying_id: gb.activityId }, b)).toMatchObject({
      status: 200,
      message: '已退出拼团，款项将原路退回',
    });
    expect(await orderStatus(app, second)).toBe(-1);
    expect((await books(app, b.uid)).money).toBe(money + 4900);
    // Only b's place is freed: the count falls from 2 to 1 and the group stays open for a.
    expect(await pinkOf(first, a)).toMatchObject({ joined: 1, status: 1 });
    expect(await post(app, '/api/postCombinationRemove', { group_buying_id: gb.activityId }, b)).toMatchObject({
      status: 400,
    });
    await expectBooksBalanced(app);
  });

  it('leaving acts on the order it was tapped on: only that order is paid back, and without it the newest place goes', async () => {
    const gb = await groupBuy(3);
    const a = await buyer(app, { money: 100_00 });
    const older = await join(gb, a, 0);
    // Joining with pink 0 opens a group each time, so a now leads two groups of one activity and
    // the activity id alone does not say which order is meant.
    const newer = await join(gb, a, 0);
    const groups = [(await pinkOf(older, a)).id, (await pinkOf(newer, a)).id];
    expect(new Set(groups).size).toBe(2);
    const money = (await books(app, a.uid)).money;

    expect(
      await post(app, '/api/postCombinationRemove', { group_buying_id: gb.activityId, order_id: newer }, a),
    ).toMatchObject({ status: 200 });
    expect([await orderStatus(app, older), await orderStatus(app, newer)]).toEqual([20, -1]);
    expect((await books(app, a.uid)).money).toBe(money + 4900);
    expect(await pinkOf(older, a)).toMatchObject({ id: groups[0], joined: 1, status: 1 });
    // The order left is gone from its group; asking again for it is refused and changes nothing.
    expect(
      await post(app, '/api/postCombinationRemove', { group_buying_id: gb.activityId, order_id: newer }, a),
    ).toMatchObject({ status: 400, message: '您未参与该拼团或拼团已结束' });
    expect((await books(app, a.uid)).money).toBe(money + 4900);

    // A place that no waiting order holds (an old row without an order) is never the one left.
    const stray = await db
      .insertInto('group_buys')
      .values({ activity_id: gb.activityId, uid: a.uid, people: 3, stop_time: now() + 3600, created_at: now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('group_buy_members').values({ group_id: stray.id, uid: a.uid, created_at: now() }).execute();
    // The stray place was added last, so simply taking the newest would pick it. The request names
    // no order and must pass over that place to reach the older order, which brings the total paid
    // back to 2 * 4900.
    expect(await post(app, '/api/postCombinationRemove', { group_buying_id: gb.activityId }, a)).toMatchObject({
      status: 200,
    });
    expect(await orderStatus(app, older)).toBe(-1);
    expect((await books(app, a.uid)).money).toBe(money + 2 * 4900);
    await expectBooksBalanced(app);
  });

  it('a buyer who taps a listed group joins that group; one that cannot take them is refused, and no group is opened instead', async () => {
    const gb = await groupBuy(2);
    const other = await groupBuy(2);
    const [a, b, c, d] = await Promise.all([1, 2, 3, 4].map(() => buyer(app, { money: 100_00 })));
    // Counts the groups of this activity only, so those of other tests do not matter. The
    // PostgreSQL driver returns a count as a string, hence the conversion to a number.
    const groupsNow = async () =>
      Number(
        (
          await db
            .selectFrom('group_buys')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('activity_id', '=', gb.activityId)
            .executeTakeFirstOrThrow()
        ).n,
      );
    await join(gb, a, 0);
    const listed = (await get(app, `/api/getCombinationDetail?id=${gb.activityId}`, b)).data.groupBuying;
    expect(listed).toMatchObject([{ people: 2, count: 1 }]);
    const opened = await groupsNow();

    // Stops at the cart and returns the answer unchecked, unlike join, so that refusals can be
    // examined.
    const cartAdd = (who: Buyer, activityId: number, unique: string, pink: number) =>
      post(
        app,
        '/api/postCartAdd',
        { product_id: activityId, product_attr_unique: unique, cart_num: 1, is_new: 1, product_type: 4, pink_id: pink },
        who,
      );
    // The leader cannot take a second place in their own group.
    expect(await cartAdd(a, gb.activityId, gb.unique, listed[0].id)).toMatchObject({
      status: 400,
      message: '您已在该拼团中',
    });
    // A group is joined only under its own group-buy.
    expect(await cartAdd(b, other.activityId, other.unique, listed[0].id)).toMatchObject({
      status: 400,
      message: '拼团不存在',
    });

    // c chooses the listed group; b fills it first.
    const cAdded = await cartAdd(c, gb.activityId, gb.unique, listed[0].id);
    // Choosing a group in the cart reserves nothing: c is accepted here, yet b can still take the
    // last place.
    expect(cAdded.status).toBe(200);
    const bOrder = await join(gb, b, listed[0].id);
    expect(await pinkOf(bOrder, b)).toMatchObject({ id: listed[0].id, joined: 2, status: 2 });
    expect(await groupsNow()).toBe(opened);

    // Now full: c's confirmation says so rather than opening another group, and d cannot choose it.
    expect(await confirm(app, c, { cart_id: [cAdded.data.cart_id] })).toMatchObject({
      status: 400,
      message: '该拼团已结束，请参与其他拼团',
    });
    // A full group is refused as early as the cart. c got past that step while a place was free,
    // which is why the confirmation has to check again.
    expect((await cartAdd(d, gb.activityId, gb.unique, listed[0].id)).status).toBe(400);
    expect(await groupsNow()).toBe(opened);
  });
});
