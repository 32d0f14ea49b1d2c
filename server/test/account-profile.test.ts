/*
 * Exercises what surrounds an account: sandbox WeChat and Apple sign-in, profile edits,
 * agreements, feedback and phone binding. The tests go through the HTTP routes of one shared app
 * and turn to its database where a route cannot set up or show the state. Third-party sign-in runs
 * in steps: a sandbox code is traded at commonAuth for either a signed-in user or a bind key, and
 * the key is then passed to register along with a confirmed phone. passTime is not undone here, so
 * the clock stays moved on for the tests that follow.
 */
import { describe, expect, it } from 'vitest';
import { testApp, loginAs } from './helpers.ts';
import { freshPhone, passTime, post, sendCode } from './account-fixtures.ts';
import { merchantFixture } from './merchant-fixture.ts';

const app = await testApp();

describe('sandbox WeChat and Apple sign-in', () => {
  // Each call yields a code for the named device; the same device stands for the same identity,
  // which is how a later code finds the account bound earlier.
  const sandboxCode = async (provider: 'weixin' | 'apple', device: string) =>
    (await post(app, '/api/oauthSandboxCode', { provider, device })).body.data as { code: string; openid: string };

  it('asks to bind an unknown identity, binds it at registration, then signs in directly', async () => {
    const device = 'device-abcdef12';
    const first = await post(app, '/api/commonAuth', {
      auth: { type: 'app_wechat', auth: { code: (await sandboxCode('weixin', device)).code, openid: 'x', phone: '' } },
    });
    // This is the status inside data, not the one of the whole reply: the call itself works, but
    // the identity has no account yet, so result holds a bind key instead of a user.
    expect(first.body.data.status).not.toBe(200);
    const key = first.body.data.result.key;
    expect(key).toBeTruthy();

    const phone = freshPhone();
    const code = await sendCode(app, phone);
    const bound = await post(app, '/api/register', { phone, sms_code: code, pwd: 'abc123', auth_token: key });
    expect(bound.body.status).toBe(200);

    // Needs a new code, as the first one was spent. It leaves out the openid sent before and still
    // finds the user, so the identity comes from the code.
    const next = await post(app, '/api/commonAuth', {
      auth: { type: 'app_wechat', auth: { code: (await sandboxCode('weixin', device)).code } },
    });
    expect(next.body.data).toMatchObject({ status: 200, result: { user: { uid: bound.body.data.user.uid, phone } } });
  });

  it('binds an identity to an existing account when its phone is confirmed', async () => {
    const { code: apple } = await sandboxCode('apple', 'device-apple-0001');
    // For Apple the code travels in the openId field, where WeChat uses code.
    const ask = await post(app, '/api/commonAuth', { auth: { type: 'apple', auth: { openId: apple, nickname: '' } } });
    const phone = freshPhone();
    const reg = await post(app, '/api/register', { phone, sms_code: await sendCode(app, phone), pwd: 'abc123' });
    // The registration had a code sent to this phone, so the clock moves on before the next one is
    // requested.
    passTime(61);
    // An empty password is accepted here because the phone already has an account and its code is
    // right; the key is then attached to that account.
    const bind = await post(app, '/api/register', {
      phone,
      sms_code: await sendCode(app, phone),
      pwd: '',
      auth_token: ask.body.data.result.key,
    });
    expect(bind.body.data.user.uid).toBe(reg.body.data.user.uid);
    // the existing password stays
    expect((await post(app, '/api/loginH5', { account: phone, password: 'abc123' })).body.status).toBe(200);
  });

  it('refuses a code used twice and an unknown bind key', async () => {
    const { code } = await sandboxCode('weixin', 'device-reuse-001');
    // The first exchange spends the code even though it ends in a bind key and not in a sign-in.
    await post(app, '/api/commonAuth', { auth: { type: 'app_wechat', auth: { code } } });
    expect((await post(app, '/api/commonAuth', { auth: { type: 'app_wechat', auth: { code } } })).body).toMatchObject({
      status: 400,
      message: '授权失败，请重试',
    });
    const phone = freshPhone();
    // The SMS code and password are good, which leaves the bind key as the sole reason for the
    // refusal. Password sign-in, by contrast, ignores an unknown key.
    const res = await post(app, '/api/register', {
      phone,
      sms_code: await sendCode(app, phone),
      pwd: 'abc123',
      auth_token: 'made-up',
    });
    expect(res.body).toMatchObject({ status: 400, message: '授权已过期，请重新登录' });
    // nothing was created by the refused registration
    expect(
      await app.ctx.db.selectFrom('users').select('uid').where('phone', '=', phone).executeTakeFirst(),
    ).toBeUndefined();
  });

  it('offers no sandbox codes in production', async () => {
    // A second app with production settings. PAY_PROVIDER stays sandbox, so the refusals below do
    // not depend on switching that off as well.
    const prod = await testApp({
      env: {
        NODE_ENV: 'production',
        STORAGE_SECRET: 'test-only-secret',
        PUBLIC_URL: 'https://app.example.com',
        PAY_PROVIDER: 'sandbox',
      },
    });
    const res = await post(prod, '/api/oauthSandboxCode', { provider: 'weixin', device: 'device-prod-0001' });
    expect(res.code).toBe(403);
    // The outbox answers 404 here, so sendCode could not read a code back from this app.
    expect((await prod.inject({ url: '/api/dev/sms-outbox?phone=13800000001' })).statusCode).toBe(404);
  });
});

