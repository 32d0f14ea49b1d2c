/*
 * Tests the wallet from both sides: what the repository writes and what the API shows of it. Small
 * helpers move money or points in their own transaction at a fixed time, and the tests then read
 * the pages or the tables back. Amounts go in as whole fen and come out of the API as yuan strings
 * with two decimals. The app and database are shared, so each test logs in a user of its own and
 * counts from zero.
 */
import { describe, expect, it } from 'vitest';
import { testApp, loginAs } from './helpers.ts';
import { AlreadyMoved, walletRepository as wallet } from '../src/modules/wallet/index.ts';

// What a user reads of their balance and points: the figures, the ledger pages and the top-up limits.
const app = await testApp();
const db = app.ctx.db;
type Me = Awaited<ReturnType<typeof loginAs>>;

/** 2026-02-01 01:30 in China (17:30 UTC the day before), plus `m` minutes. */
const at = (m = 0) => Date.UTC(2026, 0, 31, 17, 30 + m) / 1000;
/**
 * The minute also forms the link id, so movements of one user need different values of m;
 * repeating one with the same type is refused as already moved. The type doubles as the title,
 * which lets the ledger tests recognise rows by it.
 */
const money = (me: Me, pm: 0 | 1, type: string, number: number, m: number) =>
  db
    .transaction()
    .execute((trx) =>
      wallet.moveMoney(trx, { uid: me.uid, pm, type, title: type, number, link_id: `t${m}`, created_at: at(m) }),
    );
const read = async (me: Me, url: string) => (await app.inject({ url, headers: me.headers })).json().data;

describe('the balance page', () => {
  // Movements are direction (1 in, 0 out), type and fen. In the first case 100000 + 5000 + 2000 -
  // 30000 + 10000 + 600 leaves 87600, shown as 876.00. Only the recharge type counts as topped up
  // (70.00), and spending is net of refunds: 300.00 - 100.00. In the second case the refund
  // exceeds the spending, and the figure stops at 0.00 instead of going negative.
  it.each<[string, [0 | 1, string, number][], Record<string, string>]>([
    [
      'top-ups, spending and refunds',
      [
        [1, 'system_add', 100000],
        [1, 'recharge', 5000],
        [1, 'recharge', 2000],
        [0, 'pay_product', 30000],
        [1, 'refund', 10000],
        [1, 'brokerage', 600],
      ],
      { now_money: '876.00', recharge: '70.00', orderStatusSum: '200.00' },
    ],
    [
      'refunds above what the ledger shows spent',
      [
        [1, 'system_add', 1000],
        [1, 'refund', 500],
      ],
      { now_money: '15.00', recharge: '0.00', orderStatusSum: '0.00' },
    ],
  ])('%s', async (_n, moves, figures) => {
    const me = await loginAs(app);
    for (const [i, [pm, type, n]] of moves.entries()) await money(me, pm, type, n, i);
    expect(await read(me, '/api/userBalance')).toEqual(figures);
  });
});

describe('the money ledger', () => {
  it('lists all, spending only or top-ups only, newest first, each with its China month and time', async () => {
    const me = await loginAs(app);
    await money(me, 1, 'recharge', 5000, 0);
    await money(me, 0, 'pay_product', 1200, 1);
    await money(me, 1, 'refund', 1200, 2);
    await money(me, 1, 'recharge', 300, 3);
    const rows = (type: number, page = '') =>
      read(me, `/api/userBill?type=${type}${page}`).then((d: { title: string; number: string }[]) =>
        d.map((b) => `${b.title} ${b.number}`),
      );
    // Amounts carry no sign here; the direction is in pm. The refund appears only in the full
    // list, being neither spending nor a top-up.
    expect(await rows(0)).toEqual(['recharge 3.00', 'refund 12.00', 'pay_product 12.00', 'recharge 50.00']);
    expect(await rows(1)).toEqual(['pay_product 12.00']);
    expect(await rows(2)).toEqual(['recharge 3.00', 'recharge 50.00']);
    expect(await rows(0, '&page=2&limit=3')).toEqual(['recharge 50.00']);
    const [last] = await read(me, '/api/userBill?type=1');
    // The balance is the one right after that movement, 5000 - 1200 = 3800 fen, not the current
    // one. In UTC this moment still falls in January, so the month shows that China time is used.
    expect(last).toMatchObject({ pm: 0, mark: '', balance: '38.00', add_time: '2026-02-01 01:31', month: '2026-02' });
  });
});

