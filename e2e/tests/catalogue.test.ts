/*
 * Drives the shop in a browser against one started server: a customer fills the cart, collects a
 * course and joins a group buy, a visitor without sign-in sorts a category's goods, and a merchant
 * creates a course with two specifications. The server and its data carry over from test to test.
 * The buying tests also share one signed-in phone, while the other journeys open and close their
 * own. Lookups mostly go through `route`, which narrows them to one page of the app, and
 * `expect.poll` waits for what the app shows after a click. Screenshots are numbered in journey
 * order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  openPhone,
  outputDir,
  startServer,
  type Phone,
  type RunningServer,
  submitPasswordLogin,
  testPicture,
} from '../harness.ts';
import { pathOf } from '../screen.ts';

const USER = { phone: '13800000001', password: 'Soravel2026' };
const MERCHANT = { phone: '13800000002', password: 'Soravel2026' };
const SHOTS = outputDir('catalogue');
/**
 * Looked up by exact text on the storefront, so the server's data must hold a course with
 * precisely this name, full-width brackets included.
 */
const COURSE = '春季常规班（16课时）';

/**
 * Assigned in beforeAll, so helpers that read `server.url` work only when called from a hook or a
 * test, not while the describe bodies are being collected.
 */
let server: RunningServer;

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  server = await startServer();
}, 180_000);
afterAll(async () => {
  // afterAll runs even when startup failed. The optional call then skips the undefined server, so
  // no TypeError is added to the startup error.
  await server?.stop();
});

/**
 * Sends no token, so the answer is the one a visitor gets. The HTTP status is not looked at; a
 * body that is not JSON rejects.
 */
const api = async (p: string) => (await fetch(server.url + p)).json();
/**
 * Narrows a lookup to one page of the app, so the same text or attribute elsewhere in the DOM does
 * not match. Playwright refuses to click when a locator matches more than one element.
 */
const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });

/**
 * Returns once the path has left the login page, so a caller's next `goto` cannot cut the login
 * short. Only the pathname is compared: a changed query does not count. A refused login shows up
 * here as a timeout after 15 seconds.
 */
async function signIn(phone: Phone, who: { phone: string; password: string }) {
  await phone.page.goto(`${server.url}/pages/users/login/index`);
  await submitPasswordLogin(phone.page, who.phone, who.password);
  await phone.page.waitForURL((u) => u.pathname !== '/pages/users/login/index', { timeout: 15_000 });
}

const picture = () => testPicture(SHOTS, 'course.png', '0xe4572e', '400x400');

/**
 * Reads the prices in DOM order, dropping everything but digits and dots: '¥2380.00' becomes 2380.
 * Each `.price` must hold a single amount, because two would run together into one string. Text
 * without digits becomes 0, not NaN.
 */
const prices = async (scope: Locator) =>
  (await scope.locator('.goods-card .price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')));

