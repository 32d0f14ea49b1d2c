/*
 * Checks who may move an institution's money from the platform console, and what each move leaves
 * in the balances and the audit log. The tests send injected requests to one shared app, mostly
 * around a withdrawal that has been bought, received, settled and requested first, so its amount
 * sits frozen until someone decides on it. Because the database is shared as well, a test notes
 * the length of the audit log before it acts and then looks only at what was added. Amounts are
 * whole hundredths in the database and two-decimal strings in the API answers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { now } from '../src/db/kysely.ts';
import { runPayout } from '../src/modules/settlement/payout.command.ts';
import { testApp } from './helpers.ts';
import { operatorsOfEveryRole } from './operator-fixture.ts';
import { bought, post } from './aftersale-fixture.ts';
import { expectBooks, member, ownerWithBank, parts, receive } from './settlement-fixture.ts';

const ADMIN = 'b'.repeat(40);
const app = await testApp({ env: { ADMIN_TOKEN: ADMIN } });
const db = app.ctx.db;
/**
 * Filled in beforeAll, which runs after vitest has collected the tests. A table given to it.each
 * can therefore hold only role names; the headers are looked up as ops[role] inside the test body.
 */
let ops: Awaited<ReturnType<typeof operatorsOfEveryRole>>;
beforeAll(async () => {
  ops = await operatorsOfEveryRole(app);
});

/**
 * A GET is sent without a payload, while a POST that names none still carries an empty JSON
 * object.
 */
const call = (method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: object) =>
  app.inject({ method, url, headers, ...(method === 'POST' ? { payload: payload ?? {} } : {}) });
/**
 * Ordering by id keeps the rows in the order they were written, which is what lets slice(before)
 * return just the new ones.
 */
const audits = () => db.selectFrom('audit_log').selectAll().orderBy('id').execute();

/** A waiting withdrawal of 100.00 from an institution that has 190.00 settled. */
async function waitingWithdrawal() {
  // Two pieces at 100.00 make 200.00 paid, of which 190.00 is settled to the institution. Asking
  // for 100.00 then leaves 9000 available and 10000 frozen, the figures the tests below count on.
  const b = await bought(app, { price: 10000, num: 2, is_course: 1 });
  await receive(app, b);
  // The sweep takes its time as an argument in seconds, so eight days ahead makes the order just
  // received old enough to settle without any waiting.
  await app.services.settlement.sweep.run(now() + 8 * 86_400);
  const owner = await ownerWithBank(app, b.s.merId);
  const w = await post(app, '/api/settlement/withdraw', { mer_id: b.s.merId, amount: '100.00' }, owner);
  expect(w.status).toBe(200);
  return { merId: b.s.merId, id: w.data.id as number };
}

