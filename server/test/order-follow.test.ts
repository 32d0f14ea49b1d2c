/*
 * Follows a paid order from the buyer's side: details, pickup code, lists, receipt, buying again
 * and removal, and then checks who may do what in which state. Orders come from bought(), and the
 * tests drive them through the same routes that the buyer's pages and the staff's desk call. Where
 * a state would take many steps to reach, the status is written directly into the orders table, so
 * no status log entry or side effect goes with it. One app and database serve the whole file, so
 * lists are checked for buyers created within the test.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { ORDER_STATUS } from '../src/modules/order/order-states.ts';
import { applyRefund, bought, get, orderStatus, post, staffOf, type Bought } from './aftersale-fixture.ts';
import { addToCart, buyer, confirm, createOrder, requestFrom, shop } from './order-fixture.ts';

const app = await testApp();
const db = app.ctx.db;
const S = ORDER_STATUS;

/**
 * Fetches anew on each call, so calling it before and after an action shows what the action
 * changed. Without a second argument it asks as the order's own buyer.
 */
const detail = (b: Bought, who = b.me) => get(app, `/api/getOrderDetail?order_id=${b.orderId}`, who);

describe('the buyer follows an order', () => {
  it('details name the institution, the lines as sold, and how it was handed over', async () => {
    // Two at 45.00 plus 5.00 postage give the 95.00 expected as pay_price below.
    const b = await bought(app, { price: 4500, num: 2, postage: 500 });
    const d = (await detail(b)).data;
    expect(d).toMatchObject({
      order_id: b.orderId,
      status: 0,
      order_type: 0,
      is_virtual: 0,
      pay_price: '95.00',
      total_postage: '5.00',
      refunding: 0,
      merchant: { mer_id: b.s.merId, mer_name: '测试学校' },
      take: {},
      real_name: '李华',
      user_address: '山西省太原市小店区 平阳路18号',
      orderProduct: [
        {
          id: b.lineId,
          product_num: 2,
          refund_num: 0,
          product_sku: b.s.unique,
          cart_info: { product: { store_name: '测试课程' } },
        },
      ],
    });
    // The pattern has no end anchor, so it fixes the prefix and the first 20 digits and allows
    // more to follow.
    expect(d.order_sn).toMatch(/^SO\d{20}/);
    const staff = await staffOf(app, b.s.merId);
    await post(
      app,
      '/api/admin/orderDelivery',
      { mer_id: b.s.merId, order_id: b.orderId, delivery_type: 1, delivery_name: '顺丰速运', delivery_id: 'SF77' },
      staff,
    );
    expect((await detail(b)).data).toMatchObject({
      status: 1,
      delivery_type: 1,
      delivery_name: '顺丰速运',
      delivery_id: 'SF77',
    });
    // Applied after the delivery, so the order is already shipped; refunding, which was 0 above,
    // now turns to 1.
    await applyRefund(app, b, { num: 1, refund_price: '1.00' });
    expect((await detail(b)).data.refunding).toBe(1);
  });

  it('the payment and the order details show the one number the buyer quotes: the order number', async () => {
    const b = await bought(app, { price: 4500, is_course: 1 });
    const sn = (await detail(b)).data.order_sn;
    const paid = (await get(app, `/api/groupOrderDetail?order_id=${b.groupId}`, b.me)).data;
    // In the payment's answer order_id holds the order number, not the numeric id that was used to
    // ask for it. Comparing both fields in one array shows them together when either differs.
    expect([paid.order_id, paid.orderList.map((o: { order_sn: string }) => o.order_sn)]).toEqual([sn, [sn]]);
    // The staff's desk finds the order under the same number.
    const staff = await staffOf(app, b.s.merId);
    const desk = (await get(app, `/api/admin/orderList?mer_id=${b.s.merId}&status=all&page=1&limit=20`, staff)).data;
    expect(desk.list.map((o: { order_sn: string }) => o.order_sn)).toEqual([sn]);
  });

  it('a pickup order shows where to pick it up, and its code picture, the same code each time', async () => {
    // The shop must offer pickup in its settings for the order to be placed with takes; the
    // contrasting order further down uses neither.
    const b = await bought(app, { price: 1000, takes: true, settings: { delivery_way: '[1,2]' } });
    const d = (await detail(b)).data;
    // The location lists latitude before longitude, the reverse of the order in which the shop
    // fixture writes them: lat 37.87, long 112.55.
    expect(d).toMatchObject({
      order_type: 1,
      take: { mer_take_name: '测试学校', mer_take_address: '长风街1号', mer_take_location: [37.87, 112.55] },
    });
    const first = (await get(app, `/api/verifyCode?order_id=${b.orderId}`, b.me)).data;
    expect(first.qrcode).toMatch(/^data:image\/png;base64,/);
    expect(first.verify_code).toMatch(/^\d{12}$/);
    // A second request must not issue a new code, or a picture the buyer saved earlier would stop
    // matching.
    expect((await get(app, `/api/verifyCode?order_id=${b.orderId}`, b.me)).data.verify_code).toBe(first.verify_code);
    const delivered = await bought(app, { price: 1000 });
    expect(await get(app, `/api/verifyCode?order_id=${delivered.orderId}`, delivered.me)).toMatchObject({
      status: 400,
      message: '该订单无需核销',
    });
  });

  it('lists by state with counts; paid also shows group-buys waiting for their group', async () => {
    const me = await buyer(app, { money: 1_000_00 });
    const made: Bought[] = [];
    // Only the me field is replaced here; the rows in the database still belong to the original
    // buyers until the update below.
    for (let i = 0; i < 3; i++) made.push({ ...(await bought(app, { price: 1000, is_course: 1 })), me });
    // bought() makes a buyer per order; hand these orders to one buyer to list them together.
    await db
      .updateTable('orders')
      .set({ uid: me.uid })
      .where(
        'order_id',
        'in',
        made.map((m) => m.orderId),
      )
      .execute();
    // The three orders now stand at paid, shipped and grouping, one of each, which is what the
    // counts below rest on.
    await db.updateTable('orders').set({ status: S.shipped }).where('order_id', '=', made[1].orderId).execute();
    await db.updateTable('orders').set({ status: S.grouping }).where('order_id', '=', made[2].orderId).execute();
    const list = (status: number, page = 1, limit = 20) =>
      get(app, `/api/getOrderList?status=${status}&page=${page}&limit=${limit}`, me);
    // The paid list holds the grouping order too, newest first, so the third order precedes the
    // first.
    expect((await list(0)).data.list.map((o: { order_id: number }) => o.order_id)).toEqual([
      made[2].orderId,
      made[0].orderId,
    ]);
    // With one order a page, page 2 holds the older of the two, while count still gives the total
    // of 2 and not the size of the page.
    expect((await list(0, 2, 1)).data).toMatchObject({ count: 2, list: [{ order_id: made[0].orderId }] });
    expect((await list(1)).data).toMatchObject({ count: 1, list: [{ order_id: made[1].orderId, status: 1 }] });
    // The overview agrees with the lists: 2 unshipped (paid and grouping) plus 1 shipped and
    // awaiting receipt make 3.
    expect((await get(app, '/api/orderData', me)).data).toMatchObject({
      orderCount: 3,
      unshipped_count: 2,
      received_count: 1,
      unpaid_count: 0,
      presell_count: 0,
    });
  });

  it('unpaid group orders come from their own list until they are paid or cancelled', async () => {
    const s = await shop(app, { price: 2000, is_course: 1 });
    const me = await buyer(app);
    const cart = await addToCart(app, me, s);
    const conf = (await confirm(app, me, { cart_id: [cart] })).data;
    // Choosing WeChat leaves the order unpaid, as nobody completes the payment; the fixture's
    // default of paying by balance would not.
    const made = await createOrder(app, me, requestFrom(conf, { cart_id: [cart] }, { pay_type: 'weixin' }));
    const groups = (await get(app, '/api/groupOrderList?page=1&limit=20', me)).data;
    expect(groups).toMatchObject({
      count: 1,
      list: [
        {
          group_order_id: made.data.result.order_id,
          pay_price: '20.00',
          orderList: [{ orderProduct: [{ product_num: 1 }] }],
        },
      ],
    });
    expect((await get(app, '/api/orderData', me)).data.unpaid_count).toBe(1);
    // Cancelling the group order takes it off the unpaid list, which the empty result below
    // confirms.
    await post(app, '/api/unOrderCancel', { order_id: made.data.result.order_id }, me);
    expect((await get(app, '/api/groupOrderList?page=1&limit=20', me)).data.list).toEqual([]);
  });

  it('confirming receipt moves a shipped order to received, once', async () => {
    const b = await bought(app, { price: 1000 });
    // Tried before any delivery, so the order is still paid and receipt must be refused.
    expect(await post(app, '/api/orderTake', { order_id: b.orderId }, b.me)).toMatchObject({
      status: 400,
      message: '订单尚未发货',
    });
    await post(
      app,
      '/api/admin/orderDelivery',
      { mer_id: b.s.merId, order_id: b.orderId, delivery_type: 1, delivery_name: '韵达', delivery_id: 'YD1' },
      await staffOf(app, b.s.merId),
    );
    expect(await post(app, '/api/orderTake', { order_id: b.orderId }, b.me)).toMatchObject({
      status: 200,
      message: '操作成功',
    });
    // The first confirmation has moved the order on to received, so the same request no longer
    // starts from a shipped order.
    expect(await post(app, '/api/orderTake', { order_id: b.orderId }, b.me)).toMatchObject({ status: 400 });
    expect((await detail(b)).data).toMatchObject({ status: 2 });
    expect((await detail(b)).data.take_time).not.toBe('');
  });

  it("buying again puts each line into a new entry at today's ordinary price", async () => {
    const b = await bought(app, { price: 1000, num: 2, is_course: 1 });
    const second = await shop(app, { price: 500, is_course: 1 });
    // The request carries products from two shops, although the buyer's earlier order held just
    // the first; each line comes back as its own cart id.
    const r = await post(
      app,
      '/api/orderAgain',
      {
        data: [
          { product_id: b.s.productId, product_attr_unique: b.s.unique, cart_num: 2 },
          { product_id: second.productId, product_attr_unique: second.unique, cart_num: 1 },
        ],
      },
      b.me,
    );
    expect(r.data.cart_id).toHaveLength(2);
    const conf = (await confirm(app, b.me, { cart_id: r.data.cart_id })).data;
    // Two at 10.00 and one at 5.00 make 25.00, so both new cart entries are priced and carry their
    // quantities.
    expect(conf).toMatchObject({ total_price: '25.00' });
  });

  it("a removed order is gone from the buyer's lists and pages", async () => {
    const b = await bought(app, { price: 1000, is_course: 1 });
    // A paid order still has to be delivered, so removal is refused until the status is set to
    // finished below.
    expect(await post(app, '/api/orderDel', { order_id: b.orderId }, b.me)).toMatchObject({
      status: 400,
      message: '该订单当前不能删除',
    });
    await db.updateTable('orders').set({ status: S.finished }).where('order_id', '=', b.orderId).execute();
    expect(await post(app, '/api/orderDel', { order_id: b.orderId }, b.me)).toMatchObject({
      status: 200,
      message: '删除成功',
    });
    // To its own buyer a removed order looks the same as one that does not exist.
    expect((await detail(b)).status).toBe(404);
    expect((await get(app, '/api/getOrderList?status=3&page=1&limit=20', b.me)).data.list).toEqual([]);
  });
});

