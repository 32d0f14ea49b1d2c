/*
 * Tests the list of followed stores from loading to paging, opening a store and unfollowing.
 * Opening the page fetches the first page and onReachBottom the next ones, until a page with fewer
 * rows than the limit ends the list. Unfollowing changes the list only after the server agrees,
 * and a visitor is sent to the login before any request.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/users/user_store_attention/index.ts';
import { openPage } from '../../fakes/index.ts';

const store = (mer_id: number) => ({
  mer_id,
  mer_name: `学校${mer_id}`,
  mer_avatar: '',
  type_name: '',
  is_trader: 0,
  mer_address: '',
  care_count: 12000,
});

describe('followed stores', () => {
  it('pages the list to a short page and opens a store', async () => {
    // Ten rows make a full page and the single row after them a short one, which marks the end.
    const pages = [Array.from({ length: 10 }, (_, i) => store(i + 1)), [store(11)]];
    const page = await openPage(model, {
      login: { uid: 5 },
      api: { userFollowStores: (p: { page: number }) => pages[p.page - 1] ?? [] },
    });
    await page.fire('onReachBottom');
    // This second event must send nothing: the opening and the first event already make the two
    // requests expected below.
    await page.fire('onReachBottom');
    expect(page.vm.list).toHaveLength(11);
    expect([page.vm.loadend, page.vm.loadTitle]).toEqual([true, '没有更多内容啦~']);
    expect(page.apiCalls.filter((c) => c.op === 'userFollowStores')).toHaveLength(2);
    // Counts in the ten thousands are shown in units of 万 with two decimals: 12000 / 10000 gives
    // 1.20.
    expect(page.vm.followers(page.vm.list[0])).toBe('1.20万人关注');
    // Ids start at 1, so index 2 holds store 3, the id expected in the address.
    await page.vm.goStore(page.vm.list[2]);
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/store/home/index?id=3' }]);
  });

  it('unfollowing removes the row; a refusal keeps it and says why', async () => {
    const ok = await openPage(model, {
      login: { uid: 5 },
      api: { userFollowStores: [store(1), store(2)], quxiaoguanzhu: { care: 0, care_count: 0 } },
    });
    await ok.vm.unfollow(ok.vm.list[0]);
    expect(ok.vm.list.map((s) => s.mer_id)).toEqual([2]);
    const refused = await openPage(model, {
      login: { uid: 5 },
      api: { userFollowStores: [store(1)], quxiaoguanzhu: { reject: '店铺不存在' } },
    });
    // The rejection must be handled inside unfollow; if it escaped, this await would throw before
    // the row and the toast are checked.
    await refused.vm.unfollow(refused.vm.list[0]);
    expect(refused.vm.list).toHaveLength(1);
    expect(refused.rec.toasts.map((t) => t.title)).toEqual(['店铺不存在']);
  });

  it('sends a visitor to the login without asking for the list', async () => {
    const page = await openPage(model);
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
    expect(page.apiCalls).toEqual([]);
  });
});
