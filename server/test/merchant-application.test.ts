/*
 * Follows a merchant application from the SMS code through the admin's decision to signing in at
 * the merchant console. All but one of the tests share one app and one fixture, and their order
 * matters. The wrong-code test expects no applications at all, the approval test then leaves the
 * first one, and later tests read that record or sign in with its phone number. Codes are read
 * from the outbox table, as no real message can be received here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { testApp } from './helpers.ts';
import { merchantFixture } from './merchant-fixture.ts';

const ADMIN = 'test-admin-secret-of-thirty-two-chars';
let app: App;
/**
 * Its type follows whatever the fixture returns. It is set in beforeAll, so helpers such as form
 * may read it only when called from a test.
 */
let fx: Awaited<ReturnType<typeof merchantFixture>>;

beforeAll(async () => {
  // Without this setting the decision route stays closed, as the test with a separate app further
  // down shows.
  app = await testApp({ env: { ADMIN_TOKEN: ADMIN } });
  fx = await merchantFixture(app);
});

/**
 * Several codes may have gone to one number, so the highest id picks the latest. Call it after the
 * code request has been awaited; with no code sent to that number it throws.
 */
const lastCode = async (phone: string) => {
  const row = await app.ctx.db
    .selectFrom('sms_outbox')
    .select('code')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.code;
};

/**
 * A complete application in which a test replaces single fields. The default code was never sent
 * by SMS, so a test that expects success must pass the one from lastCode.
 */
const form = (over: Record<string, unknown> = {}) => ({
  enterprise_name: '星火编程',
  user_name: '王老师',
  phone: '13912340001',
  yanzhengma: '000000',
  category_ids: [fx.cats.piano],
  mer_type_id: 1,
  pics: ['/bucket/u/licence.jpg'],
  ...over,
});

const post = (url: string, headers: Record<string, string>, payload: unknown) =>
  app.inject({ method: 'POST', url, headers, payload: payload as Record<string, unknown> });

/**
 * Status 1 approves and 2 refuses. The reason is sent with both, though the tests look for it only
 * after a refusal.
 */
const review = (id: number, status: 1 | 2, token = ADMIN) =>
  post(
    '/api/admin/merApplyReview',
    { 'x-admin-token': token },
    { mer_intention_id: id, status, fail_msg: '资料不清晰' },
  );