describe('moves the state table does not allow are refused and change nothing', () => {
  /** What a buyer or the institution can do to a paid course order, and the states each may start from. */
  const actions: [
    string,
    number[],
    (b: Bought, staff: Awaited<ReturnType<typeof staffOf>>, code: string) => Promise<{ status: number }>,
  ][] = [
    ['confirm receipt', [S.shipped], (b) => post(app, '/api/orderTake', { order_id: b.orderId }, b.me)],
    [
      'start the course',
      [S.paid],
      (b, staff) =>
        post(app, '/api/admin/orderDelivery', { mer_id: b.s.merId, order_id: b.orderId, delivery_type: 3 }, staff),
    ],
    [
      'verify the code',
      [S.paid],
      (b, staff, code) => post(app, '/api/admin/verifyOrder', { mer_id: b.s.merId, code }, staff),
    ],
    [
      'remove or give up',
      [S.cancelled, S.refunded, S.finished, S.depositPaid],
      (b) => post(app, '/api/orderDel', { order_id: b.orderId }, b.me),
    ],
    [
      'apply for a refund',
      [S.paid, S.shipped, S.received, S.depositPaid],
      (b) => applyRefund(app, b, { num: 1, refund_price: '1.00' }),
    ],
  ];
  // Each action is tried from all of these states. Group failed and grouping appear in no action's
  // list above, so all five actions must be refused there. A state added here is expected to be
  // refused unless an action names it.
  const states = [
    S.groupFailed,
    S.cancelled,
    S.refunded,
    S.paid,
    S.shipped,
    S.received,
    S.finished,
    S.depositPaid,
    S.grouping,
  ];

  // Vitest spreads each row into the arguments, and the name, unused in the body, becomes the
  // test's title.
  it.each(actions)('%s', async (_, from, act) => {
    for (const status of states) {
      // A new order for each state keeps an allowed action from influencing the next case.
      const b = await bought(app, { price: 1000, is_course: 1 });
      const staff = await staffOf(app, b.s.merId);
      // The code has to be fetched while the order is still paid, before the status is
      // overwritten, so that the action itself is what meets the changed state.
      const code = (await get(app, `/api/verifyCode?order_id=${b.orderId}`, b.me)).data.verify_code;
      await db.updateTable('orders').set({ status }).where('order_id', '=', b.orderId).execute();
      const logs = async () =>
        (await db.selectFrom('order_status_log').select('id').where('order_id', '=', b.orderId).execute()).length;
      // Counted after the setup, so entries written by the purchase are not mistaken for a trace
      // of the action.
      const before = await logs();
      const r = await act(b, staff, code);
      const allowed = from.includes(status);
      // The state is put into both arrays so that a failure inside the loop tells which state it
      // happened in. For example, confirming receipt expects 200 from shipped and 400 from paid.
      expect([status, r.status]).toEqual([status, allowed ? 200 : 400]);
      if (!allowed) {
        // A refusal must leave both the status and the number of log entries as they were. For
        // allowed moves only the answer is checked here.
        expect([status, await orderStatus(app, b.orderId), await logs()]).toEqual([status, status, before]);
      }
    }
  });
});

