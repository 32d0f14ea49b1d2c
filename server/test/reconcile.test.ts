import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testApp } from './helpers.ts';
import { paidTopUp, sandboxTrade, waitingTopUp } from './channel-fixture.ts';
import type { App } from '../src/app.ts';
import type { GatewayChannel } from '../src/adapters/pay/index.ts';
import { chinaDay, dayRange } from '../src/adapters/pay/china-time.ts';
import { now } from '../src/db/kysely.ts';
import { runReconcile } from '../src/modules/reconcile/reconcile.command.ts';

let n = 0;
const no = (p: string) => `${p}${Date.now()}${++n}`;

/** Our refund of a paid top-up through its channel, as the refund flow makes it. */
async function refund(app: App, outTradeNo: string, amount: number) {
  const p = await app.ctx.db
    .selectFrom('payments')
    .selectAll()
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirstOrThrow();
  const outRefundNo = no('RF');
  await app.services.payments.refund({
    paymentId: p.payment_id,
    outRefundNo,
    amount,
    reason: '对账测试',
  });
  return outRefundNo;
}

/**
 * One of every kind of difference on a channel, and a payment and a refund that agree.
 * Returns what the run must find.
 */
async function differences(app: App, channel: GatewayChannel) {
  const { db } = app.ctx;
  const origin = app.ctx.config.publicUrl;
  const adapter = app.services.channels[channel]!;
  const sandbox = app.services.channels.sandbox!;

  // Charged by the channel, its notify lost: still waiting in our books. First, so that the
  // dropped notify is this one and not a refund's notify still on its way.
  const lost = await waitingTopUp(app, channel, '11');
  sandbox.faults.arm({ channel, call: 'notify', kind: 'no-answer' });
  await lost.pay();
  expect((await lost.payment()).status).toBe(0);
  expect((await sandboxTrade(app, channel, lost.outTradeNo)).status).toBe('SUCCESS');

  const clean = await paidTopUp(app, channel, '10');
  await refund(app, clean.outTradeNo, 300);

  // Paid in our books, never on the channel.
  const t = now();
  const ghost = no('SVGHOST');
  const { payment_id: ghostId } = await db
    .insertInto('payments')
    .values({
      out_trade_no: ghost,
      uid: clean.me.uid,
      kind: 'recharge',
      ref_id: 0,
      channel,
      amount: 1200,
      status: 1,
      pay_key: no('k'),
      transaction_id: no('tx'),
      paid_at: t,
      created_at: t,
    })
    .returning('payment_id')
    .executeTakeFirstOrThrow();

  // Paid on both sides, with another amount in our books.
  const other = await paidTopUp(app, channel, '13');
  await db.updateTable('payments').set({ amount: 1301 }).where('out_trade_no', '=', other.outTradeNo).execute();

  // Refunded by the channel under a number our books do not have.
  const stray = no('RSTRAY');
  const r = await adapter.refund({
    outTradeNo: clean.outTradeNo,
    outRefundNo: stray,
    refund: 100,
    total: 1000,
    reason: '?',
    origin,
  });
  expect(r.kind).toBe('done');

  // Refunded in our books, never asked of the channel.
  await db
    .insertInto('payment_refunds')
    .values({ out_refund_no: no('RNONE'), payment_id: ghostId, amount: 200, status: 1, done_at: t, created_at: t })
    .execute();
  const none = (
    await db
      .selectFrom('payment_refunds')
      .select('out_refund_no')
      .where('payment_id', '=', ghostId)
      .executeTakeFirstOrThrow()
  ).out_refund_no;

  // Refunded on both sides, with another amount in our books.
  const paidForRefund = await paidTopUp(app, channel, '14');
  const differs = await refund(app, paidForRefund.outTradeNo, 400);
  await db.updateTable('payment_refunds').set({ amount: 401 }).where('out_refund_no', '=', differs).execute();

  // Refunded by the channel, kept as refused in our books.
  const refusedHere = await refund(app, paidForRefund.outTradeNo, 500);
  await db.updateTable('payment_refunds').set({ status: 2 }).where('out_refund_no', '=', refusedHere).execute();

  // Nothing on the way settled the lost charge in our books.
  expect((await lost.payment()).status).toBe(0);

  return [
    {
      kind: 'payment',
      problem: 'amount',
      out_trade_no: other.outTradeNo,
      out_refund_no: '',
      channel_amount: 1300,
      our_amount: 1301,
    },
    {
      kind: 'payment',
      problem: 'missing_channel',
      out_trade_no: ghost,
      out_refund_no: '',
      channel_amount: null,
      our_amount: 1200,
    },
    {
      kind: 'payment',
      problem: 'missing_ours',
      out_trade_no: lost.outTradeNo,
      out_refund_no: '',
      channel_amount: 1100,
      our_amount: null,
    },
    {
      kind: 'refund',
      problem: 'amount',
      out_trade_no: paidForRefund.outTradeNo,
      out_refund_no: differs,
      channel_amount: 400,
      our_amount: 401,
    },
    {
      kind: 'refund',
      problem: 'missing_channel',
      out_trade_no: ghost,
      out_refund_no: none,
      channel_amount: null,
      our_amount: 200,
    },
    {
      kind: 'refund',
      problem: 'missing_ours',
      out_trade_no: clean.outTradeNo,
      out_refund_no: stray,
      channel_amount: 100,
      our_amount: null,
    },
    {
      kind: 'refund',
      problem: 'missing_ours',
      out_trade_no: paidForRefund.outTradeNo,
      out_refund_no: refusedHere,
      channel_amount: 500,
      our_amount: 500,
    },
  ];
}

