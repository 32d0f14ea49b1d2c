/*
 * Drives the app's navigation shell in a real browser: tab bar, page layers, browser history, deep
 * links and the fallbacks for pages that cannot be shown. One server and one phone serve the whole
 * suite, so the page, its history and its storage carry over from test to test, in file order.
 * Each check looks at two things that must agree, the path in the address and the layer on top for
 * that route. Both change some time after a click, so they are polled rather than read once.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, outputDir, startServer, submitPasswordLogin, type Phone, type RunningServer } from '../harness.ts';
import { dismissDialogs, pathOf } from '../screen.ts';

const SHOTS = outputDir('shell');

const FEED = '/pages/quelmar/duanshipin/APPduanshipin';
const CATE = '/pages/goods_cate/goods_cate';
const MESSAGES = '/pages/chat1/customer_list/index';
const SETTING = '/pages/users/user_setting/index';
const ABOUT = '/pages/users/user_about/index';
const PROFILE = '/pages/users/user_info/index';
const LOGIN = '/pages/users/login/index';
// A page of the registry that nobody has built: it must still open, honestly.
const UNBUILT = '/pages/activity/liveBroadcast/index';

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `shell-${name}.png`) });
/**
 * `hasText` matches substrings, which is enough here because none of the four labels contains
 * another.
 */
const tab = (page: Page, text: string) => page.locator('.tabbar-item', { hasText: text });
/**
 * Matches a route's layer whether it is shown or hidden, so a count of 0 means the page has left
 * the DOM.
 */
const layer = (page: Page, route: string) => page.locator(`section.layer[data-route="${route}"]`);
/** The page on top is the one whose layer is not hidden. */
const shown = (page: Page, route: string) => layer(page, route).and(page.locator('section.layer:not(.layer-hidden)'));

