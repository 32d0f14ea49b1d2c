import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, startServer, submitPasswordLogin, type Phone, type RunningServer } from '../harness.ts';
import { reachableRoutes } from '../links.ts';

/**
 * Routes the links reach whose pages belong to work that has not landed on this branch
 * yet (the after-sale pages, and pages the catalogue links to). Each must leave this list
 * when its page lands; every other reachable route must open a real page.
 */
const LANDING_ELSEWHERE = new Set([
  '/pages/order_details/index',
  '/pages/users/order_list/index',
  '/pages/admin/order/index',
  '/pages/admin/orderDetail/index',
  '/pages/admin/order_cancellation/index',
  '/pages/activity/goods_seckill_details/index',
  '/pages/store/index',
  '/pages/users/goods_comment_list/index',
]);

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

/** Opens a route and tells whether its page is the placeholder of a page not built. */
async function unbuilt(page: Page, route: string): Promise<boolean> {
  await page.goto(`${server.url}${route}`);
  const layer = page.locator(`section.layer[data-route="${route}"]`);
  await layer.first().waitFor({ state: 'attached', timeout: 20_000 });
  // The view loads on its own; wait until the layer holds something.
  await expect.poll(() => layer.first().evaluate((el) => el.childElementCount > 0), { timeout: 20_000 }).toBe(true);
  return (await layer.locator('[data-unbuilt]').count()) > 0;
}

describe('every page the links reach opens', () => {
  const routes = reachableRoutes();

  it('the walk from the tabs reaches the pages of the menus', () => {
    expect(routes).toEqual(expect.arrayContaining([
      '/pages/plant_grass/index', '/pages/activity/collect_coupons/index', '/pages/activity/lifeService/index', '/pages/news_list/index',
      '/pages/users/user_spread_user/index', '/pages/users/browsingHistory/index', '/pages/chat/customer_list/chat', '/pages/admin/business/index',
    ]));
    expect([...LANDING_ELSEWHERE].every((r) => routes.includes(r))).toBe(true);
  });

  it.each(ACCOUNTS)('signed in as $who, none shows 该功能暂未开放', async ({ phone: account, password }) => {
    const phone: Phone = await openPhone(`${server.url}/pages/users/login/index`);
    try {
      const { page } = phone;
      await submitPasswordLogin(page, account, password);
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).not.toBe('/pages/users/login/index');
      const placeholders: string[] = [];
      for (const route of routes) if (await unbuilt(page, route)) placeholders.push(route);
      // What still shows the placeholder is exactly what lands elsewhere.
      console.log(`still 该功能暂未开放 (${placeholders.length}): ${placeholders.join(', ') || 'none'}`);
      expect(placeholders.filter((r) => !LANDING_ELSEWHERE.has(r))).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 600_000);
});
