/*
 * Puts referred purchases through receipt, refund and withdrawal, then checks the figures the
 * promoter's endpoints give against the ledger and balance behind them. The tests share one app
 * and product, and some change state that others would see. The rates test therefore deletes its
 * settings when it ends, and the rankings test first dates all earlier referrals and commission
 * 400 days back. Time is controlled by rewriting stored timestamps, not by changing the clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { now } from '../src/db/kysely.ts';
import { ORDER_STATUS as S } from '../src/modules/order/order-states.ts';
import { reverseCommission } from '../src/modules/promotion/commission.ts';
import { testApp } from './helpers.ts';
import { buyer, order, shop, type Buyer, type Shop } from './order-fixture.ts';

// What a promoter reads of their commission: records, orders, rankings, yesterday's figure, and the
// rates the operator sets. A fresh app of its own, since the rankings count everyone.
let app: App;
let s: Shop;

beforeAll(async () => {
  app = await testApp();
  // In fen, so one order is 100.00 yuan and pays 10.00 at the first level under the default rates.
  s = await shop(app, { price: 10000, stock: 100, is_course: 1 });
});

const DAY = 86400;
const get = async (who: Buyer, url: string) => (await app.inject({ url, headers: who.headers })).json();
/**
 * The people ranking goes by spread_time, so daysAgo decides which window a referral falls into.
 */
const refer = (child: Buyer, parent: Buyer, daysAgo = 0) =>
  app.ctx.db
    .updateTable('users')
    .set({ spread_uid: parent.uid, spread_time: now() - daysAgo * DAY })
    .where('uid', '=', child.uid)
    .execute();
const name = (who: Buyer, nickname: string) =>
  app.ctx.db.updateTable('users').set({ nickname }).where('uid', '=', who.uid).execute();

/** Buys the shop's product with the balance; the order's id. */
async function buy(me: Buyer): Promise<number> {
  const cart = (
    await app.inject({
      method: 'POST',
      url: '/api/postCartAdd',
      headers: me.headers,
      payload: { product_id: s.productId, product_attr_unique: s.unique, cart_num: 1, is_new: 1, product_type: 0 },
    })
  ).json().data.cart_id;
  const { made } = await order(app, me, { cart_id: [cart] });
  if (made.status !== 200) throw new Error(`order: ${made.message}`);
  // Ordering answers with the group order's id; the single order's id, which the moves and
  // commission rows use, has to be looked up from it.
  const o = await app.ctx.db
    .selectFrom('orders')
    .select('order_id')
    .where('group_order_id', '=', made.data.result.order_id)
    .executeTakeFirstOrThrow();
  return o.order_id;
}
const move = (orderId: number, from: number, to: number) =>
  app.ctx.db.transaction().execute(async (trx) => {
    const o = await trx
      .selectFrom('orders')
      .select(['order_id', 'group_order_id'])
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    await app.services.moves.moveOrder(trx, o, from, to, { type: 'test', message: '', at: now() });
  });
/** Moves an order's commission rows back in time. */
const backdate = (orderId: number, seconds: number) =>
  app.ctx.db
    .updateTable('brokerage_records')
    .set({ created_at: now() - seconds })
    .where('order_id', '=', orderId)
    .execute();
/**
 * Takes yuan as text, while the ledger keeps fen: '2.50' becomes 250 there. The body is returned
 * for refusals too, so tests can check its status.
 */
const extract = (who: Buyer, money: string) =>
  app
    .inject({
      method: 'POST',
      url: '/api/extractCash',
      headers: who.headers,
      payload: { extract_type: 'balance', money },
    })
    .then((r) => r.json());
/**
 * Old rows are deleted first, so the function works whether or not the rates were set before.
 * Values are stored as raw text, which lets a test save something like 'abc'.
 */
const setRates = async (one: string, two: string) => {
  await app.ctx.db.deleteFrom('settings').where('key', 'in', ['brokerage_rate_one', 'brokerage_rate_two']).execute();
  await app.ctx.db
    .insertInto('settings')
    .values([
      { key: 'brokerage_rate_one', value: one },
      { key: 'brokerage_rate_two', value: two },
    ])
    .execute();
};
/**
 * Credits only, oldest first; reversals and withdrawals are left out.
 */
const credited = (uid: number) =>
  app.ctx.db
    .selectFrom('brokerage_records')
    .select('amount')
    .where('uid', '=', uid)
    .where('kind', '=', 'order')
    .orderBy('id')
    .execute()
    .then((rows) => rows.map((r) => r.amount));

