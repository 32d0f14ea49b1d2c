/*
 * Runs password hashing directly, and the sign-up, sign-in, sign-out and referrer routes through
 * one app built for the file. The tests share that app and its data and keep apart by taking new
 * phones from freshPhone; post also sends from a new client address unless a test names one. The
 * usual path is a code from sendCode, then an account, then a call with the token that came back.
 * passTime moves the clock on from its current value and nothing here puts it back, so later tests
 * run at the later time.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { freshClient, freshPhone, passTime, post, register, sendCode, solveImageCheck } from './account-fixtures.ts';
import { hashPassword, verifyPassword } from '../src/modules/account/password.ts';

const app = await testApp();
/**
 * Returns the raw response, because the sign-out test checks the HTTP status as well as the body.
 */
const userInfo = (token: string) => app.inject({ url: '/api/getUserInfo', headers: { 'x-token': `Bearer ${token}` } });

describe('passwords', () => {
  it('salts each hash and verifies only the right password', async () => {
    const [a, b] = [await hashPassword('abc123'), await hashPassword('abc123')];
    expect(a).not.toBe(b);
    expect(a).not.toContain('abc123');
    expect(await verifyPassword('abc123', a)).toBe(true);
    expect(await verifyPassword('abc124', a)).toBe(false);
    // A null hash must give false, not throw.
    expect(await verifyPassword('abc123', null)).toBe(false);
  });
});

describe('register, sign in, sign out', () => {
  it('registers, reads the user, logs out and the old token gets 410000', async () => {
    const phone = freshPhone();
    const reg = await register(app, phone, 'abc123');
    // The default nickname ends in the phone's last four digits: 13700000001 gives 用户0001.
    expect(reg.user).toMatchObject({ phone, nickname: `用户${phone.slice(-4)}`, now_money: '0.00' });
    // exp counts seconds while Date.now() counts milliseconds, hence the division.
    expect(reg.exp).toBeGreaterThan(Date.now() / 1000);

    const login = await post(app, '/api/loginH5', { account: phone, password: 'abc123' });
    expect(login.body).toMatchObject({ status: 200, data: { user: { uid: reg.user.uid } } });
    const token = login.body.data.token;
    expect((await userInfo(token)).json()).toMatchObject({ status: 200, data: { uid: reg.user.uid, phone } });

    expect((await post(app, '/api/logout', {}, { token })).body.status).toBe(200);
    const after = await userInfo(token);
    // A dead token shows twice: HTTP 401 outside, and 410000 as the status in the body.
    expect(after.statusCode).toBe(401);
    expect(after.json()).toMatchObject({ status: 410000, message: '请登录' });
    // the registration's own token is a separate login and still works
    expect((await userInfo(reg.token)).json().status).toBe(200);
  });

  it('refuses a second registration of the same phone', async () => {
    const phone = freshPhone();
    await register(app, phone);
    // without a valid code nothing tells that the phone is taken
    const guess = await post(app, '/api/register', { phone, sms_code: '000000', pwd: 'abc123' });
    expect(guess.body).toMatchObject({ status: 400, message: '请先获取验证码' });
    // register has already had a code sent to this phone, and sendCode throws if the next send is
    // refused, so the clock moves on first.
    passTime(61);
    const code = await sendCode(app, phone);
    const again = await post(app, '/api/register', { phone, sms_code: code, pwd: 'abc123' });
    // With a valid code the caller has shown they hold the phone, and now the answer may say it is
    // taken.
    expect(again.body).toMatchObject({ status: 400, message: '该手机号已注册，请直接登录' });
  });

  // The rows are an empty password with its own message, digits alone, letters alone, four
  // characters (too short) and seventeen (8 + 8 + 1, one over the limit).
  it.each([
    ['', '请输入密码'],
    ['123456', '请输入6-16位字母加数字组合'],
    ['abcdef', '请输入6-16位字母加数字组合'],
    ['ab12', '请输入6-16位字母加数字组合'],
    ['abcdefgh12345678x', '请输入6-16位字母加数字组合'],
  ])('refuses the weak password %j with %s and keeps the code', async (pwd, message) => {
    const phone = freshPhone();
    const code = await sendCode(app, phone);
    expect((await post(app, '/api/register', { phone, sms_code: code, pwd })).body).toMatchObject({
      status: 400,
      message,
    });
    // Sending the same code again with a good password must work, which shows that the refusal did
    // not use the code up.
    expect((await post(app, '/api/register', { phone, sms_code: code, pwd: 'abc123' })).body.status).toBe(200);
  });

  // The body is built by a function because the phone exists only once the test runs. The second
  // row ignores that phone and names one without an account; both rows must read the same.
  it.each([
    ['wrong password', (phone: string) => ({ account: phone, password: 'abc999' })],
    ['unknown account', () => ({ account: freshPhone(), password: 'abc123' })],
  ])('answers "账号或密码错误" for a %s', async (_name, body) => {
    const phone = freshPhone();
    await register(app, phone, 'abc123');
    expect((await post(app, '/api/loginH5', body(phone))).body).toMatchObject({
      status: 400,
      message: '账号或密码错误',
    });
  });

  it('signs in despite a stale bind key left on the device', async () => {
    const phone = freshPhone();
    await register(app, phone, 'abc123');
    // Password sign-in ignores a bind key it does not know, so an old one on the device cannot
    // keep the user out.
    const res = await post(app, '/api/loginH5', { account: phone, password: 'abc123', auth_token: 'long-gone' });
    expect(res.body.status).toBe(200);
  });

  it('a password guessed wrong five times for a phone needs the image check from then on, from any client', async () => {
    const phone = freshPhone();
    await register(app, phone, 'abc123');
    const answers = [];
    // No ip is passed, so the ten tries come from ten addresses and only the phone links them.
    // Tries 0 to 4 are judged on the password; 5 to 9 are stopped before that.
    for (let i = 0; i < 10; i++)
      answers.push((await post(app, '/api/loginH5', { account: phone, password: `nope${i}x` })).body.message);
    expect(answers).toEqual([...Array(5).fill('账号或密码错误'), ...Array(5).fill('请输入图形验证码')]);
    const owner = freshClient();
    // Even the right password from an address not used before is held back, so the gate hangs on
    // the phone and not on the client.
    const blocked = await post(app, '/api/loginH5', { account: phone, password: 'abc123' }, { ip: owner });
    expect(blocked).toMatchObject({ code: 400, body: { message: '请输入图形验证码' } });
    const check = await solveImageCheck(app, owner);
    const wrongImage = await post(
      app,
      '/api/loginH5',
      { account: phone, password: 'abc123', key: check.key, code: 'zzzz' },
      { ip: owner },
    );
    expect(wrongImage.body.message).toBe('图形验证码错误');
    // Fetches a second image check with its own key instead of retrying the one just answered
    // wrongly.
    const signedIn = await post(
      app,
      '/api/loginH5',
      { account: phone, password: 'abc123', ...(await solveImageCheck(app, owner)) },
      { ip: owner },
    );
    expect(signedIn.body).toMatchObject({ status: 200, data: { user: { phone } } });
    // Another phone signs in from the same clients without any image.
    const other = freshPhone();
    await register(app, other, 'abc123');
    expect((await post(app, '/api/loginH5', { account: other, password: 'abc123' }, { ip: owner })).body.status).toBe(
      200,
    );
  });

  it('signs in by SMS code, creating the account on first use', async () => {
    const phone = freshPhone();
    const code = await sendCode(app, phone);
    const first = await post(app, '/api/loginMobile', { phone, sms_code: code, user_type: 'app' });
    expect(first.body).toMatchObject({ status: 200, data: { user: { phone } } });
    passTime(61);
    const again = await post(app, '/api/loginMobile', { phone, sms_code: await sendCode(app, phone) });
    // The same uid means the second sign-in found the account instead of creating another.
    expect(again.body.data.user.uid).toBe(first.body.data.user.uid);
  });
});

