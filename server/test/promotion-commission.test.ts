/*
 * Follows commission from a referred buyer's paid order to the referrer's withdrawal, using the
 * HTTP API for what users do and the database for what they cannot. The tests share one app and
 * one product, so they make their own buyers and read ledger rows by uid. A referral has to be
 * written before the purchase, because the commission rows are expected as soon as the order is
 * paid. After that, orders are moved through their states or partly reversed, and the signed
 * ledger rows are compared with the stored balance.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { now } from '../src/db/kysely.ts';
import { ORDER_STATUS as S } from '../src/modules/order/order-states.ts';
import { reverseCommission } from '../src/modules/promotion/commission.ts';
import { testApp } from './helpers.ts';
import { buyer, order, shop, type Buyer, type Shop } from './order-fixture.ts';

let app: App;
let s: Shop;

beforeAll(async () => {
  app = await testApp();
  // The price is in fen: 10000 is 100.00 yuan, so the first level earns 1000 and the second 500
  // wherever an order is paid in full.
  s = await shop(app, { price: 10000, stock: 100, is_course: 1 });
});

/**
 * Writes the link straight into the child's row, which is how the tests below can set up a
 * self-referral or a cycle.
 */
const refer = (child: Buyer, parent: Buyer) =>
  app.ctx.db
    .updateTable('users')
    .set({ spread_uid: parent.uid, spread_time: now() })
    .where('uid', '=', child.uid)
    .execute();
/** Buys the shop's product with the balance; the order's id. */
async function buy(me: Buyer): Promise<number> {
  const { made } = await order(app, me, { cart_id: [await cartOf(me)] });
  if (made.status !== 200) throw new Error(`order: ${made.message}`);
  // The id that comes back from ordering is the group order's, while commission and state moves
  // work on the single order inside it. One product of one shop was bought, so the first match is
  // the order wanted.
  const o = await app.ctx.db
    .selectFrom('orders')
    .select('order_id')
    .where('group_order_id', '=', made.data.result.order_id)
    .executeTakeFirstOrThrow();
  return o.order_id;
}
async function cartOf(me: Buyer) {
  const r = (
    await app.inject({
      method: 'POST',
      url: '/api/postCartAdd',
      headers: me.headers,
      payload: { product_id: s.productId, product_attr_unique: s.unique, cart_num: 1, is_new: 1, product_type: 0 },
    })
  ).json();
  return r.data.cart_id as number;
}
/**
 * Runs the move in one transaction, so the order's state and what the move does to the commission
 * rows are committed together. The caller names the state the order is in as well as the next one,
 * and takes the steps in order.
 */
const move = (orderId: number, from: number, to: number) =>
  app.ctx.db.transaction().execute(async (trx) => {
    const o = await trx
      .selectFrom('orders')
      .select(['order_id', 'group_order_id'])
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    await app.services.moves.moveOrder(trx, o, from, to, { type: 'test', message: '', at: now() });
  });
const info = async (who: Buyer) => (await app.inject({ url: '/api/spreadInfo', headers: who.headers })).json().data;
/**
 * Rows come back in the order they were inserted, which lets the tests compare whole sequences and
 * take the latest rows with a negative slice.
 */
const ledger = (uid: number) =>
  app.ctx.db
    .selectFrom('brokerage_records')
    .select(['kind', 'level', 'amount', 'status'])
    .where('uid', '=', uid)
    .orderBy('id')
    .execute();
/** The commission balance always equals the sum of the user's available ledger rows. */
async function balanced(uid: number) {
  const u = await app.ctx.db
    .selectFrom('users')
    .select('brokerage_price')
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
  // Status 0 rows are frozen and stay out of the sum. Amounts are signed, so adding them up nets
  // refunds and withdrawals: a credit of 1000 and a withdrawal of 600 give 400.
  const sum = (await ledger(uid)).filter((r) => r.status === 1).reduce((n, r) => n + r.amount, 0);
  expect(u.brokerage_price).toBe(sum);
  return u.brokerage_price;
}

