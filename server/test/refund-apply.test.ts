/*
 * Checks what a buyer may claim back on an order and what an open application holds. Cases drive
 * the HTTP API on orders of their own, then read the tables directly, because a refusal must leave
 * the order line untouched as well as answer 400. The offer, the ceiling on an application and the
 * amounts held on the line have to agree with one another after every step. All cases share one
 * app and database, so a change to a global row is undone by the case that makes it. Prices travel
 * as yuan strings, while the tables hold whole fen.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import {
  applyRefund,
  bought,
  expectBooksBalanced,
  get,
  post,
  refundRow,
  staffOf,
  type Bought,
} from './aftersale-fixture.ts';
import { addToCart, buyer, confirm, createOrder, requestFrom, shop } from './order-fixture.ts';
import { piecesCap } from '../src/modules/refund/refund-amounts.ts';

const app = await testApp();
const db = app.ctx.db;

/** Three pieces at 10.00 with 6.00 freight: 30.00 of goods and 6.00 of freight paid. */
const threePieces = () => bought(app, { price: 1000, postage: 600, num: 3 });

/**
 * Asks for the offer on the order's single line as the buyer who owns it. The order's state is
 * checked here too, so an order that takes no refund answers 400 from this call as well as from
 * the application.
 */
const refundable = (b: Bought) => get(app, `/api/refundProduct?order_id=${b.orderId}&ids=${b.lineId}&type=1`, b.me);

/**
 * Delivers the order as staff of its shop. The status is asserted here because a delivery that
 * failed would leave the freight refundable and make the caller's own assertions fail for a
 * misleading reason.
 */
async function ship(b: Bought) {
  const staff = await staffOf(app, b.s.merId);
  const r = await post(
    app,
    '/api/admin/orderDelivery',
    {
      mer_id: b.s.merId,
      order_id: b.orderId,
      delivery_type: 1,
      delivery_name: '顺丰速运',
      delivery_id: 'SF1234567890',
    },
    staff,
  );
  expect(r).toMatchObject({ status: 200 });
  return staff;
}

/**
 * What applications hold on one order line, in pieces and fen. Goods and freight are held apart
 * here: refund_price covers goods only, whereas refund_price on a refund order includes the
 * freight.
 */
