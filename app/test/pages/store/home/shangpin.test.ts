/*
 * Tests the goods page, whose `tab` query picks the section that opens and so which requests are
 * made. Goods and activities come from the same `dianpushangpin` operation, told apart by
 * `product_type`, while categories and coupons have operations of their own. `goodsCalls` pulls
 * the goods parameters out of the request log so that paging and sorting can be checked by page
 * number. The coupon cases follow one card through receiving, refusal and the sign-in prompt.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/store/home/shangpin.ts';
import { openPage } from '../../../fakes/index.ts';

const good = (i: number, product_type = 0) => ({ product_id: i, store_name: `课${i}`, price: '1.00', product_type });
/**
 * `issue` says whether the user already holds the coupon; the default is a coupon still to be
 * received.
 */
const coupon = (coupon_id: number, over: Record<string, unknown> = {}) => ({
  coupon_id,
  issue: false,
  coupon_price: '50.00',
  use_min_price: '500.00',
  type: 0,
  title: `券${coupon_id}`,
  coupon_type: 0,
  use_start_time: 0,
  use_end_time: 0,
  coupon_time: 30,
  ...over,
});
const answers = (over: Record<string, unknown> = {}) => ({
  dianpu: [{ mer_id: 3, mer_name: '启明', product_score: 4, care: 0, aaa: [], cate_ids: [] }],
  // Activities are tested first and give one item whatever the page. Otherwise page 1 gives a full
  // ten and later pages one, so the list ends at 11.
  dianpushangpin: (p: { page: number; product_type?: unknown }) =>
    p.product_type === 'activity'
      ? [good(50, 2)]
      : p.page === 1
        ? Array.from({ length: 10 }, (_, i) => good(i))
        : [good(10)],
  dianpushangpinfenlei: [{ store_category_id: '体验课', cate_name: '体验课', count: 2 }],
  storeCoupons: [coupon(7), coupon(8, { issue: true })],
  ...over,
});
const goodsCalls = (calls: { op: string; args: unknown[] }[]) =>
  calls.filter((c) => c.op === 'dianpushangpin').map((c) => c.args[0] as Record<string, unknown>);

describe('institution goods page', () => {
  it('opens on the goods section with the sort bar and pages to a short page', async () => {
    const { vm, apiCalls, fire } = await openPage(model, { query: { id: '3' }, api: answers() });
    expect(apiCalls.map((c) => c.op)).toEqual(['dianpu', 'dianpushangpin']);
    expect([vm.tabActive, vm.navShow, vm.goods.length]).toEqual([1, true, 10]);
    await fire('onReachBottom');
    // The second reach-bottom comes after a page of one item, below the limit of 10, so no page 3
    // may be requested.
    await fire('onReachBottom');
    expect(vm.goods).toHaveLength(11);
    expect(goodsCalls(apiCalls).map((p) => p.page)).toEqual([1, 2]);
  });

  it.each([
    ['5', 'productList', [{ mer_id: 3, product_type: 'activity', page: 1, limit: 10 }]],
    ['2', 'category', []],
    ['4', 'goods', [{ mer_id: 3, page: 1 }]],
  ])('tab=%s opens the %s section', async (tab, field, calls) => {
    const { vm, apiCalls } = await openPage(model, { query: { id: '3', tab }, api: answers() });
    expect((vm as unknown as Record<string, unknown[]>)[field].length).toBeGreaterThan(0);
    // `toMatchObject` also compares array length, so the empty list for tab 2 proves that the
    // category section requests no goods, and the other rows allow exactly one request.
    expect(goodsCalls(apiCalls)).toMatchObject(calls);
  });

  it('sorting restarts the goods from page 1', async () => {
    const { vm, apiCalls, fire } = await openPage(model, { query: { id: '3' }, api: answers() });
    await fire('onReachBottom');
    await vm.set_where(3);
    expect(goodsCalls(apiCalls).at(-1)).toMatchObject({ order: 'price_asc', page: 1 });
    // The list held 11 goods before sorting; ten afterwards shows that the new page 1 replaced
    // them instead of being appended.
    expect(vm.goods).toHaveLength(10);
  });

  it('an institution without goods leaves the goods list empty, not loading', async () => {
    const { vm } = await openPage(model, { query: { id: '3' }, api: answers({ dianpushangpin: [] }) });
    // An empty first page must clear the loading flag and set the loaded one, or the page would
    // keep waiting.
    expect([vm.goods.length, vm.goodsLoading, vm.goodsLoaded]).toEqual([0, false, true]);
  });

  it('a category opens the goods list narrowed to it; "全部" opens all', async () => {
    const { vm, navLog } = await openPage(model, { query: { id: '3', tab: '2' }, api: answers() });
    await vm.goCategoryGoods('体验课');
    await vm.goCategoryGoods('');
    expect(navLog.map((n) => n.arg)).toEqual([
      `/pages/store/list/index?mer_id=3&cate_name=${encodeURIComponent('体验课')}`,
      '/pages/store/list/index?mer_id=3',
    ]);
  });

  it('finger movement closes the sort options', async () => {
    const { vm } = await openPage(model, { query: { id: '3' }, api: answers() });
    vm.toggleOptions();
    expect(vm.select.open).toBe(true);
    vm.onTouchmove();
    expect(vm.select.open).toBe(false);
  });
});