describe('merchant application', () => {
  // Each case spoils one field of a full form; the long name, for example, has 31 characters
  // against a limit of 30. No code was requested, yet the answer names the spoiled field, so the
  // fields are checked before the code is compared.
  it.each([
    [{ enterprise_name: ' ' }, '请输入商户名称'],
    [{ enterprise_name: '名'.repeat(31) }, '商户名称不能超过30个字'],
    [{ user_name: '' }, '请输入姓名'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '12912340001' }, '请输入正确的手机号'],
    [{ yanzhengma: '' }, '请输入验证码'],
    [{ category_ids: [] }, '请选择商户分类'],
    [{ mer_type_id: 9 }, '请选择店铺类型'],
    [{ pics: [] }, '请上传营业执照及行业相关资质证明图片'],
    [{ pics: ['javascript:alert(1)'] }, '图片地址不正确'],
  ])('refuses %j with "%s"', async (over, message) => {
    const applicant = await app.inject({
      method: 'POST',
      url: '/api/merApply',
      headers: fx.outsider.headers,
      payload: form(over),
    });
    expect(applicant.statusCode).toBe(400);
    expect(applicant.json().message).toBe(message);
  });

  it('refuses a wrong SMS code and stores nothing', async () => {
    const user = fx.outsider;
    expect((await post('/api/merApplyCode', user.headers, { phone: '13912340001' })).json()).toMatchObject({
      status: 200,
    });
    const code = await lastCode('13912340001');
    // The real code could happen to be 123456; in that case 654321 is sent, so the value is wrong
    // in every run.
    const wrong = code === '123456' ? '654321' : '123456';
    const res = await post('/api/merApply', user.headers, form({ yanzhengma: wrong }));
    expect(res.json()).toMatchObject({ status: 400, message: '验证码不正确' });
    // An empty table also shows that the refused forms of the test above left nothing behind.
    const rows = await app.ctx.db.selectFrom('merchant_applications').selectAll().execute();
    expect(rows).toEqual([]);
  });

  it('goes pending → approved, and approval makes the applicant staff of the new institution', async () => {
    const user = fx.outsider;
    // The test before has already asked for a code for this number. Clearing the counters keeps
    // the next request from running into the sending limit.
    await app.ctx.db.deleteFrom('rate_buckets').execute();
    await post('/api/merApplyCode', user.headers, { phone: '13912340001' });
    // The code is read before the form is posted, and the request for it was awaited one line
    // earlier. Swapping the two would pick up the older code.
    const res = await post('/api/merApply', user.headers, form({ yanzhengma: await lastCode('13912340001') }));
    expect(res.json()).toMatchObject({ status: 200, message: '提交成功' });
    const id = res.json().data.mer_intention_id as number;

    // While the application waits, it has no institution and no console address; both are filled
    // in by the approval.
    const pending = await app.inject({ url: `/api/getApplicationDetails?mer_i_id=${id}`, headers: user.headers });
    expect(pending.json().data).toMatchObject({
      status: 0,
      mer_id: 0,
      login_url: '',
      enterprise_name: '星火编程',
      category_names: ['钢琴'],
      mer_type_name: '培训机构',
    });
    // A second application while one is pending is refused.
    expect((await post('/api/merApply', user.headers, form({ yanzhengma: '111111' }))).json().message).toBe(
      '您已有申请正在审核中，请耐心等待',
    );
    // Before approval the user serves nothing.
    expect((await app.inject({ url: '/api/merServiceList', headers: user.headers })).json().data).toEqual([]);

    // Approval has several effects checked below: a new institution, the applicant as its staff,
    // its categories and a console address on the application.
    const ok = await review(id, 1);
    expect(ok.json()).toMatchObject({ status: 200, data: { status: 1 } });
    const merId = ok.json().data.mer_id as number;
    expect(merId).toBeGreaterThan(0);

    const services = (await app.inject({ url: '/api/merServiceList', headers: user.headers })).json().data;
    // The same list was empty before approval, so this single entry can only come from it.
    expect(services).toEqual([
      expect.objectContaining({ mer_id: merId, merchant: expect.objectContaining({ mer_name: '星火编程' }) }),
    ]);
    const cats = await app.ctx.db
      .selectFrom('institution_categories')
      .select('category_id')
      .where('mer_id', '=', merId)
      .execute();
    expect(cats).toEqual([{ category_id: fx.cats.piano }]);

    const approved = await app.inject({ url: `/api/getApplicationDetails?mer_i_id=${id}`, headers: user.headers });
    expect(approved.json().data).toMatchObject({ status: 1, mer_id: merId, phone: '13912340001' });
    // Only the path is fixed; the scheme and host may vary with the settings.
    expect(approved.json().data.login_url).toMatch(/^https?:\/\/[^/]+\/merchant$/);

    // The new staff can now edit the new institution.
    const edit = await post('/api/dianpuxiugai', user.headers, {
      mer_id: merId,
      type: 'jigoujianjie',
      html: '<p>你好</p>',
      text: '你好',
    });
    expect(edit.json().data).toEqual({ code: 1 });

    // Reviewing twice is refused and creates nothing more.
    expect((await review(id, 1)).json()).toMatchObject({ status: 403, message: '该申请已审核' });
    const count = await app.ctx.db
      .selectFrom('institutions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The total covers the new institution and those set up beforehand, so it must change when the
    // fixture gains or loses one.
    expect(Number(count.n)).toBe(3);

    const list = await app.inject({ url: '/api/merApplyRecord', headers: user.headers });
    // Exactly one id: the second application, sent while the first was pending, was refused
    // without leaving a record.
    expect(list.json().data.map((a: { mer_intention_id: number }) => a.mer_intention_id)).toEqual([id]);
  });

  it('refusal keeps the reason and creates no institution', async () => {
    // Another user and another number are used, so this application stands apart from the approved
    // one.
    const user = fx.staff;
    await app.ctx.db.deleteFrom('rate_buckets').execute();
    await post('/api/merApplyCode', user.headers, { phone: '13912340002' });
    const res = await post(
      '/api/merApply',
      user.headers,
      form({ phone: '13912340002', yanzhengma: await lastCode('13912340002') }),
    );
    const id = res.json().data.mer_intention_id as number;
    // toEqual allows no extra fields, and mer_id 0 means that no institution was made.
    expect((await review(id, 2)).json().data).toEqual({ status: 2, mer_id: 0 });
    const detail = await app.inject({ url: `/api/getApplicationDetails?mer_i_id=${id}`, headers: user.headers });
    expect(detail.json().data).toMatchObject({ status: 2, fail_msg: '资料不清晰', mer_id: 0, login_url: '' });
  });

  it('shows an application only to its applicant', async () => {
    // Takes the oldest application, which the approval test stored for the outsider, so that test
    // must have run. The staff user asking for it gets the same 404 as for a record that does not
    // exist.
    const row = await app.ctx.db
      .selectFrom('merchant_applications')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const other = await app.inject({ url: `/api/getApplicationDetails?mer_i_id=${row.id}`, headers: fx.staff.headers });
    expect(other.json()).toMatchObject({ status: 404, message: '申请记录不存在' });
  });

  it.each([
    ['', 'no token'],
    ['wrong', 'a wrong token'],
  ])('review with %s (%s) is refused', async (token) => {
    // A default parameter applies only to undefined, so the empty token is really sent and not
    // replaced by the right one.
    const res = await review(1, 1, token);
    expect(res.json()).toMatchObject({ status: 403, message: '没有权限' });
  });

  it('counts review calls per client, so the token cannot be guessed at speed', async () => {
    // These calls come from an address of their own, so they fill their own counter and do not use
    // up the allowance of the other tests.
    const guess = (token: string) =>
      app.inject({
        method: 'POST',
        url: '/api/admin/merApplyReview',
        remoteAddress: '10.77.0.1',
        headers: { 'x-admin-token': token },
        payload: { mer_intention_id: 1, status: 1 },
      });
    const codes: number[] = [];
    // The calls are awaited one by one to keep the count exact: indexes 0 to 29 get 403 for a
    // wrong token, and index 30, the 31st call, gets 429.
    for (let i = 0; i < 31; i++) codes.push((await guess(`guess-${i}`)).statusCode);
    expect(codes.slice(0, 30).every((c) => c === 403)).toBe(true);
    expect(codes[30]).toBe(429);
    // once refused, even the right token waits
    expect((await guess(ADMIN)).statusCode).toBe(429);
  });
});

