/*
 * Follows an agreed refund until the money is back, and checks that it moves once. Staff agree
 * through the admin API; the refund is then paid to the balance or through a sandbox channel, or
 * waits until returned goods are checked. Sweeps finish what was left hanging, and the cases call
 * them directly with a time in the future instead of waiting. Status 3 on a refund order means the
 * money is back, and 4 that the channel has not confirmed it yet. Cases end by balancing the books
 * where money, stock or holds have moved, so a side effect elsewhere also shows.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import {
  applyRefund,
  bought,
  expectBooksBalanced,
  get,
  orderStatus,
  post,
  refundRow,
  staffOf,
  type Bought,
} from './aftersale-fixture.ts';
import { books, stockOf } from './order-fixture.ts';
import { creditCommission, settleCommission } from '../src/modules/promotion/commission.ts';
import { loginAs } from './helpers.ts';

const app = await testApp();
const db = app.ctx.db;

const desk = async (b: Bought) => staffOf(app, b.s.merId);
/**
 * Agrees to a refund as the shop's staff and returns the raw answer, so callers can also expect a
 * refusal. The extra fields carry the return address when goods must come back first.
 */
const agree = (b: Bought, staff: Awaited<ReturnType<typeof desk>>, id: number, extra: object = {}) =>
  post(app, '/api/admin/refundAgree', { mer_id: b.s.merId, id, ...extra }, staff);

const payouts = (refundId: number) =>
  db.selectFrom('refund_payouts').selectAll().where('refund_order_id', '=', refundId).execute();
/**
 * The calls owed or made to a payment channel, one row per refund number. A retry must not add a
 * row.
 */
const channelRefunds = (paymentId: number) =>
  db.selectFrom('payment_refunds').selectAll().where('payment_id', '=', paymentId).execute();
/**
 * The settled payment behind an order. Payments are keyed by the order group, not by the order,
 * and the status filter leaves out payments that did not settle the order.
 */
const paymentOf = (b: Bought) =>
  db
    .selectFrom('payments')
    .selectAll()
    .where('kind', '=', 'order')
    .where('ref_id', '=', b.groupId)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();

