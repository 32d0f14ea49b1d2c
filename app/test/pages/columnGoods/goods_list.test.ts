import { describe, expect, it } from 'vitest';
import list from '@/pages/columnGoods/goods_list/index.ts';
import search from '@/pages/columnGoods/goods_search/index.ts';
import results from '@/pages/columnGoods/goods_search_con/index.ts';
import couponGoods from '@/pages/columnGoods/goods_coupon_list/index.ts';
import { goodsUrl } from '@/components/product-detail/detail.ts';
import { openPage } from '../../fakes/index.ts';

const card = (i: number) => ({
  product_id: i,
  product_type: 0,
  activity_id: 0,
  store_name: `课${i}`,
  price: '1.00',
  image: '',
});
const pages = (p: { page: number }) => Array.from({ length: p.page === 1 ? 10 : 2 }, (_, i) => card(p.page * 100 + i));
const asked = (calls: { op: string; args: unknown[] }[]) =>
  calls.filter((c) => c.op === 'getProductslist').map((c) => c.args[0] as Record<string, unknown>);
const open = (api: Record<string, unknown> = {}) =>
  openPage(list, {
    query: { id: '9', title: '钢琴' },
    api: { getProductslist: pages, getRecommendList: [card(1)], ...api },
  });

describe('goods list', () => {
  it('opens on the category with its title, and pages until a short page', async () => {
    const { vm, apiCalls, rec, fire } = await open();
    expect(rec.titles).toEqual(['钢琴']);
    await fire('onReachBottom');
    await fire('onReachBottom');
    expect(asked(apiCalls).map((q) => [q.cid, q.page, q.limit])).toEqual([
      [9, 1, 10],
      [9, 2, 10],
    ]);
    expect([vm.productList.length, vm.loaded]).toEqual([12, true]);
  });

  it.each([
    ['price once: ascending', [2], 'price_asc', 2, 1],
    ['price twice: descending', [2, 2], 'price_desc', 2, 2],
    ['sales', [2, 3], 'sales', 3, 0],
  ])('sorting by %s starts over from page 1', async (_n, taps, order, firstKey, price) => {
    const { vm, apiCalls, fire } = await open();
    await fire('onReachBottom');
    for (const t of taps) await vm.set_where(t);
    expect(asked(apiCalls).at(-1)).toMatchObject({ order, page: 1, cid: 9 });
    // The list held 12 goods before the sort; 10 shows that they were replaced, not extended.
    expect([vm.firstKey, vm.price, vm.productList.length]).toEqual([firstKey, price, 10]);
  });

  it('the menu sort, the layout switch and the filter of institution categories', async () => {
    const { vm, apiCalls } = await open({
      shangjiafenlei: [
        {
          id: 1,
          pid: 0,
          name: '艺术',
          children: [
            { id: 2, pid: 1, name: '钢琴' },
            { id: 3, pid: 1, name: '美术' },
          ],
        },
      ],
    });
    await vm.bindDown({ key: 'rate' }, 1);
    expect(asked(apiCalls).at(-1)).toMatchObject({ order: 'rate' });
    vm.Changswitch();
    expect(vm.is_switch).toBe(1);
    await vm.bindRight();
    expect(vm.brandList.map((c) => c.category_name)).toEqual(['钢琴', '美术']);
    await vm.confirm(vm.brandList.map((c) => ({ ...c, check: c.id === 3 })));
    expect(asked(apiCalls).at(-1)).toMatchObject({ mer_cate_ids: '3', page: 1 });
    expect([vm.firstKey, vm.rightBox]).toEqual([4, false]);
    await vm.confirm(vm.brandList.map((c) => ({ ...c, check: false })));
    expect([asked(apiCalls).at(-1)?.mer_cate_ids, vm.firstKey]).toEqual(['', 0]);
  });

  it('an empty list offers recommended goods', async () => {
    const { vm } = await open({ getProductslist: [] });
    expect([vm.productList.length, vm.where.page, vm.hostProduct.length]).toEqual([0, 2, 1]);
  });

  it('an answer for a list that was started over meanwhile is dropped', async () => {
    let release: (v: unknown) => void = () => {};
    const { vm, answer } = await open();
    answer(
      'getProductslist',
      () =>
        new Promise((r) => {
          release = r;
        }),
    );
    const slow = vm.set_where(3);
    answer('getProductslist', pages);
    await vm.set_where(2);
    release([card(999)]);
    await slow;
    expect(vm.productList.map((g) => g.product_id)).not.toContain(999);
  });

  it.each([
    [{ product_id: 1, product_type: 0, activity_id: 0 }, '/pages/goods_details/index?id=1'],
    [{ product_id: 1, product_type: 4, activity_id: 5 }, '/pages/activity/combination_details/index?id=5'],
    [{ product_id: 1, product_type: 2, activity_id: 6 }, '/pages/activity/presell_details/index?id=6'],
    [{ product_id: 1, product_type: 4, activity_id: 0 }, '/pages/goods_details/index?id=1'],
  ])('a card %j opens %s', (item, url) => {
    // The activity page needs an activity id: type 4 with id 5 opens the combination page, but the
    // same type with id 0 opens the ordinary details page by product id.
    expect(goodsUrl(item)).toBe(url);
  });
});

