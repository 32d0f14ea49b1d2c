/*
 * Checks the nearby-services page through the list requests it sends and the fields it shows. Each
 * test opens the page against canned backend answers, drives it through page.vm, and reads the
 * recorded requests back in call order.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/activity/lifeService/index.ts';
import { openPage } from '../../fakes/index.ts';

const answers = (over: Record<string, unknown> = {}) => ({
  fenlei: [
    { id: 3, pid: 0, name: '艺术培训' },
    { id: 4, pid: 0, name: '体育' },
  ],
  fujinxuexiao: [],
  getGeocoder: { address: '山西省太原市小店区' },
  ...over,
});
/**
 * The cast names only three fields; latitude and longitude are still in the recorded object, so
 * toMatchObject can check them.
 */
const asked = (page: { apiCalls: { op: string; args: unknown[] }[] }) =>
  page.apiCalls
    .filter((c) => c.op === 'fujinxuexiao')
    .map((c) => c.args[0] as { cate_id: number; keyword: string; page: number });

describe('local services', () => {
  it('lists near the user, offers the top categories as entries, and names the place shortly', async () => {
    const page = await openPage(model, { api: answers() });
    // The entry with key 0 is not among the answered categories. The page puts it first, and 0 is
    // also the cate_id of the opening request.
    expect(page.vm.downMenus).toEqual([
      { key: 0, title: '全部' },
      { key: 3, title: '艺术培训' },
      { key: 4, title: '体育' },
    ]);
    expect(asked(page)[0]).toMatchObject({ latitude: 37.87, longitude: 112.55, cate_id: 0, page: 1 });
    // Four characters of the nine-character address are kept, then three dots.
    expect(page.vm.recommend_address).toBe('山西省太...');
  });

  it('an entry narrows the list from page 1 and is the highlighted one', async () => {
    const page = await openPage(model, { api: answers() });
    await page.vm.set_where(3);
    expect(page.vm.firstKey).toBe(3);
    expect(asked(page).at(-1)).toMatchObject({ cate_id: 3, page: 1 });
    await page.vm.searchSubmit(' 钢琴 ');
    // The spaces around the keyword are trimmed, and the category set before, 3, still applies to
    // the search.
    expect(asked(page).at(-1)).toMatchObject({ cate_id: 3, keyword: '钢琴', page: 1 });
  });

  it('without a position it lists from the city centre and shows no address', async () => {
    const page = await openPage(model, {
      api: answers(),
      overrides: {
        location: {
          // A rejected promise is how a refused position reaches the page. The list must still be
          // requested once, with no address lookup.
          getLocation: async () => {
            throw new Error('denied');
          },
        },
      },
    });
    expect(page.apiCalls.some((c) => c.op === 'getGeocoder')).toBe(false);
    expect(asked(page)).toHaveLength(1);
    expect(page.vm.recommend_address).toBe('');
  });
});