const line = (id: number) =>
  db
    .selectFrom('order_products')
    .select(['refund_num', 'refund_price', 'refund_postage'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

describe('what a refund may give back', () => {
  it('offers every piece left, their goods money and, before shipping, their freight', async () => {
    const b = await threePieces();
    // The goods total is a yuan string without freight, and freight comes beside it as a number in
    // yuan. Together 30.00 and 6 make the 36.00 that an application for all pieces may ask.
    expect((await refundable(b)).data).toMatchObject({
      total_refund_price: '30.00',
      postage_price: 6,
      status: 0,
      activity_type: 0,
      product: [
        {
          id: b.lineId,
          refund_num: 3,
          cart_info: { product: { store_name: '测试课程' }, productAttr: { price: '10.00' } },
        },
      ],
    });
  });

  // The ceiling is 3000 fen of goods plus 600 of freight, shared over three pieces: 1200 for one,
  // 2400 for two, 3600 for three. Rows one fen above it pin the exact edge, and '5' shows that an
  // amount without decimals is accepted and stored as 500.
  it.each([
    ['all three pieces up to their goods and freight', 3, '36.00', 200],
    ['a fen above that', 3, '36.01', 400],
    ['one piece: a third of the goods and 2.00 of freight', 1, '12.00', 200],
    ['one piece, a fen above', 1, '12.01', 400],
    ['two pieces', 2, '24.00', 200],
    ['less than the most is fine', 2, '5', 200],
    ['nothing at all', 1, '0.00', 400],
  ])('%s: %i pieces for %s → %i', async (_, num, price, status) => {
    const b = await threePieces();
    const r = await applyRefund(app, b, { num, refund_price: price });
    expect(r.status).toBe(status);
    if (status === 400) {
      // Two refusals are possible in this table: an amount above the ceiling, and an amount of
      // zero.
      expect(r.message).toMatch(/退款金额不能超过\d+\.\d{2}元|请输入退款金额/);
      // A refused application must hold nothing, or the pieces would be lost to the next one.
      expect(await line(b.lineId)).toEqual({ refund_num: 0, refund_price: 0, refund_postage: 0 });
    } else {
      const row = await refundRow(app, r.data.refund_order_id);
      // A new application starts in status 0, and the goods have not left yet, so it is marked for
      // restocking. Rounding is needed because a decimal price times 100 may not be a whole number
      // in floating point.
      expect([row.status, row.refund_num, row.refund_price, row.restock]).toEqual([
        0,
        num,
        Math.round(Number(price) * 100),
        1,
      ]);
    }
  });

  it('once the goods have left, freight is no longer given back', async () => {
    const b = await threePieces();
    await ship(b);
    expect((await refundable(b)).data).toMatchObject({ total_refund_price: '30.00', postage_price: 0, status: 1 });
    // One piece could claim 12.00 before shipping. Its 2.00 of freight is gone now, so 10.01 is
    // already too much.
    expect(await applyRefund(app, b, { num: 1, refund_price: '10.01' })).toMatchObject({
      status: 400,
      message: '退款金额不能超过10.00元',
    });
    const ok = await applyRefund(app, b, { num: 1, refund_price: '10.00', refund_type: 2 });
    expect(ok.status).toBe(200);
    expect((await refundRow(app, ok.data.refund_order_id)).restock).toBe(0);
  });

  it('pieces and money an application holds are not offered again', async () => {
    const b = await threePieces();
    expect((await applyRefund(app, b, { num: 1, refund_price: '12.00' })).status).toBe(200);
    // The first application holds 1000 of goods and 200 of freight, which leaves 20.00 and 4 over
    // two pieces.
    expect((await refundable(b)).data).toMatchObject({
      total_refund_price: '20.00',
      postage_price: 4,
      product: [{ refund_num: 2 }],
    });
    expect(await applyRefund(app, b, { num: 2, refund_price: '24.01' })).toMatchObject({
      status: 400,
      message: '退款金额不能超过24.00元',
    });
    expect((await applyRefund(app, b, { num: 2, refund_price: '24.00' })).status).toBe(200);
    // With no piece left the refusal is about the pieces, not the amount, so the message differs
    // from the one above.
    expect(await applyRefund(app, b, { num: 1, refund_price: '1.00' })).toMatchObject({
      status: 400,
      message: '所选商品已申请退款',
    });
    expect(await line(b.lineId)).toEqual({ refund_num: 3, refund_price: 3000, refund_postage: 600 });
    await expectBooksBalanced(app);
  });

  it("rounds a piece's share as the page shows it, and the last piece takes the rest", async () => {
    const b = await bought(app, { price: 667, num: 3, is_course: 1 }); // 20.01 over three pieces: 6.67 each
    expect(await applyRefund(app, b, { num: 1, refund_price: '6.68' })).toMatchObject({
      status: 400,
      message: '退款金额不能超过6.67元',
    });
    // One after another, since each ceiling is worked out from what the earlier applications left:
    // 2001, then 1334, then 667.
    for (const price of ['6.67', '6.67', '6.67'])
      expect((await applyRefund(app, b, { num: 1, refund_price: price })).status).toBe(200);
    expect(await line(b.lineId)).toEqual({ refund_num: 3, refund_price: 2001, refund_postage: 0 });
  });

  // goods left, freight left, pieces left, pieces asked → the most they may give back (fen)
  it.each([
    [2000, 0, 3, 1, { goods: 667, postage: 0 }],
    [2000, 500, 3, 2, { goods: 1333, postage: 334 }],
    [1000, 500, 4, 1, { goods: 250, postage: 125 }],
    [2000, 500, 3, 3, { goods: 2000, postage: 500 }],
  ])(
    "a piece's share of %i goods and %i freight over %i pieces, %i asked, rounds half up",
    (goods, postage, pieces, n, cap) => {
      // The second row shows that freight is not simply rounded by itself: 500 × 2/3 would give
      // 333. The expected 334 brings goods and freight together to 1667, the rounded share of
      // 2500.
      expect(piecesCap({ id: 1, pieces, goods, postage }, n)).toEqual(cap);
    },
  );

  it('an order not paid yet takes no refund application and keeps nothing for one', async () => {
    const s = await shop(app, { price: 1000, is_course: 1 });
    const me = await buyer(app);
    const cart = await addToCart(app, me, s);
    const conf = (await confirm(app, me, { cart_id: [cart] })).data;
    const made = await createOrder(app, me, requestFrom(conf, { cart_id: [cart] }, { pay_type: 'weixin' }));
    expect(made.status).toBe(200);
    // The id returned on creation is that of the order group, so the order and its line are found
    // through group_order_id.
    const o = await db
      .selectFrom('orders')
      .innerJoin('order_products', 'order_products.order_id', 'orders.order_id')
      .select(['orders.order_id', 'orders.status', 'order_products.id as line'])
      .where('orders.group_order_id', '=', made.data.result.order_id)
      .executeTakeFirstOrThrow();
    expect(o.status).toBe(-10);
    const r = await post(
      app,
      '/api/refundApply',
      { order_id: o.order_id, type: 1, refund_type: 1, num: 1, ids: String(o.line), refund_price: '10.00', mark: '' },
      me,
    );
    expect(r.status).toBe(400);
    // Neither an application row nor a hold on the line may remain after the refusal.
    expect(
      await db.selectFrom('refund_orders').select('refund_order_id').where('order_id', '=', o.order_id).execute(),
    ).toEqual([]);
    expect(await line(o.line)).toEqual({ refund_num: 0, refund_price: 0, refund_postage: 0 });
  });

  it('lines in full: every piece left of each line, the amount fixed', async () => {
    const b = await threePieces();
    // No piece count is sent with type 2. The 3 expected below comes from what is left on the
    // line.
    const r = await applyRefund(app, b, { type: 2, refund_price: '36.00' });
    expect(r.status).toBe(200);
    expect(await refundRow(app, r.data.refund_order_id)).toMatchObject({
      apply_type: 2,
      refund_num: 3,
      refund_price: 3600,
    });
  });

  it('two applications of the same pieces sent at once: one holds them, the other is refused', async () => {
    const b = await threePieces();
    const [x, y] = await Promise.all([
      applyRefund(app, b, { num: 3, refund_price: '36.00' }),
      applyRefund(app, b, { type: 2, refund_price: '36.00' }),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect([x.status, y.status].sort()).toEqual([200, 400]);
    // Held once: two winners would show 6 pieces and 6000 fen.
    expect(await line(b.lineId)).toEqual({ refund_num: 3, refund_price: 3000, refund_postage: 600 });
    expect(
      await db.selectFrom('refund_orders').select('refund_order_id').where('order_id', '=', b.orderId).execute(),
    ).toHaveLength(1);
    await expectBooksBalanced(app);
  });

  it('goods are sent back only once they were sent, and never for a course', async () => {
    const goods = await threePieces();
    expect(await applyRefund(app, goods, { num: 1, refund_price: '1.00', refund_type: 2 })).toMatchObject({
      status: 400,
      message: '订单尚未发货，请选择仅退款',
    });
    const course = await bought(app, { price: 1000, is_course: 1 });
    expect(await applyRefund(app, course, { num: 1, refund_price: '1.00', refund_type: 2 })).toMatchObject({
      status: 400,
      message: '课程类商品无需退货，请选择仅退款',
    });
  });

  it.each([
    [-2, '该订单暂不支持退款'],
    [-1, '该订单已退款'],
    [-3, '该订单已退款'],
    [3, '该订单暂不支持退款'],
    [20, '拼团中的订单请先退出拼团'],
  ])('an order in state %i is refused: %s', async (status, message) => {
    const b = await bought(app, { price: 1000, is_course: 1 });
    // The status is written straight to the table, so the refusal below can depend on nothing else
    // about this paid order.
    await db.updateTable('orders').set({ status }).where('order_id', '=', b.orderId).execute();
    expect(await refundable(b)).toMatchObject({ status: 400, message });
    expect(await applyRefund(app, b, { num: 1, refund_price: '1.00' })).toMatchObject({ status: 400, message });
  });

  it('a withdrawn application frees its pieces and money', async () => {
    const b = await threePieces();
    const r = await applyRefund(app, b, { num: 2, refund_price: '24.00' });
    expect(await post(app, '/api/refundCancel', { id: r.data.refund_order_id }, b.me)).toMatchObject({
      status: 200,
      message: '已撤销退款申请',
    });
    // The 24.00 was held as 2000 of goods and 400 of freight, and both parts must return to zero.
    expect(await line(b.lineId)).toEqual({ refund_num: 0, refund_price: 0, refund_postage: 0 });
    // A second withdrawal has to be refused, otherwise the same pieces would be freed twice.
    expect(await post(app, '/api/refundCancel', { id: r.data.refund_order_id }, b.me)).toMatchObject({ status: 400 });
    expect((await get(app, `/api/refundDetail?id=${r.data.refund_order_id}`, b.me)).data).toMatchObject({
      status: -2,
      type: -2,
    });
    await expectBooksBalanced(app);
  });

  it("another buyer's order and refunds are not there for them", async () => {
    const b = await threePieces();
    const r = await applyRefund(app, b, { num: 1, refund_price: '1.00' });
    const other = await buyer(app);
    const id = r.data.refund_order_id;
    // Each call names the first buyer's order or refund but carries the other buyer's session.
    const answers = [
      await get(app, `/api/refundProduct?order_id=${b.orderId}&ids=${b.lineId}&type=1`, other),
      await applyRefund(app, { ...b, me: other }, { num: 1, refund_price: '1.00' }),
      await get(app, `/api/refundDetail?id=${id}`, other),
      await post(app, '/api/refundCancel', { id }, other),
      await post(app, '/api/refundBackGoods', { id, delivery_type: '顺丰', delivery_id: 'SF1' }, other),
    ];
    expect(answers.map((a) => a.status)).toEqual([404, 404, 404, 404, 404]);
    expect((await get(app, '/api/refundList?page=1&limit=10', other)).data).toEqual([]);
    // Still open, so the other buyer's attempt to cancel changed nothing.
    expect((await refundRow(app, id)).status).toBe(0);
  });

  it('lists the reasons to pick from, and a setting can replace them', async () => {
    const b = await threePieces();
    expect((await get(app, '/api/refundMessage', b.me)).data).toContain('课程或活动取消');
    // One reason per line; the setting replaces the built-in list rather than adding to it.
    await db.insertInto('settings').values({ key: 'refund_message', value: '老师请假\n时间冲突' }).execute();
    expect((await get(app, '/api/refundMessage', b.me)).data).toEqual(['老师请假', '时间冲突']);
    await db.deleteFrom('settings').where('key', '=', 'refund_message').execute();
  });
});
