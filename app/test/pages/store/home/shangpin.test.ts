import { describe, expect, it } from 'vitest';
import model from '../../../../src/pages/store/home/shangpin.ts';
import { openPage } from '../../../fakes/index.ts';

const good = (i: number, product_type = 0) => ({ product_id: i, store_name: `课${i}`, price: '1.00', product_type });
const answers = (over: Record<string, unknown> = {}) => ({
  dianpu: [{ mer_id: 3, mer_name: '启明', product_score: 4, care: 0, aaa: [], cate_ids: [] }],
  dianpushangpin: (p: { page: number; product_type?: unknown }) =>
    p.product_type === 'activity' ? [good(50, 2)] : p.page === 1 ? Array.from({ length: 10 }, (_, i) => good(i)) : [good(10)],
  dianpushangpinfenlei: [{ store_category_id: '体验课', cate_name: '体验课', count: 2 }],
  ...over,
});
const goodsCalls = (calls: { op: string; args: unknown[] }[]) => calls.filter((c) => c.op === 'dianpushangpin').map((c) => c.args[0] as Record<string, unknown>);

describe('institution goods page', () => {
  it('opens on the goods section with the sort bar and pages to a short page', async () => {
    const { vm, apiCalls, fire } = await openPage(model, { query: { id: '3' }, api: answers() });
    expect(apiCalls.map((c) => c.op)).toEqual(['dianpu', 'dianpushangpin']);
    expect([vm.tabActive, vm.navShow, vm.goods.length]).toEqual([1, true, 10]);
    await fire('onReachBottom');
    await fire('onReachBottom');
    expect(vm.goods).toHaveLength(11);
    expect(goodsCalls(apiCalls).map((p) => p.page)).toEqual([1, 2]);
  });

  it.each([
    ['5', 'productList', [{ mer_id: 3, product_type: 'activity', page: 1, limit: 10 }]],
    ['2', 'category', []],
    ['3', 'goods', [{ mer_id: 3, page: 1 }]],
  ])('tab=%s opens the %s section', async (tab, field, calls) => {
    const { vm, apiCalls } = await openPage(model, { query: { id: '3', tab }, api: answers() });
    expect((vm as unknown as Record<string, unknown[]>)[field].length).toBeGreaterThan(0);
    expect(goodsCalls(apiCalls)).toMatchObject(calls);
  });

  it('sorting restarts the goods from page 1', async () => {
    const { vm, apiCalls, fire } = await openPage(model, { query: { id: '3' }, api: answers() });
    await fire('onReachBottom');
    await vm.set_where(3);
    expect(goodsCalls(apiCalls).at(-1)).toMatchObject({ order: 'price_asc', page: 1 });
    expect(vm.goods).toHaveLength(10);
  });

  it('an institution without goods leaves the goods list empty, not loading', async () => {
    const { vm } = await openPage(model, { query: { id: '3' }, api: answers({ dianpushangpin: [] }) });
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
