/*
 * Runs the category page model on a fake page with canned API answers and checks the two forms it
 * can take. The `shenhe` answer decides the form: with 1 the page browses a category tree, with 0
 * it becomes a paged goods feed. The helpers for filtering and titling are called directly, while
 * the rest goes through the opened view model and is judged by its state, the recorded navigation
 * and the recorded API calls.
 */
import { describe, expect, it } from 'vitest';
import model, { browsable, sectionTitle } from '@/pages/goods_cate/goods_cate.ts';
import { openPage } from '../fakes/index.ts';

const leaf = (id: number, name: string) => ({ store_category_id: id, pid: 0, cate_name: name, pic: `/p/${id}.svg` });
const tree = [
  { ...leaf(1, '艺术'), children: [{ ...leaf(2, '音乐'), children: [leaf(3, '钢琴'), leaf(4, '声乐')] }] },
  { ...leaf(5, '更多'), children: [] },
  { ...leaf(6, '体育'), children: [{ ...leaf(7, '球类'), children: [leaf(8, '篮球')] }] },
];

describe('category browser (review flag 1)', () => {
  it('leaves out a top-level category without children, in the left column and on the right', async () => {
    const { vm } = await openPage(model, { api: { shenhe: { shenhe: 1 }, getCategoryList: tree } });
    expect(vm.productList.map((c) => c.cate_name)).toEqual(['艺术', '体育']);
    expect(browsable(tree).flatMap((c) => c.children.map((k) => k.cate_name))).toEqual(['音乐', '球类']);
    expect(vm.showSkeleton).toBe(false);
  });

  // The picture replaces the text only when both conditions hold: first category (top 0) and at
  // least one recommendation. Dropping either one, as the other two rows do, falls back to the
  // name.
  it.each([
    [0, 0, { text: '音乐' }],
    [0, 2, { picture: 'pic' }],
    [1, 2, { text: '音乐' }],
  ])('top %i with %i recommendations titles the section %j', (top, hot, title) => {
    expect(sectionTitle(top, hot, '音乐', 'pic')).toEqual(title);
  });

  it('a third-level category opens its goods list with its name; a tap highlights its top category', async () => {
    const { vm, navLog } = await openPage(model, { api: { shenhe: { shenhe: 1 }, getCategoryList: tree } });
    await vm.goList(leaf(3, '钢琴'));
    expect(navLog.at(-1)?.arg).toBe(`/pages/columnGoods/goods_list/index?id=3&title=${encodeURIComponent('钢琴')}`);
    vm.tap(1, 'b6-0');
    expect([vm.navActive, vm.toView]).toEqual([1, 'b6-0']);
    // The sections start at 0 and 800, so a scroll position of 100 lies in section 0. Scrolling
    // therefore takes the highlight back from category 1, which the tap had set.
    vm.setSections([0, 800]);
    vm.scroll(100);
    expect([vm.navActive, vm.intoindex]).toEqual([0, 'sort0']);
  });
});

describe('goods feed (review flag 0)', () => {
  it('without goods only the empty state is left, and the tree is never asked for', async () => {
    const { vm, apiCalls } = await openPage(model, { api: { shenhe: { shenhe: 0 }, getRecommendList: [] } });
    expect([vm.goods.length, vm.goodsLoading, vm.goodsLoaded]).toEqual([0, false, true]);
    expect(apiCalls.map((c) => c.op)).not.toContain('getCategoryList');
  });

  it('pages the goods and opens a card on its details page', async () => {
    // Page 1 gives ten goods with ids 100 to 109, any later page gives three. Ten from opening
    // plus three from the first bottom event make 13, and the short page ends the feed, so the
    // second event must add nothing.
    const page = (p: { page: number }) =>
      Array.from({ length: p.page === 1 ? 10 : 3 }, (_, i) => ({ product_id: p.page * 100 + i }));
    const { vm, fire, navLog } = await openPage(model, { api: { shenhe: { shenhe: 0 }, getRecommendList: page } });
    await fire('onReachBottom');
    await fire('onReachBottom');
    expect([vm.goods.length, vm.goodsLoaded]).toEqual([13, true]);
    await vm.goGoodsDetail(vm.goods[0]);
    expect(navLog.at(-1)?.arg).toBe('/pages/goods_details/index?id=100');
  });
});
