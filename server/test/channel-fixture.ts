import type { App } from '../src/app.ts';
import type { GatewayChannel } from '../src/adapters/pay/index.ts';
import { loginAs } from './helpers.ts';
import { openAlipayCashier, payAtCashier } from './pay-fixture.ts';

const PAY_TYPE = { wechat: 'weixin', alipay: 'alipay' } as const;

/** A balance top-up waiting for its channel: the payment row and the app's pay configuration. */
export async function waitingTopUp(app: App, channel: GatewayChannel, yuan = '10') {
  const me = await loginAs(app);
  const r = (
    await app.inject({
      method: 'POST',
      url: '/api/userRecharge',
      headers: me.headers,
      payload: { price: yuan, pay_type: PAY_TYPE[channel] },
    })
  ).json();
  if (r.status !== 200) throw new Error(`top-up: ${r.message}`);
  const config = r.data.result.config as Record<string, string> | string;
  // Alipay opens its trade when the buyer's browser reaches the gateway with the signed form.
  const alipayCashier = typeof config === 'string' ? await openAlipayCashier(app, config) : null;
  /** The buyer taps 确认支付 at the cashier opened for this payment. */
  const pay = async () => (alipayCashier ? alipayCashier.tap() : (await payAtCashier(app, config)).answer);
  const payment = () =>
    app.ctx.db
      .selectFrom('payments')
      .selectAll()
      .where('kind', '=', 'recharge')
      .where('ref_id', '=', r.data.result.order_id)
      .executeTakeFirstOrThrow();
  return { me, config, payment, pay, outTradeNo: (await payment()).out_trade_no };
}

/** A top-up paid at the sandbox cashier and settled by its notify. */
export async function paidTopUp(app: App, channel: GatewayChannel, yuan = '10') {
  const w = await waitingTopUp(app, channel, yuan);
  const answer = await w.pay();
  if (answer.statusCode !== 303) throw new Error(`cashier answered ${answer.statusCode}`);
  return w;
}

/** The sandbox gateway's own record of a trade. */
export const sandboxTrade = (app: App, channel: GatewayChannel, outTradeNo: string) =>
  app.ctx.db
    .selectFrom('pay_sandbox_trades')
    .selectAll()
    .where('channel', '=', channel)
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirstOrThrow();
