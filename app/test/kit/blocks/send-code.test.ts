/*
 * Tests the countdown of the send-code block on a bare reactive object in place of a page. host
 * joins the block's data and methods, sendCode starts the countdown and stopCode ends it. Fake
 * timers must be switched on before sendCode runs.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { sendCodeData, sendCodeMethods, CODE_SECONDS } from '@/kit/blocks/send-code/index.ts';

afterEach(() => vi.useRealTimers());

const host = () => {
  const s = reactive({ ...sendCodeData() }) as ReturnType<typeof sendCodeData> & typeof sendCodeMethods;
  // Bound to the reactive object, so that what the methods write through this lands on s.
  Object.assign(s, { sendCode: sendCodeMethods.sendCode.bind(s), stopCode: sendCodeMethods.stopCode.bind(s) });
  return s;
};

it('counts down once a second, ignores taps while running, and offers a resend at the end', async () => {
  vi.useFakeTimers();
  const s = host();
  expect(s).toMatchObject({ disabled: false, text: '获取验证码' });
  s.sendCode();
  expect(s).toMatchObject({ disabled: true, text: `剩余 ${CODE_SECONDS}s` });
  vi.advanceTimersByTime(1000);
  // A tap in mid-countdown: if it started over or ran a second timer, the text one second later
  // would not read CODE_SECONDS - 2.
  s.sendCode();
  vi.advanceTimersByTime(1000);
  expect(s.text).toBe(`剩余 ${CODE_SECONDS - 2}s`);
  vi.advanceTimersByTime((CODE_SECONDS - 2) * 1000);
  expect(s).toMatchObject({ disabled: false, text: '重新获取' });
  expect(vi.getTimerCount()).toBe(0);
});

it('stops with the page', () => {
  vi.useFakeTimers();
  const s = host();
  s.sendCode();
  s.stopCode();
  expect(s.disabled).toBe(false);
  expect(vi.getTimerCount()).toBe(0);
});
