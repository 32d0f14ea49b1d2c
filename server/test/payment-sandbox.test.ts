import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { testApp, loginAs } from './helpers.ts';
import { openAlipayCashier, openWechatCashier, payAtCashier } from './pay-fixture.ts';
import { now } from '../src/db/kysely.ts';
import { sandboxKeys, SANDBOX_ALIPAY, SANDBOX_WECHAT } from '../src/adapters/pay/sandbox/keys.ts';
import { platformHeaders, rfc3339China, sealResource } from '../src/adapters/pay/wechat/v3.ts';
import { gatewaySign } from '../src/adapters/pay/sandbox/alipay-gateway.ts';
import { walletRepository } from '../src/modules/wallet/wallet.repository.ts';
import { addToCart, order, shop } from './order-fixture.ts';

const app = await testApp();
const keys = sandboxKeys(app.ctx.db);

type Me = Awaited<ReturnType<typeof loginAs>>;
const recharge = async (me: Me, price: string, pay_type: 'weixin' | 'alipay') =>
  (
    await app.inject({ method: 'POST', url: '/api/userRecharge', headers: me.headers, payload: { price, pay_type } })
  ).json();
const balance = async (me: Me) =>
  (await app.inject({ url: '/api/userBalance', headers: me.headers })).json().data.now_money as string;
const payment = (refId: number) =>
  app.ctx.db
    .selectFrom('payments')
    .selectAll()
    .where('kind', '=', 'recharge')
    .where('ref_id', '=', refId)
    .executeTakeFirstOrThrow();
const ledgerMatches = async (me: Me) => {
  const u = await app.ctx.db
    .selectFrom('users')
    .select('now_money')
    .where('uid', '=', me.uid)
    .executeTakeFirstOrThrow();
  return u.now_money === (await walletRepository.ledgerSum(app.ctx.db, me.uid));
};

describe('top-ups through the sandbox cashiers', () => {
  it.each(['weixin', 'alipay'] as const)(
    '%s: the cashier is marked as a sandbox, paying credits the balance once and returns to the account page',
    async (payType) => {
      const me = await loginAs(app);
      const r = await recharge(me, '88.5', payType);
      expect(r.data.status).toBe(payType === 'weixin' ? 'wechat' : 'alipay');
      const { page, answer, again } = await payAtCashier(app, r.data.result.config);
      expect(page).toContain('沙箱');
      expect(page).toContain('￥88.50');
      expect(answer.statusCode).toBe(303);
      expect(new URL(answer.headers.location as string).pathname).toBe('/pages/users/user_money/index');
      expect(await balance(me)).toBe('88.50');
      // Tapping pay again makes the sandbox send its notify once more: nothing changes.
      expect((await again()).statusCode).toBe(303);
      expect(await balance(me)).toBe('88.50');
      const bills = (await app.inject({ url: '/api/userBill?type=2', headers: me.headers })).json().data;
      expect(bills).toEqual([expect.objectContaining({ title: '余额充值', pm: 1, number: '88.50', balance: '88.50' })]);
      expect(await ledgerMatches(me)).toBe(true);
    },
  );

  it.each(['weixin', 'alipay'] as const)('%s: cancelling at the cashier changes nothing', async (payType) => {
    const me = await loginAs(app);
    const r = await recharge(me, '10', payType);
    const { answer } = await payAtCashier(app, r.data.result.config, '取消');
    expect(answer.statusCode).toBe(303);
    expect(await balance(me)).toBe('0.00');
    expect((await payment(r.data.result.order_id)).status).toBe(0);
  });

  it.each([
    ['0', '充值金额不能低于0.01元'],
    ['50000.01', '单次充值不能超过50000.00元'],
    ['1.234', '参数错误：price'],
  ])('refuses a top-up of %s', async (price, message) => {
    const me = await loginAs(app);
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/userRecharge',
          headers: me.headers,
          payload: { price, pay_type: 'alipay' },
        })
      ).json(),
    ).toMatchObject({ message });
  });
});

