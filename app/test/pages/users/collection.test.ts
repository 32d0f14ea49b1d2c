/*
 * Opens the collected-items page and the browsing-history page with scripted API answers, then
 * checks what they did through the navigation log, the toasts and the API calls recorded on the
 * page object. The collected and visit builders supply complete rows, so a test names just the
 * fields it cares about. Manage mode changes what a tap means, so toggleManage has to run before
 * rows are selected and removed. Grouping by day is tested directly on byDay, without a page.
 */
import { describe, expect, it } from 'vitest';
import collection from '@/pages/users/user_goods_collection/index.ts';
import history, { byDay } from '@/pages/users/browsingHistory/index.ts';
import { openPage } from '../../fakes/index.ts';

/**
 * Overrides are spread last and win over the defaults; is_show 1 makes a row openable unless a
 * test passes 0.
 */
const collected = (type: number, type_id: number, over: Record<string, unknown> = {}) => ({
  type,
  type_id,
  product_id: 1,
  store_name: 'x',
  image: '',
  price: '1.00',
  ot_price: '0.00',
  sales: 0,
  is_show: 1,
  mer_id: 1,
  mer_name: 'm',
  ...over,
});
const visit = (id: number, day: string) => ({
  product_id: id,
  store_name: `课${id}`,
  image: '',
  price: '1.00',
  is_show: 1,
  visit_date: day,
  visited_at: 0,
});

describe('收藏', () => {
  // The id in the address must come from type_id: product_id is 1 in these rows, so a link built
  // from it would fail.
  it.each([
    [0, 7, '/pages/goods_details/index?id=7'],
    [2, 8, '/pages/activity/presell_details/index?id=8'],
    [4, 9, '/pages/activity/combination_details/index?id=9'],
  ])('a collected item of type %i opens %s', async (type, id, url) => {
    const page = await openPage(collection, { login: { uid: 5 }, api: { collectList: [collected(type, id)] } });
    await page.vm.open(page.vm.list[0]);
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: url }]);
  });

  it('an item taken down says so instead of opening', async () => {
    const page = await openPage(collection, {
      login: { uid: 5 },
      api: { collectList: [collected(0, 7, { is_show: 0 })] },
    });
    await page.vm.open(page.vm.list[0]);
    expect([page.navLog, page.rec.toasts.at(-1)?.title]).toEqual([[], '该商品已下架']);
  });

  it('in manage mode taps select; the selected go in one request and leave the list', async () => {
    const page = await openPage(collection, {
      login: { uid: 5 },
      api: { collectList: [collected(0, 1), collected(2, 1), collected(0, 3)], collectCancel: { removed: 2 } },
    });
    page.vm.toggleManage();
    // In manage mode open selects the row, which is why navLog is still empty at the end.
    await page.vm.open(page.vm.list[0]);
    await page.vm.open(page.vm.list[1]);
    await page.vm.remove();
    // Two rows share type_id 1, so a selection keyed by type_id alone would mix them up; type and
    // type_id together identify a row.
    expect(page.apiCalls.at(-1)).toEqual({
      op: 'collectCancel',
      args: [
        [
          { type: 0, type_id: 1 },
          { type: 2, type_id: 1 },
        ],
      ],
    });
    expect(page.vm.list.map((c) => `${c.type}:${c.type_id}`)).toEqual(['0:3']);
    expect(page.navLog).toEqual([]);
  });

  it('a visitor is sent to the login', async () => {
    const page = await openPage(collection, { api: {} });
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
  });
});

describe('浏览记录', () => {
  it('groups the visits by day, newest first as they came', () => {
    expect(
      byDay([visit(1, '2026-12-24'), visit(2, '2026-12-24'), visit(3, '2026-12-23')]).map((d) => [
        d.day,
        d.items.map((v) => v.product_id),
      ]),
    ).toEqual([
      ['2026-12-24', [1, 2]],
      ['2026-12-23', [3]],
    ]);
  });

  // The first value is the scripted answer to the confirmation dialog; declining must keep the row
  // and send no historyDel.
  it.each([
    [true, []],
    [false, [1]],
  ])('clearing confirmed %s leaves %j', async (confirm, left) => {
    const page = await openPage(history, {
      login: { uid: 5 },
      modalAnswers: [confirm],
      api: { historyList: [visit(1, '2026-12-24')], historyDel: { removed: 1 } },
    });
    await page.vm.clear();
    expect(page.vm.list.map((v) => v.product_id)).toEqual(left);
    expect(page.apiCalls.some((c) => c.op === 'historyDel')).toBe(confirm);
  });

  it('removing nothing selected asks for a choice first', async () => {
    const page = await openPage(history, { login: { uid: 5 }, api: { historyList: [visit(1, '2026-12-24')] } });
    page.vm.toggleManage();
    await page.vm.remove();
    expect(page.rec.toasts.at(-1)?.title).toBe('请选择要删除的记录');
  });
});
