/*
 * Follows a presale order from its deposit to each way it can end: balance paid, refunded in full,
 * lapsed, or given up by the buyer. Each test builds its own institution and activity, buys
 * through the real cart, confirm and create requests, and then pays or cancels. Time is handled by
 * writing the balance window into the activity relative to now, so no test has to wait. The order
 * status tells the story: 10 while the balance is owed, 0 once paid, -1 refunded, -2 ended with
 * the deposit kept.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { now } from '../src/db/kysely.ts';
import { orderService } from '../src/modules/order/order.service.ts';
import { followService } from '../src/modules/order/follow.service.ts';
import { expectBooksBalanced, get, orderStatus, post, refundRow, staffOf } from './aftersale-fixture.ts';
import { activity, institution, product } from './catalogue-fixture.ts';
import { books, buyer, confirm, createOrder, requestFrom, type Buyer } from './order-fixture.ts';
import { payAtCashier } from './pay-fixture.ts';

const app = await testApp();
const db = app.ctx.db;
/**
 * Built by hand, with an order service added to the app's services, so that a test can run
 * lapseDeposits itself at a chosen moment.
 */
const follow = followService(
  app.ctx,
  { ...app.services, orders: orderService(app.ctx, app.services, app.log) },
  app.log,
);

/** A presale of a course at 100.00 with a 20.00 deposit per piece; its balance window opens in `opensIn` seconds. */
async function presale(opensIn: number) {
  const merId = await institution(app);
  // With one extra product the activity's id no longer equals the product's, so code that mixes up
  // the two ids fails here instead of passing by luck.
  await product(app, merId, { name: '另一门课' }); // product and activity ids drift apart
  await db.insertInto('checkout_settings').values({ mer_id: merId, updated_at: now() }).execute();
  const p = await product(app, merId, { specs: [{ sku: '', price: 12000, stock: 50 }] });
  await db.updateTable('products').set({ is_course: 1 }).where('product_id', '=', p.productId).execute();
  const a = await activity(app, merId, p.productId, p.uniques, {
    type: 2,
    presellType: 2,
    price: 10000,
    downPrice: 2000,
    stock: 10,
  });
  const t = now();
  // The window lasts one day from its start. With -60 it opened a minute ago and is still open;
  // with -2 * 86400 it opened two days ago and closed one day ago.
  await db
    .updateTable('activities')
    .set({ final_start_time: t + opensIn, final_end_time: t + opensIn + 86400 })
    .where('activity_id', '=', a.activityId)
    .execute();
  return { merId, activityId: a.activityId, unique: a.uniques[''], productId: p.productId };
}
type Presale = Awaited<ReturnType<typeof presale>>;

async function deposit(ps: Presale, me: Buyer, num = 2) {
  // For a presale the cart's product_id carries the activity id, paired with the activity's own
  // spec key instead of the product's.
  const cart = (
    await post(
      app,
      '/api/postCartAdd',
      { product_id: ps.activityId, product_attr_unique: ps.unique, cart_num: num, is_new: 1, product_type: 2 },
      me,
    )
  ).data.cart_id;
  const confAnswer = await confirm(app, me, { cart_id: [cart] });
  // Stops with the server's own message; otherwise a refused confirm would surface later as an
  // unclear error while the order is being built.
  if (confAnswer.status !== 200) throw new Error(`confirm: ${confAnswer.message}`);
  const conf = confAnswer.data;
  // Paying from the buyer's balance settles the deposit at once, so the order returned is already
  // waiting for its second payment.
  const made = await createOrder(app, me, requestFrom(conf, { cart_id: [cart] }, { pay_type: 'balance' }));
  expect(made.data.status).toBe('balance');
  // The create answer gives the id of the order group, so the order itself is looked up through
  // it. The later calls need order_id, and refunds need the line id as well.
  const o = await db
    .selectFrom('orders')
    .select(['order_id', 'pay_price', 'final_price'])
    .where('group_order_id', '=', made.data.result.order_id)
    .executeTakeFirstOrThrow();
  const line = await db
    .selectFrom('order_products')
    .select('id')
    .where('order_id', '=', o.order_id)
    .executeTakeFirstOrThrow();
  return { ...o, lineId: line.id };
}

/**
 * Moves only the start into the past; the end stays where presale() put it, so the window is open
 * and not yet over.
 */
