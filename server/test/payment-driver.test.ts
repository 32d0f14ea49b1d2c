import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import {
  applyRefund,
  bought,
  expectBooksBalanced,
  get,
  post,
  refundRow,
  staffOf,
  type Bought,
} from './aftersale-fixture.ts';
import { paidAtTwoCashiers } from './cashier-fixture.ts';
import type { FaultKind } from '../src/adapters/pay/sandbox/faults.ts';

const app = await testApp();
const db = app.ctx.db;
const faults = app.services.channels.sandbox!.faults;
const later = (seconds: number) => Math.floor(Date.now() / 1000) + seconds;
afterEach(() => faults.clear());

type Pay = 'weixin' | 'alipay';
const channelOf = (pay: Pay) => (pay === 'weixin' ? 'wechat' : 'alipay');

const paymentOf = (b: Bought) =>
  db
    .selectFrom('payments')
    .selectAll()
    .where('kind', '=', 'order')
    .where('ref_id', '=', b.groupId)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
const records = (paymentId: number) =>
  db
    .selectFrom('payment_refunds')
    .select(['out_refund_no', 'amount', 'status', 'attempts'])
    .where('payment_id', '=', paymentId)
    .orderBy('refund_id')
    .execute();
/** What the channel's own books hold: refunds by number, and what the trade gave back in all. */
async function channelBooks(outTradeNo: string) {
  const trade = await db
    .selectFrom('pay_sandbox_trades')
    .select(['id', 'refunded'])
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirstOrThrow();
  const refunds = await db
    .selectFrom('pay_sandbox_refunds')
    .select(['out_refund_no', 'amount'])
    .where('trade_id', '=', trade.id)
    .orderBy('id')
    .execute();
  return { refunded: trade.refunded, refunds };
}

async function agreed(b: Bought, amount: string) {
  const r = await applyRefund(app, b, { num: 1, refund_price: amount });
  const staff = await staffOf(app, b.s.merId);
  const answer = await post(app, '/api/admin/refundAgree', { mer_id: b.s.merId, id: r.data.refund_order_id }, staff);
  return { id: r.data.refund_order_id as number, answer, staff };
}

/** Runs `body` while the refund service's "drive it now" does nothing: the process stopped right after its commit. */
async function stoppedAfterCommit<T>(body: () => Promise<T>): Promise<T> {
  const drive = app.services.payments.drive;
  app.services.payments.drive = async () => {};
  try {
    return await body();
  } finally {
    app.services.payments.drive = drive;
  }
}

describe('a refund answered "try again" completes under the same number', () => {
  const cases: [Pay, FaultKind][] = [
    ['weixin', 'system-error'],
    ['weixin', 'frequency-limited'],
    ['weixin', 'gateway-down'],
    ['weixin', 'bad-signature'],
    ['alipay', 'unavailable'],
    ['alipay', 'system-error'],
    ['alipay', 'bad-signature'],
  ];
  it.each(cases)('%s answers %s, then success', async (pay, kind) => {
    const b = await bought(app, { price: 2000, is_course: 1, pay });
    const p = await paymentOf(b);
    faults.arm({ channel: channelOf(pay), call: 'refund', kind });
    const { id, answer } = await agreed(b, '20.00');
    expect(answer).toMatchObject({ status: 200 });
    expect(await refundRow(app, id)).toMatchObject({ status: 4 });
    const [first] = await records(p.payment_id);
    expect(first).toMatchObject({ status: 0, amount: 2000 });

    await app.services.payments.sweepRefunds(later(3600));
    expect(await refundRow(app, id)).toMatchObject({ status: 3 });
    expect(await records(p.payment_id)).toEqual([
      expect.objectContaining({ out_refund_no: first.out_refund_no, status: 1 }),
    ]);
    expect(await channelBooks(p.out_trade_no)).toEqual({
      refunded: 2000,
      refunds: [{ out_refund_no: first.out_refund_no, amount: 2000 }],
    });
    await expectBooksBalanced(app);
  });

  it('a refund the channel refuses for good ends refused: the money it held is free, the refund waits for staff', async () => {
    const b = await bought(app, { price: 1500, is_course: 1, pay: 'weixin' });
    const p = await paymentOf(b);
    // The channel's books lack the trade's money for it (as a merchant account short of funds would).
    await db
      .updateTable('pay_sandbox_trades')
      .set({ refunded: 1000 })
      .where('out_trade_no', '=', p.out_trade_no)
      .execute();
    const { id } = await agreed(b, '15.00');
    expect(await records(p.payment_id)).toEqual([expect.objectContaining({ status: 2 })]);
    expect(await refundRow(app, id)).toMatchObject({ status: 4 });
    const row = await db
      .selectFrom('payments')
      .select('refunded')
      .where('payment_id', '=', p.payment_id)
      .executeTakeFirstOrThrow();
    expect(row.refunded).toBe(0);
    await expectBooksBalanced(app);
  });
});

