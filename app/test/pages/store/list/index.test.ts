/*
 * Opens the goods list page model against a faked backend and checks three records of what it did:
 * the requests sent, the navigation log and the model's own fields. The page keeps its filters and
 * next page number in one place, and a change of sort, keyword or price range sends a request for
 * page 1 and replaces the rows, while reaching the bottom appends. Two cases hold back or refuse
 * an answer to pin down how late and failed requests leave the list.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/store/list/index.ts';
import { openPage } from '../../../fakes/index.ts';

const good = (i: number) => ({ product_id: i, store_name: `课${i}`, price: '1.00', product_type: 0 });
/**
 * Page 1 gives ten rows, equal to the limit of 10, and other pages give one row with id 99, so a
 * case that reaches the bottom once ends with 11 rows.
 */
const answers = (
  data: (p: { page: number }) => unknown = (p) =>
    p.page === 1 ? Array.from({ length: 10 }, (_, i) => good(i)) : [good(99)],
) => ({ dianpushangpin: data });
/**
 * Keeps the first argument of the goods requests in the order they were sent, so at(-1) is the
 * latest request and the length tells whether something was sent at all.
 */
const goodsCalls = (calls: { op: string; args: unknown[] }[]) =>
  calls.filter((c) => c.op === 'dianpushangpin').map((c) => c.args[0] as Record<string, unknown>);

