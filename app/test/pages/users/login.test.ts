/*
 * Exercises the login page through its whole life: form checks, sign-in by password, SMS, WeChat
 * or Apple, registration, binding, and the landing afterwards. A test fills the view model, calls
 * the method behind a button, and reads the toasts, requests, navigation and session store. The
 * landing depends on a back address that must be cached before signing in and is cleared once
 * used. Refusals can bring up an image check whose text goes out with the next attempt. Tests with
 * countdowns or delayed returns switch to a fake clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/users/login/index.ts';
import type { SystemInfo } from '@/runtime/platform/Platform.ts';
import { openPage } from '../../fakes/index.ts';

const user = {
  uid: 7,
  nickname: '用户0001',
  avatar: '',
  phone: '13800000001',
  integral: 0,
  now_money: '0.00',
  spread_uid: 0,
};
/**
 * The successful answer shared by password, SMS and registration requests; commonAuth wraps the
 * same object in result.
 */
const session = { token: 'tok', exp: 1900000000, user };

// Some tests below install a fake clock; restoring it here keeps the real 600 ms wait in the image
// check test working.
afterEach(() => vi.useRealTimers());

/**
 * Valid for the sign-in and registration forms alike, so a case fails only through the fields it
 * overrides.
 */
const filled = { account: '13800000001', password: 'abc123', captcha: '123456', isAgree: true };

describe('form checks, in order, with no request on failure', () => {
  // Rows with two faults fix the order of checks: a bad phone number with an empty captcha must
  // report the phone number. Others sit on the length limits, such as 10 and 12 digits for a phone
  // number, or 5 and 17 characters for a password of 6 to 16.
  it.each([
    // SMS code send
    ['code', { account: '' }, '请输入手机号码'],
    ['code', { account: '12800000001' }, '请输入正确的手机号码'],
    ['code', { account: '1380000000' }, '请输入正确的手机号码'],
    ['code', { account: '138000000012' }, '请输入正确的手机号码'],
    // password sign-in
    ['submit', { account: '' }, '请输入账号'],
    ['submit', { account: 'abcd' }, '请输入正确的账号'],
    ['submit', { account: 'ab-cd1' }, '请输入正确的账号'],
    ['submit', { password: '' }, '请输入密码'],
    ['submit', { isAgree: false }, '请勾选用户协议与隐私政策'],
    // SMS sign-in
    ['loginMobile', { account: '' }, '请输入手机号码'],
    ['loginMobile', { account: '12345678901' }, '请输入正确的手机号码'],
    ['loginMobile', { captcha: '' }, '请输入验证码'],
    ['loginMobile', { captcha: '12 34' }, '请输入正确的验证码'],
    ['loginMobile', { isAgree: false }, '请勾选用户协议与隐私政策'],
    // registration and binding
    ['register', { account: '' }, '请输入手机号码'],
    ['register', { account: '12800000001', captcha: '' }, '请输入正确的手机号码'],
    ['register', { captcha: '' }, '请输入验证码'],
    ['register', { captcha: '12-4' }, '请输入正确的验证码'],
    ['register', { password: '' }, '请输入密码'],
    ['register', { password: '123456' }, '请输入6-16位字母加数字组合'],
    ['register', { password: 'abcdef' }, '请输入6-16位字母加数字组合'],
    ['register', { password: 'abc12' }, '请输入6-16位字母加数字组合'],
    ['register', { password: 'abcdefgh12345678x' }, '请输入6-16位字母加数字组合'],
    ['register', { password: 'abc12!' }, '请输入6-16位字母加数字组合'],
    ['register', { isAgree: false }, '请勾选用户协议与隐私政策'],
    // field checks come before the agreement box
    ['submit', { account: 'abcd', isAgree: false }, '请输入正确的账号'],
    ['register', { password: '123456', isAgree: false }, '请输入6-16位字母加数字组合'],
  ] as const)('%s with %o shows %s', async (method, change, message) => {
    const page = await openPage(model);
    Object.assign(page.vm, filled, change);
    // The method name comes from the table, so the view model is cast to a plain record to be
    // called by key.
    await (page.vm as unknown as Record<string, () => Promise<void>>)[method]();
    expect(page.rec.toasts.map((t) => t.title)).toEqual([message]);
    // Stays empty only if opening the page sends nothing either, so a request added to page load
    // would break these cases.
    expect(page.apiCalls).toEqual([]);
  });

  it('accepts six characters mixing letters and digits at registration', async () => {
    const page = await openPage(model, { api: { register: session } });
    // Six characters is the shortest password allowed, and letters and digits may alternate
    // freely.
    Object.assign(page.vm, filled, { password: 'a1b2c3' });
    await page.vm.register();
    expect(page.apiCalls[0].op).toBe('register');
  });
});

