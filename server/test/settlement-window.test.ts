/*
 * Follows a received order's credit through the refund window: pending while the window is open,
 * available once the sweep settles it, and taken back by a refund made later. The tests share one
 * app whose window lasts two seconds, and each buys its own order. receive has to come before the
 * pause, because the settlement row that holds closes_at is read right after it. Each test ends
 * with expectBooks on the same app.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { isPostgres, now, openDb } from '../src/db/kysely.ts';
import { followRepository } from '../src/modules/order/follow.repository.ts';
import { settlementSweep } from '../src/modules/settlement/sweep.ts';
import { applyRefund, bought, orderStatus, post } from './aftersale-fixture.ts';
import { expectBooks, ledgerOf, ownerWithBank, parts, receive } from './settlement-fixture.ts';

// A two-second window, so that it closes while the test waits.
const WINDOW = 2;
/**
 * The setting counts days, so two seconds become 2 / 86400, about 0.000023 of a day.
 */
const app = await testApp({ env: { REFUND_WINDOW_DAYS: String(WINDOW / 86_400) } });
const db = app.ctx.db;
const pause = (s: number) => new Promise((r) => setTimeout(r, s * 1000));

describe('the refund window', () => {
  it('closes after the order is received: the family is refused, the sweep finishes the order and settles it once, with two processes sweeping', async () => {
    const b = await bought(app, { price: 10000, is_course: 1 });
    await receive(app, b);
    const [credit] = await ledgerOf(app, b.orderId);
    const window = await db
      .selectFrom('settlement_orders')
      .selectAll()
      .where('order_id', '=', b.orderId)
      .executeTakeFirstOrThrow();
    // The lower bound also needs the steps since receive to take less than the window; the upper
    // bound shows that closes_at came from the short setting above.
    expect(window.closes_at - now()).toBeGreaterThan(0);
    expect(window.closes_at - now()).toBeLessThanOrEqual(WINDOW);
    // Still inside it: nothing settles.
    expect(await app.services.settlement.sweep.run(now())).toBe(0);

    // The extra fifth of a second keeps the timer from waking right on the closing moment.
    await pause(WINDOW + 0.2);
    const late = await applyRefund(app, b, { num: 1, refund_price: '10.00' });
    expect(late).toMatchObject({ status: 400, message: '订单已超过售后期限，无法申请退款' });

    // A second process on the same database sweeps beside this one (PostgreSQL: SQLite serves one process).
    const other = isPostgres(db) ? openDb(app.ctx.config.databaseUrl) : db;
    try {
      const theirs = settlementSweep(other, app.services.moves.moveOrder, app.ctx.config.refundWindowDays);
      const at = now();
      // Four runs get the same moment, two through each sweep object. Which one settles the order
      // is open, so only the sum is checked: one run returns 1 and the others 0.
      const settled = await Promise.all([
        app.services.settlement.sweep.run(at),
        theirs.run(at),
        app.services.settlement.sweep.run(at),
        theirs.run(at),
      ]);
      expect(settled.reduce((s, n) => s + n, 0)).toBe(1);
    } finally {
      // Only a connection opened here is closed. On the other branch it is the app's own db, which
      // the later tests still use.
      if (other !== db) await other.destroy();
    }
    expect(await orderStatus(app, b.orderId)).toBe(3);
    const rows = await ledgerOf(app, b.orderId);
    // Settling moves money between two balances, so the deltas cancel and amount is 0. With a
    // credit of 9500, pending falls by 9500 and available rises by 9500.
    expect(rows.filter((r) => r.kind === 'settle')).toEqual([
      expect.objectContaining({ d_pending: -credit.amount, d_available: credit.amount, amount: 0 }),
    ]);
    expect(await parts(app, b.s.merId)).toMatchObject({ pending: 0, available: credit.amount });
    await expectBooks(app);
  });

  it('an application made inside the window holds settlement until it is decided', async () => {
    const b = await bought(app, { price: 10000, is_course: 1 });
    await receive(app, b);
    const asked = await applyRefund(app, b, { num: 1, refund_price: '30.00' });
    expect(asked.status).toBe(200);
    await pause(WINDOW + 0.2);
    // The window has passed by now, so the 0 is due to the undecided application. The same call
    // returns 1 after the refusal below.
    expect(await app.services.settlement.sweep.settleDue(now(), 10)).toBe(0);
    const staff = await ownerWithBank(app, b.s.merId);
    const refused = await post(
      app,
      '/api/admin/refundRefuse',
      { mer_id: b.s.merId, id: asked.data.refund_order_id, fail_message: '已上课' },
      staff,
    );
    expect(refused).toMatchObject({ status: 200 });
    expect(await app.services.settlement.sweep.settleDue(now(), 10)).toBe(1);
    // A refused application takes nothing off: 10000 paid less the fee of 500 leaves 9500.
    expect(await parts(app, b.s.merId)).toMatchObject({ pending: 0, available: 9500 });
    expect((await ledgerOf(app, b.orderId)).filter((r) => r.kind === 'settle')).toHaveLength(1);
    await expectBooks(app);
  });

  it('a refund after settlement (the operator’s arbitration) comes off 可提现, below zero, and blocks withdrawals', async () => {
    const b = await bought(app, { price: 10000, is_course: 1 });
    await receive(app, b);
    await pause(WINDOW + 0.2);
    // The credit must be settled first, because the withdrawal below draws on the available
    // balance.
    await app.services.settlement.sweep.run(now());
    const owner = await ownerWithBank(app, b.s.merId);
    const asked = await post(app, '/api/settlement/withdraw', { mer_id: b.s.merId, amount: '95.00' }, owner);
    expect(asked.status).toBe(200);
    expect(await parts(app, b.s.merId)).toMatchObject({ available: 0, frozen: 9500 });

    // The order lock and the refund share one transaction, so the row stays locked until the
    // refund commits. refundWhole is called directly because applyRefund is refused once the
    // window has closed.
    const nos = await db.transaction().execute(async (trx) => {
      const o = (await followRepository.lockOrder(trx, b.orderId))!;
      return app.services.refunds.refundWhole(trx, o, '平台仲裁退款');
    });
    expect(nos).toEqual([]);
    const refund = (await ledgerOf(app, b.orderId)).find((r) => r.kind === 'refund');
    // The buyer gets back 10000 and the fee of 500 is reversed, so the institution bears 9500. It
    // comes off available, since settlement left nothing pending.
    expect(refund).toMatchObject({ d_available: -9500, d_pending: 0, paid: -10000, fee: -500 });
    // Available goes from 0 to -9500, while the 9500 already frozen for the earlier withdrawal
    // stays frozen.
    expect(await parts(app, b.s.merId)).toMatchObject({ available: -9500, frozen: 9500 });
    // 1.00 is the smallest amount a withdrawal may have, so the refusal is about the balance and
    // not the minimum.
    const blocked = await post(app, '/api/settlement/withdraw', { mer_id: b.s.merId, amount: '1.00' }, owner);
    expect(blocked).toMatchObject({ status: 400, message: '可提现余额不足' });
    const account = await app.inject({ url: `/api/settlement/account?mer_id=${b.s.merId}`, headers: owner.headers });
    expect(account.json().data).toMatchObject({ available: '-95.00', can_withdraw: false });
    await expectBooks(app);
  });
});
