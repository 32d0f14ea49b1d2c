/*
 * Exercises the password recovery page: the checks before a reset, the sending of the sms code and
 * the image check that the server can demand for either. Tests copy a valid form onto the vm,
 * spoil or extend it, then call registerReset or code and read the toasts and recorded calls. A
 * refusal that asks for the image check makes the page load a picture with a key, and the next
 * request carries both the key and the typed code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/users/retrievePassword/index.ts';
import { openPage } from '../../fakes/index.ts';

// Only one test fakes the clock; restoring it here keeps the others on real time.
afterEach(() => vi.useRealTimers());
const filled = { account: '13800000001', password: 'new123', confirm_pwd: 'new123', captcha: '654321' };

describe('password recovery', () => {
  // Checks stop at the first failure, so one toast is expected. The fourth row also empties the
  // captcha, which pins the order: the passwords are compared before the code is looked at.
  it.each([
    [{ account: '' }, '请填写手机号码'],
    [{ account: '12800000001' }, '请输入正确的手机号码'],
    [{ password: '123456', confirm_pwd: '123456' }, '您输入的密码过于简单'],
    [{ confirm_pwd: 'new124', captcha: '' }, '两次密码不一致'],
    [{ captcha: '' }, '请填写验证码'],
  ])('reset with %o shows %s and sends nothing', async (change, message) => {
    const page = await openPage(model);
    Object.assign(page.vm, filled, change);
    await page.vm.registerReset();
    expect(page.rec.toasts.map((t) => t.title)).toEqual([message]);
    expect(page.apiCalls).toEqual([]);
  });

  // Two empty passwords match each other and are not called too simple, so the request is made and
  // the server's refusal becomes the toast.
  it('lets empty passwords through to the server, which decides', async () => {
    const page = await openPage(model, { api: { registerForget: { reject: '请输入密码' } } });
    Object.assign(page.vm, filled, { password: '', confirm_pwd: '' });
    await page.vm.registerReset();
    expect(page.apiCalls[0].op).toBe('registerForget');
    expect(page.rec.toasts.map((t) => t.title)).toEqual(['请输入密码']);
  });

  it('resets, shows the answer and goes back once the toast is over', async () => {
    // The clock must be faked before the reset starts its wait, or the steps below would not move
    // it.
    vi.useFakeTimers();
    const page = await openPage(model, { api: { registerForget: { status: 200, message: '密码修改成功', data: {} } } });
    Object.assign(page.vm, filled);
    await page.vm.registerReset();
    expect(page.apiCalls[0].args[0]).toEqual({
      phone: '13800000001',
      sms_code: '654321',
      pwd: 'new123',
      confirm_pwd: 'new123',
    });
    expect(page.rec.toasts[0].title).toBe('密码修改成功');
    // Stopping at 1999 ms and then adding 1 pins the wait at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.navLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });

  it.each([
    [{ account: '' }, '请填写手机号码'],
    [{ account: '1380000000' }, '请输入正确的手机号码'],
  ])('send with %o shows %s', async (change, message) => {
    const page = await openPage(model);
    Object.assign(page.vm, filled, change);
    await page.vm.code();
    expect(page.rec.toasts.map((t) => t.title)).toEqual([message]);
    expect(page.apiCalls).toEqual([]);
  });

  it('sends a change_pwd code, and after a refusal shows the image check with its key', async () => {
    const page = await openPage(model, {
      api: {
        registerVerify: { reject: '请输入图形验证码' },
        getCaptcha: { captcha: 'data:image/svg+xml;base64,AA', key: 'k1' },
      },
    });
    Object.assign(page.vm, filled);
    await page.vm.code();
    expect(page.apiCalls[0].args[0]).toEqual({ phone: '13800000001', type: 'change_pwd', key: '', code: '' });
    expect(page.vm).toMatchObject({
      isShowCode: true,
      codeKey: 'k1',
      codeUrl: 'data:image/svg+xml;base64,AA',
      disabled: false,
    });
    expect(page.rec.toasts.map((t) => t.title)).toEqual(['请输入图形验证码']);
    page.vm.codeVal = 'xy7z';
    page.answer('registerVerify', { status: 200, message: '验证码已发送', data: {} });
    await page.vm.code();
    // Index 2, because the image check was fetched between the two sends. The first send had an
    // empty key and code; this one carries the loaded key and the typed text.
    expect(page.apiCalls[2].args[0]).toEqual({ phone: '13800000001', type: 'change_pwd', key: 'k1', code: 'xy7z' });
    expect(page.vm.disabled).toBe(true);
    page.vm.stopCode();
  });

  it('a reset refused for want of the image check brings it up, and the next reset sends it', async () => {
    const page = await openPage(model, {
      api: {
        registerForget: { reject: '请输入图形验证码' },
        getCaptcha: { captcha: 'data:image/svg+xml;base64,BB', key: 'k2' },
      },
    });
    Object.assign(page.vm, filled, { captcha: '123456' });
    await page.vm.registerReset();
    expect(page.vm).toMatchObject({ isShowCode: true, codeKey: 'k2' });
    page.vm.codeVal = 'q9w8';
    await page.vm.registerReset();
    // The canned refusal still stands, so the second reset is refused too; only what it sent
    // matters, hence the last registerForget call.
    expect(page.apiCalls.filter((c) => c.op === 'registerForget').at(-1)!.args[0]).toMatchObject({
      key: 'k2',
      code: 'q9w8',
    });
  });
});
