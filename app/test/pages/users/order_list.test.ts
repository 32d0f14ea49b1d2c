/*
 * Checks the order list page: paging, switching tabs, and the actions on a row. The page asks
 * getOrderList with a state one below its tab number (tab 2 asks state 1), takes the unpaid tab
 * from groupOrderList, and asks state 10 separately for the presale teaser, which is why the
 * helpers treat state 10 apart. Promises that a test releases by hand put answers in a chosen
 * order. Rows disappear only when a toast ends, so the clock is faked and has to be advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/users/order_list/index.ts';
import { openPage } from '../../fakes/index.ts';

const row = (id: number, nums: number[] = [1], status = 0) => ({
  order_id: id,
  mer_id: 4,
  status,
  pay_price: '10.00',
  merchant: { mer_id: 4, mer_name: '启明' },
  orderProduct: nums.map((n, i) => ({
    id: id * 10 + i,
    product_num: n,
    refund_num: 0,
    cart_info: { product: { image: '', store_name: '课' }, productAttr: { image: '', sku: '', price: '10.00' } },
  })),
});
/**
 * Consecutive ids, so rows(1, 20) and rows(21, 20) form two full pages without duplicates.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));
/**
 * Two unpaid orders, so the cancel test can see the number drop to 1.
 */
const counts = {
  orderCount: 9,
  unpaid_count: 2,
  unshipped_count: 3,
  received_count: 1,
  evaluated_count: 0,
  complete_count: 0,
  presell_count: 0,
  refund_count: 0,
};

/** A list answer per asked state and page. */
const lists = (pages: Record<string, unknown[]>) => (p: { status: number; page: number }) =>
  p.status === 10 ? { list: [], count: 0 } : { list: pages[`${p.status}:${p.page}`] ?? [], count: 0 };

/**
 * Opens on tab 1, which asks state 0. An empty query opens the unpaid tab instead.
 */
const open = (api: Record<string, unknown>, query: Record<string, string> = { status: '1' }) =>
  openPage(model, {
    login: { uid: 5 },
    query,
    api: {
      // A new copy per call, because the page lowers unpaid_count itself and must not change the
      // constant used by the other tests.
      orderData: () => ({ ...counts }),
      getUserInfo: { now_money: '5.00' },
      groupOrderList: { list: [], count: 0 },
      ...api,
    },
  });

/**
 * Leaves out the teaser's state 10 requests, so the numbers below count just the requests for the
 * visible list.
 */
