/*
 * Tests binding a phone number in its two steps: code() requests a verification code, and
 * editPwd() submits the phone with that code. Both validate locally first, so a bad field yields
 * one toast and no request. Timers are faked because the button countdown and the return to the
 * previous page depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/users/user_phone/index.ts';
import { openPage } from '../../fakes/index.ts';

beforeEach(() => vi.useFakeTimers());
// Real timers are restored after each case so the faked clock does not carry over into the next
// one.
afterEach(() => vi.useRealTimers());

const open = (api: Record<string, unknown> = {}) =>
  openPage(model, { login: { uid: 3, userInfo: { phone: '' } }, api });

describe('binding a phone', () => {
  it.each([
    ['', '请输入手机号码'],
    ['1381234', '请输入正确的手机号码'],
  ])('no code goes to the phone %j: %s', async (phone, message) => {
    const p = await open();
    p.vm.phone = phone;
    await p.vm.code();
    // The button must stay enabled after a refusal, so the user can correct the number and ask
    // again at once.
    expect([p.rec.toasts.map((t) => t.title), p.apiCalls, p.vm.disabled]).toEqual([[message], [], false]);
  });

  it('a code goes to the phone typed, and the button counts down', async () => {
    const p = await open({ registerVerify: { status: 200, message: '发送成功', data: {} } });
    p.vm.phone = '13812345678';
    await p.vm.code();
    // No time has been advanced here, so the countdown text starts at the full 60 seconds as soon
    // as the code is sent.
    expect([p.apiCalls[0].args[0], p.rec.toasts.at(-1)?.title, p.vm.disabled, p.vm.text]).toEqual([
      { phone: '13812345678' },
      '发送成功',
      true,
      '剩余 60s',
    ]);
  });

  it.each([
    [{ phone: '1381234', captcha: '123456' }, '请输入正确的手机号码'],
    [{ phone: '13812345678', captcha: '' }, '请填写验证码'],
  ])('binding with %o is refused before anything is sent: %s', async (fields, message) => {
    const p = await open();
    Object.assign(p.vm, fields);
    await p.vm.editPwd();
    expect([p.rec.toasts.map((t) => t.title), p.apiCalls]).toEqual([[message], []]);
  });

  it("binds with the code, keeps the user's new record and goes back", async () => {
    const me = { uid: 3, nickname: '小明妈妈', phone: '13812345678' };
    const p = await open({ bindingPhone: { status: 200, message: '绑定成功', data: me } });
    Object.assign(p.vm, { phone: '13812345678', captcha: '123456' });
    await p.vm.editPwd();
    // The page's captcha field travels as sms_code, and the phone in the store comes from the
    // record in the reply.
    expect([p.apiCalls[0].args[0], p.store.userInfo?.phone]).toEqual([
      { phone: '13812345678', sms_code: '123456' },
      '13812345678',
    ]);
    expect(p.rec.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' });
    // The async variant also runs promise callbacks between timers, which the delayed navigation
    // may need.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });

  it('a refused code is a toast; the page stays and the user record is unchanged', async () => {
    const p = await open({ bindingPhone: { reject: '验证码错误' } });
    Object.assign(p.vm, { phone: '13812345678', captcha: '000000' });
    await p.vm.editPwd();
    // The same 2000 ms that leads back after a success passes here with an empty navigation log,
    // which proves no return was scheduled.
    await vi.advanceTimersByTimeAsync(2000);
    expect([p.rec.toasts.at(-1)?.title, p.store.userInfo?.phone, p.navLog]).toEqual(['验证码错误', '', []]);
  });
});
