/*
 * Checks the presale orders that wait for their balance: first balanceState alone against fixed
 * times, then the page, which lists state 10 and opens the payment sheet only for an order whose
 * window is open. Times are Unix seconds.
 */
import { describe, expect, it } from 'vitest';
import model, { balanceState } from '@/pages/users/presell_order_list/index.ts';
import { openPage } from '../../fakes/index.ts';

const presell = (start: number, end: number) => ({
  final_start_time: '',
  final_end_time: '',
  start,
  end,
  pay_price: '80.00',
  paid: 0,
});
const order = (start: number, end: number) => ({
  order_id: 31,
  presellOrder: presell(start, end),
  orderProduct: [],
  merchant: { mer_name: '启明' },
  pay_price: '20.00',
});

describe('presale orders waiting for their balance', () => {
  // The start belongs to the window and the end does not: 100 is open, 200 is closed. An end of 0
  // means no end, so 10,000 is still open.
  it.each([
    [100, 200, 50, 'early'],
    [100, 200, 100, 'open'],
    [100, 0, 10_000, 'open'],
    [100, 200, 200, 'closed'],
  ] as const)('window %i–%i at %i: %s', (start, end, now, state) => {
    expect(balanceState({ presellOrder: presell(start, end) }, now)).toBe(state);
  });

  it('lists state 10 page by page; the balance opens the sheet only inside its window', async () => {
    // The page compares with the real clock, so the windows are built around now; the margins of a
    // minute and an hour keep a slow run from crossing a boundary.
    const t = Date.now() / 1000;
    const rows = [order(t - 60, t + 3600), { ...order(t + 3600, t + 7200), order_id: 32 }];
    const p = await openPage(model, {
      login: { uid: 5 },
      api: { getOrderList: { list: rows, count: 2 }, getUserInfo: { now_money: '0.00' } },
    });
    expect(p.apiCalls.find((c) => c.op === 'getOrderList')?.args[0]).toMatchObject({ status: 10, page: 1 });
    p.vm.payBalance(p.vm.list[1]);
    expect([p.rec.toasts.at(-1)?.title, p.vm.pay_close]).toEqual(['尾款支付尚未开始', false]);
    p.vm.payBalance(p.vm.list[0]);
    // The sheet asks for the balance of 80.00 from presellOrder, not the order's own pay_price of
    // 20.00.
    expect([p.vm.pay_close, p.vm.pay_order_id, p.vm.totalPrice]).toEqual([true, '31', '80.00']);
  });
});