describe('提现 in the platform console', () => {
  it.each([
    ['admin', 200],
    ['finance', 200],
    ['reviewer', 403],
  ] as const)('the list as %s answers %i', async (role, code) => {
    expect((await call('GET', '/api/platform/payouts', ops[role])).json().status).toBe(code);
  });

  it('a reviewer cannot approve a payout: the money stays frozen and nothing is logged', async () => {
    const w = await waitingWithdrawal();
    const before = (await audits()).length;
    const res = await call('POST', '/api/platform/payoutApprove', ops.reviewer, { id: w.id, reference: 'T1' });
    expect(res.json()).toEqual({ status: 403, message: '当前角色无权进行此操作' });
    // 19000 settled less the 10000 requested is 9000. An approval that took effect despite the 403
    // would show up as 10000 withdrawn.
    expect(await parts(app, w.merId)).toMatchObject({ available: 9000, frozen: 10000, withdrawn: 0 });
    expect((await audits()).length).toBe(before);
  });

  it('finance approves with the reference and refuses with a reason, one audit row each; a second try is refused', async () => {
    const a = await waitingWithdrawal();
    const b = await waitingWithdrawal();
    const before = (await audits()).length;
    // The reference is sent with a space on either side; both the answer and the audit row below
    // must hold it trimmed.
    const approved = await call('POST', '/api/platform/payoutApprove', ops.finance, {
      id: a.id,
      reference: ' BOC2026123100017 ',
    });
    expect(approved.json()).toMatchObject({
      status: 200,
      data: { id: a.id, status: 1, reference: 'BOC2026123100017' },
    });
    // Approval moves the 10000 from frozen to withdrawn and leaves the available part alone.
    expect(await parts(app, a.merId)).toMatchObject({ frozen: 0, withdrawn: 10000 });
    const refused = await call('POST', '/api/platform/payoutRefuse', ops.finance, { id: b.id, reason: '户名不符' });
    expect(refused.json().data).toMatchObject({ status: -1, reason: '户名不符' });
    // Refusal puts the frozen 10000 back: 9000 + 10000 = 19000 available.
    expect(await parts(app, b.merId)).toMatchObject({ available: 19000, frozen: 0 });

    const rows = (await audits()).slice(before);
    // target_id is stored as text, hence String() around the numeric ids. The order of the rows
    // also proves that the approval was logged before the refusal.
    expect(rows.map((r) => [r.actor_type, r.actor, r.action, r.target_id])).toEqual([
      ['operator', 'finance-1', 'withdrawal.approve', String(a.id)],
      ['operator', 'finance-1', 'withdrawal.refuse', String(b.id)],
    ]);
    expect(JSON.parse(rows[0].before!)).toEqual({ status: 0 });
    expect(JSON.parse(rows[0].after!)).toEqual({ status: 1, reference: 'BOC2026123100017' });

    // Sent as admin on a withdrawal that finance has already refused, so the 400 comes from the
    // state of the request and not from the role.
    const again = await call('POST', '/api/platform/payoutApprove', ops.admin, { id: b.id, reference: 'T2' });
    expect(again.json()).toMatchObject({ status: 400, message: '该提现申请已处理' });
    expect((await audits()).length).toBe(before + 2);
    await expectBooks(app);
  });

  it('the holder of ADMIN_TOKEN and the payout command are logged too', async () => {
    const a = await waitingWithdrawal();
    const b = await waitingWithdrawal();
    const before = (await audits()).length;
    // This route sits under /api/admin and is opened by the token header alone, with no operator
    // login, so the row is told apart by its actor_type.
    const viaToken = await app.inject({
      method: 'POST',
      url: '/api/admin/payoutApprove',
      headers: { 'x-admin-token': ADMIN },
      payload: { id: a.id, reference: 'TOKEN-1' },
    });
    expect(viaToken.json().status).toBe(200);
    // The command runs in this process but builds its own environment. It must be given the app's
    // database URL, or it would look for the withdrawal elsewhere and its audit row would not
    // appear in audits().
    const code = await runPayout(['refuse', String(b.id), '账户已注销'], {
      env: { NODE_ENV: 'test', DATABASE_URL: app.ctx.config.databaseUrl },
      root: app.ctx.config.dataDir,
      out: () => {},
      err: () => {},
    });
    expect(code).toBe(0);
    const rows = (await audits()).slice(before);
    expect(rows.map((r) => [r.actor_type, r.action])).toEqual([
      ['admin_token', 'withdrawal.approve'],
      ['command', 'withdrawal.refuse'],
    ]);
    // With no operator to name, the actor is the command line itself, with the reason in quotes.
    expect(rows[1].actor).toBe(`npm run payout -- refuse ${b.id} "账户已注销"`);
  });
});