const listCalls = (p: Awaited<ReturnType<typeof open>>) =>
  p.apiCalls
    .filter((c) => c.op === 'getOrderList' && (c.args[0] as { status: number }).status !== 10)
    .map((c) => c.args[0]);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('paging through the orders', () => {
  it('a page of exactly 20 rows keeps the list open; an empty next page ends it with "我也是有底线的"', async () => {
    // lists reports a count of 0 here, so the end can only be judged by page length: 20 rows fill
    // the limit and leave the list open, fewer close it.
    const p = await open({ getOrderList: lists({ '0:1': rows(1, 20) }) });
    expect([p.vm.orderList.length, p.vm.loadend, p.vm.loadTitle, p.vm.page]).toEqual([20, false, '加载更多', 2]);
    await p.fire('onReachBottom');
    expect([p.vm.orderList.length, p.vm.loadend, p.vm.loadTitle]).toEqual([20, true, '我也是有底线的']);
    // A third pull after the end must send nothing; the request list below stays at two.
    await p.fire('onReachBottom');
    expect(listCalls(p)).toEqual([
      { status: 0, page: 1, limit: 20 },
      { status: 0, page: 2, limit: 20 },
    ]);
  });

  it('opening with status 2 shows tab 2 and asks for state 1', async () => {
    const p = await open({ getOrderList: lists({}) }, { status: '2' });
    expect(p.vm.orderStatus).toBe(2);
    expect(listCalls(p)).toEqual([{ status: 1, page: 1, limit: 20 }]);
  });

  it('the unpaid tab lists group orders from their own list; other rows count their pieces', async () => {
    // The empty query leads to the unpaid tab, whose rows are group orders with a group_order_id.
    const unpaid = await open(
      {
        getOrderList: lists({}),
        groupOrderList: { list: [{ group_order_id: 8, pay_price: '3.00', orderList: [] }], count: 1 },
      },
      {},
    );
    expect(unpaid.vm.orderList).toMatchObject([{ group_order_id: 8 }]);
    expect(unpaid.apiCalls.find((c) => c.op === 'groupOrderList')?.args[0]).toEqual({ page: 1, limit: 20 });
    const paid = await open({ getOrderList: lists({ '0:1': [row(1, [2, 3])] }) });
    // Pieces are summed over the lines, not the lines counted: 2 + 3 = 5.
    expect(paid.vm.orderList[0]).toMatchObject({ orderNum: 5 });
  });

  it('a refused page leaves the footer at "加载更多", and the next pull to the bottom asks again', async () => {
    // Read at the moment of each request, so flipping it later changes the answer without a new
    // stub.
    let refuse = true;
    const p = await open({
      getOrderList: (q: { status: number; page: number }) =>
        q.status === 10 ? { list: [], count: 0 } : refuse ? { reject: '网络不佳' } : { list: rows(1, 3), count: 3 },
    });
    // A refusal must not look like the end of the list: loading is off and isReady is on again,
    // otherwise the next pull would be ignored.
    expect([p.vm.loadTitle, p.vm.loading, p.vm.isReady, p.vm.orderList]).toEqual(['加载更多', false, true, []]);
    refuse = false;
    await p.fire('onReachBottom');
    // Three rows are fewer than the limit of 20, so this page is also the last.
    expect([p.vm.orderList.length, p.vm.loadTitle]).toEqual([3, '我也是有底线的']);
  });

  it('one request at a time: a pull while one is out sends nothing', async () => {
    let release!: () => void;
    const p = await open({ getOrderList: lists({ '0:1': rows(1, 20) }) });
    // Replaced after the first page has loaded, so only page 2 hangs until release is called.
    p.answer(
      'getOrderList',
      () =>
        new Promise((ok) => {
          release = () => ok({ list: rows(21, 20), count: 0 });
        }),
    );
    // Not awaited: it cannot finish before release, and waiting here would hang the test.
    const first = p.fire('onReachBottom');
    expect(p.vm.isReady).toBe(false);
    await p.fire('onReachBottom');
    release();
    await first;
    // Two requests, opening and the first pull, and 20 + 20 rows. The second pull neither sent a
    // request nor was made up for later.
    expect([listCalls(p).length, p.vm.orderList.length, p.vm.isReady]).toEqual([2, 40, true]);
  });
});

describe('switching tabs', () => {
  it('starts the new tab at page 1 with an empty list; switching to the same tab does nothing', async () => {
    // The first tab is left at page 2 with a full list, so the switch has something to reset.
    const p = await open({ getOrderList: lists({ '0:1': rows(1, 20), '1:1': rows(100, 2) }) });
    await p.vm.statusClick(2);
    expect([p.vm.orderStatus, p.vm.orderList.map((o) => o.order_id), p.vm.page, p.vm.loadend]).toEqual([
      2,
      [100, 101],
      2,
      true,
    ]);
    await p.vm.statusClick(2);
    // One request from opening and one from the first switch. The page number 2 above is the next
    // page to ask, not the one just loaded.
    expect(listCalls(p)).toHaveLength(2);
  });

  it('an answer of the tab left while it was out is dropped: the list shows only the chosen tab', async () => {
    let late!: () => void;
    const p = await open({ getOrderList: lists({}) }, { status: '2' });
    // Holds back state 0, the first tab, and answers the other states at once, so the older
    // request finishes last.
    p.answer('getOrderList', (q: { status: number }) =>
      q.status === 0
        ? new Promise((ok) => {
            late = () => ok({ list: rows(1, 5), count: 5 });
          })
        : { list: rows(200, 1), count: 1 },
    );
    // Left running while tab 3 is chosen and answered. When the five rows arrive they belong to a
    // tab no longer shown, and adding them would mix two states in one list.
    const old = p.vm.statusClick(1);
    await p.vm.statusClick(3);
    late();
    await old;
    expect(p.vm.orderList.map((o) => o.order_id)).toEqual([200]);
  });
});

