import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { expectBooksBalanced } from './aftersale-fixture.ts';
import { paidAtTwoCashiers } from './cashier-fixture.ts';
import { addToCart, books, buyer, order, shop } from './order-fixture.ts';
import { openAlipayCashier, openWechatCashier } from './pay-fixture.ts';
import { orderService } from '../src/modules/order/order.service.ts';

const app = await testApp();
const db = app.ctx.db;
const faults = app.services.channels.sandbox!.faults;
const later = (seconds: number) => Math.floor(Date.now() / 1000) + seconds;
afterEach(() => faults.clear());

/** An unpaid order of one course, ordered with the given way to pay. */
async function unpaid(payType: 'weixin' | 'alipay' | 'balance' = 'weixin', price = 3200) {
  const s = await shop(app, { price, is_course: 1 });
  const me = await buyer(app, { money: 100_000_00 });
  const cart = await addToCart(app, me, s, 1);
  const { made } = await order(
    app,
    me,
    { cart_id: [cart], address_id: 0, takes: [], use_integral: false },
    { pay_type: payType === 'balance' ? 'weixin' : payType },
  );
  if (made.status !== 200) throw new Error(`order: ${made.message}`);
  const groupId: number = made.data.result.order_id;
  const group = () =>
    db
      .selectFrom('group_orders')
      .select(['status', 'pay_type'])
      .where('group_order_id', '=', groupId)
      .executeTakeFirstOrThrow();
  const payments = () =>
    db
      .selectFrom('payments')
      .select(['channel', 'status', 'channel_closed', 'checks'])
      .where('kind', '=', 'order')
      .where('ref_id', '=', groupId)
      .orderBy('payment_id')
      .execute();
  return { me, groupId, config: made.data.result.config, group, payments };
}

describe('two cashiers paid at the same moment', () => {
  it('one settles the order, the other is handed back whole; both notifies are answered, nothing waits on the other', async () => {
    for (let round = 0; round < 5; round++) {
      const x = await paidAtTwoCashiers(app, 2100 + round);
      const answers = await Promise.all(x.notifies.map((id) => x.deliver(id)));
      expect(answers).toEqual([true, true]);
      const ps = await x.payments();
      expect(ps.map((p) => p.status).sort()).toEqual([1, 2]);
      const second = ps.find((p) => p.status === 2)!;
      expect(second.refunded).toBe(second.amount);
      const handBack = await db
        .selectFrom('payment_refunds')
        .select(['out_refund_no', 'status'])
        .where('payment_id', '=', second.payment_id)
        .execute();
      expect(handBack).toEqual([{ out_refund_no: `R${second.out_trade_no}`, status: 1 }]);
      const g = await db
        .selectFrom('group_orders')
        .select('status')
        .where('group_order_id', '=', x.groupId)
        .executeTakeFirstOrThrow();
      expect(g.status).toBe(1);
    }
    await expectBooksBalanced(app);
  });
});

describe('many balance payments of one order at once', () => {
  it('one charge; every other answer is the readable 400 "订单已支付…"', async () => {
    const x = await unpaid('balance');
    const before = await books(app, x.me.uid);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        app
          .inject({
            method: 'POST',
            url: '/api/payOrder',
            headers: x.me.headers,
            payload: { order_id: x.groupId, pay_type: 'balance' },
          })
          .then((r) => ({ code: r.statusCode, body: r.json() })),
      ),
    );
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    const refused = answers.filter((a) => a.code !== 200);
    expect(refused).toHaveLength(19);
    for (const a of refused) expect(a).toMatchObject({ code: 400, body: { message: '订单已支付，请勿重复支付' } });
    const after = await books(app, x.me.uid);
    expect(before.money - after.money).toBe(3200);
    expect(after.money).toBe(after.ledger);
    expect((await x.payments()).filter((p) => p.channel === 'balance')).toEqual([
      { channel: 'balance', status: 1, channel_closed: 1, checks: 0 },
    ]);
    await expectBooksBalanced(app);
  });
});

describe('a charge whose notify never comes', () => {
  it.each(['weixin', 'alipay'] as const)('%s: the payment is asked about after a minute and settles', async (pay) => {
    const x = await unpaid(pay);
    faults.arm({ channel: pay === 'weixin' ? 'wechat' : 'alipay', call: 'notify', kind: 'no-answer' });
    const cashier = pay === 'weixin' ? await openWechatCashier(app, x.config) : await openAlipayCashier(app, x.config);
    await cashier.tap();
    expect(await x.group()).toMatchObject({ status: 0 });
    // Not asked before its minute is up.
    await app.services.payments.checkPayments(later(30));
    expect(await x.payments()).toEqual([expect.objectContaining({ status: 0, checks: 0 })]);
    await app.services.payments.checkPayments(later(61));
    expect(await x.group()).toMatchObject({ status: 1, pay_type: pay === 'weixin' ? 'wechat' : 'alipay' });
    expect((await x.payments()).map((p) => p.status)).toEqual([1]);
    // The notify that comes at last changes nothing.
    const held = await db
      .selectFrom('pay_sandbox_notifies')
      .select('id')
      .where('delivered_at', '=', 0)
      .where('gave_up_at', '=', 0)
      .execute();
    for (const n of held) await app.services.channels.sandbox!.notifier.sendNow(n.id);
    expect((await x.payments()).map((p) => p.status)).toEqual([1]);
    await expectBooksBalanced(app);
  });

  it('a payment still waiting is asked again later, at growing gaps', async () => {
    const x = await unpaid('weixin');
    const checks = async () => (await x.payments())[0].checks;
    await app.services.payments.checkPayments(later(61));
    expect(await checks()).toBe(1);
    await app.services.payments.checkPayments(later(62));
    expect(await checks()).toBe(1);
    // Asked again a minute after the first check, then two minutes after that.
    await app.services.payments.checkPayments(later(61 + 60));
    expect(await checks()).toBe(2);
    await app.services.payments.checkPayments(later(61 + 60 + 60));
    expect(await checks()).toBe(2);
    await app.services.payments.checkPayments(later(61 + 60 + 120));
    expect(await checks()).toBe(3);
    expect(await x.group()).toMatchObject({ status: 0 });
  });
});

describe('an order that expires closes its open trades', () => {
  it.each(['weixin', 'alipay'] as const)('%s: closed at the channel, which then takes no money for it', async (pay) => {
    const x = await unpaid(pay);
    const cashier = pay === 'weixin' ? await openWechatCashier(app, x.config) : await openAlipayCashier(app, x.config);
    await db
      .updateTable('group_orders')
      .set({ expires_at: later(-1) })
      .where('group_order_id', '=', x.groupId)
      .execute();
    expect(await orderService(app.ctx, app.services, app.log).expireDue()).toBe(1);
    expect(await x.group()).toMatchObject({ status: -1 });
    expect(await x.payments()).toEqual([expect.objectContaining({ status: 3, channel_closed: 1 })]);
    const trade = await db
      .selectFrom('pay_sandbox_trades')
      .select('status')
      .where('channel', '=', pay === 'weixin' ? 'wechat' : 'alipay')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(trade.status).toBe('CLOSED');
    const before = await books(app, x.me.uid);
    await cashier.tap();
    expect((await x.payments()).map((p) => p.status)).toEqual([3]);
    expect((await books(app, x.me.uid)).money).toBe(before.money);
  });
});