describe('a process that stops around the channel call: the driver finishes the refund', () => {
  it.each(['weixin', 'alipay'] as const)('%s: stopped before the call, after its commit', async (pay) => {
    const b = await bought(app, { price: 1200, is_course: 1, pay });
    const p = await paymentOf(b);
    const { id } = await stoppedAfterCommit(() => agreed(b, '12.00'));
    expect(await records(p.payment_id)).toEqual([expect.objectContaining({ status: 0, attempts: 0 })]);
    expect((await channelBooks(p.out_trade_no)).refunds).toEqual([]);
    expect(await app.services.payments.sweepRefunds(later(5))).toMatchObject({ done: 1 });
    expect(await refundRow(app, id)).toMatchObject({ status: 3 });
    expect((await channelBooks(p.out_trade_no)).refunded).toBe(1200);
    await expectBooksBalanced(app);
  });

  it.each(['weixin', 'alipay'] as const)(
    '%s: the channel made the refund and the answer was lost: asked about, never made twice',
    async (pay) => {
      const b = await bought(app, { price: 1300, is_course: 1, pay });
      const p = await paymentOf(b);
      faults.arm({ channel: channelOf(pay), call: 'refund', kind: 'no-answer', applied: true });
      const { id } = await agreed(b, '13.00');
      expect(await records(p.payment_id)).toEqual([expect.objectContaining({ status: 0, attempts: 1 })]);
      expect((await channelBooks(p.out_trade_no)).refunded).toBe(1300);
      await app.services.payments.sweepRefunds(later(60));
      expect(await refundRow(app, id)).toMatchObject({ status: 3 });
      expect(await channelBooks(p.out_trade_no)).toMatchObject({ refunded: 1300, refunds: [expect.anything()] });
      await expectBooksBalanced(app);
    },
  );

  it('two drivers sweeping at once make each refund once', async () => {
    const bs = await Promise.all([1, 2, 3].map(() => bought(app, { price: 900, is_course: 1, pay: 'weixin' })));
    for (const b of bs) await stoppedAfterCommit(() => agreed(b, '9.00'));
    const [x, y] = await Promise.all([
      app.services.payments.sweepRefunds(later(5)),
      app.services.payments.sweepRefunds(later(5)),
    ]);
    expect(x.done + y.done).toBe(3);
    for (const b of bs) expect((await channelBooks((await paymentOf(b)).out_trade_no)).refunds).toHaveLength(1);
    await expectBooksBalanced(app);
  });
});

describe('a second payment of one order is handed back by the driver', () => {
  it.each([
    ['between marking it paid twice and the call', false],
    ['after the call, its answer lost', true],
  ])('a process that stopped %s', async (_name, called) => {
    const x = await paidAtTwoCashiers(app);
    // Settling the first payment asks about the other trade at once and would find it paid: that answer is lost here.
    faults.arm({ channel: 'alipay', call: 'queryPayment', kind: 'no-answer' });
    expect(await x.deliver(x.notifies[0])).toBe(true);
    if (called) {
      faults.arm({ channel: 'alipay', call: 'refund', kind: 'no-answer', applied: true });
      expect(await x.deliver(x.notifies[1])).toBe(true);
    } else expect(await stoppedAfterCommit(() => x.deliver(x.notifies[1]))).toBe(true);
    const [, second] = await x.payments();
    expect(second).toMatchObject({ channel: 'alipay', status: 2, refunded: 2600 });
    expect(await records(second.payment_id)).toEqual([
      { out_refund_no: `R${second.out_trade_no}`, amount: 2600, status: 0, attempts: called ? 1 : 0 },
    ]);
    await app.services.payments.sweepRefunds(later(60));
    expect((await records(second.payment_id)).map((r) => r.status)).toEqual([1]);
    expect(await channelBooks(second.out_trade_no)).toEqual({
      refunded: 2600,
      refunds: [{ out_refund_no: `R${second.out_trade_no}`, amount: 2600 }],
    });
    await expectBooksBalanced(app);
  });
});