describe('buying', () => {
  let phone: Phone;
  // One sign-in serves the whole group. The tests run in order on the same account, so what one
  // leaves in the cart or among the collected courses is there for the next.
  beforeAll(async () => {
    phone = await openPhone(`${server.url}/pages/users/login/index`);
    await signIn(phone, USER);
  }, 60_000);
  afterAll(async () => phone?.close());

  it('storefront → course → choose 班型 → 加入购物车 (the badge counts) → 购物车 → 去结算 opens the confirmation', async () => {
    const { page } = phone;
    await page.goto(`${server.url}/pages/store/home/shangpin?id=1`);
    const goods = route(page, '/pages/store/home/shangpin');
    await goods.getByText(COURSE, { exact: true }).first().click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/pages/goods_details/index');
    const details = route(page, '/pages/goods_details/index');
    // The path can change before the product has arrived, so the name is awaited separately from
    // the route.
    await expect.poll(() => details.locator('[data-name]').textContent(), { timeout: 15_000 }).toContain(COURSE);
    await expect.poll(() => details.locator('[data-select-line]').textContent()).toContain('已选择');
    await expect.poll(() => details.locator('[data-footer]').textContent(), { timeout: 5000 }).toContain('加入购物车');
    await shot(page, '1-goods-details');

    await details.locator('[data-select-line]').click();
    const panel = details.locator('[data-product-window]');
    await expect.poll(() => panel.isVisible()).toBe(true);
    // One chip is picked from each specification group. The line on the page behind joins the
    // picks with a comma, and waiting for '周六下午,小班(6人)' proves the choice has reached the page
    // before anything is added to the cart.
    await panel.locator('[data-chip]', { hasText: '周六下午' }).click();
    await panel.locator('[data-chip]', { hasText: '小班(6人)' }).click();
    await expect.poll(() => details.locator('[data-select-line]').textContent()).toContain('周六下午,小班(6人)');
    await shot(page, '2-panel');
    await details.getByRole('button', { name: '加入购物车' }).click();
    // The message is looked for on the whole page rather than inside `details`, so it is found
    // wherever the app mounts it. Polling the count tolerates its late arrival.
    await expect.poll(() => page.getByText('添加购物车成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Exactly '1' holds only if this customer's cart was empty at the start; an entry added by an
    // earlier test would break it.
    await expect
      .poll(() => details.locator('[data-cart-badge] .van-badge').textContent(), { timeout: 10_000 })
      .toBe('1');
    // The panel has to be gone first, or it could take the click meant for the cart icon.
    await expect.poll(() => panel.isVisible()).toBe(false);

    await details.locator('[data-cart-icon]').click();
    await expect.poll(() => pathOf(page)).toBe('/pages/order_addcart/order_addcart');
    const cart = route(page, '/pages/order_addcart/order_addcart');
    const entry = cart.locator('[data-cart-entry]').filter({ hasText: COURSE });
    await expect.poll(() => entry.count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => entry.textContent()).toContain('周六下午,小班(6人)');
    // The click toggles the checkbox, so the entry has to start unticked for it to be the one
    // checked out.
    await entry.locator('.van-checkbox').click();
    await shot(page, '3-cart');
    await cart.locator('[data-checkout]').click();
    await expect.poll(() => pathOf(page)).toBe('/pages/users/order_confirm/index');
    // Asks the server for the cart with the browser's own token, then takes the first item of the
    // first valid group. That is the course just added because the cart holds nothing else.
    const cartId = (
      await (
        await fetch(`${server.url}/api/getCartList`, {
          headers: { 'x-token': `Bearer ${await page.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN'))}` },
        })
      ).json()
    ).data.valid[0].cart[0].cart_id;
    // Query values are strings, hence the conversion. Equality also rules out a list of several
    // ids.
    expect(new URL(page.url()).searchParams.get('cartId')).toBe(String(cartId));
  }, 90_000);

  // A first load of the goods page has the visitor's record of it on its way before the app runs: a signed-in
  // viewer must still see their own (here: collected), after a reload as on arrival.
  it('a collected course still shows as collected when its page is loaded afresh', async () => {
    const { page } = phone;
    await page.goto(`${server.url}/pages/store/home/shangpin?id=1`);
    await route(page, '/pages/store/home/shangpin').getByText(COURSE, { exact: true }).first().click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/pages/goods_details/index');
    // The outline star means not collected. The filled icon's class, 'van-icon-star', is contained
    // in the outline's 'van-icon-star-o', so the collected state is checked by the absence of
    // 'star-o' rather than by the presence of the shorter name.
    const star = (p: Page) => route(p, '/pages/goods_details/index').locator('[data-collect] .van-icon');
    await expect.poll(() => star(page).getAttribute('class'), { timeout: 15_000 }).toContain('van-icon-star-o');
    await star(page).click();
    await expect.poll(() => star(page).getAttribute('class'), { timeout: 10_000 }).not.toContain('star-o');
    await page.reload();
    // Waits until the reloaded page has rendered its product, so the star is read from the new
    // load.
    await expect
      .poll(() => route(page, '/pages/goods_details/index').locator('[data-name]').count(), {
        timeout: 15_000,
      })
      .toBe(1);
    await expect.poll(() => star(page).getAttribute('class'), { timeout: 10_000 }).not.toContain('star-o');
    // Left as found for the journeys after this one.
    await star(page).click();
    // Waiting for the outline star keeps the test from ending before the page shows the course as
    // no longer collected.
    await expect.poll(() => star(page).getAttribute('class'), { timeout: 10_000 }).toContain('van-icon-star-o');
  }, 60_000);

  it('a group-buy page shows its open group, and 我要参团 reaches the confirmation', async () => {
    const { page } = phone;
    const cards = (await api('/api/getCombinationList?page=1&limit=50')).data.list as { product_group_id: number }[];
    // 0 stands for "none found" and is caught by the check below. The loop does not stop at a hit,
    // so the last card with an open group wins: with open groups on 4 and 7 out of 4, 7 and 9, id
    // ends as 7.
    let id = 0;
    for (const c of cards) {
      if ((await api(`/api/getCombinationDetail?id=${c.product_group_id}`)).data.groupBuying.length)
        id = c.product_group_id;
    }
    expect(id).toBeGreaterThan(0);
    await page.goto(`${server.url}/pages/activity/combination_details/index?id=${id}`);
    const details = route(page, '/pages/activity/combination_details/index');
    await expect.poll(() => details.locator('[data-pink]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => details.locator('[data-pink]').first().textContent()).toMatch(/还差\d+人成团/);
    await expect.poll(() => details.locator('[data-footer]').textContent(), { timeout: 5000 }).toContain('我要参团');
    await shot(page, '4-group-buy');
    // The footer button opens the panel and the panel's button of the same name joins. Each lookup
    // is tied to its container so that the two are not confused.
    await details.locator('[data-footer]').getByRole('button', { name: '我要参团' }).click();
    const panel = details.locator('[data-product-window]');
    await expect.poll(() => panel.isVisible()).toBe(true);
    await panel.getByRole('button', { name: '我要参团' }).click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/pages/users/order_confirm/index');
    // A missing cartId turns into 0 and a non-numeric one into NaN; both fail this comparison.
    expect(Number(new URL(page.url()).searchParams.get('cartId'))).toBeGreaterThan(0);
  }, 60_000);
});

describe('browsing', () => {
  it('the category tab opens a goods list, which sorts by price and switches its layout', async () => {
    // Opened before the try: if this fails there is no phone to close. From here on the finally
    // closes it even when a check fails.
    const phone = await openPhone(`${server.url}/pages/goods_cate/goods_cate`);
    try {
      const { page } = phone;
      const tab = route(page, '/pages/goods_cate/goods_cate');
      await expect.poll(() => tab.locator('[data-cate-leaf]').count(), { timeout: 15_000 }).toBeGreaterThan(3);
      await shot(page, '5-category-tab');
      // `nth` counts from zero, so this is the second top-level category.
      await tab.locator('[data-cate-top]').nth(1).click();
      // A leaf of the second top-level category that has goods.
      const leaf = tab.locator('[data-cate-leaf]', { hasText: '钢琴启蒙' });
      await leaf.click();
      await expect.poll(() => pathOf(page)).toBe('/pages/columnGoods/goods_list/index');
      const list = route(page, '/pages/columnGoods/goods_list/index');
      await expect.poll(() => list.locator('.goods-card').count(), { timeout: 15_000 }).toBeGreaterThan(0);
      await list.locator('[data-sort-price]').click();
      await expect
        .poll(
          async () => {
            const p = await prices(list);
            // The length check matters because `every` is true for an empty array, which would let
            // a list that is still loading pass. Equal neighbours are allowed: 99, 99, 2380 is in
            // order, 2380, 99 is not.
            return p.length > 0 && p.every((x, i) => i === 0 || p[i - 1] <= x);
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      await shot(page, '6-goods-list-price');
      await list.locator('[data-switch]').click();
      await expect.poll(() => list.locator('[data-layout="waterfall"]').count()).toBe(1);
      await shot(page, '7-goods-list-waterfall');
    } finally {
      await phone.close();
    }
  }, 60_000);
});

describe('a merchant creates a course', () => {
  it('with two specifications, in the app, and it appears on the storefront', async () => {
    const phone = await openPhone(`${server.url}/pages/users/login/index`);
    // The last four digits of the clock keep names from separate runs apart: a time ending in
    // 12345 gives the suffix 2345. The goods list and the storefront are later searched for this
    // exact name and must show it once.
    const name = `钢琴小组课${Date.now() % 10000}`;
    try {
      const { page } = phone;
      await signIn(phone, MERCHANT);
      await page.goto(`${server.url}/pages/user/index`);
      await page.getByText('商家管理', { exact: true }).first().click();
      await page.getByText('商品/课程管理', { exact: true }).first().click();
      await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/pages/product/list/index');
      await route(page, '/pages/product/list/index').locator('[data-entry="add"]').click();
      const form = route(page, '/pages/product/addGoods/index');
      await form.locator('[data-field="store_name"] input').fill(name);
      await form.locator('[data-field="cate"]').click();
      // Confirms the picker without scrolling, so the category it already stands on is taken. The
      // test needs some category, not a particular one.
      await page.locator('.van-popup--bottom .van-picker__confirm').click();
      await expect.poll(() => form.locator('[data-field="cate"]').textContent()).not.toContain('请选择');
      // The listener must be in place before the click that opens the chooser, or the event could
      // be missed. Awaiting it here would hang, as the click comes on the next line.
      const chooser = page.waitForEvent('filechooser');
      await form.locator('[data-add-picture]').click();
      await (await chooser).setFiles(picture());
      // The thumbnail shows that the form has taken the picture, so the later steps do not run
      // ahead of it.
      await expect.poll(() => form.locator('.pic img').count(), { timeout: 15_000 }).toBe(1);

      await form.locator('[data-spec-type="1"]').click();
      await form.locator('[data-spec-entry]').click();
      const specs = route(page, '/pages/product/addGoods/mulSpecification');
      await specs.locator('[data-new-group]').fill('班型');
      await specs.locator('[data-add-group]').click();
      // Both values go through the same input, so each has to be added before the next is typed.
      for (const v of ['小班', '大班']) {
        await specs.locator('[data-new-value]').fill(v);
        await specs.locator('[data-add-value]').click();
      }
      // One group with two values gives two combinations. Both rows must exist before prices and
      // stock are filled in.
      await expect.poll(() => specs.locator('[data-combination]').count()).toBe(2);
      for (const [row, price, stock] of [
        ['小班', '2380', '6'],
        ['大班', '1680', '12'],
      ]) {
        const r = specs.locator(`[data-combination="${row}"]`);
        await r.locator('[data-price]').fill(price);
        await r.locator('[data-stock]').fill(stock);
      }
      await shot(page, '8-specifications');
      await specs.locator('[data-save]').click();
      // The count on the form shows that the saved specifications came back from the other page;
      // going on earlier could submit without them.
      await expect.poll(() => form.locator('[data-spec-entry]').textContent()).toContain('2个规格');
      await form.locator('[data-next]').click();
      await form.locator('[data-submit]').click();
      await expect.poll(() => page.getByText('点击确定，返回商品管理').count(), { timeout: 15_000 }).toBeGreaterThan(0);
      await shot(page, '8b-submitted');
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
      await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/pages/product/goodsOnSale/index');
      // The new course is listed as on sale right after submission, with no further step by the
      // merchant.
      await expect
        .poll(() => route(page, '/pages/product/goodsOnSale/index').locator(`[data-goods="${name}"]`).count(), {
          timeout: 10_000,
        })
        .toBe(1);
      await shot(page, '9-goods-on-sale');

      await page.goto(`${server.url}/pages/store/home/shangpin?id=1`);
      const shelf = route(page, '/pages/store/home/shangpin');
      await expect.poll(() => shelf.getByText(name, { exact: true }).count(), { timeout: 15_000 }).toBe(1);
      await shelf.getByText(name, { exact: true }).click();
      const details = route(page, '/pages/goods_details/index');
      // The headline is the price of the specification chosen, and follows a new choice.
      await expect
        .poll(() => details.locator('[data-select-line]').textContent(), { timeout: 15_000 })
        .toContain('小班');
      // The first specification is selected on arrival, so the 2380 typed by the merchant appears
      // here with two decimals.
      expect(await details.locator('[data-price]').first().textContent()).toContain('2380.00');
      await details.locator('[data-select-line]').click();
      const chips = details.locator('[data-product-window] [data-chip]');
      // Compares the whole array, so the chips must also stand in the order in which the values
      // were entered.
      await expect.poll(() => chips.allTextContents()).toEqual(['小班', '大班']);
      await chips.filter({ hasText: '大班' }).click();
      await expect.poll(() => details.locator('[data-price]').first().textContent()).toContain('1680.00');
      await shot(page, '10-new-course');
    } finally {
      await phone.close();
    }
  }, 120_000);
});