describe('an agreed refund goes back the way it came, once', () => {
  it('balance: the money is back with its ledger row, the stock returns, a whole refund closes the order and gives the points back', async () => {
    const b = await bought(app, { price: 5000, num: 2, is_course: 1, max_integral: 100, points: 100 });
    const before = await books(app, b.me.uid);
    const stock = await stockOf(app, b.s.unique);
    // Points may cover part of the price, so the amount to claim is read from the order rather
    // than worked out from 2 × 50.00.
    const paid = await db
      .selectFrom('orders')
      .select(['pay_price', 'integral'])
      .where('order_id', '=', b.orderId)
      .executeTakeFirstOrThrow();
    // Without this the later check on returned points could pass with nothing to return.
    expect(paid.integral).toBeGreaterThan(0);
    const r = await applyRefund(app, b, { type: 2, refund_price: (paid.pay_price / 100).toFixed(2) });
    const staff = await desk(b);
    expect(await agree(b, staff, r.data.refund_order_id)).toMatchObject({ status: 200, message: '已同意' });
    expect(await refundRow(app, r.data.refund_order_id)).toMatchObject({ status: 3 });
    const after = await books(app, b.me.uid);
    expect(after.money - before.money).toBe(paid.pay_price);
    // The balance must equal the sum of its ledger, so a payment without its ledger row would show
    // here.
    expect(after.money).toBe(after.ledger);
    expect(after.points - before.points).toBe(paid.integral);
    expect(await stockOf(app, b.s.unique)).toBe(stock + 2);
    // The whole order is refunded, so it moves to -1; a part refund leaves the status alone.
    expect(await orderStatus(app, b.orderId)).toBe(-1);
    const bill = await db
      .selectFrom('user_bills')
      .select(['type', 'pm', 'number', 'link_id'])
      .where('uid', '=', b.me.uid)
      .where('type', '=', 'refund')
      .execute();
    // Exactly one refund entry, linked to the payout by its refund number. This is what ties the
    // balance movement to the refund that caused it.
    expect(bill).toEqual([
      {
        type: 'refund',
        pm: 1,
        number: paid.pay_price,
        link_id: (await payouts(r.data.refund_order_id))[0].out_refund_no,
      },
    ]);
    expect((await get(app, `/api/refundDetail?id=${r.data.refund_order_id}`, b.me)).data).toMatchObject({
      type: 3,
      refund_price: (paid.pay_price / 100).toFixed(2),
    });

    // Agreeing again, and any replay, moves nothing.
    expect(await agree(b, staff, r.data.refund_order_id)).toMatchObject({
      status: 400,
      message: '退款单状态已变化，请刷新后重试',
    });
    expect((await books(app, b.me.uid)).money).toBe(after.money);
    await expectBooksBalanced(app);
  });

  it("a refund takes back the referrer's commission in proportion, and the rest when the order is refunded whole", async () => {
    const b = await bought(app, { price: 10000, num: 2, is_course: 1 });
    // Bind a referrer after the fact and credit the commission the payment would have brought.
    const referrer = (
      await db
        .insertInto('users')
        .values({ phone: '13600000001', nickname: '推广员', created_at: 0 })
        .returning('uid')
        .executeTakeFirstOrThrow()
    ).uid;
    await db.updateTable('users').set({ spread_uid: referrer }).where('uid', '=', b.me.uid).execute();
    await creditCommission(db, b.orderId, 'pay', 0);
    // The net commission of the referrer. Reclaimed amounts are negative rows in the same table,
    // so the plain sum falls as refunds are agreed. Number() covers drivers that return a sum as
    // text.
    const held = async () =>
      Number(
        (
          await db
            .selectFrom('brokerage_records')
            .select((eb) => eb.fn.sum<number>('amount').as('n'))
            .where('uid', '=', referrer)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const credited = await held();
    // Ten percent of the 20000 fen paid.
    expect(credited).toBe(2000);
    const staff = await desk(b);
    const first = await applyRefund(app, b, { num: 1, refund_price: '100.00' });
    await agree(b, staff, first.data.refund_order_id);
    // Half of the order is refunded, so half of the 2000 is taken back.
    expect(await held()).toBe(1000);
    const rest = await applyRefund(app, b, { num: 1, refund_price: '100.00' });
    await agree(b, staff, rest.data.refund_order_id);
    // The second half takes the remaining 1000, leaving no rounding remainder, and the order
    // closes only now.
    expect([await held(), await orderStatus(app, b.orderId)]).toEqual([0, -1]);
  });

  it('commission withdrawn before the refund is reclaimed below zero, and nothing is withdrawn until later commission covers it', async () => {
    const first = await bought(app, { price: 10000, num: 1, is_course: 1 });
    const promoter = await loginAs(app);
    await db.updateTable('users').set({ spread_uid: promoter.uid }).where('uid', '=', first.me.uid).execute();
    // The order was paid and received: its commission (10 %) became available, and the promoter withdrew it.
    await creditCommission(db, first.orderId, 'pay', 0);
    // Settling has to come before the withdrawal below, since credited commission is not available
    // until then.
    await settleCommission(db, first.orderId);
    // Withdraws commission to the promoter's own balance; the amount is in yuan.
    const cash = (money: string) => post(app, '/api/extractCash', { extract_type: 'balance', money }, promoter);
    expect(await cash('10.00')).toMatchObject({ status: 200 });
    const figures = async () => (await get(app, '/api/spreadInfo', promoter)).data;
    expect(await figures()).toMatchObject({ total_brokerage_price: '0.00', brokerage_owed: '0.00' });

    const r = await applyRefund(app, first, { num: 1, refund_price: '100.00' });
    await agree(first, await desk(first), r.data.refund_order_id);
    expect(await orderStatus(app, first.orderId)).toBe(-1);
    // The ledger is only added to: the withdrawal stays and the refund appends its own row. The
    // three amounts sum to -1000, which is the debt reported next.
    const ledger = await db
      .selectFrom('brokerage_records')
      .select(['kind', 'title', 'amount'])
      .where('uid', '=', promoter.uid)
      .orderBy('id')
      .execute();
    expect(ledger).toEqual([
      { kind: 'order', title: '获得推广佣金', amount: 1000 },
      { kind: 'extract', title: '佣金提现到余额', amount: -1000 },
      { kind: 'refund', title: '退款扣除佣金', amount: -1000 },
    ]);
    // A negative sum is not shown as such. The available figure stops at 0.00 and the 10.00
    // appears as owed.
    expect(await figures()).toMatchObject({ total_brokerage_price: '0.00', brokerage_owed: '10.00' });
    const records = (await get(app, '/api/spreadCommission?type=2&page=1&limit=10', promoter)).data;
    // The list shows the amount without a sign, and pm 0 marks it as money going out.
    expect(records).toContainEqual(expect.objectContaining({ title: '退款扣除佣金', number: '10.00', pm: 0 }));
    expect(await cash('1.00')).toMatchObject({ status: 400, message: '订单退款扣回佣金10.00元，抵扣完成前暂不能提现' });

    // Commission of a later order covers the debt first; only what is left above it may be withdrawn.
    const later = await bought(app, { price: 15000, num: 1, is_course: 1 });
    await db.updateTable('users').set({ spread_uid: promoter.uid }).where('uid', '=', later.me.uid).execute();
    await creditCommission(db, later.orderId, 'pay', 0);
    await settleCommission(db, later.orderId);
    // The later order brings 1500, of which 1000 covers the debt, so 5.00 is left to withdraw.
    expect(await figures()).toMatchObject({ total_brokerage_price: '5.00', brokerage_owed: '0.00' });
    // While a debt stands the refusal names it; once it is covered, the ordinary limit applies
    // again, here one fen above 5.00.
    expect(await cash('5.01')).toMatchObject({ status: 400, message: '可提现佣金不足' });
    expect(await cash('5.00')).toMatchObject({ status: 200 });
    await expectBooksBalanced(app);
  });

  it('a part refund keeps the order and what was shipped stays out of stock', async () => {
    const b = await bought(app, { price: 1000, num: 3, postage: 600 });
    const staff = await desk(b);
    await post(
      app,
      '/api/admin/orderDelivery',
      { mer_id: b.s.merId, order_id: b.orderId, delivery_type: 1, delivery_name: '圆通', delivery_id: 'YT1' },
      staff,
    );
    // Read after the delivery, so any difference later could only come from the refund.
    const stock = await stockOf(app, b.s.unique);
    // The ceiling for one piece is 10.00, because the freight is no longer refundable after
    // shipping.
    const r = await applyRefund(app, b, { num: 1, refund_price: '10.00' });
    await agree(b, staff, r.data.refund_order_id);
    expect((await refundRow(app, r.data.refund_order_id)).status).toBe(3);
    // Two of the three pieces are still bought, so the order stays in its shipped state.
    expect(await orderStatus(app, b.orderId)).toBe(1);
    expect(await stockOf(app, b.s.unique)).toBe(stock);
    await expectBooksBalanced(app);
  });

  it.each(['weixin', 'alipay'] as const)(
    '%s: the sandbox gateway refunds once, and its later notify changes nothing',
    async (pay) => {
      const b = await bought(app, { price: 2500, is_course: 1, pay });
      const p = await paymentOf(b);
      // The buyer-facing name 'weixin' and the channel name 'wechat' differ; refunds are routed by
      // the latter.
      expect(p.channel).toBe(pay === 'weixin' ? 'wechat' : 'alipay');
      const r = await applyRefund(app, b, { num: 1, refund_price: '25.00' });
      const staff = await desk(b);
      expect((await agree(b, staff, r.data.refund_order_id)).status).toBe(200);
      await new Promise((ok) => setTimeout(ok, 50)); // the WeChat sandbox also tells the result by notify
      expect(await refundRow(app, r.data.refund_order_id)).toMatchObject({ status: 3 });
      // One row of 2500 in status 1: neither the direct answer nor the notify may add a second one
      // or count the amount twice.
      expect((await channelRefunds(p.payment_id)).map((x) => [x.amount, x.status])).toEqual([[2500, 1]]);
      // This is the sandbox gateway's own record, so it shows what the channel really gave back,
      // independent of the server's books.
      const trade = await db
        .selectFrom('pay_sandbox_trades')
        .select('refunded')
        .where('out_trade_no', '=', p.out_trade_no)
        .executeTakeFirstOrThrow();
      expect(trade.refunded).toBe(2500);
      expect(await orderStatus(app, b.orderId)).toBe(-1);
      // Asking the channel again with the same number is answered from its books, not paid twice.
      const no = (await channelRefunds(p.payment_id))[0].out_refund_no;
      const again = await app.services.channels[p.channel as 'wechat' | 'alipay']!.refund({
        outTradeNo: p.out_trade_no,
        outRefundNo: no,
        refund: 2500,
        total: 2500,
        reason: '订单退款',
        origin: app.ctx.config.publicUrl,
      });
      expect(again.kind).toBe('done');
      // An hour ahead, so that a refund still considered unfinished would be due and sent again.
      await app.services.payments.sweepRefunds(Math.floor(Date.now() / 1000) + 3600);
      // Still 2500 after the repeated call and the sweep; a second payout would make it 5000.
      expect(
        (
          await db
            .selectFrom('pay_sandbox_trades')
            .select('refunded')
            .where('out_trade_no', '=', p.out_trade_no)
            .executeTakeFirstOrThrow()
        ).refunded,
      ).toBe(2500);
      await expectBooksBalanced(app);
    },
  );

  it('a channel that did not answer is asked again by the sweep with the same refund number', async () => {
    const b = await bought(app, { price: 1800, is_course: 1, pay: 'weixin' });
    const p = await paymentOf(b);
    const r = await applyRefund(app, b, { num: 1, refund_price: '18.00' });
    // Must be armed before agreeing, because the channel is called while the agreement is handled.
    app.services.channels.sandbox!.faults.arm({ channel: 'wechat', call: 'refund', kind: 'no-answer' });
    // Agreeing succeeds even though the channel stayed silent. The refund is recorded and waits in
    // status 4 instead of being rolled back, since the channel may have paid it.
    expect((await agree(b, await desk(b), r.data.refund_order_id)).status).toBe(200);
    expect(await refundRow(app, r.data.refund_order_id)).toMatchObject({ status: 4 });
    expect((await get(app, `/api/refundDetail?id=${r.data.refund_order_id}`, b.me)).data.type).toBe(4);
    // Two minutes ahead, so the retry is due without a real wait.
    await app.services.payments.sweepRefunds(Math.floor(Date.now() / 1000) + 120);
    expect(await refundRow(app, r.data.refund_order_id)).toMatchObject({ status: 3 });
    // Still a single row, now finished: the retry used the existing refund number, which lets the
    // channel recognise a call it has already handled.
    expect((await channelRefunds(p.payment_id)).map((x) => x.status)).toEqual([1]);
    await expectBooksBalanced(app);
  });

  it("goods first: the buyer sends them to the institution's address, the institution checks them, then the money goes back", async () => {
    const b = await bought(app, { price: 3000, num: 1 });
    const staff = await desk(b);
    await post(
      app,
      '/api/admin/orderDelivery',
      { mer_id: b.s.merId, order_id: b.orderId, delivery_type: 1, delivery_name: '中通', delivery_id: 'ZT9' },
      staff,
    );
    const r = await applyRefund(app, b, { num: 1, refund_price: '30.00', refund_type: 2 });
    const id = r.data.refund_order_id;
    // Before the institution agrees there is nothing to send back, so shipping details are
    // refused.
    expect(
      await post(app, '/api/refundBackGoods', { id, delivery_type: '顺丰', delivery_id: 'SF2' }, b.me),
    ).toMatchObject({ status: 400, message: '当前退款单无需填写物流信息' });
    expect(
      (
        await agree(b, staff, id, {
          mer_delivery_user: '王老师',
          phone: '13900000000',
          mer_delivery_address: '长风街1号前台',
        })
      ).status,
    ).toBe(200);
    // Agreeing to a return pays nothing yet. It moves the refund to type 1 and gives the buyer the
    // address to send to.
    expect((await get(app, `/api/refundDetail?id=${id}`, b.me)).data).toMatchObject({
      type: 1,
      mer_delivery_user: '王老师',
      phone: '13900000000',
      mer_delivery_address: '长风街1号前台',
    });
    // Receipt cannot be confirmed before the buyer has entered a shipment, otherwise the money
    // would go back for goods never sent.
    expect(await post(app, '/api/admin/refundReceived', { mer_id: b.s.merId, id }, staff)).toMatchObject({
      status: 400,
    });
    expect(
      await post(app, '/api/refundBackGoods', { id, delivery_type: '顺丰速运', delivery_id: 'SF2020' }, b.me),
    ).toMatchObject({ status: 200 });
    const sent = (await get(app, `/api/refundDetail?id=${id}`, b.me)).data;
    expect(sent).toMatchObject({ type: 2, delivery_type: '顺丰速运', delivery_id: 'SF2020' });
    // The time by which the goods must be checked lies more than six days ahead; once it has
    // passed, a sweep refunds without waiting for the institution.
    expect(sent.datatime).toBeGreaterThan(Math.floor(Date.now() / 1000) + 6 * 86400);
    // Taken just before receipt is confirmed, so the 3000 is shown to arrive by that step and not
    // earlier.
    const money = (await books(app, b.me.uid)).money;
    expect(await post(app, '/api/admin/refundReceived', { mer_id: b.s.merId, id }, staff)).toMatchObject({
      status: 200,
    });
    expect((await books(app, b.me.uid)).money).toBe(money + 3000);
    expect(await refundRow(app, id)).toMatchObject({ status: 3 });
    await expectBooksBalanced(app);
  });

  it('goods sent back and left unchecked past their time are refunded by the sweep, once', async () => {
    const b = await bought(app, { price: 1200, num: 1 });
    const staff = await desk(b);
    await post(
      app,
      '/api/admin/orderDelivery',
      { mer_id: b.s.merId, order_id: b.orderId, delivery_type: 2, delivery_name: '李师傅', delivery_id: '13700000000' },
      staff,
    );
    const id = (await applyRefund(app, b, { num: 1, refund_price: '12.00', refund_type: 2 })).data.refund_order_id;
    await agree(b, staff, id);
    await post(app, '/api/refundBackGoods', { id, delivery_type: '邮政', delivery_id: 'EMS1' }, b.me);
    // Eight days ahead, past the time allowed for checking.
    const later = Math.floor(Date.now() / 1000) + 8 * 86400;
    // Two sweeps run at once over the same refund. Each returns how many it refunded, so a sum of
    // 1 means that one claimed it and the other found nothing to do.
    const [x, y] = await Promise.all([
      app.services.refunds.refundUnchecked(later),
      app.services.refunds.refundUnchecked(later),
    ]);
    expect(x + y).toBe(1);
    expect(await refundRow(app, id)).toMatchObject({ status: 3 });
    await expectBooksBalanced(app);
  });

  it('a refused refund says why and frees its pieces for a new application', async () => {
    const b = await bought(app, { price: 1000, num: 2, is_course: 1 });
    const staff = await desk(b);
    const id = (await applyRefund(app, b, { num: 2, refund_price: '20.00' })).data.refund_order_id;
    // A reason made only of blanks counts as missing.
    expect(
      await post(app, '/api/admin/refundRefuse', { mer_id: b.s.merId, id, fail_message: ' ' }, staff),
    ).toMatchObject({ status: 400, message: '请填写拒绝原因' });
    expect(
      await post(app, '/api/admin/refundRefuse', { mer_id: b.s.merId, id, fail_message: '课程已开始' }, staff),
    ).toMatchObject({ status: 200 });
    expect((await get(app, `/api/refundDetail?id=${id}`, b.me)).data).toMatchObject({
      type: -1,
      fail_message: '课程已开始',
    });
    // The refused application held both pieces, so the same full claim can succeed only if they
    // were freed.
    expect((await applyRefund(app, b, { num: 2, refund_price: '20.00' })).status).toBe(200);
    await expectBooksBalanced(app);
  });

  it('a second payment of an order that the server kept when it stopped is handed back by the sweep', async () => {
    const b = await bought(app, { price: 900, is_course: 1, pay: 'weixin' });
    const p = await paymentOf(b);
    // As a server that stopped right after settling a second cashier payment as "paid twice" leaves it:
    // the payment holds its hand-back, written in that transaction, not called yet.
    const second = await db
      .insertInto('payments')
      .values({
        ...p,
        payment_id: undefined,
        out_trade_no: `${p.out_trade_no}X`,
        pay_key: `${p.pay_key}X`,
        transaction_id: 'sandbox-second',
        status: 2,
        refunded: 900,
      })
      .returning('payment_id')
      .executeTakeFirstOrThrow();
    // The hand-back that is still owed. This row is what the sweep finds and sends to the channel.
    await db
      .insertInto('payment_refunds')
      .values({
        out_refund_no: `R${p.out_trade_no}X`,
        payment_id: second.payment_id,
        amount: 900,
        reason: '重复支付退款',
        created_at: p.created_at,
      })
      .execute();
    // The sandbox needs its own trade under the second number to refund against. The merchant is
    // copied from the first trade so both belong to the same account.
    await db
      .insertInto('pay_sandbox_trades')
      .values({
        channel: 'wechat',
        trade_no: `wx-second-${second.payment_id}`,
        merchant_id: (
          await db
            .selectFrom('pay_sandbox_trades')
            .select('merchant_id')
            .where('out_trade_no', '=', p.out_trade_no)
            .executeTakeFirstOrThrow()
        ).merchant_id,
        app_id: 'x',
        out_trade_no: `${p.out_trade_no}X`,
        amount: 900,
        notify_url: '',
        status: 'SUCCESS',
        created_at: p.created_at,
      })
      .execute();
    await app.services.payments.sweepRefunds(Math.floor(Date.now() / 1000) + 120);
    // The amount was reserved beforehand, so finishing the hand-back must leave 900 and not add it
    // again to make 1800.
    expect(
      (
        await db
          .selectFrom('payments')
          .select('refunded')
          .where('payment_id', '=', second.payment_id)
          .executeTakeFirstOrThrow()
      ).refunded,
    ).toBe(900);
    expect((await channelRefunds(second.payment_id)).map((x) => x.status)).toEqual([1]);
    await expectBooksBalanced(app);
  });
});