describe('staff retry a payout the channel refused', () => {
  async function refused(pay: Pay) {
    const b = await bought(app, { price: 1600, is_course: 1, pay });
    const p = await paymentOf(b);
    await db
      .updateTable('pay_sandbox_trades')
      .set({ refunded: 1600 })
      .where('out_trade_no', '=', p.out_trade_no)
      .execute();
    const r = await agreed(b, '16.00');
    const [payout] = await db
      .selectFrom('refund_payouts')
      .select(['out_refund_no', 'status'])
      .where('refund_order_id', '=', r.id)
      .execute();
    expect(payout.status).toBe(2);
    // The merchant's account is put right again.
    await db
      .updateTable('pay_sandbox_trades')
      .set({ refunded: 0 })
      .where('out_trade_no', '=', p.out_trade_no)
      .execute();
    return { b, p, ...r, no: payout.out_refund_no };
  }

  it.each(['weixin', 'alipay'] as const)(
    '%s: the desk shows the reason; a retry asks about the old number and opens a new one only when it failed',
    async (pay) => {
      const { b, p, id, staff, no } = await refused(pay);
      const detail = (await get(app, `/api/admin/refundDetail?mer_id=${b.s.merId}&id=${id}`, staff)).data;
      expect(detail.payouts).toEqual([
        expect.objectContaining({ out_refund_no: no, status: 2, amount: '16.00', fail_reason: expect.any(String) }),
      ]);
      expect(detail.payouts[0].fail_reason).not.toBe('');
      const retry = () =>
        post(app, '/api/admin/refundPayoutRetry', { mer_id: b.s.merId, id, out_refund_no: no }, staff);
      faults.arm({ channel: channelOf(pay), call: 'queryRefund', kind: 'system-error' });
      expect(await retry()).toMatchObject({ status: 400, message: '渠道暂时无法确认原退款单的状态，请稍后再试' });
      expect(await retry()).toMatchObject({ status: 200 });
      expect(await refundRow(app, id)).toMatchObject({ status: 3 });
      const rows = await records(p.payment_id);
      expect(rows.map((r) => [r.out_refund_no === no, r.status])).toEqual([
        [true, 2],
        [false, 1],
      ]);
      expect((await channelBooks(p.out_trade_no)).refunded).toBe(1600);
      expect(await retry()).toMatchObject({ status: 400, message: '该笔退款无需重试' });
      await expectBooksBalanced(app);
    },
  );

  it('a number the channel has after all is not opened again: the payout is back', async () => {
    const { b, p, id, staff, no } = await refused('weixin');
    // The channel refunded the old number after all (as a refund that went through late would).
    const trade = await db
      .selectFrom('pay_sandbox_trades')
      .select('id')
      .where('out_trade_no', '=', p.out_trade_no)
      .executeTakeFirstOrThrow();
    await db
      .insertInto('pay_sandbox_refunds')
      .values({
        channel: 'wechat',
        trade_id: trade.id,
        out_refund_no: no,
        refund_id: `late-${no}`,
        amount: 1600,
        created_at: 0,
      })
      .execute();
    await db.updateTable('pay_sandbox_trades').set({ refunded: 1600 }).where('id', '=', trade.id).execute();
    expect(
      await post(app, '/api/admin/refundPayoutRetry', { mer_id: b.s.merId, id, out_refund_no: no }, staff),
    ).toMatchObject({ status: 200 });
    expect(await refundRow(app, id)).toMatchObject({ status: 3 });
    expect((await records(p.payment_id)).map((r) => r.status)).toEqual([1]);
    expect((await channelBooks(p.out_trade_no)).refunds).toHaveLength(1);
    await expectBooksBalanced(app);
  });
});