describe('landing after sign-in', () => {
  // Tab pages must be reached with switchTab, which the first five rows expect, and other pages
  // with navigateTo. A back address pointing at the login page itself is discarded for the default
  // landing, since following it would bring the user straight back here.
  it.each([
    [undefined, 'switchTab', '/pages/quelmar/duanshipin/APPduanshipin'],
    ['/pages/users/login/index?x=1', 'switchTab', '/pages/quelmar/duanshipin/APPduanshipin'],
    ['/pages/goods_cate/goods_cate?cid=3', 'switchTab', '/pages/goods_cate/goods_cate?cid=3'],
    ['/pages/chat1/customer_list/index', 'switchTab', '/pages/chat1/customer_list/index'],
    ['/pages/user/index', 'switchTab', '/pages/user/index'],
    ['/pages/goods_details/index?id=5', 'navigateTo', '/pages/goods_details/index?id=5'],
    ['/pages/plant_grass/index', 'navigateTo', '/pages/plant_grass/index'],
  ])('back url %s → %s %s', async (back, op, arg) => {
    const page = await openPage(model, { api: { loginH5: session } });
    if (back) page.cache.set('login_back_url', back);
    // Tab 0 makes tapLogin use the password request; the next test leaves current alone and gets
    // the SMS one.
    Object.assign(page.vm, filled, { current: 0 });
    await page.vm.tapLogin();
    expect(page.navLog).toEqual([{ op, arg }]);
    // The address must be used up, or a later sign-in would land on an outdated page.
    expect(page.cache.get('login_back_url')).toBeUndefined();
  });

  it('fills the session store and sends the stored bind key and the referrer', async () => {
    const page = await openPage(model, { api: { loginMobile: session } });
    // The referrer lives in the cache but the bind key in storage, so the two are set up
    // separately. The typed account and captcha travel as phone and sms_code.
    page.cache.set('spread', 12);
    page.storage.set('auth_token', 'bind-1');
    Object.assign(page.vm, filled);
    await page.vm.tapLogin();
    expect(page.apiCalls[0]).toEqual({
      op: 'loginMobile',
      args: [{ auth_token: 'bind-1', phone: '13800000001', sms_code: '123456', spread: 12, user_type: 'app' }],
    });
    expect(page.store.isLogin).toBe(true);
    expect(page.store.uid).toBe(7);
    expect(page.store.userInfo).toMatchObject({ nickname: '用户0001' });
  });

  it('shows a refused sign-in and keeps what was typed', async () => {
    const page = await openPage(model, { api: { loginH5: { reject: '账号或密码错误' } } });
    Object.assign(page.vm, filled, { current: 0 });
    await page.vm.tapLogin();
    expect(page.rec.toasts.map((t) => t.title)).toEqual(['账号或密码错误']);
    expect(page.vm.password).toBe('abc123');
    expect(page.store.isLogin).toBe(false);
  });

  it.each([
    [0, 'loginH5'],
    [1, 'loginMobile'],
  ] as const)(
    'tab %i: asked for the image check, it shows a new image and the next %s sends its text',
    async (current, op) => {
      // Numbers the images, so the test can tell a freshly fetched one from the one already shown.
      let n = 0;
      const page = await openPage(model, {
        api: {
          [op]: { reject: '请输入图形验证码' },
          getCaptcha: () => ({ captcha: `data:img${++n}`, key: 'k' }),
        },
      });
      Object.assign(page.vm, filled, { current });
      await page.vm.tapLogin();
      expect(page.vm).toMatchObject({ isShowCode: true, codeUrl: 'data:img1' });
      expect(page.rec.toasts.map((t) => t.title)).toEqual(['请输入图形验证码']);
      page.vm.codeVal = 'ab3d';
      // Lets the repeat-tap guard expire; without the pause the retry would be dropped like the
      // second tap in the next test.
      await new Promise((r) => setTimeout(r, 600));
      await page.vm.tapLogin();
      // Image requests are logged in between, so the calls are filtered by operation before taking
      // the last one.
      expect(page.apiCalls.filter((c) => c.op === op).at(-1)!.args[0]).toMatchObject({ key: '', code: 'ab3d' });
      // Refused again: another new image comes up.
      expect(page.vm.codeUrl).toBe('data:img2');
    },
  );

  it('ignores a second tap on "登录" right after the first', async () => {
    const page = await openPage(model, { api: { loginH5: session } });
    Object.assign(page.vm, filled, { current: 0 });
    // Both taps start before the first request is answered, so only a guard set at once can stop
    // the second.
    await Promise.all([page.vm.tapLogin(), page.vm.tapLogin()]);
    expect(page.apiCalls.filter((c) => c.op === 'loginH5')).toHaveLength(1);
  });
});

