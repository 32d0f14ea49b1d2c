/*
 * Drives `onLoad` by hand and checks the resulting state and redirect; `only: 'none'` leaves that
 * hook to the test, so `hide_mer_status` is in the store before the id is judged.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/store/index.ts';
import { CONFIG_DEFAULTS } from '@/kit/store.ts';
import { openPage } from '../../fakes/index.ts';

describe("进店 opens the institution's storefront", () => {
  it.each([
    ['an institution', 0, '3', 'opening', '/pages/store/home/index?id=3'],
    ['no institution', 0, '', 'missing', null],
    ['an id that is not a number', 0, '3;drop', 'missing', null],
    ['entries into institutions switched off', 1, '3', 'hidden', null],
  ])('%s → %s', async (_n, hide, id, state, redirect) => {
    const page = await openPage(model, { only: 'none' });
    page.store.commit('SET_CONFIG', { ...CONFIG_DEFAULTS, hide_mer_status: hide });
    await page.fire('onLoad', { id });
    expect(page.vm.state).toBe(state);
    // The null cases expect an empty list, meaning no redirect at all.
    expect(page.navLog.filter((n) => n.op === 'redirectTo').map((n) => n.arg)).toEqual(redirect ? [redirect] : []);
  });
});
