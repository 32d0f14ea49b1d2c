/*
 * Checks the comparison of a payment channel's statement for one day with our own payments and
 * refunds, started from the service, the daily job, the command line and the platform console.
 * Every test builds its own app, makes payments through the sandbox channel and then alters one
 * side's records to create differences. A statement normally belongs to a day that has ended, so
 * tests either force a run for today or shift both sides' records back a day. What a run returns
 * is compared with what is kept for that channel and date, since a later run has to replace it.
 */
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testApp } from './helpers.ts';
import { paidTopUp, sandboxTrade, waitingTopUp } from './channel-fixture.ts';
import type { App } from '../src/app.ts';
import type { GatewayChannel } from '../src/adapters/pay/index.ts';
import { addDays, chinaDay, dayRange } from '../src/adapters/pay/china-time.ts';
import { now } from '../src/db/kysely.ts';
import { runReconcile } from '../src/modules/reconcile/reconcile.command.ts';
import { reconcileService } from '../src/modules/reconcile/reconcile.service.ts';
import { operatorsOfEveryRole } from './operator-fixture.ts';

let n = 0;
/**
 * The counter keeps two numbers apart when they are made within the same millisecond.
 */
const no = (p: string) => `${p}${Date.now()}${++n}`;

/** Our refund of a paid top-up through its channel, as the refund flow makes it. */
async function refund(app: App, outTradeNo: string, amount: number) {
  // The service refunds by payment id, while tests know a payment by its trade number.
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
  // Our refund number is handed back so that a test can find this row and change it afterwards.
  return outRefundNo;
}

/**
 * One of every kind of difference on a channel, and a payment and a refund that agree.
 * Returns what the run must find.
 */
