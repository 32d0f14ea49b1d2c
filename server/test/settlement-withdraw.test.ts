/*
 * Covers taking settled money out: the request that freezes it, the decision that pays it or gives
 * it back, and who may see or start any of this. Each test begins with settled(), which yields a
 * separate institution with 19000 fen available, so tests can share one app and database. A
 * request moves money from available to frozen; approval moves it on to withdrawn, and refusal
 * returns it to available. Decisions go through the payout command or the admin routes.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { now } from '../src/db/kysely.ts';
import { runPayout } from '../src/modules/settlement/payout.command.ts';
import { bought, get, post } from './aftersale-fixture.ts';
import { account, expectBooks, member, ownerWithBank, parts, receive } from './settlement-fixture.ts';

/**
 * The same value goes into the app's environment and into the x-admin-token header, and the two
 * must match.
 */
const ADMIN = 'a'.repeat(40);
const app = await testApp({ env: { ADMIN_TOKEN: ADMIN } });
const db = app.ctx.db;

/** An institution with 190.00 available: an order of 200.00 received, its window past, settled. */
async function settled() {
  const b = await bought(app, { price: 10000, num: 2, is_course: 1 });
  await receive(app, b);
  // The sweep takes the current time as an argument, so a moment eight days ahead closes the
  // window without waiting.
  await app.services.settlement.sweep.run(now() + 8 * 86_400);
  // Two items at 10000 make 20000, and the fee of 1000 leaves 19000.
  expect(await parts(app, b.s.merId)).toMatchObject({ pending: 0, available: 19000 });
  return b.s.merId;
}

/** The payout command on this test's database. */
async function payout(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // The command runs inside the test process, pointed at the app's own database. Its lines are
  // collected in arrays and its exit code is the return value.
  const code = await runPayout(args, {
    env: { NODE_ENV: 'test', DATABASE_URL: app.ctx.config.databaseUrl },
    root: app.ctx.config.dataDir,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  });
  return { code, out, err };
}

/**
 * Amounts are sent as yuan text while parts answers in fen, so '120.00' here appears as 12000
 * there.
 */
const withdraw = (merId: number, amount: string, who: Awaited<ReturnType<typeof member>>) =>
  post(app, '/api/settlement/withdraw', { mer_id: merId, amount }, who);