describe('the app shell', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone('about:blank');
  });
  afterAll(async () => {
    // If the server failed to start, `phone` was never set; the optional call keeps teardown from
    // adding an error of its own.
    await phone?.close();
    await server?.stop();
  });

  it('opens on the feed tab under the four-tab bar', async () => {
    const { page } = phone;
    await page.goto(server.url + '/');
    await expect.poll(() => pathOf(page), { timeout: 30_000 }).toBe(FEED);
    await expect.poll(() => shown(page, FEED).count()).toBe(1);
    await dismissDialogs(page);

    // `allInnerTexts` does not wait for elements, so it has to come after the feed layer is known
    // to be on top. Comparing the whole array checks the number and order of tabs as well as their
    // names.
    const texts = await page.locator('.tabbar-item .tabbar-text').allInnerTexts();
    expect(texts).toEqual(['首页', '信息分类', '消息', '我的']);
    expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('true');
    // The styles are read inside the browser because computed colours come back there as resolved
    // `rgb()` strings, however the stylesheet wrote them.
    const bar = await page.locator('.tabbar').evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        height: el.getBoundingClientRect().height,
        bg: s.backgroundColor,
        border: s.borderTopColor,
        bottom: el.getBoundingClientRect().bottom,
      };
    });
    // `toMatchObject` leaves out `height`, which has only a lower bound, on the next line. The
    // bar's lower edge must lie at exactly 812 CSS pixels.
    expect(bar).toMatchObject({ bg: 'rgb(17, 17, 17)', border: 'rgba(255, 255, 255, 0.4)', bottom: 812 });
    expect(bar.height).toBeGreaterThanOrEqual(50);
    expect(await tab(page, '信息分类').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(153, 153, 153)');
    expect(await tab(page, '首页').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    await shot(page, 'feed');
  });

  // Starts on the feed that the test before left open; there is no navigation here, since a fresh
  // load would rebuild every layer.
  it('switches tabs and keeps the tab pages alive', async () => {
    const { page } = phone;
    // A mark on the feed's own element survives only if the feed is never rebuilt.
    await layer(page, FEED).evaluate((el) => el.setAttribute('data-mark', 'kept'));

    await tab(page, '信息分类').click();
    await expect.poll(() => pathOf(page)).toBe(CATE);
    await expect.poll(() => shown(page, CATE).locator('.titlebar-title').innerText()).toBe('信息分类');
    expect(await tab(page, '信息分类').getAttribute('aria-selected')).toBe('true');
    await shot(page, 'cate');

    await tab(page, '消息').click();
    await expect.poll(() => pathOf(page)).toBe(MESSAGES);
    await expect.poll(() => shown(page, MESSAGES).locator('.titlebar-title').innerText()).toBe('消息');

    await tab(page, '首页').click();
    await expect.poll(() => pathOf(page)).toBe(FEED);
    await expect.poll(() => shown(page, FEED).count()).toBe(1);
    expect(await layer(page, FEED).getAttribute('data-mark')).toBe('kept');
    // The other tabs are still there, hidden.
    expect(await layer(page, CATE).count()).toBe(1);
    // Together with the count of 1 above, this tells a hidden page from a removed one.
    expect(await shown(page, CATE).count()).toBe(0);
  });

  it('on a tab page the browser back leaves the app', async () => {
    const { page } = phone;
    // Puts a known entry into the history just before the app. If the tab click below pushed an
    // entry of its own, one step back would land on the category page instead of here.
    await page.goto('about:blank');
    await page.goto(server.url + CATE);
    await expect.poll(() => shown(page, CATE).count(), { timeout: 30_000 }).toBe(1);
    await tab(page, '消息').click();
    await expect.poll(() => pathOf(page)).toBe(MESSAGES);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('a deep link opens its page with its title and query; in-app pages go back with the browser', async () => {
    const { page } = phone;
    await page.goto(`${server.url}${SETTING}?from=link`);
    await expect
      .poll(() => shown(page, SETTING).locator('.titlebar-title').innerText(), { timeout: 30_000 })
      .toBe('设置');
    expect(await page.title()).toBe('设置');
    expect(new URL(page.url()).search).toBe('?from=link');
    // The page is alone: its bar offers the way home instead of back.
    expect(await page.locator('.titlebar-back').getAttribute('aria-label')).toBe('首页');
    await shot(page, 'setting');

    // A reload opens the same page with the same query.
    await page.reload();
    await expect.poll(() => shown(page, SETTING).count(), { timeout: 30_000 }).toBe(1);
    expect(new URL(page.url()).search).toBe('?from=link');

    await shown(page, SETTING).getByText('关于我们').click();
    await expect.poll(() => pathOf(page)).toBe(ABOUT);
    await expect.poll(() => shown(page, ABOUT).count()).toBe(1);
    // Now a page lies below, so the same button is labelled 返回 where the lone settings page had
    // 首页.
    expect(await shown(page, ABOUT).locator('.titlebar-back').getAttribute('aria-label')).toBe('返回');

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(SETTING);
    await expect.poll(() => shown(page, SETTING).count()).toBe(1);
    // Unlike a tab page, a page left by going back is removed, not hidden. The settings page below
    // must also get its own query back in the address.
    await expect.poll(() => layer(page, ABOUT).count()).toBe(0);
    expect(new URL(page.url()).search).toBe('?from=link');

    // The bar's own back arrow does the same and keeps the address in step.
    await shown(page, SETTING).getByText('关于我们').click();
    await expect.poll(() => shown(page, ABOUT).count()).toBe(1);
    await shown(page, ABOUT).locator('.titlebar-back').click();
    await expect.poll(() => pathOf(page)).toBe(SETTING);
    await expect.poll(() => layer(page, ABOUT).count()).toBe(0);
    expect(new URL(page.url()).search).toBe('?from=link');
  });

  it('an unbuilt page says so and its button leads home', async () => {
    const { page } = phone;
    await page.goto(server.url + UNBUILT);
    // A locator is resolved anew at each use, so it can be made before the layer exists.
    const top = shown(page, UNBUILT);
    await expect.poll(() => top.getByText('该功能暂未开放').count(), { timeout: 30_000 }).toBe(1);
    expect(await top.locator('.titlebar-title').innerText()).toBe('直播列表');
    // This route colours its bar.
    expect(await top.locator('.titlebar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(242, 242, 242)',
    );
    await shot(page, 'unbuilt');
    // The page was opened by its address, with no app page beneath it, so 返回 has to fall back to
    // the feed.
    await top.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => pathOf(page)).toBe(FEED);
    await expect.poll(() => shown(page, FEED).count()).toBe(1);
  });

  it('a storefront that does not exist says so, and 返回 leads home when nothing is below', async () => {
    const { page } = phone;
    const STORE = '/pages/store/home/index';
    await page.goto(`${server.url}${STORE}?id=9999`);
    // The message is looked for inside the storefront's own layer, so the route must stay on top
    // and not be swapped for another page.
    const missing = shown(page, STORE).locator('[data-store-missing]');
    await expect.poll(() => missing.getByText('店铺不存在').count(), { timeout: 30_000 }).toBe(1);
    await shot(page, 'store-missing');
    await missing.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => pathOf(page)).toBe(FEED);
  });

  it('a login the server no longer knows goes to the login page, and signing in comes back', async () => {
    const { page } = phone;
    // Local storage belongs to an origin, so a page of the app must be open before the token can
    // be planted. The stored value outlives the next `goto`, and the profile page then starts with
    // a login the server does not accept.
    await page.goto(server.url + FEED);
    await page.evaluate(() => localStorage.setItem('LOGIN_STATUS_TOKEN', 'a-token-the-server-forgot'));
    await page.goto(server.url + PROFILE);
    await expect.poll(() => pathOf(page), { timeout: 30_000 }).toBe(LOGIN);
    await submitPasswordLogin(page, '13800000001', 'Soravel2026');
    // Signing in must return to the page first asked for, not to the feed. The address can change
    // before the content is drawn, hence the separate wait for a label of the profile.
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe(PROFILE);
    await expect.poll(() => shown(page, PROFILE).getByText('手机号码').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  });

  it('an unknown address opens the entry page', async () => {
    const { page } = phone;
    // Neither the unknown path nor its query may remain: the address itself has to become the
    // feed's.
    await page.goto(server.url + '/pages/nowhere/index?x=1');
    await expect.poll(() => pathOf(page), { timeout: 30_000 }).toBe(FEED);
    await expect.poll(() => shown(page, FEED).count()).toBe(1);
  });
});