describe('review without ADMIN_TOKEN', () => {
  it('is closed to everyone', async () => {
    // A separate app is needed because the shared one was started with a token.
    const closed = await testApp();
    const res = await closed.inject({
      method: 'POST',
      url: '/api/admin/merApplyReview',
      headers: { 'x-admin-token': '' },
      payload: { mer_intention_id: 1, status: 1 },
    });
    expect(res.json()).toMatchObject({ status: 403 });
  });
});

describe('merchant console page', () => {
  it('serves the desk console on /merchant; its script is a file of the console, never inline', async () => {
    const res = await app.inject({ url: '/merchant' });
    expect(res.headers['content-type']).toMatch(/text\/html/);
    // Matches a bare script tag that has anything but its closing tag right after it. Tags with
    // attributes, such as a src, are not matched.
    expect(res.body).not.toMatch(/<script>(?!<\/script>)/);
    expect((await app.inject({ url: '/merchant/console.js' })).statusCode).toBe(404);
  });

  it('signs in only users who serve an institution, with the right password', async () => {
    const { hashPassword } = await import('../src/modules/account/password.ts');
    // Made with the app's own function so that the login can verify it. The same hash is given to
    // the staff user, the outsider and the plain user created below.
    const hash = await hashPassword('Soravel2026');
    await app.ctx.db
      .updateTable('users')
      .set({ pwd_hash: hash })
      .where('uid', 'in', [fx.staff.uid, fx.outsider.uid])
      .execute();
    // The phone column may be null, so the exclamation mark relies on the users asked for here
    // having a number.
    const phoneOf = async (uid: number) =>
      (await app.ctx.db.selectFrom('users').select('phone').where('uid', '=', uid).executeTakeFirstOrThrow()).phone!;
    // Sends no session headers, since signing in has to work without one.
    const login = (phone: string, password: string) => post('/api/merchantConsoleLogin', {}, { phone, password });

    const good = await login(await phoneOf(fx.staff.uid), 'Soravel2026');
    expect(good.json()).toMatchObject({ status: 200 });
    const token = good.json().data.token as string;
    // The console's token is used on an ordinary app route, which shows that it is a normal
    // session for the staff user.
    const services = await app.inject({ url: '/api/merServiceList', headers: { 'x-token': `Bearer ${token}` } });
    expect(services.json().data.length).toBeGreaterThan(0);

    expect((await login(await phoneOf(fx.staff.uid), 'wrong1')).json().message).toBe('账号或密码错误');
    // The account shown on the result page is the application's phone, not the app sign-in phone.
    expect(await phoneOf(fx.outsider.uid)).not.toBe('13912340001');
    // This succeeds through the approved application's number together with the outsider's account
    // password, so it depends on the approval test having run.
    expect((await login('13912340001', 'Soravel2026')).json()).toMatchObject({ status: 200 });
    expect((await login('13912340001', 'wrong1')).json().message).toBe('账号或密码错误');
    // The outsider's application above was approved, so use a fresh user who serves nothing.
    const plain = await app.ctx.db
      .insertInto('users')
      .values({ phone: '13700000009', pwd_hash: hash, created_at: 1 })
      .returning('uid')
      .executeTakeFirstOrThrow();
    expect(plain.uid).toBeGreaterThan(0);
    // A right password of an account that serves nothing reads like a wrong one.
    expect((await login('13700000009', 'Soravel2026')).json()).toMatchObject({
      status: 400,
      message: '账号或密码错误',
    });
  });

  it('draws on the same login limits as the app: failures there make the console ask for the image check', async () => {
    // A number used nowhere else here, so the ten failures do not lock the accounts of the other
    // tests.
    const phone = '13700000019';
    // Ten wrong tries go to the app's own login, one after another. The next try, at the console,
    // must ask for the image check instead of judging the password, which works only if both
    // logins share their counters.
    for (let i = 0; i < 10; i++) await post('/api/loginH5', {}, { account: phone, password: `nope${i}x` });
    const res = await post('/api/merchantConsoleLogin', {}, { phone, password: 'Soravel2026' });
    expect(res.json()).toMatchObject({ status: 400, message: '请输入图形验证码' });
  });
});