describe('withdrawals', () => {
  it('refuses more than 可提现, and of two at once only what is there passes', async () => {
    const merId = await settled();
    const owner = await ownerWithBank(app, merId);
    // One fen above the balance, and in the next call one fen below the minimum.
    expect(await withdraw(merId, '190.01', owner)).toMatchObject({ status: 400, message: '可提现余额不足' });
    expect(await withdraw(merId, '0.99', owner)).toMatchObject({ status: 400, message: '提现金额不能低于1.00元' });
    // Either request fits into 190.00 alone, but together they need 240.00. Which one wins is not
    // fixed, hence the sorted statuses; 19000 less 12000 leaves 7000.
    const both = await Promise.all([withdraw(merId, '120.00', owner), withdraw(merId, '120.00', owner)]);
    expect(both.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(await parts(app, merId)).toMatchObject({ available: 7000, frozen: 12000 });
    await expectBooks(app);
  });

  it('the payout command lists the account in full, approves with the reference, refuses with a reason that unfreezes', async () => {
    const merId = await settled();
    const owner = await ownerWithBank(app, merId);
    const a = (await withdraw(merId, '100.00', owner)).data;
    const b = (await withdraw(merId, '50.00', owner)).data;
    // The institution's own answer masks the holder and all but the last four digits of the
    // account. The command's list below gives both in full, as a transfer needs them.
    expect(a.bank).toEqual({ holder: '王**', bank: '中国银行', branch: '太原长风支行', account_no: '**** **** 5678' });

    const listed = await payout('list');
    expect(listed.code).toBe(0);
    expect(listed.out.join('\n')).toContain(
      `${a.id}\t${merId}\t测试学校\t100.00\t王小明\t中国银行\t太原长风支行\t6217000012345678`,
    );
    expect((await payout('approve', String(a.id), 'TRX-20261231-01')).code).toBe(0);
    expect((await payout('refuse', String(b.id), '账户信息有误')).code).toBe(0);
    // This request was refused a moment ago, and a decided request can't be decided again, even
    // the other way.
    const again = await payout('approve', String(b.id), 'TRX-2');
    expect(again).toMatchObject({ code: 1, err: ['该提现申请已处理'] });
    // Exit code 2 is for a missing argument, here the reference. The request is also decided
    // already, yet the answer is not 1, so the arguments are checked first.
    expect((await payout('approve', String(a.id))).code).toBe(2);

    // The two requests left 4000 available. Refusing the second gives back 5000, making 9000, and
    // the approved 10000 moves from frozen to withdrawn.
    expect(await parts(app, merId)).toMatchObject({ available: 9000, frozen: 0, withdrawn: 10000 });
    const list = (await get(app, `/api/settlement/withdrawals?mer_id=${merId}`, owner)).data.list;
    // The later request is listed first, so the refused one leads.
    expect(
      list.map((w: { status_text: string; reference: string; reason: string }) => [
        w.status_text,
        w.reference,
        w.reason,
      ]),
    ).toEqual([
      ['已拒绝', '', '账户信息有误'],
      ['已提现', 'TRX-20261231-01', ''],
    ]);
    const acc = (await account(app, merId, owner)).data;
    expect(acc).toMatchObject({ available: '90.00', frozen: '0.00', withdrawn: '100.00', can_withdraw: true });
    await expectBooks(app);
  });

  it('the operator’s screen needs the admin token; with it, the account shows in full', async () => {
    const merId = await settled();
    const owner = await ownerWithBank(app, merId);
    const w = (await withdraw(merId, '10.00', owner)).data;
    // The owner's own login is not enough here, although it was enough to request the withdrawal.
    const denied = await app.inject({ url: '/api/admin/payoutList', headers: owner.headers });
    expect(denied.statusCode).toBe(403);
    const seen = await app.inject({ url: '/api/admin/payoutList?status=0', headers: { 'x-admin-token': ADMIN } });
    // The route lists requests across institutions and other tests may have left some open, so
    // this one is picked by its id.
    const mine = seen.json().data.list.find((p: { id: number }) => p.id === w.id);
    expect(mine.bank.account_no).toBe('6217000012345678');
    const paid = await app.inject({
      method: 'POST',
      url: '/api/admin/payoutApprove',
      headers: { 'x-admin-token': ADMIN },
      payload: { id: w.id, reference: 'TRX-9' },
    });
    expect(paid.json().data).toMatchObject({ status: 1, reference: 'TRX-9' });
  });
});

describe('who sees an institution’s money', () => {
  // Each row gives the title, whether the money can be read, the status a withdrawal answers, and
  // the flags of the staff member. Finance staff can read but not withdraw. Only the owner gets as
  // far as 400.
  it.each([
    ['staff without the 财务 right', false, 403, { is_manage: 1 }],
    ['finance staff', true, 403, { is_finance: 1 }],
    ['the owner', true, 400, { is_owner: 1 }],
  ])('%s: reads the money %s, asking to withdraw answers %i', async (_who, reads, withdrawAnswer, flags) => {
    const merId = await settled();
    await ownerWithBank(app, merId);
    const who = await member(app, merId, flags);
    for (const url of [
      `/api/settlement/account?mer_id=${merId}`,
      `/api/settlement/ledger?mer_id=${merId}`,
      `/api/settlement/withdrawals?mer_id=${merId}`,
      `/api/settlement/bank?mer_id=${merId}`,
      `/api/settlement/statement?mer_id=${merId}&from=2026-01-01&to=2026-12-31`,
      `/api/settlement/statement.csv?mer_id=${merId}&from=2026-01-01&to=2026-12-31`,
    ]) {
      const r = await app.inject({ url, headers: who.headers });
      // The address is compared along with the status so that a failure names the route.
      expect([url, r.statusCode]).toEqual([url, reads ? 200 : 403]);
    }
    // Too much on purpose: the owner passes the rights check and meets the amount check.
    expect((await withdraw(merId, '9999.00', who)).status).toBe(withdrawAnswer);
  });

  it('the owner names another staff member owner, who may then withdraw; only staff of the institution can be named', async () => {
    const merId = await settled();
    const owner = await ownerWithBank(app, merId);
    const clerk = await member(app, merId, { is_manage: 1 });
    expect((await withdraw(merId, '1.00', clerk)).status).toBe(403);
    // This person is real staff, but of a second institution, so the 404 below is about where they
    // work and not an unknown uid.
    const outsider = await member(app, await settled(), { is_manage: 1 });
    // The caller defaults to the owner; the clerk is passed in to show that staff can't name
    // themselves.
    const named = (uid: number, who = owner) => post(app, '/api/settlement/owner', { mer_id: merId, uid }, who);
    // This has to run before the owner names the clerk, since afterwards the clerk would hold the
    // right being tested.
    expect(await named(clerk.uid, clerk)).toMatchObject({ status: 403 });
    expect(await named(outsider.uid)).toMatchObject({ status: 404, message: '该店员不存在' });
    expect((await named(clerk.uid)).status).toBe(200);
    // The same call answered 403 at the start of the test; only the naming in between changed
    // that.
    expect((await withdraw(merId, '1.00', clerk)).status).toBe(200);
  });

  it('staff of another institution see nothing of this one, nor its orders', async () => {
    const merId = await settled();
    const otherMer = await settled();
    // The stranger holds the owner's right in another institution, so the refusals come from the
    // institution and not from a lack of rights.
    const stranger = await member(app, otherMer, { is_owner: 1 });
    const order = await db
      .selectFrom('orders')
      .select('order_id')
      .where('mer_id', '=', merId)
      .executeTakeFirstOrThrow();
    for (const url of [
      `/api/settlement/account?mer_id=${merId}`,
      `/api/settlement/order?mer_id=${merId}&order_id=${order.order_id}`,
    ])
      expect((await app.inject({ url, headers: stranger.headers })).json()).toMatchObject({ status: 403 });
    // Their own institution's id with this one's order: not found, nothing of it shown.
    const cross = await get(app, `/api/settlement/order?mer_id=${otherMer}&order_id=${order.order_id}`, stranger);
    expect(cross).toMatchObject({ status: 404 });
    expect(await withdraw(merId, '1.00', stranger)).toMatchObject({ status: 403 });
  });
});