/** Something waiting for a gateway payment: a top-up of the balance, or an order. */
async function waiting(kind: 'recharge' | 'order', payType: 'weixin' | 'alipay', yuan: string) {
  const me = await loginAs(app);
  let refId: number;
  if (kind === 'recharge') {
    refId = (await recharge(me, yuan, payType)).data.result.order_id;
  } else {
    const s = await shop(app, { price: Math.round(Number(yuan) * 100), is_course: 1 });
    refId = (await order(app, me, { cart_id: [await addToCart(app, me, s)] }, { pay_type: payType })).made.data.result
      .order_id;
  }
  const p = await app.ctx.db
    .selectFrom('payments')
    .selectAll()
    .where('kind', '=', kind)
    .where('ref_id', '=', refId)
    .executeTakeFirstOrThrow();
  /** How many times the thing was paid: the balance credited, or the order paid. */
  const settled = async () => {
    if (kind === 'recharge')
      return (await app.ctx.db.selectFrom('user_bills').select('bill_id').where('uid', '=', me.uid).execute()).length;
    return (
      await app.ctx.db
        .selectFrom('order_status_log')
        .select('id')
        .where('group_order_id', '=', refId)
        .where('order_id', '=', 0)
        .where('change_type', '=', 'pay')
        .execute()
    ).length;
  };
  return { me, outTradeNo: p.out_trade_no, settled };
}

/** A WeChat notify as the platform would send it, with any part of it set wrong. */
async function wechatNote(o: {
  outTradeNo: string;
  total: number;
  appid?: string;
  mchid?: string;
  at?: number;
  apiV3Key?: string;
  signWith?: string;
  serial?: string;
}) {
  const k = await keys();
  const resource = {
    mchid: o.mchid ?? SANDBOX_WECHAT.mchId,
    appid: o.appid ?? SANDBOX_WECHAT.appId,
    out_trade_no: o.outTradeNo,
    transaction_id: `4200${crypto.randomInt(1e9)}`,
    trade_state: 'SUCCESS',
    success_time: rfc3339China(now()),
    amount: { total: o.total, payer_total: o.total, currency: 'CNY' },
  };
  const body = JSON.stringify({
    id: crypto.randomUUID(),
    create_time: rfc3339China(now()),
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    resource: sealResource(o.apiV3Key ?? k.wechatApiV3Key, JSON.stringify(resource), 'transaction', 'transaction'),
  });
  const headers = platformHeaders(
    o.signWith ?? k.wechatPlatform.privateKey,
    o.serial ?? k.wechatPlatform.serial,
    body,
    o.at ?? now(),
  );
  return { headers: { ...headers, 'content-type': 'application/json' }, body };
}

const otherKey = crypto
  .generateKeyPairSync('rsa', { modulusLength: 2048 })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();

describe.each(['recharge', 'order'] as const)('WeChat Pay notifies for a %s', (kind) => {
  it('believes only a notify signed by the platform, fresh, sealed with our key, for our app and the right amount; a replay changes nothing', async () => {
    const { me, outTradeNo, settled } = await waiting(kind, 'weixin', '20');
    const send = async (n: { headers: Record<string, string>; body: string }) =>
      app.inject({ method: 'POST', url: '/pay/notify/wechat', headers: n.headers, payload: n.body });
    const bad = [
      await wechatNote({ outTradeNo, total: 2000, signWith: otherKey }),
      await wechatNote({ outTradeNo, total: 2000, at: now() - 301 }),
      await wechatNote({ outTradeNo, total: 2000, serial: 'ABCDEF' }),
      await wechatNote({ outTradeNo, total: 2000, apiV3Key: 'x'.repeat(32) }),
      await wechatNote({ outTradeNo, total: 2001 }),
      await wechatNote({ outTradeNo, total: 2000, appid: 'wx0000000000000000' }),
      await wechatNote({ outTradeNo, total: 2000, mchid: '1234567890' }),
      await wechatNote({ outTradeNo: 'SV00000000000000000000000', total: 2000 }),
    ];
    for (const n of bad) {
      const res = await send(n);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ code: 'FAIL', message: '失败' });
    }
    expect(await settled()).toBe(0);
    const good = await wechatNote({ outTradeNo, total: 2000 });
    expect((await send(good)).statusCode).toBe(204);
    expect((await send(good)).statusCode).toBe(204);
    expect(await settled()).toBe(1);
    // A second, differently numbered transaction for the same payment is refused.
    expect((await send(await wechatNote({ outTradeNo, total: 2000 }))).statusCode).toBe(400);
    expect(await settled()).toBe(1);
    expect(await ledgerMatches(me)).toBe(true);
  });
});

