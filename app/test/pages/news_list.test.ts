/*
 * Covers the article list, the article page and the page that incoming links land on, each opened
 * with canned answers. In the list, the category tabs decide what is fetched: the first category
 * loads on opening, `tabSelect` switches, and reaching the bottom asks for the next page. Seeing
 * the first page of category 16 also stores its newest id under `gonggaoid`. The landing page is
 * judged by the referrer it caches and the page it relaunches.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/news_list/index.ts';
import details from '@/pages/news_details/index.ts';
import auth from '@/pages/auth/index.ts';
import { openPage } from '../fakes/index.ts';

const article = (id: number, cid = 16) => ({
  article_id: id,
  cid,
  title: `文章${id}`,
  synopsis: '',
  image_input: '',
  visit: 0,
  add_time: '2026-12-24 10:00',
});
const cats = (...ids: number[]) => ids.map((id) => ({ article_category_id: id, title: `分类${id}` }));
/** `n` articles of a category from id `from` down. */
const run = (cid: number, from: number, n: number) => Array.from({ length: n }, (_, k) => article(from - k, cid));

describe('announcement list', () => {
  // Only the first tab is loaded on opening. With 16 in front its newest article, 40, is stored at
  // once, as a string; with 17 in front nothing is stored, although 16 exists.
  it.each([
    ['first, it records the newest at once', [16, 17], '40'],
    ['not first, opening the list records nothing', [17, 16], null],
  ])('with category 16 %s', async (_n, order, seen) => {
    const page = await openPage(model, {
      api: {
        getArticleCategoryList: cats(...order),
        getArticleList: (cid: number) => ({ list: run(cid, 40, 3), count: 3 }),
      },
    });
    expect(page.vm.active).toBe(order[0]);
    expect(page.storage.get('gonggaoid')).toBe(seen);
  });

  it('selecting the announcements tab later records its newest; a second page never does', async () => {
    const page = await openPage(model, {
      api: {
        getArticleCategoryList: cats(17, 16),
        getArticleList: (cid: number, p: { page: number }) => ({
          list: run(cid, p.page === 1 ? 40 : 32, 8),
          count: 20,
        }),
      },
    });
    await page.vm.tabSelect(16);
    expect(page.storage.get('gonggaoid')).toBe('40');
    // A marker value: if loading page 2 wrote to the key again, x would be overwritten.
    page.storage.set('gonggaoid', 'x');
    await page.fire('onReachBottom');
    // Page 1 holds ids 40 to 33 and page 2 starts at 32. Positions 7 and 8 are the seam, so the
    // check shows that the second page is appended without a gap or a repeat.
    expect(page.vm.articleList.map((a) => a.article_id).slice(7, 9)).toEqual([33, 32]);
    expect(page.storage.get('gonggaoid')).toBe('x');
  });

  // A full page of 8 does not end the list, even though `count` is 8 as well. The empty page 2
  // sets `status` to true, and after that a further bottom event sends no request, which leaves
  // two calls in total.
  it('a category with exactly 8 articles loads one further, empty page, then stops', async () => {
    const page = await openPage(model, {
      api: {
        getArticleCategoryList: cats(17),
        getArticleList: (_c: number, p: { page: number }) => ({ list: p.page === 1 ? run(17, 8, 8) : [], count: 8 }),
      },
    });
    expect([page.vm.status, page.vm.page]).toEqual([false, 2]);
    await page.fire('onReachBottom');
    expect([page.vm.status, page.vm.page, page.vm.articleList.length]).toEqual([true, 3, 8]);
    await page.fire('onReachBottom');
    expect(page.apiCalls.filter((c) => c.op === 'getArticleList').map((c) => c.args)).toEqual([
      [17, { page: 1, limit: 8 }],
      [17, { page: 2, limit: 8 }],
    ]);
  });

  // Tab 0 is the hot list, which has no pages. The single `getArticleList` call is the one made on
  // opening for category 17.
  it('the hot list replaces the articles; reaching the bottom there loads nothing', async () => {
    const page = await openPage(model, {
      api: {
        getArticleCategoryList: cats(17),
        getArticleList: { list: run(17, 5, 5), count: 5 },
        getArticleHotList: [article(99)],
      },
    });
    await page.vm.tabSelect(0);
    expect(page.vm.articleList.map((a) => a.article_id)).toEqual([99]);
    await page.fire('onReachBottom');
    expect(page.apiCalls.filter((c) => c.op === 'getArticleList')).toHaveLength(1);
  });

  // Category 17 answers only when the test calls `release`, so the user can switch to 18 while the
  // first request is still open. The late answer must change neither the articles nor the page
  // number, which by then belong to 18.
  it('an answer for a tab the user has left is dropped', async () => {
    let release!: (v: unknown) => void;
    const page = await openPage(model, {
      api: {
        getArticleCategoryList: cats(17, 18),
        getArticleList: (cid: number) =>
          cid === 17
            ? new Promise((r) => {
                release = r;
              })
            : { list: run(18, 60, 2), count: 2 },
      },
      only: 'none',
    });
    // The event is fired by the test and not awaited yet, since it cannot finish before the held
    // answer is released.
    const opening = page.fire('onLoad', {});
    // These turns let the category answer arrive and the request for 17 go out. Without them
    // `release` might not be assigned when it is called below.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    await page.vm.tabSelect(18);
    release({ status: 200, message: 'ok', data: { list: run(17, 9, 8), count: 8 } });
    await opening;
    expect(page.vm.articleList.map((a) => a.article_id)).toEqual([60, 59]);
    expect([page.vm.active, page.vm.page]).toEqual([18, 2]);
  });

  // With no categories there is no tab to load, so no article request may follow the refused one.
  it('a refused category list is shown and leaves the page empty', async () => {
    const page = await openPage(model, { api: { getArticleCategoryList: { reject: '网络连接失败，请稍后再试' } } });
    expect(page.rec.toasts.at(-1)).toMatchObject({ title: '网络连接失败，请稍后再试' });
    expect(page.apiCalls.map((c) => c.op)).toEqual(['getArticleCategoryList']);
  });
});

describe('article details and the link landing', () => {
  it('shows the article and takes its title', async () => {
    const page = await openPage(details, {
      query: { id: '7' },
      api: { getArticleDetails: { ...article(7), content: '<p>x</p>' } },
    });
    expect(page.vm.articleInfo?.title).toBe('文章7');
    expect(page.rec.titles).toEqual(['文章7']);
  });

  // The referrer comes from `spread` or `spid` and is cached as a number; a value of 0 is not
  // kept. `back` is followed only when it names a page of the app, so an outside address or an
  // unknown path leads to the default page. A `spid` is also passed on in the default page's
  // query.
  it.each([
    [{ spread: '12', back: '/pages/goods_details/index?id=3' }, 12, '/pages/goods_details/index?id=3'],
    [{ spid: '5' }, 5, '/pages/quelmar/duanshipin/APPduanshipin?spid=5'],
    [{ back: 'https://evil.example/x' }, undefined, '/pages/quelmar/duanshipin/APPduanshipin'],
    [{ back: '/pages/no/such', spread: '0' }, undefined, '/pages/quelmar/duanshipin/APPduanshipin'],
  ])('a link %j keeps referrer %s and opens %s', async (query, spread, url) => {
    const page = await openPage(auth, { query });
    expect(page.cache.get('spread')).toBe(spread);
    expect(page.navLog).toEqual([{ op: 'reLaunch', arg: url }]);
  });
});