describe('row actions', () => {
  it('cancelling toasts the answer and, when the toast ends, removes the row and counts one unpaid less', async () => {
    const p = await open(
      {
        getOrderList: lists({}),
        groupOrderList: {
          list: [
            { group_order_id: 8, pay_price: '3.00', orderList: [] },
            { group_order_id: 9, pay_price: '3.00', orderList: [] },
          ],
          count: 2,
        },
        unOrderCancel: { status: 200, message: '取消成功', data: {} },
      },
      {},
    );
    // Without an id the page explains itself in a toast. The toEqual further down shows that row 0
    // was not touched by this call.
    await p.vm.cancelOrder(0, undefined);
    expect(p.rec.toasts.at(-1)?.title).toBe('缺少订单号无法取消订单');
    await p.vm.cancelOrder(0, 8);
    expect(p.rec.toasts.at(-1)).toMatchObject({ title: '取消成功', icon: 'success' });
    // The row is still there while the toast shows; it goes when the toast ends.
    expect(p.vm.orderList).toHaveLength(2);
    p.answer('orderData', () => new Promise(() => {})); // the counts asked again do not come back yet
    await vi.advanceTimersByTimeAsync(2000);
    // The list can hold group orders or plain orders, so the type has to be narrowed before the
    // group id is read.
    expect(p.vm.orderList.map((o) => ('group_order_id' in o ? o.group_order_id : 0))).toEqual([9]);
    // 2 − 1, worked out on the page. A returned orderData would say 2 again, which is why that
    // answer is held back.
    expect(p.vm.orderData.unpaid_count).toBe(1);
    expect(p.apiCalls.filter((c) => c.op === 'orderData')).toHaveLength(2);
  });

  it('confirming receipt asks, then removes the row when the toast ends; a refusal keeps it', async () => {
    const p = await open({ getOrderList: lists({ '0:1': [row(1, [1], 1), row(2, [1], 1)] }), orderTake: {} });
    // The fake dialog answers with a confirmation, so the order is taken right away.
    await p.vm.confirmOrder({ order_id: 1 }, 0);
    expect(p.rec.modals[0]).toMatchObject({ title: '确认收货' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.vm.orderList.map((o) => o.order_id)).toEqual([2]);
    p.answer('orderTake', { reject: '订单状态已变化，请刷新后重试' });
    // Index 0 now means order 2, because order 1 has left the list. Indexes are good only for the
    // list as it currently stands.
    await p.vm.confirmOrder({ order_id: 2 }, 0);
    expect([p.rec.toasts.at(-1)?.title, p.vm.orderList.length]).toEqual(['订单状态已变化，请刷新后重试', 1]);
  });

  it('details open the pending order on the unpaid tab and the order details elsewhere', async () => {
    const unpaid = await open({ getOrderList: lists({}) }, {});
    // The same handler serves both pages; the current tab decides which detail page opens.
    unpaid.vm.goOrderDetails(8);
    const paid = await open({ getOrderList: lists({}) });
    paid.vm.goOrderDetails(31);
    paid.vm.goOrderDetails_Evaluation(undefined);
    expect([unpaid.navLog[0].arg, paid.navLog[0].arg, paid.rec.toasts.at(-1)?.title]).toEqual([
      '/pages/order_details/stay?order_id=8',
      '/pages/order_details/index?order_id=31',
      '缺少订单号无法查看订单详情和评价',
    ]);
  });

  it('a paid sheet reloads the counts and the first page', async () => {
    const p = await open({ getOrderList: lists({ '0:1': rows(1, 2) }) });
    p.vm.goPay('10.00', 1);
    // The order id is handed to the payment sheet as text, so 1 becomes '1'.
    expect([p.vm.pay_close, p.vm.pay_order_id, p.vm.totalPrice]).toEqual([true, '1', '10.00']);
    await p.vm.onChangeFun({ action: 'pay_complete' });
    // Still two rows: the reload replaces the list, while appending the first page again would
    // give four.
    expect([p.vm.pay_close, p.vm.pay_order_id, p.vm.orderList.length]).toEqual([false, '', 2]);
    expect(p.apiCalls.filter((c) => c.op === 'orderData')).toHaveLength(2);
  });

  it('the presale teaser counts the orders waiting for their balance', async () => {
    // Count 3 with a single row shows which field feeds which value: the number comes from count,
    // the preview from list.
    const p = await open({
      getOrderList: (q: { status: number }) =>
        q.status === 10 ? { list: [row(5)], count: 3 } : { list: [], count: 0 },
    });
    expect([p.vm.presellOrderCount, p.vm.presellProList.length]).toEqual([3, 1]);
  });
});
