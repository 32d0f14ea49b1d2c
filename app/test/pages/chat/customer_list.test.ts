import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import tab from '@/pages/chat1/customer_list/index.ts';
import centre from '@/pages/chat/customer_list/index.ts';
import { openPage } from '../../fakes/index.ts';

const conv = (id: number, over: Record<string, unknown> = {}) => ({
  service_id: id,
  mer_id: 10 + id,
  num: 2,
  last: '你好',
  update_time: '2026-12-24 10:00',
  merchant: { mer_id: 10 + id, mer_name: `机构${id}`, mer_avatar: '' },
  user: { uid: 100 + id, nickname: `用户${id}`, avatar: '' },
  ...over,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const calls = (page: { apiCalls: { op: string }[] }) =>
  page.apiCalls.filter((c) => c.op === 'serviceList' || c.op === 'serviceUserList').length;

describe('conversation list', () => {
  it.each([
    ["no type: the user's own conversations", {}, 'serviceList', [{ page: 1, limit: 9999 }]],
    ["another type: the institution's", { type: '1', mer_id: '7' }, 'serviceUserList', [7, { page: 1, limit: 9999 }]],
  ])('with %s', async (_n, query, op, args) => {
    const page = await openPage(centre, {
      query,
      login: { uid: 5 },
      api: { serviceList: { list: [conv(1)] }, serviceUserList: { list: [conv(2)] } },
    });
    expect(page.apiCalls).toEqual([{ op, args }]);
    expect(page.vm.list).toHaveLength(1);
  });

  it('logged out: nothing is loaded and no timer runs', async () => {
    const page = await openPage(centre, { api: {} });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(page.apiCalls).toEqual([]);
    expect(page.vm.timer).toBeNull();
  });

  it('refreshes every 5 seconds while shown, and stops when hidden', async () => {
    const page = await openPage(centre, { login: { uid: 5 }, api: { serviceList: { list: [] } } });
    await vi.advanceTimersByTimeAsync(15_000);
    // One load on opening plus ticks at 5, 10 and 15 seconds make four.
    expect(calls(page)).toBe(4);
    await page.fire('onHide');
    expect(page.vm.clear).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls(page)).toBe(4);
  });

  it('leaving and coming back restarts the refresh with one timer only', async () => {
    const page = await openPage(centre, { login: { uid: 5 }, api: { serviceList: { list: [] } } });
    await page.fire('onHide');
    await page.fire('onShow');
    // A second onShow without a hide in between must not add another timer. With two running, the
    // next 5 seconds would bring two requests instead of one.
    await page.fire('onShow');
    const before = calls(page);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls(page) - before).toBe(1);
    await page.fire('onUnload');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls(page) - before).toBe(1);
  });

  it('a tick is skipped while a load is still outstanding', async () => {
    let release!: (v: unknown) => void;
    let n = 0;
    const page = await openPage(centre, {
      login: { uid: 5 },
      api: {
        serviceList: () =>
          ++n === 2
            ? new Promise((r) => {
                release = r;
              })
            : { list: [] },
      },
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.vm.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(n).toBe(2);
    release({ status: 200, message: '', data: { list: [conv(3)] } });
    await vi.advanceTimersByTimeAsync(5000);
    expect([n, page.vm.list.length]).toEqual([3, 0]);
  });

  it('a refused load clears loading, so the next tick asks again', async () => {
    let n = 0;
    const page = await openPage(centre, {
      login: { uid: 5 },
      api: { serviceList: () => (++n === 1 ? { reject: '网络连接失败' } : { list: [conv(1)] }) },
    });
    expect(page.vm.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.vm.list).toHaveLength(1);
  });

  it.each([
    [{}, '/pages/chat/customer_list/chat?mer_id=11'],
    [{ type: '1', mer_id: '11' }, '/pages/chat/customer_list/chat?userId=101&mer_id=11'],
  ])('opening a conversation (%j) clears its unread count at once and opens %s', async (query, url) => {
    const page = await openPage(centre, {
      query,
      login: { uid: 5 },
      api: { serviceList: { list: [conv(1)] }, serviceUserList: { list: [conv(1)] } },
    });
    await page.vm.open(page.vm.list[0]);
    expect(page.vm.list[0].num).toBe(0);
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: url }]);
  });
});

describe('the 消息 tab', () => {
  it("staff switch between their own conversations and their institution's", async () => {
    const page = await openPage(tab, {
      login: { uid: 5 },
      api: {
        getUserInfo: { uid: 5, service: { mer_id: 7 } },
        serviceList: { list: [conv(1)] },
        serviceUserList: { list: [conv(2), conv(3)] },
      },
    });
    expect(page.vm.serveMerId).toBe(7);
    await page.vm.switchType(1);
    expect(page.vm.list).toHaveLength(2);
    expect(page.apiCalls.at(-1)).toEqual({ op: 'serviceUserList', args: [7, { page: 1, limit: 9999 }] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.apiCalls.at(-1)!.op).toBe('serviceUserList');
  });

  it('someone who serves no institution cannot switch; a visitor sees the login offer', async () => {
    const user = await openPage(tab, {
      login: { uid: 5 },
      api: { getUserInfo: { uid: 5 }, serviceList: { list: [] } },
    });
    await user.vm.switchType(1);
    expect(user.vm.type).toBe(0);
    const visitor = await openPage(tab, { api: {} });
    expect([visitor.vm.isLogin, visitor.apiCalls]).toEqual([false, []]);
    await visitor.vm.login();
    expect(visitor.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
  });
});