describe('profile', () => {
  it('changes the nickname and avatar, refusing bad values', async () => {
    const me = await loginAs(app, { nickname: '旧名' });
    const edit = (payload: object) => post(app, '/api/userEdit', payload, { token: me.token });
    // Surrounding spaces are cut before saving, which is also why a name of spaces alone counts as
    // empty below.
    expect((await edit({ nickname: '  新名字 ' })).body.data.nickname).toBe('新名字');
    expect((await edit({ nickname: '   ' })).body.message).toBe('请输入昵称');
    // An edit changes the fields it is sent: with just an avatar given, the nickname saved above
    // stays.
    expect((await edit({ avatar: '/bucket/u/1/a.png' })).body.data).toMatchObject({
      avatar: '/bucket/u/1/a.png',
      nickname: '新名字',
    });
    expect((await edit({ avatar: 'javascript:alert(1)' })).body.message).toBe('头像地址无效');
  });

  it('names the institution a staff user serves, and none for anyone else', async () => {
    const { merA, staff, outsider } = await merchantFixture(app);
    const info = async (token: string) =>
      (await app.inject({ url: '/api/getUserInfo', headers: { 'x-token': `Bearer ${token}` } })).json().data;
    expect((await info(staff.token)).service).toEqual({ mer_id: merA });
    // The field is absent for other users, not null or an empty object.
    expect((await info(outsider.token)).service).toBeUndefined();
  });

  it('serves the agreements by key', async () => {
    // Written straight to the table so that the key is known to exist; the second request uses a
    // key that has no row.
    await app.ctx.db
      .insertInto('agreements')
      .values({ key: 'sys_about_us', title: '关于我们', content: '<p>x</p>' })
      .execute();
    expect((await app.inject({ url: '/api/getAgreement?from=sys_about_us' })).json().data.title).toBe('关于我们');
    expect((await app.inject({ url: '/api/getAgreement?from=nope' })).json()).toMatchObject({
      status: 404,
      message: '内容不存在',
    });
  });
});