describe("a promoter's records and orders", () => {
  it('credits and reversals are listed apart from withdrawals, newest first, each order once with its net', async () => {
    const [p, kid] = [await buyer(app), await buyer(app, { money: 100000 })];
    await refer(kid, p);
    await name(kid, '小蓝');
    const kept = await buy(kid);
    const refunded = await buy(kid);
    // This order is refunded while its commission is frozen, and the other is received, so the
    // lists below have one order that nets to nothing and one that pays.
    await move(refunded, S.paid, S.refunded);
    await move(kept, S.paid, S.shipped);
    await move(kept, S.shipped, S.received);
    const out = await extract(p, '2.50');
    expect(out.data).toMatchObject({ brokerage_price: '7.50', now_money: '2.50' });
    const least = await extract(p, '1.00');
    // A withdrawal of exactly 1.00 goes through, so the minimum itself is allowed: 7.50 - 1.00
    // leaves 6.50.
    expect([least.status, least.data?.brokerage_price]).toEqual([200, '6.50']);
    // One level above the buyer: one row of commission, none for a referrer who is not there.
    const keptRows = await app.ctx.db
      .selectFrom('brokerage_records')
      .select('uid')
      .where('order_id', '=', kept)
      .execute();
    expect(keptRows.map((r) => r.uid)).toEqual([p.uid]);
    const bills = (await get(p, '/api/userBill')).data.map((b: { title: string; number: string }) => b.number);
    expect(bills).toEqual(['1.00', '2.50']);

    const rows = (d: { title: string; number: string; pm: number; status: number }[]) =>
      d.map((r) => [r.title, r.number, r.pm, r.status]);
    // Amounts are shown without a sign, and the third column gives the direction: 0 for money
    // taken off, 1 for money added. The refunded order was bought last, so its reversal and credit
    // come first, both still frozen.
    expect(rows((await get(p, '/api/spreadCommission?type=2')).data)).toEqual([
      ['退款扣除佣金', '10.00', 0, 0],
      ['获得推广佣金', '10.00', 1, 0],
      ['获得推广佣金', '10.00', 1, 1],
    ]);
    expect(rows((await get(p, '/api/spreadCommission?type=1')).data)).toEqual([
      ['佣金提现到余额', '1.00', 0, 1],
      ['佣金提现到余额', '2.50', 0, 1],
    ]);
    // Three rows at two to a page leave one for the second page.
    expect((await get(p, '/api/spreadCommission?type=2&page=2&limit=2')).data).toHaveLength(1);

    const orders = (await get(p, '/api/spreadOrder')).data;
    // The refunded order has two ledger rows but must appear once.
    expect(orders.map((o: { order_id: number }) => o.order_id)).toEqual([refunded, kept]);
    expect(orders[1]).toMatchObject({ nickname: '小蓝', level: 1, pay_price: '100.00', number: '10.00', status: 1 });
    // What the buyer paid is still shown in full; only the commission nets out, 10.00 - 10.00.
    expect(orders[0]).toMatchObject({ pay_price: '100.00', number: '0.00', status: 0 });
  });

  it("yesterday's figure counts only what was credited on yesterday's date in China", async () => {
    const [p, kid] = [await buyer(app), await buyer(app, { money: 100000 })];
    await refer(kid, p);
    await buy(kid);
    const yesterday = await buy(kid);
    const older = await buy(kid);
    // China's day starts at 16:00 UTC of the day before.
    const sinceMidnight = (now() + 8 * 3600) % DAY;
    // One second before today began, so the last second of yesterday. The older order is put one
    // full day earlier, just outside yesterday, and the first one stays on today, so both edges of
    // the day are tested.
    await backdate(yesterday, sinceMidnight + 1);
    await backdate(older, sinceMidnight + DAY + 1);
    expect((await get(p, '/api/spreadInfo')).data).toMatchObject({
      yesterday_brokerage: '10.00',
      brokerage_frozen: '30.00',
    });
  });
});