describe('registration', () => {
  it('toasts "注册成功！" and 2000 ms later returns to the page that asked', async () => {
    // Installed before registering, so the delayed return is scheduled on the fake clock.
    vi.useFakeTimers();
    const page = await openPage(model, { api: { register: session } });
    page.cache.set('login_back_url', '/pages/user/index');
    Object.assign(page.vm, filled, { formItem: 2 });
    await page.vm.register();
    expect(page.rec.toasts).toEqual([{ title: '注册成功！', icon: 'success', duration: 2000 }]);
    expect(page.cache.get('login_back_url')).toBeUndefined();
    expect(page.store.uid).toBe(7);
    // The session is already stored and the back address taken, yet navigation has to wait until
    // the toast has had its 2000 ms.
    expect(page.navLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.navLog).toEqual([{ op: 'switchTab', arg: '/pages/user/index' }]);
  });

  it('binds with the page key from the sign-in form and switches to the user centre', async () => {
    const page = await openPage(model, { api: { register: session } });
    // Two keys compete here: the one held by the page must win over the one in storage.
    page.storage.set('auth_token', 'device-key');
    Object.assign(page.vm, filled, { formItem: 1, auth_token: 'page-key' });
    await page.vm.register();
    expect((page.apiCalls[0].args[0] as { auth_token: string }).auth_token).toBe('page-key');
    // Binding navigates without the delay that plain registration has, so no clock is advanced
    // here.
    expect(page.navLog).toEqual([{ op: 'switchTab', arg: '/pages/user/index' }]);
  });
});

describe('send code', () => {
  it('shows the answer and runs the countdown', async () => {
    vi.useFakeTimers();
    // The whole envelope is scripted because the toast shows the message of the answer, not its
    // data.
    const page = await openPage(model, { api: { registerVerify: { status: 200, message: '验证码已发送', data: {} } } });
    page.vm.account = '13800000001';
    await page.vm.tapCode();
    expect(page.apiCalls[0].args[0]).toEqual({ phone: '13800000001', type: 'login', key: '', code: '' });
    expect(page.rec.toasts[0].title).toBe('验证码已发送');
    expect(page.vm.disabled).toBe(true);
    // One second brings the text to 59; the 59 seconds that follow complete the minute, which
    // re-enables the button and changes its label.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.vm.text).toBe('剩余 59s');
    await vi.advanceTimersByTimeAsync(59000);
    expect(page.vm.disabled).toBe(false);
    expect(page.vm.text).toBe('重新获取');
  });

  it('reveals a new image check after each refused send', async () => {
    let n = 0;
    const page = await openPage(model, {
      api: {
        registerVerify: { reject: '发送过于频繁，请稍后再试' },
        getCaptcha: () => ({ captcha: `data:img${++n}`, key: 'k' }),
      },
    });
    page.vm.account = '13800000001';
    await page.vm.code();
    // A refused send must not start the countdown, so disabled stays false and the user can try
    // again at once.
    expect(page.vm).toMatchObject({ isShowCode: true, codeUrl: 'data:img1', disabled: false });
    expect(page.rec.toasts.map((t) => t.title)).toEqual(['发送过于频繁，请稍后再试']);
    page.vm.codeVal = 'ab3d';
    await page.vm.code();
    // The log runs send, image, send, image, so index 2 is the second send.
    expect(page.apiCalls[2].args[0]).toMatchObject({ code: 'ab3d', key: '' });
    expect(page.vm.codeUrl).toBe('data:img2');
  });
});

