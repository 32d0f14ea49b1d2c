/*
 * Checks the toast helper and what may follow a toast: a route text, a function, or a tab code
 * with a url. setup() builds a new Tips over a fake navigator and a fake UI, and the tests read
 * the toasts and navigations these record. The clock is faked, so the tests move time themselves
 * and can look just before and just after a delay ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTips } from '@/utils/tips.ts';
import { fakeNav, fakePlatform } from '../fakes/index.ts';

function setup() {
  const { platform, rec } = fakePlatform();
  const { nav, log } = fakeNav();
  return { Tips: createTips({ nav, ui: platform.ui }), rec, log };
}

describe('Tips', () => {
  // The fake clock must be in place before Tips sets its timer, or advancing time would not reach
  // that timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a text toast for 2000 ms by default', () => {
    const { Tips, rec, log } = setup();
    Tips({ title: '保存成功' });
    expect(rec.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 2000 }]);
    vi.runAllTimers();
    expect(log).toEqual([]);
  });

  it.each([
    [1, '/pages/user/index', { op: 'switchTab', arg: '/pages/user/index' }],
    [2, '/pages/users/user_setting/index', { op: 'navigateTo', arg: '/pages/users/user_setting/index' }],
    [3, '', { op: 'navigateBack', arg: 1 }],
    [3, 2, { op: 'navigateBack', arg: 2 }],
    [3, '3', { op: 'navigateBack', arg: 3 }],
    [4, '/pages/users/login/index', { op: 'reLaunch', arg: '/pages/users/login/index' }],
    [5, '/pages/users/user_info/index', { op: 'redirectTo', arg: '/pages/users/user_info/index' }],
  ])('code %i with url %j navigates after the delay', (tab, url, expected) => {
    const { Tips, log } = setup();
    Tips({ title: '提示' }, { tab, url });
    // 1999 ms must leave the log empty and one more must fill it, which pins the default delay to
    // 2000 ms exactly.
    vi.advanceTimersByTime(1999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual([expected]);
  });

  it('goes back one page 2000 ms after the toast for code 3 without url', () => {
    const { Tips, rec, log } = setup();
    Tips({ title: '加载失败' }, { tab: 3 });
    expect(rec.toasts).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(log).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });

  it('takes code 1 when none is given and ignores unknown codes', () => {
    const { Tips, log } = setup();
    Tips({ title: 'a' }, { url: '/pages/goods_cate/goods_cate' });
    // Code 9 matches no navigation, so its url is dropped and the log keeps the single switchTab
    // from the call before.
    Tips({ title: 'b' }, { tab: 9, url: '/pages/user/index' });
    vi.runAllTimers();
    expect(log).toEqual([{ op: 'switchTab', arg: '/pages/goods_cate/goods_cate' }]);
  });

  it('keeps its delay before a follow-up even without a toast, and honours endtime and icon', () => {
    const { Tips, rec, log } = setup();
    Tips({ endtime: 500 }, { tab: 2, url: '/pages/news_list/index' });
    expect(rec.toasts).toEqual([]);
    vi.advanceTimersByTime(499);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toHaveLength(1);
    Tips({ title: '成功', icon: 'success', endtime: 800 });
    expect(rec.toasts.at(-1)).toEqual({ title: '成功', icon: 'success', duration: 800 });
  });

  it('a route text alone navigates at once; with a title it waits for the toast', () => {
    const { Tips, rec, log } = setup();
    Tips('/pages/news_list/index');
    expect(rec.toasts).toEqual([]);
    // The clock has not moved since the call, so a bare route has to navigate without any timer.
    expect(log).toEqual([{ op: 'navigateTo', arg: '/pages/news_list/index' }]);
    Tips({ title: '去看看' }, '/pages/news_details/index');
    expect(log).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(log.at(-1)).toEqual({ op: 'navigateTo', arg: '/pages/news_details/index' });
  });

  it('calls a function follow-up after the delay', () => {
    const { Tips } = setup();
    const done = vi.fn();
    Tips({ title: 'x', endtime: 1000 }, done);
    vi.advanceTimersByTime(999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a refused switch-tab does not escape as an unhandled rejection', async () => {
    const { Tips, log } = setup();
    Tips({ title: 'x' }, { tab: 1, url: '/pages/users/user_setting/index' });
    vi.runAllTimers();
    // Gives a rejected switchTab promise a turn to settle. Vitest reports unhandled rejections as
    // errors, so one that escaped would fail the run even though the log is empty.
    await Promise.resolve();
    expect(log).toEqual([]);
  });
});