async function differences(app: App, channel: GatewayChannel) {
  const { db } = app.ctx;
  const origin = app.ctx.config.publicUrl;
  // Calling the adapter directly reaches the channel without the payments service, so a refund
  // made this way leaves no row in our books.
  const adapter = app.services.channels[channel]!;
  const sandbox = app.services.channels.sandbox!;

  // Charged by the channel, its notify lost: still waiting in our books. First, so that the
  // dropped notify is this one and not a refund's notify still on its way.
  const lost = await waitingTopUp(app, channel, '11');
  // The fault has to be armed before the payment, because the notify it drops is sent as a result
  // of paying.
  sandbox.faults.arm({ channel, call: 'notify', kind: 'no-answer' });
  await lost.pay();
  // Both sides are checked at once: waiting here and successful at the channel. Without that the
  // case would not be the difference it is meant to be.
  expect((await lost.payment()).status).toBe(0);
  expect((await sandboxTrade(app, channel, lost.outTradeNo)).status).toBe('SUCCESS');

  const clean = await paidTopUp(app, channel, '10');
  // The 10.00 payment and its refund of 300 fen are the pair that agrees; neither may show up
  // among the differences.
  await refund(app, clean.outTradeNo, 300);

  // Paid in our books, never on the channel.
  const t = now();
  const ghost = no('SVGHOST');
  // The row is inserted as already paid and the sandbox never hears of it. Its times are set to
  // now so that it falls on the day being compared, and its id is kept for the refund added to it
  // further down.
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
  // The channel took 1300 fen; a difference of a single fen must be enough to be reported.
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
  // The refund must be finished at the channel, or it would not yet count on that side.
  expect(r.kind).toBe('done');

  // Refunded in our books, never asked of the channel.
  await db
    .insertInto('payment_refunds')
    .values({ out_refund_no: no('RNONE'), payment_id: ghostId, amount: 200, status: 1, done_at: t, created_at: t })
    .execute();
  // The number was made inside the insert, so it is read back. This payment has no other refund,
  // so the first row is the right one.
  const none = (
    await db
      .selectFrom('payment_refunds')
      .select('out_refund_no')
      .where('payment_id', '=', ghostId)
      .executeTakeFirstOrThrow()
  ).out_refund_no;

  // Refunded on both sides, with another amount in our books.
  const paidForRefund = await paidTopUp(app, channel, '14');
  // The payment of 1400 carries both this refund of 400 and the next one of 500, so neither fails
  // for lack of money.
  const differs = await refund(app, paidForRefund.outTradeNo, 400);
  await db.updateTable('payment_refunds').set({ amount: 401 }).where('out_refund_no', '=', differs).execute();

  // Refunded by the channel, kept as refused in our books.
  const refusedHere = await refund(app, paidForRefund.outTradeNo, 500);
  // The channel did pay this refund out; only our status is turned to refused afterwards.
  await db.updateTable('payment_refunds').set({ status: 2 }).where('out_refund_no', '=', refusedHere).execute();

  // Nothing on the way settled the lost charge in our books.
  expect((await lost.payment()).status).toBe(0);

  // Amounts are in fen, with null for the side that has no record. The last entry has both amounts
  // and is still missing on our side, because a refund we hold as refused does not count as one we
  // made.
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

/**
 * Puts expected and found differences in the same order, so the order a run reports them in does
 * not matter. The refund number separates the two refunds that share a kind and problem; payments
 * need no more, as each of their problems occurs once. The list is copied first because sort
 * changes an array in place.
 */
const sorted = <T extends { kind: string; problem: string; out_trade_no: string; out_refund_no: string }>(xs: T[]) =>
  [...xs].sort((a, b) =>
    `${a.kind}${a.problem}${a.out_refund_no}`.localeCompare(`${b.kind}${b.problem}${b.out_refund_no}`),
  );
/**
 * The fields on which an expected, a reported and a stored difference are compared.
 */
interface Found {
  kind: string;
  problem: string;
  out_trade_no: string;
  out_refund_no: string;
  channel_amount: number | null;
  our_amount: number | null;
}
/**
 * Drops what else a difference carries, such as its note, so that toEqual can compare reported and
 * stored ones with the same expected list.
 */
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
    // Today has not ended, so the run has to be forced. This lets the records just made be
    // compared without shifting their dates.
    const report = await app.services.reconciliation.run(channel, today, { force: true });
    expect(report.status).toBe('done');
    // The line above has already failed the test in this case; the return is for the type checker,
    // which allows mismatches to be read only on a finished report.
    if (report.status !== 'done') return;
    expect(sorted(report.mismatches.map(shape))).toEqual(sorted(expected));
    const kept = await app.services.reconciliation.result(channel, today);
    expect(kept?.run).toMatchObject({ status: 'done', mismatches: expected.length });
    expect(sorted(kept!.mismatches.map(shape))).toEqual(sorted(expected));
    // The note tells the refund we hold as refused apart from one we have no record of at all.
    expect(kept!.mismatches.find((m) => m.note)?.note).toBe('我方记为渠道拒绝');
    await app.services.reconciliation.run(channel, today, { force: true });
    // Seven differences after two runs, not fourteen: the second result takes the place of the
    // first.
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
  // Our rows and the sandbox's move by the same 86400 seconds; if one side stayed behind, each
  // record would look missing on the other. China has no daylight saving, so this is exactly one
  // calendar day. The updates have no filter, so they come after all payments a test needs.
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
    // The job takes the time as an argument. Counting nine and eleven o'clock from the start of
    // today in China makes the test independent of the hour it runs at.
    const { from } = dayRange(chinaDay(now()));
    const nine = from + 9 * 3600;
    const eleven = from + 11 * 3600;
    // Nine is before the configured hour of 10, so nothing is started.
    expect(await app.services.reconciliation.daily(nine)).toEqual([]);
    // Makes the next attempt to read Alipay's statement fail, while WeChat's is read normally.
    app.services.channels.sandbox!.faults.arm({ channel: 'alipay', call: 'bill', kind: 'system-error' });
    const runs = (
      await Promise.all([app.services.reconciliation.daily(eleven), app.services.reconciliation.daily(eleven)])
    ).flat();
    const ofDay = runs.filter((r) => r.date === date);
    // Two calls at the same moment stand in for two processes. Each channel's day must be taken by
    // just one of them, so there are two results and not four, and the failed read is not repeated
    // straight away.
    expect(ofDay.map((r) => `${r.channel}:${r.status}`).sort()).toEqual(['alipay:failed', 'wechat:done']);
    expect(ofDay.find((r) => r.channel === 'wechat')).toMatchObject({ lines: 1, ours: 1, mismatches: [] });
    // Done stays done; the failed one waits for its time, then runs.
    expect((await app.services.reconciliation.daily(eleven + 60)).filter((r) => r.date === date)).toEqual([]);
    const later = (await app.services.reconciliation.daily(eleven + 3600)).filter((r) => r.date === date);
    // An hour later only the failed channel is left to run. The fault was used up by the first
    // attempt, so the statement is now read and agrees.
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
    // Stands in for the process: its environment, working directory and two output streams. The
    // database and data directory are the app's own, so the command sees the payment made above
    // and its result can be read back through the service.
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
    // A difference found is not a failed run, so the exit code is 0.
    expect(await runReconcile(['--date', date], io)).toBe(0);
    expect(out).toContain(`微信支付 ${date}: 对账单 1 笔，我方 1 笔，差异 1 笔`);
    // Fields are separated by tabs, with a dash where a payment has no refund number. Amounts are
    // turned into yuan: 800 and 801 fen print as 8.00 and 8.01.
    expect(out).toContain(`  支付\t金额不一致\t${paid.outTradeNo}\t-\t渠道 8.00\t我方 8.01`);
    expect(out).toContain(`支付宝 ${date}: 对账单 0 笔，我方 0 笔，无差异`);
    expect((await app.services.reconciliation.result('wechat', date))!.run.mismatches).toBe(1);
    // Arguments the command cannot use end with 2. Today is a real date that has not ended, and 30
    // February has the right form but does not exist, so they get different messages.
    expect(await runReconcile(['--date', chinaDay(now())], io)).toBe(2);
    expect(await runReconcile(['--date', '2026-02-30'], io)).toBe(2);
    expect(err).toEqual([
      `${chinaDay(now())}: a statement exists only for a day that has ended`,
      'usage: npm run reconcile -- --date YYYY-MM-DD',
    ]);
  });
});

