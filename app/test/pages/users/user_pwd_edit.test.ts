/*
 * Exercises two password pages that reset the password through phoneRegisterReset with a code sent
 * to the phone on file. The profile must be loaded first, because the phone shown is masked while
 * the requests need the full number. Local checks stop a bad form before any request, so such
 * cases expect only the getUserInfo call made on opening. A visitor gets a prompt first and the
 * profile loads once a login is in the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import editModel from '@/pages/users/user_pwd_edit/index.ts';
import modifyModel from '@/pages/users/user_modify_pwd/index.ts';
import { openPage } from '../../fakes/index.ts';

// Only one case fakes the clock, but restoring it here works even when that case fails halfway.
afterEach(() => vi.useRealTimers());
const me = { uid: 3, nickname: 'a', avatar: '', phone: '13812345678', integral: 0, now_money: '0.00', spread_uid: 0 };

describe('password change (user_pwd_edit)', () => {
  it('masks the phone on file', async () => {
    const page = await openPage(editModel, { login: { uid: 3 }, api: { getUserInfo: me } });
    // The first three and last four digits stay and the middle four are starred: 13812345678
    // becomes 138****5678.
    expect(page.vm.phone).toBe('138****5678');
  });

  it('opens the sign-in prompt for a visitor and loads after a login', async () => {
    const page = await openPage(editModel, { api: { getUserInfo: me } });
    expect(page.vm).toMatchObject({ isAuto: true, isShowAuth: true });
    expect(page.apiCalls).toEqual([]);
    await page.vm.authLogin();
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
    // Committing LOGIN and firing onShow imitates the return from the login page; the show hook is
    // what notices the login, closes the prompt and loads the profile.
    page.store.commit('LOGIN', { token: 't', time: 0 });
    await page.fire('onShow');
    expect(page.vm.isShowAuth).toBe(false);
    expect(page.vm.phone).toBe('138****5678');
  });

  it('refuses to send without a phone on file', async () => {
    const page = await openPage(editModel, { login: { uid: 3 }, api: { getUserInfo: { ...me, phone: '' } } });
    await page.vm.code();
    expect(page.rec.toasts.map((t) => t.title)).toEqual(['手机号码不存在,无法发送验证码！']);
    expect(page.apiCalls.map((c) => c.op)).toEqual(['getUserInfo']);
  });

  // Each row overrides one field of an otherwise valid form, so the message can come only from
  // that field. For example, abc124 differs from abc123 in its last character alone.
  it.each([
    [{ password: '' }, '请输入新密码'],
    [{ qr_password: 'abc124' }, '两次输入的密码不一致！'],
    [{ captcha: '' }, '请输入验证码'],
  ])('submit with %o shows %s', async (change, message) => {
    const page = await openPage(editModel, { login: { uid: 3 }, api: { getUserInfo: me } });
    await page.vm.editPwd({ password: 'abc123', qr_password: 'abc123', captcha: '111111', ...change });
    expect(page.rec.toasts.map((t) => t.title)).toEqual([message]);
    expect(page.apiCalls.map((c) => c.op)).toEqual(['getUserInfo']);
  });

  it('changes the password with a code to the phone on file, then goes back after 2000 ms', async () => {
    // The clock is faked before the page opens, so the timer that leads back is already created on
    // it.
    vi.useFakeTimers();
    const page = await openPage(editModel, {
      login: { uid: 3 },
      api: {
        getUserInfo: me,
        registerVerify: { status: 200, message: '验证码已发送', data: {} },
        phoneRegisterReset: { status: 200, message: '密码修改成功', data: {} },
      },
    });
    await page.vm.code();
    // The code goes to the full number, not to the masked text the page displays.
    expect(page.apiCalls[1]).toEqual({ op: 'registerVerify', args: [{ phone: '13812345678' }] });
    await page.vm.editPwd({ password: 'abc123', qr_password: 'abc123', captcha: '111111' });
    expect(page.apiCalls[2]).toEqual({
      op: 'phoneRegisterReset',
      args: [{ account: '13812345678', captcha: '111111', password: 'abc123' }],
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });
});

describe('password change (user_modify_pwd)', () => {
  it('uses the same checks on its own fields and shows the rejection', async () => {
    const page = await openPage(modifyModel, {
      login: { uid: 3 },
      api: { getUserInfo: me, phoneRegisterReset: { reject: '验证码不正确' } },
    });
    // The first submit stops at the mismatch of abc123 and abc12 without reaching the API. After
    // the correction the second submit gets through and shows the server's rejection, so the
    // toasts appear in that order.
    Object.assign(page.vm, { password: 'abc123', repassword: 'abc12', captcha: '1' });
    await page.vm.confirmSubmit();
    page.vm.repassword = 'abc123';
    await page.vm.confirmSubmit();
    expect(page.rec.toasts.map((t) => t.title)).toEqual(['两次输入的密码不一致！', '验证码不正确']);
  });
});
