import net from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { serveMetrics } from '../src/http/metrics.ts';
import { now } from '../src/db/kysely.ts';
import { loadConfig } from '../src/config.ts';
import { applyRefund, bought, post, staffOf } from './aftersale-fixture.ts';
import { addToCart, buyer, order, shop } from './order-fixture.ts';

const TOKEN = 'a-scrape-token-of-length';
const app = await testApp({ env: { METRICS_TOKEN: TOKEN } });
const server = await serveMetrics(app.metrics, { port: 0, host: '127.0.0.1', token: TOKEN, onMainPort: false });
const url = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/metrics`;
afterAll(() => server.close());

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
  });

  it('shows how late the expiry sweep is and the money still on its way out', async () => {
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

    expect(value(await scrape(), 'soravel_money_records_pending')).toBe(0);
    const b = await bought(app, { price: 5000, is_course: 1, pay: 'weixin' });
    const r = await applyRefund(app, b, { type: 2, refund_price: '50.00' });
    await post(
      app,
      '/api/admin/refundAgree',
      { mer_id: b.s.merId, id: r.data.refund_order_id },
      await staffOf(app, b.s.merId),
    );
    // As while the channel has not answered yet.
    await app.ctx.db
      .updateTable('refund_payouts')
      .set({ status: 0 })
      .where('refund_order_id', '=', r.data.refund_order_id)
      .execute();
    expect(value(await scrape(), 'soravel_money_records_pending')).toBe(1);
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
