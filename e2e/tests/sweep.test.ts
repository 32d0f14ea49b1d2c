import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, startServer, submitPasswordLogin, type Phone, type RunningServer } from '../harness.ts';
import { reachableRoutes } from '../links.ts';

const ACCOUNTS = [
  { who: 'a user', phone: '13800000001', password: 'Soravel2026' },
  { who: 'staff', phone: '13800000002', password: 'Soravel2026' },
];

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ RATE_LIMITS: 'test' });
}, 240_000);
afterAll(async () => {
  await server?.stop();
});

/**
 * Opens a route and tells whether the page it shows is the placeholder of a page not
 * built. A page may hand over to another in its place (the storefront entry does): the
 * page on top once the address has settled is the one that counts.
 */
async function unbuilt(page: Page, route: string): Promise<boolean> {
  await page.goto(`${server.url}${route}`);
  const shown = page.locator('section.layer:not(.layer-hidden)').last();
  await shown.waitFor({ state: 'attached', timeout: 20_000 });
  // The view loads on its own; wait until the layer holds something and the address stays put.
  let last = '';
  await expect
    .poll(
      async () => {
        const now = `${page.url()}|${await shown.getAttribute('data-route')}|${await shown.evaluate((el) => el.querySelector('.layer-body')?.childElementCount ?? 0)}`;
        const settled = now === last && !now.endsWith('|0');
        last = now;
        return settled;
      },
      { timeout: 20_000, interval: 250 },
    )
    .toBe(true);
  return (await shown.locator('[data-unbuilt]').count()) > 0;
}

describe('every page the links reach opens', () => {
  const routes = reachableRoutes();

  it('the walk from the tabs reaches the pages of the menus', () => {
    expect(routes).toEqual(
      expect.arrayContaining([
        '/pages/plant_grass/index',
        '/pages/activity/collect_coupons/index',
        '/pages/activity/lifeService/index',
        '/pages/news_list/index',
        '/pages/users/user_spread_user/index',
        '/pages/users/browsingHistory/index',
        '/pages/chat/customer_list/chat',
        '/pages/admin/business/index',
      ]),
    );
    // The pages that were the last ones unbuilt are among them.
    expect(routes).toEqual(
      expect.arrayContaining([
        '/pages/users/goods_comment_list/index',
        '/pages/users/goods_comment_con/index',
        '/pages/store/index',
        '/pages/order_details/index',
      ]),
    );
    expect(routes).not.toContain('/pages/activity/goods_seckill_details/index');
  });

  it.each(ACCOUNTS)(
    'signed in as $who, none shows 该功能暂未开放',
    async ({ phone: account, password }) => {
      const phone: Phone = await openPhone(`${server.url}/pages/users/login/index`);
      try {
        const { page } = phone;
        await submitPasswordLogin(page, account, password);
        await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).not.toBe('/pages/users/login/index');
        const placeholders: string[] = [];
        for (const route of routes) if (await unbuilt(page, route)) placeholders.push(route);
        console.log(`still 该功能暂未开放 (${placeholders.length}): ${placeholders.join(', ') || 'none'}`);
        expect(placeholders).toEqual([]);
      } finally {
        await phone.close();
      }
    },
    600_000,
  );
});