describe('feedback', () => {
  it('stores a feedback of the logged-in user and refuses an empty text', async () => {
    const me = await loginAs(app);
    const [cat] = await app.ctx.db
      .insertInto('feedback_categories')
      .values({ cate_name: '功能建议' })
      .returning('id')
      .execute();
    const types = (await app.inject({ url: '/api/feedbackType' })).json().data;
    // Compares the whole list, so this test needs a database in which no other feedback category
    // exists.
    expect(types).toEqual([{ id: cat.id, cate_name: '功能建议' }]);

    const sent = await post(
      app,
      '/api/feedback',
      { type: cat.id, content: '希望增加夜间模式', images: ['/bucket/a.png'], name: '张三', phone: '13800000009' },
      { token: me.token },
    );
    expect(sent.body).toMatchObject({ status: 200, message: '提交成功' });
    const row = await app.ctx.db
      .selectFrom('feedback')
      .selectAll()
      .where('id', '=', sent.body.data.id)
      .executeTakeFirstOrThrow();
    // Two fields are stored under other names than they are sent: type becomes category_id and
    // phone becomes contact.
    expect(row).toMatchObject({
      uid: me.uid,
      category_id: cat.id,
      content: '希望增加夜间模式',
      name: '张三',
      contact: '13800000009',
    });
    // The pictures are kept in one column as JSON text, so the row has to be parsed before
    // comparing.
    expect(JSON.parse(row.images)).toEqual(['/bucket/a.png']);

    expect(
      (await post(app, '/api/feedback', { type: cat.id, content: '  ', images: [] }, { token: me.token })).body.message,
    ).toBe('请填写反馈内容');
    // A text of 201 characters is refused; the test looks at the HTTP code and not at the wording.
    expect(
      (await post(app, '/api/feedback', { type: cat.id, content: 'x'.repeat(201), images: [] }, { token: me.token }))
        .code,
    ).toBe(400);
    // The content is valid and no token is sent, so the refusal is about signing in: the same
    // 410000 a logged-out token gets.
    expect((await post(app, '/api/feedback', { type: 0, content: 'hi', images: [] })).body.status).toBe(410000);
  });
});

describe('phone binding', () => {
  it('binds a confirmed phone to the logged-in user, never one another account holds', async () => {
    const me = await loginAs(app);
    const taken = await loginAs(app);
    // The number is read through the holder's own session, since the test needs it to request a
    // code for it.
    const takenPhone = (await app.inject({ url: '/api/getUserInfo', headers: taken.headers })).json().data.phone;
    // Only the holder of the number's code learns that it is taken.
    const bind = await post(
      app,
      '/api/bindingPhone',
      { phone: takenPhone, sms_code: await sendCode(app, takenPhone) },
      { token: me.token },
    );
    // The code was right, so the refusal comes from the other account holding the number and not
    // from the code.
    expect(bind.body.message).toBe('该手机号已被其他账号绑定');
    const phone = freshPhone();
    const res = await post(
      app,
      '/api/bindingPhone',
      { phone, sms_code: await sendCode(app, phone) },
      { token: me.token },
    );
    // The earlier refusal leaves the user free to bind another number, and the uid stays the same.
    expect(res.body).toMatchObject({ status: 200, message: '绑定成功', data: { uid: me.uid, phone } });
  });
});

describe('feedback records', () => {
  it("lists only the author's feedback, newest first, and refuses another user's record", async () => {
    const me = await loginAs(app);
    const other = await loginAs(app);
    // Type 0 means no category, which is why the detail below has an empty cate_name.
    const send = (token: string, content: string) =>
      post(app, '/api/feedback', { type: 0, content, images: [] }, { token });
    const first = (await send(me.token, '第一条')).body.data.id;
    await send(me.token, '第二条');
    const theirs = (await send(other.token, '别人的')).body.data.id;
    const list = (await app.inject({ url: '/api/feedbackList?page=1&limit=10', headers: me.headers })).json().data;
    // The other user's record was stored before the list is read, so its absence shows the filter
    // by author at work.
    expect(list.map((r: { content: string }) => r.content)).toEqual(['第二条', '第一条']);
    expect(
      (await app.inject({ url: `/api/feedbackDetail?id=${first}`, headers: me.headers })).json().data,
    ).toMatchObject({ content: '第一条', images: [], cate_name: '' });
    // Someone else's record gets the answer of a missing one, so the reply does not confirm that
    // the id exists.
    expect((await app.inject({ url: `/api/feedbackDetail?id=${theirs}`, headers: me.headers })).json()).toMatchObject({
      status: 404,
      message: '反馈不存在',
    });
  });
});