const sorted = <T extends { kind: string; problem: string; out_trade_no: string; out_refund_no: string }>(xs: T[]) =>
  [...xs].sort((a, b) =>
    `${a.kind}${a.problem}${a.out_refund_no}`.localeCompare(`${b.kind}${b.problem}${b.out_refund_no}`),
  );
interface Found {
  kind: string;
  problem: string;
  out_trade_no: string;
  out_refund_no: string;
  channel_amount: number | null;
  our_amount: number | null;
}
const shape = (m: Found): Found => ({
  kind: m.kind,
  problem: m.problem,
  out_trade_no: m.out_trade_no,
  out_refund_no: m.out_refund_no,
  channel_amount: m.channel_amount,
  our_amount: m.our_amount,
});

describe.each(['wechat', 'alipay'] as const)('%s: reconciling a day', (channel) => {
  it('finds each kind of difference, for payments and refunds, and keeps it; a second run replaces it', async () => {
    const app = await testApp();
    const expected = await differences(app, channel);
    const today = chinaDay(now());
    const report = await app.services.reconciliation.run(channel, today, { force: true });
    expect(report.status).toBe('done');
    if (report.status !== 'done') return;
    expect(sorted(report.mismatches.map(shape))).toEqual(sorted(expected));
    const kept = await app.services.reconciliation.result(channel, today);
    expect(kept?.run).toMatchObject({ status: 'done', mismatches: expected.length });
    expect(sorted(kept!.mismatches.map(shape))).toEqual(sorted(expected));
    expect(kept!.mismatches.find((m) => m.note)?.note).toBe('我方记为渠道拒绝');
    await app.services.reconciliation.run(channel, today, { force: true });
    expect((await app.services.reconciliation.result(channel, today))!.mismatches).toHaveLength(expected.length);
    // The other channel's books are not this channel's.
    const other = await app.services.reconciliation.run(channel === 'wechat' ? 'alipay' : 'wechat', today, {
      force: true,
    });
    expect(other).toMatchObject({ status: 'done', mismatches: [] });
  });
});