describe('重新对账 from the platform console', () => {
  // The headers decide which operator is asking, and an empty object means nobody is signed in.
  const rerun = (app: App, headers: Record<string, string>, payload: object) =>
    app.inject({ method: 'POST', url: '/api/platform/reconcileRerun', headers, payload });
  const audits = (app: App) =>
    app.ctx.db.selectFrom('audit_log').selectAll().where('action', '=', 'reconcile.rerun').orderBy('id').execute();

  it('runs an ended day again: a mended record changes the kept result, and each run is logged', async () => {
    const app = await testApp();
    const ops = await operatorsOfEveryRole(app);
    const paid = await paidTopUp(app, 'wechat', '8');
    // Changes our side only; the channel keeps 800 fen, so 801 creates the difference and 800
    // mends it.
    const setAmount = (amount: number) =>
      app.ctx.db.updateTable('payments').set({ amount }).where('out_trade_no', '=', paid.outTradeNo).execute();
    await setAmount(801);
    await yesterday(app);
    const date = chinaDay(now() - 86400);

    const first = (await rerun(app, ops.finance, { channel: 'wechat', bill_date: date })).json();
    expect(first).toMatchObject({
      status: 200,
      message: '对账完成',
      data: { channel: 'wechat', bill_date: date, status: 'done', statement_lines: 1, our_records: 1, mismatches: 1 },
    });
    expect(first.data.items).toEqual([
      expect.objectContaining({
        problem: 'amount',
        out_trade_no: paid.outTradeNo,
        channel_amount: '8.00',
        our_amount: '8.01',
      }),
    ]);

    await setAmount(800);
    const second = (await rerun(app, ops.admin, { channel: 'wechat', bill_date: date })).json();
    // The id is the same as before: a rerun updates the day's row instead of adding another, and
    // the old differences go with it.
    expect(second.data).toMatchObject({ id: first.data.id, status: 'done', mismatches: 0, items: [] });
    // The list the page refreshes from keeps the new result in place of the old.
    const kept = (await app.inject({ url: '/api/platform/reconciliation?channel=wechat', headers: ops.finance })).json()
      .data;
    expect(kept.list).toEqual([
      expect.objectContaining({ id: first.data.id, bill_date: date, mismatches: 0, items: [] }),
    ]);

    const rows = await audits(app);
    // Each run is logged under the operator who asked for it, with the id of the kept run as text.
    expect(rows.map((r) => [r.actor, r.target_id, r.summary])).toEqual([
      ['finance-1', String(first.data.id), `重新对账 微信支付 ${date}`],
      ['admin-1', String(first.data.id), `重新对账 微信支付 ${date}`],
    ]);
    // No result was kept before the first run, so there is nothing to show as its earlier state;
    // the fallback turns an empty column into a JSON null.
    expect([JSON.parse(rows[0].before ?? 'null'), JSON.parse(rows[0].after!)]).toEqual([
      null,
      { status: 'done', mismatches: 1 },
    ]);
    // The second entry starts from what the first one ended with, so the log shows the day going
    // from one difference to none.
    expect([JSON.parse(rows[1].before!), JSON.parse(rows[1].after!)]).toEqual([
      { status: 'done', mismatches: 1 },
      { status: 'done', mismatches: 0 },
    ]);
  });

  it('a statement the channel does not give yet is kept as failed; run again once it does, the day is done', async () => {
    const app = await testApp();
    const ops = await operatorsOfEveryRole(app);
    await paidTopUp(app, 'alipay', '6');
    await yesterday(app);
    const date = chinaDay(now() - 86400);
    // Armed for one call, so the first rerun fails to get the statement and the second one reads
    // it.
    app.services.channels.sandbox!.faults.arm({ channel: 'alipay', call: 'bill', kind: 'system-error' });
    const late = (await rerun(app, ops.finance, { channel: 'alipay', bill_date: date })).json();
    // The request itself succeeds with 200 although the statement could not be read; the failure
    // is in the data's status and is kept as the day's result.
    expect(late).toMatchObject({
      status: 200,
      message: '渠道账单暂未取到，请稍后再重新对账',
      data: { status: 'failed' },
    });
    expect(late.data.error).not.toBe('');
    const again = (await rerun(app, ops.finance, { channel: 'alipay', bill_date: date })).json();
    // The same row goes from failed to done, and its error text is emptied.
    expect(again.data).toMatchObject({
      id: late.data.id,
      status: 'done',
      statement_lines: 1,
      mismatches: 0,
      error: '',
    });
    // The failed attempt is logged as well as the one that worked.
    expect((await audits(app)).map((r) => JSON.parse(r.after!).status)).toEqual(['failed', 'done']);
  });

  it('refuses a day that is not one or not over, a channel it does not know, and callers without the right', async () => {
    const app = await testApp();
    const ops = await operatorsOfEveryRole(app);
    const today = chinaDay(now());
    // Each case has a name, the caller's headers, the body, the expected code and the message,
    // exact as a string or matched as a pattern. 2026-02-30 has the right form and is refused as a
    // date, while 2026-1-5 already fails the check of the parameters.
    const cases: [string, Record<string, string>, object, number, string | RegExp][] = [
      ['no such day', ops.finance, { channel: 'wechat', bill_date: '2026-02-30' }, 400, '账单日不是有效的日期'],
      ['today', ops.finance, { channel: 'wechat', bill_date: today }, 400, /已经结束的日子/],
      ['tomorrow', ops.admin, { channel: 'alipay', bill_date: addDays(today, 1) }, 400, /已经结束的日子/],
      ['not a date', ops.finance, { channel: 'wechat', bill_date: '2026-1-5' }, 400, /参数错误/],
      ['an unknown channel', ops.finance, { channel: 'paypal', bill_date: '2026-12-01' }, 400, /参数错误/],
      ['a reviewer', ops.reviewer, { channel: 'wechat', bill_date: '2026-12-01' }, 403, '当前角色无权进行此操作'],
      ['no operator', {}, { channel: 'wechat', bill_date: '2026-12-01' }, 401, '请登录'],
    ];
    for (const [name, headers, body, code, message] of cases) {
      const res = await rerun(app, headers, body);
      // The name is on both sides of the comparison only so that a failure shows which case it
      // was.
      expect({ name, status: res.statusCode, message: res.json().message }).toEqual({
        name,
        status: code,
        message: typeof message === 'string' ? message : expect.stringMatching(message),
      });
    }
    // A refused request must stop before anything is written, so there is neither a run nor a log
    // entry.
    expect(await app.ctx.db.selectFrom('reconcile_runs').selectAll().execute()).toEqual([]);
    expect(await audits(app)).toEqual([]);

    // A channel without keys has no statement to read.
    const wechatOnly = reconcileService(app.ctx, { wechat: app.services.channels.wechat }, { warn: () => undefined });
    // The service is called without the route here, so the refusal arrives as a rejected promise
    // and not as a response.
    await expect(
      wechatOnly.rerun('alipay', '2026-12-01', { type: 'operator', id: 1, name: 'finance-1' }),
    ).rejects.toThrow('该支付渠道未开通，无法对账');
  });

  it('a day another process is running answers so and leaves it to that process', async () => {
    const app = await testApp();
    const ops = await operatorsOfEveryRole(app);
    const date = chinaDay(now() - 86400);
    // This row plays the other process: it is marked running and its lease lasts another 300
    // seconds, so the day is taken when the request arrives.
    await app.ctx.db
      .insertInto('reconcile_runs')
      .values({ channel: 'wechat', bill_date: date, status: 'running', lease_until: now() + 300, started_at: now() })
      .execute();
    const res = (await rerun(app, ops.finance, { channel: 'wechat', bill_date: date })).json();
    expect(res).toEqual({ status: 409, message: '这一天正在对账中，请稍后刷新查看结果' });
    // The other process's claim must still be there, neither taken over nor marked failed by the
    // refused request.
    expect((await app.services.reconciliation.result('wechat', date))!.run).toMatchObject({ status: 'running' });
    expect(await audits(app)).toEqual([]);
  });
});