const openWindow = (ps: Presale) =>
  db
    .updateTable('activities')
    .set({ final_start_time: now() - 60 })
    .where('activity_id', '=', ps.activityId)
    .execute();
const payFinal = (id: number, me: Buyer, pay_type = 'balance') =>
  post(app, '/api/presellOrderPay', { order_id: id, pay_type }, me);
const activityStock = async (unique: string) =>
  (await db.selectFrom('activity_specs').select('stock').where('unique', '=', unique).executeTakeFirstOrThrow()).stock;

describe('a presale after its deposit', () => {
  it('waits for its balance window, then the balance makes it paid, once', async () => {
    const ps = await presale(3600);
    const me = await buyer(app, { money: 500_00 });
    const o = await deposit(ps, me);
    // Two pieces: 2 × 2000 = 4000 paid as deposit, and 2 × 10000 - 4000 = 16000 still owed. The
    // product's ordinary price of 12000 plays no part.
    expect([o.pay_price, o.final_price, await orderStatus(app, o.order_id)]).toEqual([4000, 16000, 10]);
    const d = (await get(app, `/api/getOrderDetail?order_id=${o.order_id}`, me)).data;
    expect(d.presellOrder).toMatchObject({ pay_price: '160.00', paid: 0 });
    expect(d.presellOrder.final_start_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await get(app, '/api/getOrderList?status=10&page=1&limit=1', me)).data.count).toBe(1);

    // Tried while the start is still an hour away; the same call succeeds once openWindow has
    // moved it.
    expect(await payFinal(o.order_id, me)).toMatchObject({ status: 400, message: '尾款支付尚未开始' });
    await openWindow(ps);
    // Read after the deposit and the refused attempt, so the difference checked below is the
    // balance payment alone.
    const money = (await books(app, me.uid)).money;
    expect(await payFinal(o.order_id, me)).toMatchObject({ status: 200, message: '支付成功' });
    expect(await orderStatus(app, o.order_id)).toBe(0);
    expect((await books(app, me.uid)).money).toBe(money - 16000);
    // A second payment is turned away by message, so the 16000 cannot be taken twice.
    expect(await payFinal(o.order_id, me)).toMatchObject({ status: 400, message: '尾款已支付' });
    expect((await get(app, `/api/getOrderDetail?order_id=${o.order_id}`, me)).data.presellOrder).toMatchObject({
      paid: 1,
    });
    await expectBooksBalanced(app);
  });

  it('a list of presale orders gives each its own balance window', async () => {
    const soon = await presale(3600);
    const later = await presale(7 * 86400);
    const me = await buyer(app, { money: 500_00 });
    const a = await deposit(soon, me, 1);
    const b = await deposit(later, me, 1);
    const list = (await get(app, '/api/getOrderList?status=10&page=1&limit=10', me)).data.list as {
      order_id: number;
      presellOrder: { start: number };
    }[];
    // Orders are found by id, so the check does not depend on the order in which the list returns
    // them.
    const startOf = (id: number) => list.find((o) => o.order_id === id)?.presellOrder.start;
    const windows = await db
      .selectFrom('activities')
      .select(['activity_id', 'final_start_time'])
      .where('activity_id', 'in', [soon.activityId, later.activityId])
      .execute();
    const opens = (id: number) => windows.find((w) => w.activity_id === id)?.final_start_time;
    expect([startOf(a.order_id), startOf(b.order_id)]).toEqual([opens(soon.activityId), opens(later.activityId)]);
    // Guards the comparison above: if both windows were equal, a list that gave one window to both
    // orders would pass unnoticed.
    expect(opens(soon.activityId)).not.toBe(opens(later.activityId));
  });

  it('the balance may be paid at a sandbox cashier too', async () => {
    const ps = await presale(-60);
    // 100.00 covers the 20.00 deposit, which comes from the buyer's balance; the remaining 80.00
    // is then paid at the alipay cashier.
    const me = await buyer(app, { money: 100_00 });
    const o = await deposit(ps, me, 1);
    const started = await payFinal(o.order_id, me, 'alipay');
    expect(started.data.status).toBe('alipay');
    await payAtCashier(app, started.data.result.config);
    expect(await orderStatus(app, o.order_id)).toBe(0);
  });

  it('a refund after both payments gives back deposit and balance, each through its own payment', async () => {
    const ps = await presale(-60);
    const me = await buyer(app, { money: 500_00 });
    const o = await deposit(ps, me, 2);
    // Deposit from the balance and remainder through weixin leave two payments on different
    // channels, so the refund has to be split between them.
    await payFinal(o.order_id, me, 'weixin').then((r) => payAtCashier(app, r.data.result.config));
    const offer = (await get(app, `/api/refundProduct?order_id=${o.order_id}&ids=${o.lineId}&type=1`, me)).data;
    expect(offer).toMatchObject({
      total_refund_price: '200.00',
      activity_type: 2,
      status: 0,
      product: [{ refund_num: 2 }],
    });
    // body is spread last, so a caller can override the defaults, as the partial attempt below
    // does with refund_price.
    const apply = (body: object) =>
      post(
        app,
        '/api/refundApply',
        { order_id: o.order_id, type: 1, refund_type: 1, ids: String(o.lineId), refund_price: '200.00', ...body },
        me,
      );
    // One of the two pieces at its correct share of 100.00 is still refused: a presale can only be
    // refunded whole.
    expect(await apply({ num: 1, refund_price: '100.00' })).toMatchObject({
      status: 400,
      message: '预售商品请整单退款',
    });
    const r = await apply({ num: 2 });
    expect(r.status).toBe(200);
    // Taken just before the school agrees, since applying alone is not expected to move money.
    const money = (await books(app, me.uid)).money;
    await post(
      app,
      '/api/admin/refundAgree',
      { mer_id: ps.merId, id: r.data.refund_order_id },
      await staffOf(app, ps.merId),
    );
    expect((await refundRow(app, r.data.refund_order_id)).status).toBe(3);
    const payouts = await db
      .selectFrom('refund_payouts')
      .innerJoin('payments', 'payments.payment_id', 'refund_payouts.payment_id')
      .select(['payments.kind', 'payments.channel', 'refund_payouts.amount'])
      .where('refund_order_id', '=', r.data.refund_order_id)
      .orderBy('refund_payouts.id')
      .execute();
    // 16000 goes back through the balance payment on wechat and 4000 through the deposit: together
    // the 200.00 that was offered.
    expect(payouts).toEqual([
      { kind: 'presell', channel: 'wechat', amount: 16000 },
      { kind: 'order', channel: 'balance', amount: 4000 },
    ]);
    // Only the deposit returns to the buyer's balance; the 16000 belongs to the other channel and
    // must not appear here.
    expect((await books(app, me.uid)).money).toBe(money + 4000);
    expect(await orderStatus(app, o.order_id)).toBe(-1);
    await expectBooksBalanced(app);
  });

  it('a deposit whose balance window closed unpaid keeps the deposit and gives the stock back', async () => {
    const ps = await presale(-2 * 86400);
    const me = await buyer(app, { money: 100_00 });
    const o = await deposit(ps, me, 1);
    // Read after the deposit has already taken its piece, so stock + 1 later means exactly that
    // piece came back.
    const stock = await activityStock(ps.unique);
    expect(await payFinal(o.order_id, me)).toMatchObject({ status: 400, message: '尾款支付已结束' });
    const money = (await books(app, me.uid)).money;
    // The sweep takes no order id and may close other lapsed deposits in the database too, hence
    // at least 1 instead of exactly 1.
    expect(await follow.lapseDeposits()).toBeGreaterThanOrEqual(1);
    expect(await orderStatus(app, o.order_id)).toBe(-2);
    expect(await activityStock(ps.unique)).toBe(stock + 1);
    expect((await books(app, me.uid)).money).toBe(money);
    // A second pass finds nothing left, so running it again neither returns the stock twice nor
    // counts the order again.
    expect(await follow.lapseDeposits()).toBe(0);
  });

  it("giving up before the balance is the buyer's cancel: the deposit is kept, the stock goes back", async () => {
    // The window is still an hour away, so this ending comes from the buyer's request and not from
    // a missed deadline, yet it leads to the same status -2.
    const ps = await presale(3600);
    const me = await buyer(app, { money: 100_00 });
    const o = await deposit(ps, me, 1);
    const stock = await activityStock(ps.unique);
    expect(await post(app, '/api/orderDel', { order_id: o.order_id }, me)).toMatchObject({
      status: 200,
      message: '订单已取消',
    });
    expect(await orderStatus(app, o.order_id)).toBe(-2);
    expect(await activityStock(ps.unique)).toBe(stock + 1);
  });
});