describe('referrer', () => {
  it('binds an existing referrer once, never oneself', async () => {
    const referrer = await register(app);
    const other = await register(app);
    // The extra object is spread last in register, so this spread replaces the default 0.
    const child = await register(app, freshPhone(), 'abc123', { spread: referrer.user.uid });
    expect(child.user.spread_uid).toBe(referrer.user.uid);

    // a later sign-in with another referrer changes nothing
    const phone = freshPhone();
    const me = await register(app, phone, 'abc123', { spread: 0 });
    // Naming oneself, or below an unknown uid, does not fail the sign-in; it leaves spread_uid at
    // 0, so a real referrer can still be bound afterwards.
    const selfBind = await post(app, '/api/loginH5', { account: phone, password: 'abc123', spread: me.user.uid });
    expect(selfBind.body.data.user.spread_uid).toBe(0);
    const ghost = await post(app, '/api/loginH5', { account: phone, password: 'abc123', spread: 999999 });
    expect(ghost.body.data.user.spread_uid).toBe(0);
    const bound = await post(app, '/api/loginH5', { account: phone, password: 'abc123', spread: other.user.uid });
    expect(bound.body.data.user.spread_uid).toBe(other.user.uid);
    const rebound = await post(app, '/api/loginH5', { account: phone, password: 'abc123', spread: referrer.user.uid });
    expect(rebound.body.data.user.spread_uid).toBe(other.user.uid);
  });
});
