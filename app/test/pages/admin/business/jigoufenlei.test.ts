/*
 * Tests the page where an institution chooses its categories. The page joins the category tree
 * with the saved ids into rows for the linkage picker, takes the picker's edited rows back through
 * getResult, and submits the ids of the checked children. Signing in is required before
 * submitting, so most tests open with a login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/admin/business/jigoufenlei.ts';
import { childrenOf } from '@/components/ui-popup-linkage/index.ts';
import { openPage } from '../../../fakes/index.ts';

/**
 * Parents have pid 0, and each child's pid is its parent's id. Only child ids take part in the
 * saved choice.
 */
const tree = [
  {
    id: 1,
    pid: 0,
    name: '艺术培训',
    children: [
      { id: 11, pid: 1, name: '钢琴' },
      { id: 12, pid: 1, name: '美术' },
    ],
  },
  { id: 2, pid: 0, name: '体育运动', children: [{ id: 21, pid: 2, name: '游泳' }] },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('institution categories', () => {
  it('shows the tree with the institution’s categories chosen', async () => {
    const page = await openPage(model, {
      query: { mer_id: '4' },
      login: { uid: 1 },
      api: { shangjiafenlei: tree, merCategoryIds: { category_ids: [12, 21] } },
    });
    // A parent is checked as soon as one child is: the first row has only 12 chosen, yet is true,
    // while its own id 1 stays out of category_ids.
    expect(page.vm.propsData.map((p) => [p.name, p.checked, childrenOf(p).map((c) => c.checked)])).toEqual([
      ['艺术培训', true, [false, true]],
      ['体育运动', true, [true]],
    ]);
    expect(page.vm.xuanzhongname).toBe('美术、游泳');
    expect(page.vm.category_ids).toEqual([12, 21]);
  });

  it('keeps the chosen children of the picker’s result and submits them', async () => {
    const page = await openPage(model, {
      query: { mer_id: '4' },
      login: { uid: 1 },
      api: { shangjiafenlei: tree, merCategoryIds: { category_ids: [] }, merCategorySave: { code: 1 } },
    });
    // The JSON copy keeps the edit away from the page's own rows, so the choice can only arrive
    // through getResult.
    const list = JSON.parse(JSON.stringify(page.vm.propsData));
    // The picker rows hold their children under sub, not under children as the backend tree does.
    // This one is id 11.
    list[0].sub[0].checked = true;
    page.vm.getResult(list);
    expect(page.vm.xuanzhongname).toBe('钢琴');
    await page.vm.formSubmit();
    expect(page.apiCalls.at(-1)).toEqual({ op: 'merCategorySave', args: [{ mer_id: 4, category_ids: [11] }] });
    expect(page.vm.successful).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });

  it('asks for a choice before submitting, and shows a refusal', async () => {
    const page = await openPage(model, {
      query: { mer_id: '4' },
      login: { uid: 1 },
      api: {
        shangjiafenlei: tree,
        merCategoryIds: { category_ids: [] },
        merCategorySave: { reject: '没有该操作的权限' },
      },
    });
    await page.vm.formSubmit();
    // The empty choice is caught first; the refusal prepared for merCategorySave shows only after
    // an id is set.
    expect(page.rec.toasts.at(-1)!.title).toBe('请选择商户分类');
    // Setting the ids directly skips the picker, as only the submit is of interest here.
    page.vm.category_ids = [11];
    await page.vm.formSubmit();
    expect(page.rec.toasts.at(-1)!.title).toBe('没有该操作的权限');
    expect(page.vm.successful).toBe(false);
  });

  it('asks a visitor to sign in through the prompt', async () => {
    const page = await openPage(model, { query: { mer_id: '4' }, api: { shangjiafenlei: tree } });
    await page.vm.formSubmit();
    // Submitting opens the prompt but does not navigate; the login page opens only when the
    // visitor confirms through authLogin.
    expect([page.vm.isShowAuth, page.navLog]).toEqual([true, []]);
    await page.vm.authLogin();
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
  });
});
