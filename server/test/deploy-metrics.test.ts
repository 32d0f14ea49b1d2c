import net from 'node:net';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { serveMetrics } from '../src/http/metrics.ts';
import { now } from '../src/db/kysely.ts';
import { loadConfig } from '../src/config.ts';
import { applyRefund, bought, post, staffOf, type Bought } from './aftersale-fixture.ts';
import { paidAtTwoCashiers } from './cashier-fixture.ts';
import { addToCart, buyer, order, shop } from './order-fixture.ts';

const TOKEN = 'a-scrape-token-of-length';
const app = await testApp({ env: { METRICS_TOKEN: TOKEN } });
const server = await serveMetrics(app.metrics, { port: 0, host: '127.0.0.1', token: TOKEN, onMainPort: false });
const url = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/metrics`;
afterAll(() => server.close());
const faults = app.services.channels.sandbox!.faults;
afterEach(() => faults.clear());
const paymentOf = (groupId: number) =>
  app.ctx.db
    .selectFrom('payments')
    .select('out_trade_no')
    .where('kind', '=', 'order')
    .where('ref_id', '=', groupId)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();

const scrape = async () => (await fetch(url, { headers: { authorization: `Bearer ${TOKEN}` } })).text();
const value = (text: string, series: string) => {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
};

describe('/metrics', () => {
  it('counts requests and their latency per route pattern, not per address', async () => {
    for (const id of [1, 2, 3]) await app.inject({ url: `/api/getProductDetail?id=${id}` });
    const text = await scrape();
    expect(value(text, 'soravel_http_requests_total{method="GET",route="/api/getProductDetail",status="404"}')).toBe(3);
    expect(
      value(
        text,
        'soravel_http_request_duration_seconds_count{method="GET",route="/api/getProductDetail",status="404"}',
      ),
    ).toBe(3);
    expect(text).not.toContain('id=1');
    // Idle between requests: nobody waits for a turn of the event loop.
    expect(value(text, 'soravel_requests_waiting')).toBe(0);
  });

  it('shows how late the expiry sweep is', async () => {
    expect(value(await scrape(), 'soravel_sweep_lag_seconds')).toBe(0);
    const s = await shop(app, { is_course: 1 });
    const me = await buyer(app);
    const { made } = await order(app, me, { cart_id: [await addToCart(app, me, s)] }, { pay_type: 'weixin' });
    await app.ctx.db
      .updateTable('group_orders')
      .set({ expires_at: now() - 90 })
      .where('group_order_id', '=', made.data.result.order_id)
      .execute();
    expect(value(await scrape(), 'soravel_sweep_lag_seconds')).toBeGreaterThanOrEqual(90);
    await app.ctx.db
      .updateTable('group_orders')
      .set({ status: -1 })
      .where('group_order_id', '=', made.data.result.order_id)
      .execute();
  });

  it('counts every refund still on its way out to a channel, by kind, until the driver ends it', async () => {
    const pending = async () => {
      const text = await scrape();
      return Object.fromEntries(
        ['refund_payout', 'second_payment', 'other'].map((k) => [
          k,
          value(text, `soravel_money_records_pending{kind="${k}"}`),
        ]),
      );
    };
    expect(await pending()).toEqual({ refund_payout: 0, second_payment: 0, other: 0 });
    const agreed = async (b: Bought, yuan: string) => {
      const r = await applyRefund(app, b, { type: 2, refund_price: yuan });
      const staff = await staffOf(app, b.s.merId);
      const answer = await post(
        app,
        '/api/admin/refundAgree',
        { mer_id: b.s.merId, id: r.data.refund_order_id },
        staff,
      );
      expect(answer.status).toBe(200);
    };

    // Final at once, so never pending: a balance payout, and one the channel refuses for good.
    await agreed(await bought(app, { price: 700, is_course: 1, pay: 'balance' }), '7.00');
    const short = await bought(app, { price: 800, is_course: 1, pay: 'weixin' });
    await app.ctx.db
      .updateTable('pay_sandbox_trades')
      .set({ refunded: 800 })
      .where('out_trade_no', '=', (await paymentOf(short.groupId)).out_trade_no)
      .execute();
    await agreed(short, '8.00');
    const ended = await app.ctx.db.selectFrom('payment_refunds').select('status').orderBy('refund_id').execute();
    expect(ended.map((r) => r.status)).toEqual([1, 2]);
    expect(await pending()).toEqual({ refund_payout: 0, second_payment: 0, other: 0 });

    // The channel took the payout and is still working on it.
    faults.arm({ channel: 'wechat', call: 'refund', kind: 'processing' });
    await agreed(await bought(app, { price: 5000, is_course: 1, pay: 'weixin' }), '50.00');
    expect(await pending()).toEqual({ refund_payout: 1, second_payment: 0, other: 0 });

    // A second payment of one order, whose hand-back got no answer from the channel.
    const x = await paidAtTwoCashiers(app);
    faults.arm({ channel: 'alipay', call: 'queryPayment', kind: 'no-answer' });
    await x.deliver(x.notifies[0]);
    faults.arm({ channel: 'alipay', call: 'refund', kind: 'no-answer' });
    await x.deliver(x.notifies[1]);
    expect((await x.payments()).map((p) => p.status)).toEqual([1, 2]);
    expect(await pending()).toEqual({ refund_payout: 1, second_payment: 1, other: 0 });

    await app.services.payments.sweepRefunds(Math.floor(Date.now() / 1000) + 3600);
    expect(await pending()).toEqual({ refund_payout: 1, second_payment: 0, other: 0 });
  });

  it('answers only a scrape with the token, and not at all on a main port others reach', async () => {
    expect((await fetch(url)).status).toBe(401);
    expect((await fetch(url, { headers: { authorization: 'Bearer wrong-token-of-length' } })).status).toBe(401);
    // One process on loopback without a metrics port: the main port serves it.
    expect((await app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })).statusCode).toBe(200);
    expect(loadConfig({ HOST: '0.0.0.0' }).metrics.onMainPort).toBe(false);
    expect(loadConfig({ HOST: '127.0.0.1', METRICS_PORT: '9100' }).metrics).toMatchObject({
      onMainPort: false,
      port: 9100,
      host: '127.0.0.1',
    });
  });
});