describe('coupon section', () => {
  // The `login` key is added just for signed-in cases, so `open(false)` leaves it out entirely
  // rather than passing an empty user.
  const open = (login = true, over: Record<string, unknown> = {}) =>
    openPage(model, { query: { id: '3', tab: '3' }, api: answers(over), ...(login ? { login: { uid: 5 } } : {}) });

  it("lists the institution's coupons and a received one turns into 已领取", async () => {
    const { vm, apiCalls, rec } = await open(true, {
      receiveCoupon: (p: { coupon_id: number }) => ({ coupon_id: p.coupon_id, start_time: 0, end_time: 0 }),
    });
    expect(apiCalls.find((c) => c.op === 'storeCoupons')?.args).toEqual([{ mer_id: 3 }]);
    await vm.receiveCoupon(vm.coupon[0]);
    // Coupon 8 was held from the start, so the change to look for is coupon 7 going from false to
    // true in the list already shown.
    expect(vm.coupon.map((c) => c.issue)).toEqual([true, true]);
    expect(apiCalls.filter((c) => c.op === 'receiveCoupon').map((c) => c.args[0])).toEqual([{ coupon_id: 7 }]);
    expect(rec.toasts).toHaveLength(1);
  });

  it('a coupon held already is not asked for again', async () => {
    const { vm, apiCalls } = await open();
    await vm.receiveCoupon(vm.coupon[1]);
    // The card's own `issue` flag stops the tap before any request is sent.
    expect(apiCalls.some((c) => c.op === 'receiveCoupon')).toBe(false);
  });

  it('a refusal is shown and the card stays as it was', async () => {
    const { vm, rec } = await open(true, { receiveCoupon: { reject: '优惠券已领完' } });
    await vm.receiveCoupon(vm.coupon[0]);
    // The flag may change after a successful answer, not on the tap, so a refused coupon can be
    // tried again.
    expect(vm.coupon[0].issue).toBe(false);
    expect(rec.toasts.map((t) => t.title)).toEqual(['优惠券已领完']);
  });

  it('a visitor gets the sign-in prompt first', async () => {
    const { vm, apiCalls, navLog } = await open(false);
    await vm.receiveCoupon(vm.coupon[0]);
    expect(apiCalls.some((c) => c.op === 'receiveCoupon')).toBe(false);
    // The tap opens the prompt and nothing else; the login page follows when `authLogin` is
    // called.
    expect([vm.isShowAuth, navLog]).toEqual([true, []]);
    await vm.authLogin();
    expect(navLog.at(-1)).toEqual({ op: 'navigateTo', arg: '/pages/users/login/index' });
  });
});
