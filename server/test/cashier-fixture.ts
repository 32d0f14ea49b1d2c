import type { App } from '../src/app.ts';
import { addToCart, buyer, order, shop } from './order-fixture.ts';
import { openAlipayCashier, openWechatCashier } from './pay-fixture.ts';

/**
 * One unpaid order that its buyer paid at two cashiers (WeChat, then Alipay, both opened
 * while it was unpaid). The channels took both payments; their notifies did not reach us
 * yet: `notifies` are the sandbox's rows, to be delivered when the test says.
 */
export async function paidAtTwoCashiers(app: App, price = 2600) {
  const db = app.ctx.db;
  const faults = app.services.channels.sandbox!.faults;
  const s = await shop(app, { price, is_course: 1 });
  const me = await buyer(app);
  const cart = await addToCart(app, me, s, 1);
  const { made } = await order(
    app,
    me,
    { cart_id: [cart], address_id: 0, takes: [], use_integral: false },
    { pay_type: 'weixin' },
  );
  if (made.status !== 200) throw new Error(`order: ${made.message}`);
  const groupId: number = made.data.result.order_id;
  const wechat = await openWechatCashier(app, made.data.result.config);
  const other = (
    await app.inject({
      method: 'POST',
      url: '/api/payOrder',
      headers: me.headers,
      payload: { order_id: groupId, pay_type: 'alipay' },
    })
  ).json();
  const alipay = await openAlipayCashier(app, other.data.result.config);
  const before = await db.selectFrom('pay_sandbox_notifies').select('id').execute();
  faults.arm({ channel: 'wechat', call: 'notify', kind: 'no-answer' });
  faults.arm({ channel: 'alipay', call: 'notify', kind: 'no-answer' });
  await wechat.tap();
  await alipay.tap();
  const notifies = (await db.selectFrom('pay_sandbox_notifies').select('id').orderBy('id').execute())
    .map((n) => n.id)
    .filter((id) => !before.some((b) => b.id === id));
  if (notifies.length !== 2) throw new Error(`expected two held notifies, got ${notifies.length}`);
  const payments = () =>
    db
      .selectFrom('payments')
      .select(['payment_id', 'out_trade_no', 'channel', 'status', 'amount', 'refunded'])
      .where('kind', '=', 'order')
      .where('ref_id', '=', groupId)
      .orderBy('payment_id')
      .execute();
  /** Delivers a held notify now; true when it was answered as the channel expects. */
  const deliver = (id: number) => app.services.channels.sandbox!.notifier.sendNow(id);
  return { me, shop: s, groupId, notifies, payments, deliver };
}