describe('goods search', () => {
  it('a word opens the results in two columns; a pasted share command opens its page', async () => {
    const { vm, navLog } = await openPage(search, {
      api: { getRecommendList: [], getCopyPassword: { url: '/pages/goods_details/index?id=3&spid=2' } },
    });
    await vm.searchBut('  钢琴 ');
    await vm.searchBut('【Soravel】钢琴 ￥99.00，复制这段文字打开Soravel即可查看 ¥AbcdEfghJk¥');
    expect(navLog.map((n) => n.arg)).toEqual([
      `/pages/columnGoods/goods_search_con/index?searchValue=${encodeURIComponent('钢琴')}`,
      '/pages/goods_details/index?id=3&spid=2',
    ]);
    const r = await openPage(results, {
      query: { searchValue: '钢琴' },
      api: { getProductslist: [card(1)], getRecommendList: [] },
    });
    expect([r.vm.is_switch, r.vm.where.keyword, r.vm.productList.length]).toEqual([1, '钢琴', 1]);
  });

  it('an empty search asks for a word; a dead command says so', async () => {
    const { vm, rec, navLog } = await openPage(search, {
      api: { getRecommendList: [], getCopyPassword: { reject: '口令无效或已失效' } },
    });
    await vm.searchBut(' ');
    await vm.searchBut('¥AbcdEfghJk¥');
    expect(rec.toasts.map((t) => t.title)).toEqual(['请输入要搜索的商品', '口令无效或已失效']);
    expect(navLog).toEqual([]);
  });
});

describe('the goods of a coupon', () => {
  const coupon = (coupon_id: number) => ({
    coupon_id,
    issue: true,
    coupon_price: '20.00',
    use_min_price: '100.00',
    type: 1,
    title: `券${coupon_id}`,
    coupon_type: 0,
    use_start_time: 0,
    use_end_time: 0,
    coupon_time: 7,
  });

  it.each<[string, Record<string, string>, unknown, number | null, boolean]>([
    ['its institution names it', { coupon_id: '7', mer_id: '4' }, [coupon(6), coupon(7)], 7, true],
    ['a coupon its institution no longer lists', { coupon_id: '9', mer_id: '4' }, [coupon(7)], null, true],
    ['the coupons cannot be read', { coupon_id: '7', mer_id: '4' }, { reject: '网络错误' }, null, true],
    ['no institution given', { coupon_id: '7' }, [coupon(7)], null, false],
  ])('%s: the goods are still listed', async (_n, query, coupons, shown, read) => {
    const p = await openPage(couponGoods, { query, api: { storeCoupons: coupons, getProductslist: [card(1)] } });
    const reads = p.apiCalls.filter((c) => c.op === 'storeCoupons').map((c) => c.args[0]);
    expect([p.vm.couponInfo?.coupon_id ?? null, reads]).toEqual([shown, read ? [{ mer_id: 4 }] : []]);
    expect([asked(p.apiCalls)[0].coupon_id, p.vm.productList.length]).toEqual([Number(query.coupon_id), 1]);
  });
});