describe('store goods list', () => {
  it('searches the goods of the institution it was opened for', async () => {
    const { vm, apiCalls } = await openPage(model, { query: { mer_id: '3' }, api: answers() });
    expect(goodsCalls(apiCalls)).toEqual([
      { mer_id: 3, keyword: '', cate_name: '', order: '', price_on: '', price_off: '', page: 1, limit: 10 },
    ]);
    expect(vm.productList).toHaveLength(10);
    // The page number held here is the next one to ask for: page 1 has been answered, so it stands
    // at 2.
    expect(vm.where.page).toBe(2);
  });

  // A first tap on 2 sorts ascending and sets price to 1, and a second flips it to descending with
  // price 2. Tapping 3 puts price back to 0, which is why the last row ends at 0 although price
  // was tapped first.
  it.each([
    ['price once', [2], { order: 'price_asc' }, 2, 1],
    ['price twice', [2, 2], { order: 'price_desc' }, 2, 2],
    ['sales', [3], { order: 'sales' }, 3, 0],
    ['price then sales', [2, 3], { order: 'sales' }, 3, 0],
  ])('sorting by %s', async (_n, taps, params, firstKey, price) => {
    const { vm, apiCalls } = await openPage(model, { query: { mer_id: '3' }, api: answers() });
    // The taps are awaited one after another because the second price tap depends on the state the
    // first one left, and the last recorded request must belong to the last tap.
    for (const t of taps) await vm.set_where(t);
    expect(goodsCalls(apiCalls).at(-1)).toMatchObject({ ...params, page: 1 });
    // Ten rows rather than twenty show that the sorted answer replaced the opening one.
    expect([vm.firstKey, vm.price, vm.productList.length]).toEqual([firstKey, price, 10]);
  });

  it('opened for a goods category, lists only that category', async () => {
    const { apiCalls } = await openPage(model, { query: { mer_id: '3', cate_name: '体验课' }, api: answers() });
    expect(goodsCalls(apiCalls)[0]).toMatchObject({ mer_id: 3, cate_name: '体验课' });
  });

  it('the back arrow goes back', async () => {
    const { vm, navLog } = await openPage(model, { query: { mer_id: '3' }, api: answers() });
    await vm.set_where(1);
    expect(navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });

  it('the drop-down picks an order and closes', async () => {
    const { vm, apiCalls } = await openPage(model, { query: { mer_id: '3' }, api: answers() });
    vm.toggleDown();
    await vm.bindDown(vm.downMenu[2], 2);
    // Choosing from the drop-down puts firstKey back to 0.
    expect([vm.downKey, vm.downStatus, vm.firstKey]).toEqual([2, false, 0]);
    expect(goodsCalls(apiCalls).at(-1)).toMatchObject({ order: 'new', page: 1 });
  });

  it('a search and a price range restart the list', async () => {
    const { vm, apiCalls, fire } = await openPage(model, { query: { mer_id: '3' }, api: answers() });
    await fire('onReachBottom');
    expect(vm.productList).toHaveLength(11);
    await vm.searchSubmit(' 钢琴 ');
    expect(goodsCalls(apiCalls).at(-1)).toMatchObject({ keyword: '钢琴', page: 1 });
    vm.bindRight();
    await vm.confirm({ price_on: '10', price_off: '200.5' });
    // The keyword from the earlier search is still sent with the price range, so the filters add
    // up instead of replacing each other.
    expect(goodsCalls(apiCalls).at(-1)).toMatchObject({ keyword: '钢琴', price_on: '10', price_off: '200.5', page: 1 });
    expect([vm.rightBox, vm.firstKey]).toEqual([false, 4]);
  });

  it.each([
    [{ price_on: '20', price_off: '10' }, '最低价不能高于最高价'],
    [{ price_on: 'abc', price_off: '' }, '请输入正确的价格'],
  ])('refuses the range %j with "%s"', async (range, msg) => {
    const { vm, rec, apiCalls } = await openPage(model, { query: { mer_id: '3' }, api: answers() });
    vm.bindRight();
    await vm.confirm(range);
    expect(rec.toasts.at(-1)?.title).toBe(msg);
    expect(vm.rightBox).toBe(true);
    // The one request is from opening the page. A refused range sends nothing and leaves the box
    // open for correction.
    expect(goodsCalls(apiCalls)).toHaveLength(1);
  });

  it('an empty list shows its picture only once a request came back', async () => {
    // With only set to 'none' the opening hooks do not run, which lets the case look at the model
    // before its first request.
    const { vm, fire } = await openPage(model, { query: { mer_id: '3' }, api: answers(() => []), only: 'none' });
    expect(vm.where.page > 1).toBe(false);
    await fire('onLoad', { mer_id: '3' });
    expect(vm.productList).toEqual([]);
    // The rows are an empty array both before and after the answer, so the page number moving from
    // 1 to 2 is what tells "nothing found" from "not asked yet".
    expect(vm.where.page > 1).toBe(true);
  });

  it('a search made while the first page is out shows only what was searched for', async () => {
    let releaseFirst!: (rows: unknown[]) => void;
    // This promise stays pending until releaseFirst is called, so the opening request can be made
    // to finish after the search.
    const first = new Promise<unknown[]>((res) => (releaseFirst = res));
    const { vm, fire } = await openPage(model, {
      only: 'none',
      api: { dianpushangpin: (p: { keyword: string }) => (p.keyword ? [good(1)] : first) },
    });
    const opening = fire('onLoad', { mer_id: '3' });
    await vm.searchSubmit('钢琴');
    releaseFirst(Array.from({ length: 10 }, (_, i) => good(50 + i)));
    // Waiting for the opening load lets the page handle the late rows, otherwise the check below
    // would pass before they could do harm.
    await opening;
    expect(vm.productList.map((g) => g.product_id)).toEqual([1]);
    // The late answer carried ten rows, yet the page number is 2 and not 3 and loaded stays true,
    // so the overtaken request touched neither the rows nor the paging.
    expect([vm.where.page, vm.loading, vm.loaded]).toEqual([2, false, true]);
  });

  it('a refused page is shown and asked again; the list says nothing of being empty meanwhile', async () => {
    let refuse = true;
    const { vm, rec, fire, apiCalls } = await openPage(model, {
      query: { mer_id: '3' },
      api: { dianpushangpin: () => (refuse ? { reject: '服务器繁忙，请稍后再试' } : [good(1)]) },
    });
    expect(rec.toasts.map((t) => t.title)).toEqual(['服务器繁忙，请稍后再试']);
    expect(vm.where.page > 1).toBe(false);
    refuse = false;
    await fire('onReachBottom');
    // A refusal does not advance the page number, so the next attempt asks for page 1 again
    // instead of skipping to 2.
    expect(goodsCalls(apiCalls).map((c) => c.page)).toEqual([1, 1]);
    expect(vm.productList).toHaveLength(1);
  });

  it('a card opens the goods, its shop row the institution; the layout switches', async () => {
    const { vm, navLog } = await openPage(model, { query: { mer_id: '3' }, api: answers() });
    await vm.godDetail({ product_id: 5 });
    await vm.goShop(3);
    vm.Changswitch();
    expect(vm.is_switch).toBe(true);
    expect(navLog.map((n) => n.arg)).toEqual(['/pages/goods_details/index?id=5', '/pages/store/home/index?id=3']);
  });
});
