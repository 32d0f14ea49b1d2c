/*
 * Checks to the fen what an order credits its institution, what a partial refund takes back, and
 * that settlement moves the credit from pending to available a single time. Each test creates its
 * own shop and buyer, buys through the API, then compares ledger rows and account parts with
 * worked amounts. Every test ends with `expectBooks`, so a correct figure reached through
 * inconsistent books still fails.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { now } from '../src/db/kysely.ts';
import { applyRefund, bought, post, staffOf } from './aftersale-fixture.ts';
import { addToCart, buyer, order, shop } from './order-fixture.ts';
import { expectBooks, ledgerOf, parts, receive, referred } from './settlement-fixture.ts';
import { isPostgres, openDb } from '../src/db/kysely.ts';
import { settlementSweep } from '../src/modules/settlement/sweep.ts';

const app = await testApp();
const db = app.ctx.db;
const DAY = 86_400;

describe('what an order credits its institution', () => {
  it('an ordinary order: what was paid less the 5% share, pending; a referrer’s commission comes off it', async () => {
    const plain = await bought(app, { price: 10000, num: 2, is_course: 1 });
    expect(await parts(app, plain.s.merId)).toMatchObject({ pending: 19000, available: 0 });
    const [row] = await ledgerOf(app, plain.orderId);
    expect(row).toMatchObject({ kind: 'order', paid: 20000, fee: 1000, fee_rate: 500, commission: 0, amount: 19000 });

    // 10% to the referrer and 5% to theirs, both of what was paid: the school bears both.
    const s = await shop(app, { price: 10000, is_course: 1 });
    const me = await buyer(app, { money: 100000 });
    await referred(app, me, 2);
    const { made } = await order(app, me, { cart_id: [await addToCart(app, me, s, 1)] }, { pay_type: 'balance' });
    expect(made.status).toBe(200);
    // The platform's 5% and both commissions are each taken from the full 10000, not from what the
    // previous deduction left: 8000 remains.
    expect(await parts(app, s.merId)).toMatchObject({ pending: 10000 - 500 - 1000 - 500 });
    await expectBooks(app);
  });

  it('the platform’s coupons and points are the platform’s cost: the school is credited as if they were paid', async () => {
    const s = await shop(app, { price: 20000, is_course: 1, max_integral: 500 });
    const me = await buyer(app, { money: 100000, points: 500 });
    const t = now();
    const { coupon_id } = await db
      .insertInto('platform_coupons')
      .values({ title: '平台券', coupon_price: 3000, use_min_price: 10000, created_at: t })
      .returning('coupon_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('platform_user_coupons')
      .values({ uid: me.uid, coupon_id, start_time: t - 60, end_time: t + DAY, created_at: t })
      .execute();
    const { made } = await order(
      app,
      me,
      { cart_id: [await addToCart(app, me, s, 1)], use_integral: true },
      { pay_type: 'balance' },
    );
    expect(made.status).toBe(200);
    // The shop is new, so its only order is the one just made.
    const o = await db.selectFrom('orders').selectAll().where('mer_id', '=', s.merId).executeTakeFirstOrThrow();
    expect(o.platform_coupon_price).toBe(3000);
    // The value of the points is not fixed here; the ledger checks below use whatever the order
    // recorded.
    expect(o.integral_price).toBeGreaterThan(0);
    const [row] = await ledgerOf(app, o.order_id);
    // If the points were worth 500, the buyer would pay 16500 and the platform would bear 3500,
    // still 20000 together. The 5% fee is 1000 on that sum, not on the smaller amount paid.
    expect(row.paid + row.platform_discount).toBe(20000);
    expect(row).toMatchObject({ platform_discount: 3000 + o.integral_price, fee: 1000, amount: 19000 });
    await expectBooks(app);
  });

  it('a partial refund by line takes back its share of credit, share and commission; the rest stays', async () => {
    const b = await bought(app, { price: 10000, num: 4, is_course: 1 });
    await referred(app, b.me);
    const id = (await applyRefund(app, b, { num: 1, refund_price: '100.00' })).data.refund_order_id;
    expect(
      (await post(app, '/api/admin/refundAgree', { mer_id: b.s.merId, id }, await staffOf(app, b.s.merId))).status,
    ).toBe(200);
    const rows = await ledgerOf(app, b.orderId);
    expect(rows.map((r) => r.kind)).toEqual(['order', 'refund']);
    // The referrer was bound after the purchase: no commission on this one.
    expect(rows[1]).toMatchObject({ paid: -10000, fee: -500, amount: -9500, refund_order_id: id });
    expect(await parts(app, b.s.merId)).toMatchObject({ pending: 38000 - 9500 });
    await expectBooks(app);
  });
});

describe('settlement', () => {
  it('waits for the window, then happens exactly once with sweepers of two processes racing', async () => {
    const b = await bought(app, { price: 10000, num: 2, is_course: 1 });
    // Confirming receipt has to come first, as the refund window runs from there.
    await receive(app, b);
    const sweeps = [app.services.settlement.sweep];
    // A second process on the same database (PostgreSQL: SQLite serves one process).
    const other = isPostgres(db) ? openDb(app.ctx.config.databaseUrl) : null;
    // The second sweeper has its own connection but the same move function and window length, so
    // the two compete for the same order.
    if (other) sweeps.push(settlementSweep(other, app.services.moves.moveOrder, app.ctx.config.refundWindowDays));
    try {
      // A minute's margin on either side of the seven days keeps the time the test itself takes
      // from changing the outcome.
      const inside = now() + 7 * DAY - 60;
      expect(await Promise.all(sweeps.map((s) => s.run(inside)))).toEqual(sweeps.map(() => 0));
      const after = now() + 7 * DAY + 60;
      // Each sweeper is started three times at once: three runs on SQLite, six on PostgreSQL. Just
      // one may report a settlement, and the others must return 0.
      const settled = await Promise.all([...sweeps, ...sweeps, ...sweeps].map((s) => s.run(after)));
      expect(settled.filter((n) => n > 0)).toHaveLength(1);
    } finally {
      // Closes the extra connection even when an expectation above has failed.
      await other?.destroy();
    }
    const rows = await ledgerOf(app, b.orderId);
    // Settling creates no money: the 19000 leaving pending is the 19000 entering available, in a
    // single row.
    expect(rows.filter((r) => r.kind === 'settle').map((r) => [r.d_pending, r.d_available])).toEqual([[-19000, 19000]]);
    expect(await parts(app, b.s.merId)).toMatchObject({ pending: 0, available: 19000 });
    await expectBooks(app);
  });
});
