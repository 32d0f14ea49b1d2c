/*
 * Checks that the title bar's back closes the top page when another lies below, and otherwise goes
 * to the feed tab.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator } from '@/runtime/navigator.ts';
import { definePage, type PageContext } from '@/runtime/page.ts';
import { shellBack } from '@/shell/shell-nav.ts';

/**
 * Every path resolves to the same empty page, so only the stack is under test, and each call
 * builds a fresh navigator.
 */
const nav = () =>
  createNavigator({
    resolve: async () => ({ def: definePage({ data: () => ({}) }), view: {} }),
    context: () => ({}) as PageContext,
  });

describe("the title bar's back", () => {
  it('goes back one page when there is one below', async () => {
    const n = nav();
    await n.start('/pages/quelmar/duanshipin/APPduanshipin');
    await n.navigateTo('/pages/users/user_setting/index');
    await n.navigateTo('/pages/users/user_about/index');
    await shellBack(n);
    expect(n.stack.map((e) => e.route.path)).toEqual([
      '/pages/quelmar/duanshipin/APPduanshipin',
      '/pages/users/user_setting/index',
    ]);
  });

  it('opens the feed tab from a page that was opened alone (a shared link)', async () => {
    const n = nav();
    await n.start('/pages/users/user_setting/index?from=link');
    await shellBack(n);
    // The feed is the whole stack: it takes the lone page's place and is not put on top of it.
    expect(n.stack.map((e) => e.route.path)).toEqual(['/pages/quelmar/duanshipin/APPduanshipin']);
  });
});
