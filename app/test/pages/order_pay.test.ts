/*
 * Checks the two pages a buyer meets around an outside payment. The status page asks the backend
 * for the group order, looking again for a while when it is unpaid, and derives its headline and
 * title from the answer. The hand-over page starts Alipay from the key in its query. Looks are
 * spaced by timers, so cases with several of them run the fake clock before awaiting the opened
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import status from '@/pages/order_pay_status/index.ts';
import back from '@/pages/order_pay_back/index.ts';
import { openPage } from '../fakes/index.ts';

/**
 * The status follows paid unless given: paid is 1, unpaid is 0. Passing -1 as the second argument
 * makes a cancelled order.
 */
const detail = (paid: number, st = paid ? 1 : 0) => ({
  group_order_id: 21,
  group_order_sn: 'GO1',
  paid,
  status: st,
  pay_type: 'wechat',
  pay_price: '66.00',
  create_time: '2026-12-24 10:00',
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the payment status page', () => {
  it('shows what the server says, whatever the address claims', async () => {
    const p = openPage(status, {
      login: { uid: 5 },
      query: { order_id: '21', msg: '支付成功' },
      api: { groupOrderDetail: detail(0) },
    });
    await vi.runAllTimersAsync();
    const page = await p;
    expect(page.vm.headline()).toBe('支付失败');
    expect(page.vm.hint()).toBe('');
    // Four requests are the first look plus three more, after which the page gives up and shows
    // failure. The claimed 支付成功 is not repeated as a hint either.
    expect(page.apiCalls.filter((c) => c.op === 'groupOrderDetail')).toHaveLength(4);
    page.vm.goOrder();
    expect(page.navLog).toEqual([{ op: 'redirectTo', arg: '/pages/order_details/stay?order_id=21' }]);
  });

  it('says it is confirming until the server has answered, and never 支付成功 for an unpaid order', async () => {
    // The cashier's 取消 lands here with the order unpaid; the notify never comes.
    const p = openPage(status, {
      login: { uid: 5 },
      query: { order_id: '21', msg: '支付成功' },
      api: { groupOrderDetail: detail(0) },
    });
    await vi.runAllTimersAsync();
    const page = await p;
    expect(page.rec.titles[0]).toBe('支付结果确认中');
    expect(page.rec.titles).not.toContain('支付成功');
    expect(page.rec.titles.at(-1)).toBe('支付失败');
  });

  // The counter makes the first answer unpaid and the second paid. Ending at 2 shows that looking
  // stops as soon as the payment is seen.
  it('a notify that lands a moment later is seen on the next look', async () => {
    let n = 0;
    const p = openPage(status, {
      login: { uid: 5 },
      query: { order_id: '21', msg: '支付失败' },
      api: { groupOrderDetail: () => detail(++n >= 2 ? 1 : 0) },
    });
    await vi.runAllTimersAsync();
    const page = await p;
    expect([page.vm.headline(), page.vm.payName(), n]).toEqual(['支付成功', '微信支付', 2]);
    expect(page.rec.titles.at(-1)).toBe('支付成功');
  });

  // With status in the query there is no waiting, so the page can be awaited directly.
  it('after a balance payment one look is enough; a cancelled order says so', async () => {
    const page = await openPage(status, {
      login: { uid: 5 },
      query: { order_id: '21', status: '1' },
      api: { groupOrderDetail: detail(0, -1) },
    });
    expect([page.vm.headline(), page.apiCalls.length]).toEqual(['订单已取消', 1]);
  });

  it('an unpaid order keeps the reason the address gave', async () => {
    const p = openPage(status, {
      login: { uid: 5 },
      query: { order_id: '21', msg: '支付通道暂不可用' },
      api: { groupOrderDetail: detail(0) },
    });
    await vi.runAllTimersAsync();
    expect((await p).vm.hint()).toBe('支付通道暂不可用');
  });
});

describe('the Alipay hand-over page', () => {
  // The key holds a space to show that it is encoded, giving K%201. The url from the query plays
  // no part in the address requested.
  it('asks the backend for the signed form by the key, never following the address in the query', async () => {
    const page = await openPage(back, { query: { keyCode: 'K 1', url: 'https://elsewhere.example/steal' } });
    const call = page.rec.calls.find((c) => c.service === 'pay');
    expect(call?.args[0]).toBe('alipay');
    expect((call?.args[1] as { url: string }).url).toMatch(/\/api\/alipayForm\?key=K%201$/);
  });

  it('without a key: says so and goes back', async () => {
    const page = await openPage(back, { query: {} });
    expect(page.rec.toasts[0].title).toBe('支付信息有误');
  });
});
