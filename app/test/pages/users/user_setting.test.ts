/*
 * Checks that the settings page takes its shenhe flag from the API and counts the agreement row as
 * shown only at 1, with 0 remaining when the request fails.
 */
import { expect, it } from 'vitest';
import model from '@/pages/users/user_setting/index.ts';
import { openPage } from '../../fakes/index.ts';

it.each([
  [0, false],
  [1, true],
])('review flag %i → agreement-rules row shown: %s', async (flag, shown) => {
  const page = await openPage(model, { api: { shenhe: { shenhe: flag } } });
  expect(page.vm.shenhe === 1).toBe(shown);
});

it('keeps the agreement-rules row hidden when the flag cannot be read', async () => {
  const page = await openPage(model, { api: { shenhe: { reject: '网络连接失败，请稍后再试' } } });
  expect(page.vm.shenhe).toBe(0);
});