describe('a refund after the commission is available', () => {
  it('comes off the balance, below zero once all of it was withdrawn, and then no withdrawal goes through', async () => {
    const [p, kid] = [await buyer(app), await buyer(app, { money: 100000 })];
    await refer(kid, p);
    const id = await buy(kid);
    await move(id, S.paid, S.shipped);
    await move(id, S.shipped, S.received);
    // The first argument is the refunded part of the order price; the reference must differ
    // between refunds, or the second would count as a repeat.
    const reverse = (fen: number, ref: string) =>
      app.ctx.db.transaction().execute((trx) => reverseCommission(trx, id, fen, ref, now()));
    await reverse(5000, 'half');
    expect((await get(p, '/api/spreadInfo')).data.total_brokerage_price).toBe('5.00');
    expect((await extract(p, '5.00')).status).toBe(200);
    // The balance is 0 by now, 1000 - 500 - 500. Refunding 2000 of 10000 still takes back its 200,
    // because the limit is what is left of the order's commission, not what is left in the
    // balance.
    await reverse(2000, 'after');
    const ledger = await app.ctx.db
      .selectFrom('brokerage_records')
      .select(['kind', 'title', 'amount', 'base', 'status'])
      .where('uid', '=', p.uid)
      .where('order_id', '=', id)
      .orderBy('id')
      .execute();
    // base is the part of the order price a row is worked out from, with the same sign as the
    // amount. The withdrawal is missing here because the query keeps to this order's rows.
    expect(ledger).toEqual([
      { kind: 'order', title: '获得推广佣金', amount: 1000, base: 10000, status: 1 },
      { kind: 'refund', title: '退款扣除佣金', amount: -500, base: -5000, status: 1 },
      { kind: 'refund', title: '退款扣除佣金', amount: -200, base: -2000, status: 1 },
    ]);
    const left = await app.ctx.db
      .selectFrom('users')
      .select('brokerage_price')
      .where('uid', '=', p.uid)
      .executeTakeFirst();
    expect(left?.brokerage_price).toBe(-200);
    expect((await extract(p, '1.00')).status).toBe(400);
  });
});

describe('the rates the operator sets', () => {
  // Each case gives the two rates in percent, then the credits expected for level one and level
  // two: 20% and 3% of 10000 are 2000 and 300.
  it.each([
    ['set rates', '20', '3', [2000, 300]],
    ['nought pays nothing at that level', '0', '0', []],
    ['a rate above 100 or no number falls back to the default', '150', 'abc', [1000, 500]],
    ['a negative rate falls back to the default', '-5', '100', [1000, 10000]],
  ])('%s', async (_n, one, two, earned) => {
    await setRates(one, two);
    // The settings are shared by the whole app, so they are removed even when the check fails;
    // otherwise later tests would run with these rates.
    try {
      const [top, mid, kid] = [await buyer(app), await buyer(app), await buyer(app, { money: 100000 })];
      await refer(mid, top);
      await refer(kid, mid);
      await buy(kid);
      // mid is the first level and top the second. A rate of nought leaves no row at all, not a
      // row of 0, and 100 is still accepted as a rate.
      expect([...(await credited(mid.uid)), ...(await credited(top.uid))]).toEqual(earned);
    } finally {
      await app.ctx.db
        .deleteFrom('settings')
        .where('key', 'in', ['brokerage_rate_one', 'brokerage_rate_two'])
        .execute();
    }
  });
});

describe('the rankings', () => {
  it('people brought in and commission earned, this week or this month, the most first', async () => {
    // Everyone before this test is cleared from the rankings' windows.
    await app.ctx.db
      .updateTable('users')
      .set({ spread_time: now() - 400 * DAY })
      .execute();
    await app.ctx.db
      .updateTable('brokerage_records')
      .set({ created_at: now() - 400 * DAY })
      .execute();
    const [a, b] = [await buyer(app), await buyer(app)];
    await name(a, '甲');
    await name(b, '乙');
    const kids = [];
    for (let i = 0; i < 5; i++) kids.push(await buyer(app, { money: 100000 }));
    // By age in days a has referrals at 2, 10 and 20 and b at 1 and 5. The week therefore holds
    // one against two and the month three against two, so the leader changes with the window.
    await refer(kids[0], a, 2);
    await refer(kids[1], a, 10);
    await refer(kids[2], a, 20);
    await refer(kids[3], b, 1);
    await refer(kids[4], b, 5);
    const rank = async (url: string) =>
      (await get(a, url)).data.map((r: { uid: number; nickname: string; value: string }) => [r.nickname, r.value]);
    expect(await rank('/api/rankList')).toEqual([
      ['乙', '2'],
      ['甲', '1'],
    ]);
    expect(await rank('/api/rankList?type=month')).toEqual([
      ['甲', '3'],
      ['乙', '2'],
    ]);

    // Moves one of a's two commissions out of the week but leaves it in the month: a has 10.00
    // this week and 20.00 this month.
    await backdate(await buy(kids[0]), 10 * DAY);
    await buy(kids[1]);
    await buy(kids[3]);
    await buy(kids[4]);
    const gone = await buy(kids[4]);
    // The reversal cancels this credit, so b stays at 20.00 instead of reaching 30.00; the ranking
    // goes by net commission.
    await move(gone, S.paid, S.refunded);
    expect(await rank('/api/brokerageRank')).toEqual([
      ['乙', '20.00'],
      ['甲', '10.00'],
    ]);
    // Both have 20.00 here, and a, who was created first, is expected ahead.
    expect(await rank('/api/brokerageRank?type=month')).toEqual([
      ['甲', '20.00'],
      ['乙', '20.00'],
    ]);
  });
});