/** An Alipay notify as the gateway would send it, signed over whatever fields it is given. */
async function alipayNote(fields: Record<string, string>, signWith?: string) {
  const k = await keys();
  const note: Record<string, string> = {
    notify_time: '2026-12-24 10:00:00',
    notify_type: 'trade_status_sync',
    notify_id: crypto.randomUUID(),
    app_id: SANDBOX_ALIPAY.appId,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: `2026122422001${crypto.randomInt(1e9)}`,
    trade_status: 'TRADE_SUCCESS',
    seller_id: SANDBOX_ALIPAY.sellerId,
    gmt_payment: '2026-12-24 10:00:00',
    ...fields,
  };
  note.sign = gatewaySign(note, signWith ?? k.alipayGateway.privateKey);
  return new URLSearchParams(note).toString();
}

describe.each(['recharge', 'order'] as const)('Alipay notifies for a %s', (kind) => {
  it('believes only a notify signed by the gateway for our app, seller and amount; answers success to the real one and its replay', async () => {
    const { me, outTradeNo, settled } = await waiting(kind, 'alipay', '12.30');
    const send = (body: string) =>
      app.inject({
        method: 'POST',
        url: '/pay/notify/alipay',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        payload: body,
      });
    const bad = [
      await alipayNote({ out_trade_no: outTradeNo, total_amount: '12.30' }, otherKey),
      await alipayNote({ out_trade_no: outTradeNo, total_amount: '12.31' }),
      await alipayNote({ out_trade_no: outTradeNo, total_amount: '12.30', app_id: '2021009999999999' }),
      await alipayNote({ out_trade_no: outTradeNo, total_amount: '12.30', seller_id: '2088009999999999' }),
      (await alipayNote({ out_trade_no: outTradeNo, total_amount: '12.30' })).replace(
        'total_amount=12.30',
        'total_amount=0.01',
      ),
    ];
    for (const body of bad) {
      const res = await send(body);
      expect(res.body).toBe('fail');
    }
    expect(await settled()).toBe(0);
    // A valid message about a trade not paid yet is acknowledged and changes nothing.
    expect(
      (
        await send(
          await alipayNote({ out_trade_no: outTradeNo, total_amount: '12.30', trade_status: 'WAIT_BUYER_PAY' }),
        )
      ).body,
    ).toBe('success');
    expect(await settled()).toBe(0);
    const good = await alipayNote({ out_trade_no: outTradeNo, total_amount: '12.30' });
    expect((await send(good)).body).toBe('success');
    expect((await send(good)).body).toBe('success');
    expect(await settled()).toBe(1);
    expect(await ledgerMatches(me)).toBe(true);
  });
});

describe('the Alipay hand-over page', () => {
  it('submits the signed form with the one script its policy allows, to the gateway only; an unknown key is refused', async () => {
    const me = await loginAs(app);
    const r = await recharge(me, '5', 'alipay');
    const res = await app.inject({
      url: new URL(r.data.result.config).pathname + new URL(r.data.result.config).search,
    });
    const policy = String(res.headers['content-security-policy']);
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    expect(policy).toContain("form-action 'self'");
    expect([...res.body.matchAll(/<script([^>]*)>/g)].map((m) => m[1])).toEqual([` nonce="${nonce}"`]);
    expect(res.body).toMatch(/<form[^>]*action="[^"]*\/sandbox\/pay\/alipay\/gateway\.do/);
    expect((await app.inject({ url: '/api/alipayForm?key=abcdefghijklmnopqrstuvwx' })).json()).toMatchObject({
      status: 404,
    });
  });
});