describe('对账 in the platform console', () => {
  it('lists the kept runs newest first with what did not match; finance and admin only', async () => {
    // Writes a run straight into the table. The mismatches number is only a stored count, so the
    // run that claims one needs its detail row inserted separately below. The three runs can share
    // the same started_at second, so that column alone cannot decide their order.
    const run = async (bill_date: string, mismatches: number, status = 'done') =>
      (
        await db
          .insertInto('reconcile_runs')
          .values({ channel: 'wechat', bill_date, status, mismatches, statement_lines: 3, started_at: now() })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    await run('2026-12-28', 0);
    const bad = await run('2026-12-29', 1);
    await run('2026-12-30', 0, 'failed');
    await db
      .insertInto('reconcile_mismatches')
      .values({
        run_id: bad,
        kind: 'payment',
        problem: 'amount',
        out_trade_no: 'PAY-1',
        channel_amount: 1200,
        our_amount: 1000,
      })
      .execute();

    const all = (await call('GET', '/api/platform/reconciliation?channel=wechat', ops.finance)).json().data;
    expect(all.list.map((r: { bill_date: string }) => r.bill_date)).toEqual(['2026-12-30', '2026-12-29', '2026-12-28']);
    // Stored 1200 and 1000 come out as '12.00' and '10.00', attached to the run whose id the
    // mismatch row carries.
    expect(all.list[1].items).toEqual([
      expect.objectContaining({
        problem: 'amount',
        out_trade_no: 'PAY-1',
        channel_amount: '12.00',
        our_amount: '10.00',
      }),
    ]);
    const problems = (await call('GET', '/api/platform/reconciliation?channel=wechat&problems=1', ops.admin)).json()
      .data;
    // The problems filter keeps a failed run even though its mismatch count is 0, and drops only
    // the run that is done with nothing unmatched.
    expect(problems.list.map((r: { bill_date: string }) => r.bill_date)).toEqual(['2026-12-30', '2026-12-29']);
    expect((await call('GET', '/api/platform/reconciliation', ops.reviewer)).json().status).toBe(403);
  });
});

describe("a school's staff", () => {
  it('without the 财务 right see no finance; with it they see the account but cannot withdraw', async () => {
    const w = await waitingWithdrawal();
    const desk = await member(app, w.merId, { is_manage: 1 });
    const finance = await member(app, w.merId, { is_finance: 1 });
    for (const url of ['account', 'ledger', 'withdrawals', 'statement?period=day&from=2026-12-01&to=2026-12-31']) {
      // The statement path already has a query string, so mer_id has to be joined with & there and
      // with ? elsewhere.
      const sep = url.includes('?') ? '&' : '?';
      const res = await app.inject({ url: `/api/settlement/${url}${sep}mer_id=${w.merId}`, headers: desk.headers });
      // The url is part of both compared objects, so a failure names the path that answered
      // differently.
      expect({ url, answer: res.json() }).toEqual({ url, answer: { status: 403, message: '没有财务权限' } });
    }
    const seen = await app.inject({ url: `/api/settlement/account?mer_id=${w.merId}`, headers: finance.headers });
    expect(seen.json().data).toMatchObject({ available: '90.00', frozen: '100.00', can_withdraw: false });
    // 10.00 is well within the 90.00 available, so the refusal can only be about the right to
    // withdraw.
    const asked = await post(app, '/api/settlement/withdraw', { mer_id: w.merId, amount: '10.00' }, finance);
    expect(asked.status).toBe(403);
  });

  it('cannot open the platform console operations, not even with the token in the operator header', async () => {
    // Even an owner gets 401 rather than 403: an app login is not recognised as an operator at
    // all, whichever header carries its token.
    const staff = await member(app, 1, { is_owner: 1 });
    for (const url of ['/api/platform/payouts', '/api/platform/reconciliation']) {
      expect((await app.inject({ url, headers: staff.headers })).statusCode).toBe(401);
      const token = staff.headers['x-token'];
      expect((await app.inject({ url, headers: { 'x-operator-token': token } })).statusCode).toBe(401);
    }
  });
});

describe("机构: an institution's own platform share", () => {
  it('admin sets it (finance may not), one audit row each; null follows the default of 设置 again', async () => {
    const b = await bought(app, { price: 10000 });
    const owner = await member(app, b.s.merId, { is_owner: 1 });
    // Reads the rate through the institution's own account page, so the test sees the one in
    // effect and not just the stored value.
    const rate = async () =>
      (await app.inject({ url: `/api/settlement/account?mer_id=${b.s.merId}`, headers: owner.headers })).json().data
        .fee_rate;
    const before = (await audits()).length;
    const refused = await call('POST', '/api/platform/institutionShare', ops.finance, {
      mer_id: b.s.merId,
      fee_rate: 0,
    });
    expect(refused.json().status).toBe(403);
    const set = await call('POST', '/api/platform/institutionShare', ops.admin, { mer_id: b.s.merId, fee_rate: 350 });
    expect(set.json().data).toEqual({ fee_rate: 350 });
    expect(await rate()).toBe(350);
    await call('POST', '/api/platform/settings', ops.admin, { platform_fee_rate: 900, offered: ['balance'] });
    // The default is now 900, but an institution with a rate of its own keeps its 350.
    expect(await rate()).toBe(350);
    await call('POST', '/api/platform/institutionShare', ops.admin, { mer_id: b.s.merId, fee_rate: null });
    // null removes the institution's own rate, so the current default of 900 applies, not the one
    // in force when the 350 was set.
    expect(await rate()).toBe(900);
    const rows = (await audits()).slice(before);
    // Three rows for four requests: the one refused to finance left none.
    expect(rows.map((r) => r.action)).toEqual(['institution.share', 'settings.change', 'institution.share']);
    expect(JSON.parse(rows[2].before!)).toEqual({ fee_rate: 350 });
    expect(
      (await call('POST', '/api/platform/institutionShare', ops.admin, { mer_id: 999999, fee_rate: 1 })).json().status,
    ).toBe(404);
    // The settings belong to the shared app, so 900 and a balance-only offer would otherwise carry
    // over into whatever runs after this test.
    await call('POST', '/api/platform/settings', ops.admin, {
      platform_fee_rate: 500,
      offered: ['wechat', 'alipay', 'balance'],
    });
  });
});
