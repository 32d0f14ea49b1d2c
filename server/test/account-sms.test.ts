/*
 * Drives the SMS code endpoints over HTTP against one app that all the tests share: sending,
 * registration, code login, password reset and change, and the merchant application page. Sent
 * codes and send counts stay in that app from test to test, so tests take fresh phones and, where
 * limits per client matter, a fresh client address. The usual path is to send a code, step over a
 * time limit with passTime, then spend the code on an endpoint and compare the exact message. A
 * test that sends to the same phone twice must let the one-minute gap pass first, or the second
 * send is refused.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loginAs, testApp } from './helpers.ts';
import { freshClient, freshPhone, passTime, post, register, sendCode, solveImageCheck } from './account-fixtures.ts';

const app = await testApp();
const { db } = app.ctx;

describe('SMS codes', () => {
  it('sends a 6-digit code to the outbox with a readable message', async () => {
    const phone = freshPhone();
    // The image check fields are sent empty, which a first send from a client that owes no check
    // accepts.
    const res = await post(app, '/api/registerVerify', { phone, type: 'login', key: '', code: '' });
    expect(res.body).toMatchObject({ status: 200, message: '验证码已发送' });
    const box = (await app.inject({ url: `/api/dev/sms-outbox?phone=${phone}` })).json().data;
    // The pattern needs a string, so a code such as 004217 has to keep its leading zeros.
    expect(box[0].code).toMatch(/^\d{6}$/);
    expect(box[0].content).toContain(box[0].code);
  });

  // In turn: eleven digits with the prefix 12, ten digits, twelve digits, and nothing. The %j
  // prints values as JSON, so the empty phone still shows as "" in the test name.
  it.each([['12345678901'], ['1381234567'], ['138123456789'], ['']])('refuses the phone %j', async (phone) => {
    expect((await post(app, '/api/registerVerify', { phone })).body).toMatchObject({
      status: 400,
      message: '请输入正确的手机号码',
    });
  });

  it('refuses a wrong code, and the sixth try even with the right code', async () => {
    const phone = freshPhone();
    const code = await sendCode(app, phone);
    // The real code might happen to be 000000, and then the wrong guess has to be something else,
    // or the first try would succeed.
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth failure reads the same as the first; the limit only shows on the next try.
    for (let i = 0; i < 5; i++) {
      const r = await post(app, '/api/register', { phone, sms_code: wrong, pwd: 'abc123' });
      expect(r.body).toMatchObject({ status: 400, message: '验证码不正确' });
    }
    // Five failures for the phone ask for the image check too; passing it does not bring the code back.
    const image = await solveImageCheck(app, freshClient());
    // The code is the right one here, so the refusal can only come from the count of failures.
    const sixth = await post(app, '/api/register', { phone, sms_code: code, pwd: 'abc123', ...image });
    expect(sixth.body).toMatchObject({ status: 400, message: '验证码错误次数过多，请重新获取' });
  });

  it('refuses an expired code and a used one', async () => {
    const phone = freshPhone();
    const code = await sendCode(app, phone);
    // 301 seconds outlast the code. They also outlast the one-minute gap between sends, so the
    // second sendCode to this phone goes through.
    passTime(301);
    expect((await post(app, '/api/loginMobile', { phone, sms_code: code })).body).toMatchObject({
      status: 400,
      message: '验证码已过期，请重新获取',
    });

    const fresh = await sendCode(app, phone);
    expect((await post(app, '/api/loginMobile', { phone, sms_code: fresh })).body.status).toBe(200);
    // A spent code is answered as if none had been sent, not as a wrong or expired one.
    expect((await post(app, '/api/loginMobile', { phone, sms_code: fresh })).body).toMatchObject({
      status: 400,
      message: '请先获取验证码',
    });
  });

  it('keeps scenes apart: a login code does not reset a password', async () => {
    const phone = freshPhone();
    await register(app, phone);
    // Registering already sent a code to this phone, so the next send has to wait out the minute.
    passTime(61);
    const code = await sendCode(app, phone, 'login');
    // The two passwords match and are well formed, which leaves the scene as the reason for the
    // refusal.
    const res = await post(app, '/api/registerForget', { phone, sms_code: code, pwd: 'new123', confirm_pwd: 'new123' });
    expect(res.body).toMatchObject({ status: 400, message: '请先获取验证码' });
  });
});

describe('send limits and the image check', () => {
  it('refuses a second send to one phone within a minute, then asks that client for the image check', async () => {
    const phone = freshPhone();
    const ip = freshClient();
    expect((await post(app, '/api/registerVerify', { phone }, { ip })).body.status).toBe(200);
    // The refused send has a lasting effect: it marks this client as one that owes the image
    // check. In the result, code is the HTTP status, while body.status is the app's own number.
    const again = await post(app, '/api/registerVerify', { phone }, { ip });
    expect(again).toMatchObject({ code: 429, body: { message: '发送过于频繁，请稍后再试' } });

    passTime(61);
    // The minute is over, so the phone itself could be sent to again; only the image check stands
    // in the way.
    expect((await post(app, '/api/registerVerify', { phone }, { ip })).body).toMatchObject({
      status: 400,
      message: '请输入图形验证码',
    });

    // the image fetched by this client; its text is only known to the server, so pin it for the test
    const img = await app.inject({ url: '/api/getCaptcha', remoteAddress: ip });
    expect(img.json().data.captcha).toMatch(/^data:image\/svg\+xml;base64,/);
    // There is no where clause, so the hash of every stored image changes to that of ab3d. It
    // reaches only rows that exist at that moment, so it has to run again after each new image.
    const pin = () =>
      db
        .updateTable('captchas')
        .set({ text_hash: crypto.createHash('sha256').update('ab3d').digest('hex') })
        .execute();
    await pin();
    expect((await post(app, '/api/registerVerify', { phone, code: 'zzzz' }, { ip })).body).toMatchObject({
      status: 400,
      message: '图形验证码错误',
    });

    await app.inject({ url: '/api/getCaptcha', remoteAddress: ip });
    await pin();
    // Upper case passes against the hash of the lower-case text, so case does not count. The key
    // is empty, so the image is not looked up by a key from the request.
    expect((await post(app, '/api/registerVerify', { phone, key: '', code: 'AB3D' }, { ip })).body.status).toBe(200);
    // passed once: the next send of this client goes without the image again
    passTime(61);
    expect((await post(app, '/api/registerVerify', { phone }, { ip })).body.status).toBe(200);
  });

  it('limits sends per client across phones', async () => {
    const ip = freshClient();
    // Each send goes to a new phone, so the gap per phone never applies and the 31st send is
    // refused by the count per client alone.
    for (let i = 0; i < 30; i++)
      expect((await post(app, '/api/registerVerify', { phone: freshPhone() }, { ip })).body.status).toBe(200);
    expect((await post(app, '/api/registerVerify', { phone: freshPhone() }, { ip })).code).toBe(429);
  });
});

describe('password recovery and change', () => {
  it('resets a forgotten password with a change_pwd code and ends every login', async () => {
    const phone = freshPhone();
    const reg = await register(app, phone, 'abc123');
    passTime(61);
    // No change_pwd code has been sent yet, and still the answer is about the passwords: they are
    // compared before the code is looked at.
    const mismatch = await post(app, '/api/registerForget', {
      phone,
      sms_code: '123456',
      pwd: 'new123',
      confirm_pwd: 'new124',
    });
    expect(mismatch.body.message).toBe('两次密码不一致');
    const code = await sendCode(app, phone, 'change_pwd');
    const res = await post(app, '/api/registerForget', { phone, sms_code: code, pwd: 'new123', confirm_pwd: 'new123' });
    expect(res.body).toMatchObject({ status: 200, message: '密码修改成功' });
    // The token from registration now gets 410000, the same status as a request without a login.
    expect(
      (await app.inject({ url: '/api/getUserInfo', headers: { 'x-token': `Bearer ${reg.token}` } })).json().status,
    ).toBe(410000);
    expect((await post(app, '/api/loginH5', { account: phone, password: 'abc123' })).body.message).toBe(
      '账号或密码错误',
    );
    expect((await post(app, '/api/loginH5', { account: phone, password: 'new123' })).body.status).toBe(200);
  });

  it('changes the password of the logged-in user and revokes the other tokens', async () => {
    const phone = freshPhone();
    const other = await register(app, phone, 'abc123');
    // A second login gives the user two live tokens, one from registering and this one, so the
    // test can tell which of them survives.
    const current = (await post(app, '/api/loginH5', { account: phone, password: 'abc123' })).body.data.token;
    passTime(61);
    const code = await sendCode(app, phone);
    // Six digits without a letter break the password rule. The same code is used again in the next
    // two requests, so neither a weak password nor a foreign account may use it up.
    const weak = await post(
      app,
      '/api/phoneRegisterReset',
      { account: phone, captcha: code, password: '111111' },
      { token: current },
    );
    expect(weak.body.message).toBe('请输入6-16位字母加数字组合');
    // The code and the token are good, but the account is not the phone of the logged-in user.
    const notMine = await post(
      app,
      '/api/phoneRegisterReset',
      { account: freshPhone(), captcha: code, password: 'new123' },
      { token: current },
    );
    expect(notMine.code).toBe(403);
    const res = await post(
      app,
      '/api/phoneRegisterReset',
      { account: phone, captcha: code, password: 'new123' },
      { token: current },
    );
    expect(res.body).toMatchObject({ status: 200, message: '密码修改成功' });
    const read = (t: string) =>
      app.inject({ url: '/api/getUserInfo', headers: { 'x-token': `Bearer ${t}` } }).then((r) => r.json().status);
    // Only the token that made the change stays valid.
    expect(await read(other.token)).toBe(410000);
    expect(await read(current)).toBe(200);
    expect((await post(app, '/api/loginH5', { account: phone, password: 'new123' })).body.status).toBe(200);
  });

  it('needs a login for the change', async () => {
    const res = await post(app, '/api/phoneRegisterReset', {
      account: freshPhone(),
      captcha: '123456',
      password: 'new123',
    });
    expect(res).toMatchObject({ code: 401, body: { status: 410000 } });
  });
});

describe('code to the phone on file', () => {
  it('needs no image check for a logged-in user asking for a code to their own phone', async () => {
    const phone = freshPhone();
    const ip = freshClient();
    const reg = await register(app, phone, 'abc123');
    // a refused send from this client: another phone would now need the image check
    expect((await post(app, '/api/registerVerify', { phone }, { ip })).code).toBe(429);
    passTime(61);
    expect((await post(app, '/api/registerVerify', { phone: freshPhone() }, { ip })).body.message).toBe(
      '请输入图形验证码',
    );
    // The refusal just above shows that this client still owes the image check. The token lifts it
    // because the phone asked for is the user's own.
    expect((await post(app, '/api/registerVerify', { phone }, { ip, token: reg.token })).body.status).toBe(200);
  });
});

describe('one code policy for every page', () => {
  it('counts merApplyCode and registerVerify against the same limits and the same image check', async () => {
    const me = await loginAs(app);
    const phone = freshPhone();
    const ip = freshClient();
    expect((await post(app, '/api/registerVerify', { phone }, { ip })).body.status).toBe(200);
    // the application page asking for the same phone within the minute is refused alike …
    const apply = await post(app, '/api/merApplyCode', { phone }, { ip, token: me.token });
    expect(apply).toMatchObject({ code: 429, body: { message: '发送过于频繁，请稍后再试' } });
    passTime(61);
    // … and that refusal asks this client for the image check on either page
    expect((await post(app, '/api/registerVerify', { phone: freshPhone() }, { ip })).body.message).toBe(
      '请输入图形验证码',
    );
    // Being logged in does not help here, because the phone asked for is a new one and not the
    // user's own.
    expect((await post(app, '/api/merApplyCode', { phone: freshPhone() }, { ip, token: me.token })).body.message).toBe(
      '请输入图形验证码',
    );
  });

  // The real scene mer_apply gets the same answer as an invented one, so this endpoint does not
  // act on it.
  it.each([['mer_apply'], ['anything']])('keeps the scene %s to its own page', async (type) => {
    expect((await post(app, '/api/registerVerify', { phone: freshPhone(), type })).body).toMatchObject({
      status: 400,
      message: '参数错误：type',
    });
  });
});

describe('the outbox over HTTP', () => {
  it.each([
    ['a loopback demo', {}, 200],
    ['a server on every address', { HOST: '0.0.0.0' }, 404],
    ['one on every address that asked for it', { HOST: '0.0.0.0', SMS_OUTBOX_ROUTE: 'on' }, 200],
  ])('is open on %s: %s', async (_n, env, code) => {
    // The environment is given when an app is built, so each row needs an app of its own.
    const other = await testApp({ env });
    expect((await other.inject({ url: `/api/dev/sms-outbox?phone=${freshPhone()}` })).statusCode).toBe(code);
  });
});