describe('commission from paid orders of referred users', () => {
  it('two levels are credited frozen when paid, and become available when the order is received', async () => {
    const [a, b, c] = [await buyer(app), await buyer(app), await buyer(app, { money: 100000 })];
    await refer(b, a);
    await refer(c, b);
    const id = await buy(c);
    // Levels are counted upwards from the buyer: b referred c and gets 10% of 10000, a referred b
    // and gets 5%. Status 0 means the amount is not yet part of the balance.
    expect(await ledger(b.uid)).toEqual([{ kind: 'order', level: 1, amount: 1000, status: 0 }]);
    expect(await ledger(a.uid)).toEqual([{ kind: 'order', level: 2, amount: 500, status: 0 }]);
    expect(await info(b)).toMatchObject({
      total_brokerage_price: '0.00',
      brokerage_frozen: '10.00',
      one_level_count: 1,
      two_level_count: 0,
    });
    // b is a's own referral and c is one step further down, so the total of 2 adds both levels.
    expect(await info(a)).toMatchObject({ one_level_count: 1, two_level_count: 1, spread_total: 2 });
    await move(id, S.paid, S.shipped);
    // Shipping releases nothing: the 1000 is still frozen, so both the stored balance and the sum
    // of available rows are 0.
    expect(await balanced(b.uid)).toBe(0);
    await move(id, S.shipped, S.received);
    expect(await balanced(b.uid)).toBe(1000);
    expect(await balanced(a.uid)).toBe(500);
    expect(await info(b)).toMatchObject({ total_brokerage_price: '10.00', brokerage_frozen: '0.00' });
  });

  it.each([
    ['a buyer who names themself as referrer', 'self'],
    ['a cycle of two, where the second level would be the buyer', 'cycle'],
  ])('never pays %s', async (_n, shape) => {
    const [x, y] = [await buyer(app, { money: 100000 }), await buyer(app)];
    if (shape === 'self') await refer(x, x);
    else {
      // With x and y referring each other, x's purchase finds y at level 1 and x again at level 2.
      // y is paid, and the second level is skipped because it is the buyer.
      await refer(x, y);
      await refer(y, x);
    }
    await buy(x);
    expect(await ledger(x.uid)).toEqual([]);
    // In the self case y has no link to x and so gets nothing; in the cycle y has just the level 1
    // row.
    expect((await ledger(y.uid)).map((r) => r.level)).toEqual(shape === 'cycle' ? [1] : []);
  });

  it('a refund takes back the same share, once, frozen or available', async () => {
    const [p, q] = [await buyer(app), await buyer(app, { money: 100000 })];
    await refer(q, p);
    const first = await buy(q);
    // The amount is the part of the order price refunded, not the commission: 5000 of 10000 takes
    // back half of 1000. The repeat under the same reference 'r1' must add no row, so a refund
    // handled twice is deducted once.
    await app.ctx.db.transaction().execute((trx) => reverseCommission(trx, first, 5000, 'r1', now()));
    await app.ctx.db.transaction().execute((trx) => reverseCommission(trx, first, 5000, 'r1', now()));
    expect((await ledger(p.uid)).map((r) => [r.kind, r.amount])).toEqual([
      ['order', 1000],
      ['refund', -500],
    ]);
    await move(first, S.paid, S.shipped);
    await move(first, S.shipped, S.received);
    // Receipt releases the credit and its earlier reversal together, 1000 - 500, so the balance
    // never holds the part already refunded.
    expect(await balanced(p.uid)).toBe(500);
    // The rest of it refunded after receipt comes off the available balance.
    await move(first, S.received, S.refunded);
    expect(await balanced(p.uid)).toBe(0);

    // Two refunds of 60 each: the second takes only what is left.
    const partly = await buy(q);
    await app.ctx.db.transaction().execute((trx) => reverseCommission(trx, partly, 6000, 'ra', now()));
    // Another reference makes this a separate refund. 6000 would again take 600, but only 400 of
    // the 1000 remains, so the reversal stops there and the order's commission ends at zero.
    await app.ctx.db.transaction().execute((trx) => reverseCommission(trx, partly, 6000, 'rb', now()));
    // The first order's rows are in the same ledger, so only the last three belong to this one.
    const rows = (await ledger(p.uid)).slice(-3);
    expect(rows.map((r) => r.amount)).toEqual([1000, -600, -400]);

    const second = await buy(q);
    // Refunded before receipt, the reversal is written as frozen like the credit it cancels. Were
    // it available at once, the balance would drop by money it never received.
    await move(second, S.paid, S.refunded);
    expect((await ledger(p.uid)).slice(-2).map((r) => [r.kind, r.amount, r.status])).toEqual([
      ['order', 1000, 0],
      ['refund', -1000, 0],
    ]);
    expect(await info(p)).toMatchObject({ brokerage_frozen: '0.00', total_brokerage_price: '0.00' });
  });
});