describe('the points ledger', () => {
  it('names each movement, signs it, and shows the points left', async () => {
    const me = await loginAs(app);
    const moves: [number, string][] = [
      [50, 'gift'],
      [-20, 'order'],
      [5, 'like'],
      [3, 'bonus'],
    ];
    // Rising minutes fix the newest-first order, and a separate ref per step keeps the movements
    // distinct.
    for (const [i, [delta, reason]] of moves.entries())
      await db
        .transaction()
        .execute((trx) => wallet.movePoints(trx, { uid: me.uid, delta, reason, ref: `p${i}`, created_at: at(i) }));
    const rows = (await read(me, '/api/integralList')).map(
      (r: { title: string; pm: number; number: number; balance: number }) => [r.title, r.pm, r.number, r.balance],
    );
    // Read from the bottom, the balance runs 50, 30, 35, 38. The spent 20 is shown as a positive
    // number with pm 0, and a reason without a title of its own, such as bonus, gets the general
    // one.
    expect(rows).toEqual([
      ['积分变动', 1, 3, 38],
      ['点赞视频奖励', 1, 5, 35],
      ['购买商品抵扣', 0, 20, 30],
      ['系统赠送', 1, 50, 50],
    ]);
  });
});

describe('the top-up', () => {
  // The last column is the refusal message, or null where the top-up is accepted. Both limits are
  // inclusive: 0.01 and 50000 pass.
  it.each([
    ['from the balance itself', '10', 'balance', '请选择微信或支付宝充值'],
    ['of nothing', '0.00', 'weixin', '充值金额不能低于0.01元'],
    ['above the most at once', '50000.01', 'alipay', '单次充值不能超过50000.00元'],
    ['of one fen', '0.01', 'weixin', null],
    ['of the most at once', '50000', 'alipay', null],
  ])('%s', async (_n, price, pay_type, refused) => {
    const me = await loginAs(app);
    const r = (
      await app.inject({ method: 'POST', url: '/api/userRecharge', headers: me.headers, payload: { price, pay_type } })
    ).json();
    expect(refused ? [r.status, r.message] : [r.status]).toEqual(refused ? [400, refused] : [200]);
    const rows = await db.selectFrom('recharges').select('price').where('uid', '=', me.uid).execute();
    // A refused top-up must leave no row, while an accepted one is stored in fen before anything
    // is paid: 0.01 becomes 1 and 50000 becomes 5000000.
    expect(rows.map((x) => x.price)).toEqual(refused ? [] : [Math.round(Number(price) * 100)]);
  });
});

describe('moving money and points', () => {
  const user = (uid: number) =>
    db.selectFrom('users').select(['now_money', 'integral']).where('uid', '=', uid).executeTakeFirstOrThrow();
  const rows = async (uid: number) => ({
    bills: (await db.selectFrom('user_bills').select('bill_id').where('uid', '=', uid).execute()).length,
    points: (await db.selectFrom('integral_log').select('id').where('uid', '=', uid).execute()).length,
  });
  const points = (me: Me, delta: number, ref: string) =>
    db
      .transaction()
      .execute((trx) => wallet.movePoints(trx, { uid: me.uid, delta, reason: 'gift', ref, created_at: at() }));

  it.each([0, -5, 1.5])('refuses to move %s fen of money or points', async (n) => {
    const me = await loginAs(app);
    await expect(money(me, 1, 'system_add', n, 90)).rejects.toThrow(/positive number of fen/);
    // Points take a signed delta, so -5 is a valid spend there and is left out; for money the
    // direction is in pm and the number has to be positive.
    if (n !== -5) await expect(points(me, n, 'bad')).rejects.toThrow(/whole number other than 0/);
    expect(await rows(me.uid)).toEqual({ bills: 0, points: 0 });
  });

  it('spending more points than held moves nothing; all of them leaves nought', async () => {
    const me = await loginAs(app);
    expect(await points(me, 10, 'in')).toBe(10);
    // Too few points is reported as null instead of an error, and no log row is written: the count
    // stays at 1.
    expect(await points(me, -11, 'over')).toBeNull();
    expect([(await user(me.uid)).integral, (await rows(me.uid)).points]).toEqual([10, 1]);
    expect(await points(me, -10, 'all')).toBe(0);
    expect([(await user(me.uid)).integral, (await rows(me.uid)).points]).toEqual([0, 2]);
  });

  it('a movement named twice happens once, for money and for points', async () => {
    const me = await loginAs(app);
    expect(await money(me, 1, 'system_add', 500, 7)).toBe(500);
    // The second call repeats the same reference and rejects, so the balance stays at 500 instead
    // of reaching 1000, with one ledger row.
    await expect(money(me, 1, 'system_add', 500, 7)).rejects.toBeInstanceOf(AlreadyMoved);
    expect(await points(me, 8, 'once')).toBe(8);
    await expect(points(me, 8, 'once')).rejects.toBeInstanceOf(AlreadyMoved);
    expect(await user(me.uid)).toEqual({ now_money: 500, integral: 8 });
    expect(await rows(me.uid)).toEqual({ bills: 1, points: 1 });
  });
});