/** Everything both sides recorded moves one day back, as if it happened yesterday. */
async function yesterday(app: App) {
  const { db } = app.ctx;
  await db
    .updateTable('payments')
    .set({ paid_at: sql`paid_at - 86400`, created_at: sql`created_at - 86400` })
    .execute();
  await db
    .updateTable('payment_refunds')
    .set({ done_at: sql`done_at - 86400`, created_at: sql`created_at - 86400` })
    .execute();
  await db
    .updateTable('pay_sandbox_trades')
    .set({ paid_at: sql`paid_at - 86400`, created_at: sql`created_at - 86400` })
    .execute();
  await db
    .updateTable('pay_sandbox_refunds')
    .set({ created_at: sql`created_at - 86400` })
    .execute();
}

describe('the daily job and the command', () => {
  it('runs yesterday once per channel from its hour on, on however many processes; a statement not read is tried again later', async () => {
    const app = await testApp({ env: { RECONCILE_HOUR: '10' } });
    await paidTopUp(app, 'wechat', '5');
    await paidTopUp(app, 'alipay', '6');
    await yesterday(app);
    const date = chinaDay(now() - 86400);
    const { from } = dayRange(chinaDay(now()));
    const nine = from + 9 * 3600;
    const eleven = from + 11 * 3600;
    expect(await app.services.reconciliation.daily(nine)).toEqual([]);
    app.services.channels.sandbox!.faults.arm({ channel: 'alipay', call: 'bill', kind: 'system-error' });
    const runs = (
      await Promise.all([app.services.reconciliation.daily(eleven), app.services.reconciliation.daily(eleven)])
    ).flat();
    const ofDay = runs.filter((r) => r.date === date);
    expect(ofDay.map((r) => `${r.channel}:${r.status}`).sort()).toEqual(['alipay:failed', 'wechat:done']);
    expect(ofDay.find((r) => r.channel === 'wechat')).toMatchObject({ lines: 1, ours: 1, mismatches: [] });
    // Done stays done; the failed one waits for its time, then runs.
    expect((await app.services.reconciliation.daily(eleven + 60)).filter((r) => r.date === date)).toEqual([]);
    const later = (await app.services.reconciliation.daily(eleven + 3600)).filter((r) => r.date === date);
    expect(later).toEqual([expect.objectContaining({ channel: 'alipay', status: 'done', lines: 1, mismatches: [] })]);
    expect((await app.services.reconciliation.result('alipay', date))!.run.attempts).toBe(2);
  });

  it('npm run reconcile -- --date prints what it found and keeps it', async () => {
    const app = await testApp();
    const paid = await paidTopUp(app, 'wechat', '8');
    await app.ctx.db.updateTable('payments').set({ amount: 801 }).where('out_trade_no', '=', paid.outTradeNo).execute();
    await yesterday(app);
    const date = chinaDay(now() - 86400);
    const out: string[] = [];
    const err: string[] = [];
    const io = {
      env: {
        NODE_ENV: 'test',
        DATABASE_URL: app.ctx.config.databaseUrl,
        DATA_DIR: app.ctx.config.dataDir,
        SEED: 'none',
      },
      root: process.cwd(),
      out: (l: string) => out.push(l),
      err: (l: string) => err.push(l),
    };
    expect(await runReconcile(['--date', date], io)).toBe(0);
    expect(out).toContain(`微信支付 ${date}: 对账单 1 笔，我方 1 笔，差异 1 笔`);
    expect(out).toContain(`  支付\t金额不一致\t${paid.outTradeNo}\t-\t渠道 8.00\t我方 8.01`);
    expect(out).toContain(`支付宝 ${date}: 对账单 0 笔，我方 0 笔，无差异`);
    expect((await app.services.reconciliation.result('wechat', date))!.run.mismatches).toBe(1);
    expect(await runReconcile(['--date', chinaDay(now())], io)).toBe(2);
    expect(await runReconcile(['--date', '2026-02-30'], io)).toBe(2);
    expect(err).toEqual([
      `${chinaDay(now())}: a statement exists only for a day that has ended`,
      'usage: npm run reconcile -- --date YYYY-MM-DD',
    ]);
  });
});
