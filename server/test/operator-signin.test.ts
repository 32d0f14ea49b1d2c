/*
 * Covers the life of a console operator, from the command that creates one to the end of their
 * sessions. The command prints a first password and an otpauth address; the password step trades
 * name and password for a ticket, and the code step trades ticket and one-time code for a session
 * token sent in x-operator-token. All tests share one app and database, so operator names must not
 * repeat. The first test expects a single operator.add audit row, so it has to run before other
 * tests add operators.
 */
import { describe, expect, it } from 'vitest';
import { generate } from 'otplib';
import { testApp } from './helpers.ts';
import { addOperator, codeStep, operatorCommand, passwordStep } from './operator-fixture.ts';

const app = await testApp();
const rows = (action: string) =>
  app.ctx.db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id').execute();

describe('npm run operator', () => {
  it('adds an operator: a first password, an otpauth address, and an audit row naming the command line', async () => {
    const r = await operatorCommand(app, ['add', 'lin', '--role', 'reviewer']);
    expect(r.code).toBe(0);
    expect(r.out).toContainEqual(expect.stringMatching(/^password: [A-Za-z0-9]{16}$/));
    const uri = new URL(r.out.find((l) => l.startsWith('otpauth://'))!);
    expect(uri.protocol + uri.host).toBe('otpauth:totp');
    // The pattern is the Base32 alphabet; 32 characters of 5 bits each make a secret of at least
    // 160 bits.
    expect(uri.searchParams.get('secret')).toMatch(/^[A-Z2-7]{32,}$/);
    const stored = await app.ctx.db
      .selectFrom('operators')
      .selectAll()
      .where('name', '=', 'lin')
      .executeTakeFirstOrThrow();
    const password = r.out.find((l) => l.startsWith('password: '))!.slice(10);
    expect(stored.pwd_hash).not.toContain(password);
    // Comparing the whole array also proves that there is exactly one such row. The actor is the
    // command line as typed, without the password it printed.
    expect(await rows('operator.add')).toEqual([
      expect.objectContaining({ actor_type: 'command', actor: 'npm run operator -- add lin --role reviewer' }),
    ]);
  });

  // The last case relies on the test above having added lin; run alone, it would no longer meet a
  // taken name.
  it.each([
    [['add', 'x1'], 'no role'],
    [['add', 'x2', '--role', 'root'], 'an unknown role'],
    [['add', 'lin', '--role', 'admin'], 'a name already taken'],
  ])('refuses %j (%s)', async (args) => {
    const r = await operatorCommand(app, args);
    expect(r.code).not.toBe(0);
    expect(r.out.some((l) => l.startsWith('password:'))).toBe(false);
  });
});

describe('signing in: name and password, then the code', () => {
  it('a right password gives a ticket, not a session; the ticket opens no console route', async () => {
    const op = await addOperator(app, 'ticket-only', 'admin');
    const res = await passwordStep(app, op.name, op.password);
    expect(res.statusCode).toBe(200);
    const ticket = res.json().data.ticket as string;
    // The ticket is sent exactly as a session token would be, so the 401 shows that the two are
    // told apart by the server and not by the header they come in.
    const me = await app.inject({ url: '/api/platform/me', headers: { 'x-operator-token': `Bearer ${ticket}` } });
    expect(me.statusCode).toBe(401);
  });

  it.each([
    ['a wrong password', (p: string) => `${p}x`],
    ['an empty-looking password', () => ' '],
  ])('refuses %s with the same words as an unknown name', async (_n, wrong) => {
    // The test runs once per case on the same database, so a random suffix keeps the second add
    // from being refused as a taken name.
    const op = await addOperator(app, `pw-${Math.random().toString(36).slice(2, 8)}`, 'finance');
    const a = await passwordStep(app, op.name, wrong(op.password));
    // Pairs a real password with a name that does not exist. Equal bodies mean that the answer
    // does not tell whether the name or the password was wrong.
    const b = await passwordStep(app, 'nobody-here', op.password);
    expect(a.statusCode).toBe(400);
    expect(a.json()).toEqual(b.json());
  });

  it('a wrong code is refused; the right one opens an 8-hour session; the same code again is refused', async () => {
    const op = await addOperator(app, 'replay', 'finance');
    const t1 = (await passwordStep(app, op.name, op.password)).json().data.ticket;
    const code = await generate({ secret: op.secret });
    // Adding one modulo a million gives a code that differs from the right one and still has six
    // digits: 000041 becomes 000042, and 999999 wraps to 000000, where the padding restores the
    // zeros.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await codeStep(app, t1, wrong);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe('验证码错误或已使用');

    // The same ticket is used again after the refusal, so one wrong code must not consume it.
    const okRes = await codeStep(app, t1, code);
    expect(okRes.statusCode).toBe(200);
    const s = okRes.json().data;
    expect(s).toMatchObject({ name: 'replay', role: 'finance' });
    // The span is measured after the answer arrived, so it can be a little under 28800 seconds but
    // not above; ten seconds are allowed for a slow run.
    expect(s.expires_at - Math.floor(Date.now() / 1000)).toBeGreaterThan(8 * 3600 - 10);
    expect(s.expires_at - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(8 * 3600);
    const me = await app.inject({ url: '/api/platform/me', headers: { 'x-operator-token': `Bearer ${s.token}` } });
    expect(me.json().data).toMatchObject({
      name: 'replay',
      role: 'finance',
      areas: ['orders', 'withdrawals', 'reconciliation'],
    });

    // Someone who saw the code and the password: a fresh ticket, the same code.
    const t2 = (await passwordStep(app, op.name, op.password)).json().data.ticket;
    // A new ticket rules out the ticket as the reason for the refusal, leaving the code, which the
    // first sign-in has used up.
    const replayed = await codeStep(app, t2, code);
    expect(replayed.statusCode).toBe(400);
    expect(replayed.json().message).toBe('验证码错误或已使用');
    // A used ticket is gone as well.
    expect((await codeStep(app, t1, code)).statusCode).toBe(400);
  });

  it('a code of another operator is refused', async () => {
    const a = await addOperator(app, 'alice-op', 'admin');
    const b = await addOperator(app, 'bob-op', 'admin');
    const t = (await passwordStep(app, a.name, a.password)).json().data.ticket;
    // The code is valid for bob-op at this moment, so it fails only because the ticket ties the
    // attempt to the secret of alice-op.
    expect((await codeStep(app, t, await generate({ secret: b.secret }))).statusCode).toBe(400);
  });

  it('an app login is not an operator session', async () => {
    const res = await app.inject({ url: '/api/platform/me', headers: { 'x-token': 'Bearer whatever' } });
    expect(res.statusCode).toBe(401);
    // The HTTP status is 401 while the status inside the body is 410000; a client reading the body
    // sees the second.
    expect(res.json()).toEqual({ status: 410000, message: '请登录' });
  });

  it('a disabled operator cannot sign in, and their open sessions end', async () => {
    const op = await addOperator(app, 'leaver', 'reviewer');
    const t = (await passwordStep(app, op.name, op.password)).json().data.ticket;
    const token = (await codeStep(app, t, await generate({ secret: op.secret }))).json().data.token;
    expect((await operatorCommand(app, ['disable', 'leaver'])).code).toBe(0);
    // The token was issued before the operator was disabled, so the refusal shows that an open
    // session stops working without waiting for its expiry.
    const me = await app.inject({ url: '/api/platform/me', headers: { 'x-operator-token': `Bearer ${token}` } });
    expect(me.statusCode).toBe(401);
    expect((await passwordStep(app, op.name, op.password)).statusCode).toBe(400);
  });
});