describe("another buyer's order is not there for them", () => {
  it('every operation on it answers 404 and changes nothing', async () => {
    // A pickup order has a code to show, so the 404 for verifyCode cannot come from the order
    // being a delivery.
    const b = await bought(app, { price: 1000, takes: true, settings: { delivery_way: '[1,2]' } });
    // The owner could confirm receipt in this state, so the refusal of orderTake must come from
    // who is asking.
    await db.updateTable('orders').set({ status: S.shipped }).where('order_id', '=', b.orderId).execute();
    // The balance of 1000.00 rules out lack of money as the reason the payment attempt fails.
    const other = await buyer(app, { money: 1_000_00 });
    const id = b.orderId;
    const answers = await Promise.all([
      get(app, `/api/getOrderDetail?order_id=${id}`, other),
      get(app, `/api/verifyCode?order_id=${id}`, other),
      post(app, '/api/orderTake', { order_id: id }, other),
      post(app, '/api/orderDel', { order_id: id }, other),
      post(app, '/api/presellOrderPay', { order_id: id, pay_type: 'balance' }, other),
      get(app, `/api/refundProduct?order_id=${id}&ids=${b.lineId}&type=1`, other),
      post(
        app,
        '/api/refundApply',
        { order_id: id, type: 1, refund_type: 1, num: 1, ids: String(b.lineId), refund_price: '1.00' },
        other,
      ),
      get(app, `/api/groupOrderDetail?order_id=${b.groupId}`, other),
    ]);
    // A 404 rather than a 400 keeps the other buyer from learning that the order exists. Mapping
    // the expected list from the answers keeps both the same length when a request is added.
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 404));
    expect(await orderStatus(app, id)).toBe(S.shipped);
    expect((await get(app, '/api/getOrderList?status=1&page=1&limit=20', other)).data).toEqual({ list: [], count: 0 });
  });

  it('and nothing without a login at all', async () => {
    const b = await bought(app, { price: 1000, is_course: 1 });
    // Called without a buyer, the request carries no login. The answer is the login status 410000,
    // not the 404 that a signed-in stranger gets.
    expect((await get(app, `/api/getOrderDetail?order_id=${b.orderId}`)).status).toBe(410000);
    expect((await post(app, '/api/orderTake', { order_id: b.orderId })).status).toBe(410000);
  });
});