describe('WeChat and Apple', () => {
  it('opens the bind form for an unknown identity and leaves it with "返回"', async () => {
    // Status 201 carries a bind key in place of a session, which opens the bind form; 200 in the
    // next test signs in directly.
    const page = await openPage(model, { api: { commonAuth: { status: 201, result: { key: 'bind-9' } } } });
    Object.assign(page.vm, { account: '138', captcha: '1' });
    await page.vm.wxLogin();
    expect(page.apiCalls[0].args[0]).toEqual({
      auth: { type: 'app_wechat', auth: { code: 'sandbox-weixin', openid: '', phone: '' } },
    });
    expect(page.vm.auth_token).toBe('bind-9');
    expect(page.platform.ui).toBeDefined();
    // The loading notice must be closed again even though no session came back, or it would cover
    // the bind form.
    expect(page.rec.calls.filter((c) => c.service === 'ui').map((c) => c.op)).toEqual(['showLoading', 'hideLoading']);
    // Clearing auth_token leaves the bind state, so a later registration is not tied to this
    // identity.
    page.vm.leaveBind();
    expect(page.vm.auth_token).toBe('');
  });

  it('lands directly for a known identity', async () => {
    const page = await openPage(model, { api: { commonAuth: { status: 200, result: session } } });
    await page.vm.wxLogin();
    expect(page.store.uid).toBe(7);
    expect(page.navLog).toEqual([{ op: 'switchTab', arg: '/pages/quelmar/duanshipin/APPduanshipin' }]);
  });

  it('toasts the rejection of commonAuth without icon for 2000 ms', async () => {
    const page = await openPage(model, { api: { commonAuth: { reject: '授权失败，请重试' } } });
    await page.vm.wxLogin();
    expect(page.rec.toasts).toEqual([{ title: '授权失败，请重试', icon: 'none', duration: 2000 }]);
  });

  it('toasts "登录失败" when WeChat sign-in fails', async () => {
    const page = await openPage(model, {
      overrides: {
        oauth: {
          // Failing before any code is obtained must stop the flow, so commonAuth is not called.
          login: async () => {
            throw new Error('cancel');
          },
        },
      },
    });
    await page.vm.wxLogin();
    expect(page.rec.toasts).toEqual([{ title: '登录失败', icon: 'none', duration: 2000 }]);
    expect(page.apiCalls).toEqual([]);
  });

  // The family name comes first with no space, and an absent part adds nothing, so an empty name
  // gives an empty string and not the text undefined.
  it.each([
    [{ familyName: '张', givenName: '三' }, '张三'],
    [{ givenName: '三' }, '三'],
    [{}, ''],
  ])('Apple name %o → nickname %j', async (fullName, nickname) => {
    // Sign in with Apple answers more than the code: the id and, the first time, the name.
    const apple = { code: 'c', openId: 'apple-1', fullName };
    const page = await openPage(model, {
      api: { commonAuth: { status: 200, result: session } },
      overrides: { oauth: { login: async () => apple } },
    });
    await page.vm.appleLogin();
    expect(page.apiCalls[0].args[0]).toMatchObject({ auth: { type: 'apple', auth: { openId: 'apple-1', nickname } } });
    expect(page.store.uid).toBe(7);
  });

  // Needs iOS with major version 13 or higher: 13.1 passes and 12.4 does not. Android 14 has a
  // high enough number but the wrong platform. The last row shows that the platform's letter case
  // and a missing name before the version do not matter.
  it.each([
    ['ios', 'iOS 13.1', true],
    ['ios', 'iOS 12.4', false],
    ['android', 'Android 14', false],
    ['iOS', '16', true],
  ] as const)('Apple button on %s %s: %s', async (platform, system, shown) => {
    const page = await openPage(model, { system: { platform: platform as SystemInfo['platform'], system } });
    expect(page.vm.appleShow).toBe(shown);
  });
});