describe('the same thing paid twice', () => {
  it('keeps the first payment and hands the second back through its channel', async () => {
    const me = await loginAs(app);
    const r = await recharge(me, '30', 'weixin');
    const refId = r.data.result.order_id;
    // The buyer opened an Alipay cashier for it too, then paid with WeChat, then paid that cashier as well.
    const second = await app.services.payments.start({
      uid: me.uid,
      kind: 'recharge',
      refId,
      amount: 3000,
      subject: '余额充值',
      channel: 'alipay',
      origin: 'http://localhost',
      clientIp: '127.0.0.1',
      returnPath: '/pages/users/user_money/index',
    });
    const alipay = await openAlipayCashier(app, second.config as string);
    // Settling the first closes the other trade at its channel; that close is lost here.
    app.services.channels.sandbox!.faults.arm({ channel: 'alipay', call: 'closePayment', kind: 'no-answer' });
    await (await openWechatCashier(app, r.data.result.config)).tap();
    await alipay.tap();
    expect(await balance(me)).toBe('30.00');
    const rows = await app.ctx.db
      .selectFrom('payments')
      .select(['channel', 'status', 'refunded'])
      .where('kind', '=', 'recharge')
      .where('ref_id', '=', refId)
      .orderBy('payment_id')
      .execute();
    expect(rows).toEqual([
      { channel: 'wechat', status: 1, refunded: 0 },
      { channel: 'alipay', status: 2, refunded: 3000 },
    ]);
    const trade = await app.ctx.db
      .selectFrom('pay_sandbox_trades')
      .select('refunded')
      .where('channel', '=', 'alipay')
      .where('amount', '=', 3000)
      .executeTakeFirstOrThrow();
    expect(trade.refunded).toBe(3000);
  });
});

describe('refunds through a channel', () => {
  it.each(['weixin', 'alipay'] as const)(
    "%s: once per refund number, never beyond what was paid, with the gateway's books agreeing",
    async (payType) => {
      const me = await loginAs(app);
      const r = await recharge(me, '10', payType);
      await payAtCashier(app, r.data.result.config);
      const p = await payment(r.data.result.order_id);
      // Refund numbers are unique across all payments.
      const ask = (no: string, amount: number) =>
        app.services.payments.refund({
          paymentId: p.payment_id,
          outRefundNo: `${payType}-${no}`,
          amount,
          reason: '测试退款',
        });
      expect(await ask('T1', 600)).toEqual({ status: 'success' });
      expect(await ask('T1', 600)).toEqual({ status: 'success' });
      await expect(ask('T2', 401)).rejects.toThrow('退款金额超过可退金额');
      await expect(ask('T1', 500)).rejects.toThrow('退款单号已被使用');
      const both = await Promise.allSettled([ask('T3', 400), ask('T4', 400)]);
      expect(both.filter((x) => x.status === 'fulfilled')).toHaveLength(1);
      const mine = await app.ctx.db
        .selectFrom('payments')
        .select('refunded')
        .where('payment_id', '=', p.payment_id)
        .executeTakeFirstOrThrow();
      expect(mine.refunded).toBe(1000);
      const trade = await app.ctx.db
        .selectFrom('pay_sandbox_trades')
        .select('refunded')
        .where('out_trade_no', '=', p.out_trade_no)
        .executeTakeFirstOrThrow();
      expect(trade.refunded).toBe(1000);
      const done = await app.ctx.db
        .selectFrom('payment_refunds')
        .select(['out_refund_no', 'status'])
        .where('payment_id', '=', p.payment_id)
        .orderBy('out_refund_no')
        .execute();
      expect(done.map((d) => d.status)).toEqual([1, 1]);
    },
  );
});