describe('withdrawing commission into the balance', () => {
  it('moves it with a row in both ledgers; below the minimum or above what is available is refused', async () => {
    const [p, q] = [await buyer(app), await buyer(app, { money: 100000 })];
    await refer(q, p);
    const id = await buy(q);
    await move(id, S.paid, S.shipped);
    await move(id, S.shipped, S.received);
    const extract = (money: string) =>
      app
        .inject({
          method: 'POST',
          url: '/api/extractCash',
          headers: p.headers,
          payload: { extract_type: 'balance', money },
        })
        .then((r) => r.json());
    expect((await extract('0.99')).message).toBe('提现金额不能低于1.00元');
    // One fen more than the 10.00 that receipt of the order made available.
    expect((await extract('10.01')).message).toBe('可提现佣金不足');
    // Both requests fit the 10.00 taken alone, but not together. Exactly one may succeed, so the
    // check and the deduction must hold against a request running at the same time; either can
    // win, hence the sort.
    const results = await Promise.all([extract('6.00'), extract('6.00')]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(await balanced(p.uid)).toBe(400);
    const u = await app.ctx.db
      .selectFrom('users')
      .select('now_money')
      .where('uid', '=', p.uid)
      .executeTakeFirstOrThrow();
    expect(u.now_money).toBe(600);
    const bills = await app.ctx.db
      .selectFrom('user_bills')
      .select(['type', 'number', 'pm'])
      .where('uid', '=', p.uid)
      .execute();
    // One bill only: the three refused withdrawals must leave no trace in the balance's ledger.
    expect(bills).toEqual([{ type: 'brokerage', number: 600, pm: 1 }]);
    expect((await info(p)).total_extract).toBe('6.00');
  });
});

describe('promoter lists', () => {
  it('two levels, searchable and sorted by people, orders or amount', async () => {
    const me = await buyer(app);
    const [k1, k2] = [await buyer(app, { money: 100000 }), await buyer(app)];
    const grand = await buyer(app);
    await refer(k1, me);
    await refer(k2, me);
    await refer(grand, k2);
    await app.ctx.db.updateTable('users').set({ nickname: '小红' }).where('uid', '=', k1.uid).execute();
    await buy(k1);
    // The query is put into the URL as given, so callers encode values with spaces or Chinese
    // characters themselves.
    const people = async (q: string) =>
      (await app.inject({ url: `/api/spreadPeople?${q}`, headers: me.headers })).json().data;
    const ids = (d: { list: { uid: number }[] }) => d.list.map((r) => r.uid);
    const one = await people('grade=0');
    // The total counts both levels, 2 + 1, although grade=0 lists the direct referrals alone.
    expect([one.one_level_count, one.two_level_count, one.total]).toEqual([2, 1, 3]);
    expect(ids(await people('grade=1'))).toEqual([grand.uid]);
    // k2 brought in grand and k1 nobody, so the two directions must give opposite orders.
    expect(ids(await people(`grade=0&sort=${encodeURIComponent('spread_count DESC')}`))).toEqual([k2.uid, k1.uid]);
    expect(ids(await people(`grade=0&sort=${encodeURIComponent('spread_count ASC')}`))).toEqual([k1.uid, k2.uid]);
    expect((await people(`grade=0&sort=${encodeURIComponent('pay_price DESC')}`)).list[0]).toMatchObject({
      uid: k1.uid,
      pay_count: 1,
      pay_price: '100.00',
    });
    expect(ids(await people(`keyword=${encodeURIComponent('小红')}`))).toEqual([k1.uid]);
    const bad = await app.inject({
      url: `/api/spreadPeople?sort=${encodeURIComponent('uid; drop table users')}`,
      headers: me.headers,
    });
    // A sort that is not one of the known choices is refused as a bad request instead of being
    // ignored.
    expect(bad.statusCode).toBe(400);
  });

  it('the poster code opens the app with the user as referrer', async () => {
    const me = await buyer(app);
    const d = (await app.inject({ url: '/api/spreadMsg?type=h5', headers: me.headers })).json().data;
    expect(d.url).toBe(`${app.ctx.config.publicUrl}/pages/quelmar/duanshipin/APPduanshipin?spid=${me.uid}`);
    expect(d.poster).toHaveLength(2);
    const png = await app.inject({ url: d.qrcode });
    expect([png.statusCode, png.headers['content-type']]).toEqual([200, 'image/png']);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that the body really is an image of that type.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await app.inject({ url: '/qrcode/spread/99999' })).statusCode).toBe(404);
  });
});
