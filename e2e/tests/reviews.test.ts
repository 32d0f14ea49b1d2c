/*
 * Runs three journeys in a phone browser against one started server: reviewing a received order,
 * visiting a storefront from a goods page, and watching the unread badge on the tab bar. Setup
 * signs the buyer in through the login page and the staff account over HTTP, and the two tokens
 * then go into the API helper. Orders are prepared through API calls, which leaves the browser for
 * the behaviour under test. The journeys share the buyer's page and the server's data, so they
 * open their own starting page, and the badge journey measures against a count it reads first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhone,
  outputDir,
  startServer,
  submitPasswordLogin,
  testPicture,
  type Phone,
  type RunningServer,
} from '../harness.ts';
import { pathOf, stillShot, topLayer } from '../screen.ts';

const BUYER = { phone: '13800000001', password: 'Soravel2026' };
const STAFF = { phone: '13800000002', password: 'Soravel2026' };
const SHOTS = outputDir('reviews');

/**
 * Assigned in beforeAll and read by the helpers when they run, so no helper may be called while
 * the tests are still being collected.
 */
let server: RunningServer;
let buyer: Phone;
let buyerToken = '';
let staffToken = '';

/** The page on top of the stack for a route. */
const shot = (page: Page, name: string) => stillShot(page, path.join(SHOTS, `${name}.png`));

/**
 * The presence of a body picks the method: without one it is a GET, with one a POST. The HTTP
 * status is not looked at and the parsed JSON comes back as it is, so callers have to check the
 * status or data inside the answer.
 */
const api = async (token: string, url: string, body?: object) => {
  const res = await fetch(server.url + url, {
    method: body ? 'POST' : 'GET',
    headers: { 'x-token': `Bearer ${token}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.json();
};

/** A course of institution 1, bought from the balance, started by the institution and received by the buyer. */
async function receivedCourse(name: string): Promise<{ orderId: number; productId: number }> {
  const goods = (await api(buyerToken, '/api/dianpushangpin?mer_id=1&page=1&limit=50')).data as {
    product_id: number;
    store_name: string;
  }[];
  // The name must match exactly and be among the 50 goods asked for above; otherwise find gives
  // undefined and this line throws.
  const productId = goods.find((g) => g.store_name === name)!.product_id;
  const detail = (await api(buyerToken, `/api/getProductDetail?id=${productId}`)).data;
  // Takes the first variant that still has stock, because a sold-out one could not be carried
  // through to an order.
  const spec = Object.values(detail.sku as Record<string, { unique: string; stock: number }>).find((s) => s.stock > 0)!;
  const cart = await api(buyerToken, '/api/postCartAdd', {
    product_id: productId,
    product_attr_unique: spec.unique,
    cart_num: 1,
    is_new: 1,
    product_type: 0,
  });
  // The same object goes to the confirmation and, spread, to createOrder, so both speak of the
  // same cart line. The confirmation must come first, since its answer supplies the key and the
  // coupons for the order.
  const body = { cart_id: [cart.data.cart_id], address_id: 0 };
  const conf = (await api(buyerToken, '/api/getOrderConfirm', body)).data;
  // The coupons the confirmation chose, as its page sends them back.
  type Held = { checked: boolean; coupon_user_id: number }[];
  const ticked = (list: Held) => list.filter((c) => c.checked).map((c) => c.coupon_user_id);
  // Coupon ids are grouped by who gave them: key 0 for the platform, then one key per institution.
  // With platform coupon 7 ticked and nothing ticked for institution 1, the result is { 0: [7], 1:
  // [] }.
  const use_coupon: Record<string, number[]> = { 0: ticked(conf.platformCoupon) };
  for (const o of conf.order as { mer_id: number; coupon: Held }[]) use_coupon[o.mer_id] = ticked(o.coupon);
  const made = await api(buyerToken, '/api/createOrder', {
    ...body,
    takes: [],
    use_coupon,
    use_integral: false,
    key: conf.key,
    pay_type: 'balance',
    mark: {},
    extend: [],
  });
  // The optional chaining lets an answer without data reach this error with the server's message,
  // not end in a bare TypeError.
  if (made.data?.status !== 'balance') throw new Error(`order: ${made.message}`);
  // Takes the first order in the buyer's list for the one just made, so nothing else may order as
  // this buyer in between.
  const orderId = (await api(buyerToken, '/api/getOrderList?status=0&page=1&limit=1')).data.list[0].order_id;
  // Delivery is sent with the staff token and has to precede the buyer's receipt below. Both
  // answers are checked at once, so a failure names its step.
  const started = await api(staffToken, '/api/admin/orderDelivery', { mer_id: 1, order_id: orderId, delivery_type: 3 });
  if (started.status !== 200) throw new Error(`start: ${started.message}`);
  const taken = await api(buyerToken, '/api/orderTake', { order_id: orderId });
  if (taken.status !== 200) throw new Error(`take: ${taken.message}`);
  return { orderId, productId };
}

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  server = await startServer({ RATE_LIMITS: 'test' });
  buyer = await openPhone(`${server.url}/pages/users/login/index`);
  await submitPasswordLogin(buyer.page, BUYER.phone, BUYER.password);
  // The token appears in localStorage some time after the form is sent; reading it without this
  // wait could give null. The undefined fills the argument slot of waitForFunction, whose options
  // come third.
  await buyer.page.waitForFunction(() => !!localStorage.getItem('LOGIN_STATUS_TOKEN'), undefined, { timeout: 20_000 });
  buyerToken = (await buyer.page.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN')))!;
  // Staff act through the API alone in these journeys, so a plain login request is enough and no
  // second browser is opened.
  const staff = await (
    await fetch(`${server.url}/api/loginH5`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: STAFF.phone, password: STAFF.password }),
    })
  ).json();
  staffToken = staff.data.token;
}, 240_000);

afterAll(async () => {
  // If setup stopped before assigning one of these, the optional call skips it.
  await buyer?.close();
  await server?.stop();
});

describe('reviews', () => {
  it('the buyer reviews a received course with a picture from its order; the goods page and 商品评分 show it', async () => {
    const page = buyer.page;
    const { orderId, productId } = await receivedCourse('一对一精品课（8课时）');
    await page.goto(`${server.url}/pages/order_details/index?order_id=${orderId}`);
    const details = topLayer(page, '/pages/order_details/index');
    await expect.poll(() => details.locator('[data-state]').textContent(), { timeout: 20_000 }).toBe('待评价');
    await details.locator('[data-evaluate]').click();

    const form = topLayer(page, '/pages/users/goods_comment_con/index');
    await expect
      .poll(() => form.locator('[data-review-line]').textContent(), { timeout: 20_000 })
      .toContain('一对一精品课');
    // nth counts from zero, so this presses the fourth star of the first score.
    await form.locator('[data-score="0"] .van-rate__item').nth(3).click();
    await form.locator('[data-comment]').fill('一对一的老师非常专业，孩子八节课后进步很大。');
    // The wait is started before the click and awaited after it. Awaiting it here would block,
    // because the click that opens the chooser would never be reached.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('[data-add-picture]').click();
    await (await chooser).setFiles(testPicture(SHOTS, 'review.png', '0x3f7cac', '320x240'));
    // naturalWidth stays 0 until the image has loaded, so this proves a displayed picture and not
    // just an img element.
    await expect
      .poll(() => form.locator('[data-picture] img').evaluate((img) => (img as HTMLImageElement).naturalWidth), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    await shot(page, '1-review-form');
    await form.locator('[data-submit]').click();

    // Back on the order: the line is reviewed and the order finished.
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/pages/order_details/index');
    await expect.poll(() => details.locator('[data-state]').textContent(), { timeout: 20_000 }).toBe('已完成');
    expect(await details.getByText('已评价', { exact: true }).count()).toBe(1);
    await shot(page, '1-order-reviewed');

    // The goods page counts it and leads to the reviews, where the picture filter shows it.
    await page.goto(`${server.url}/pages/goods_details/index?id=${productId}`);
    const goods = topLayer(page, '/pages/goods_details/index');
    await goods.getByText(/用户评价\(\d+\)/).click();
    const list = topLayer(page, '/pages/users/goods_comment_list/index');
    // Waits for the unfiltered list first, so the filter is pressed on a page that has its
    // reviews.
    await expect.poll(() => list.locator('[data-review]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await list.locator('[data-filter]').filter({ hasText: '有图' }).click();
    // This is a piece of the text typed into the form above; change one and the other must follow.
    const mine = list.locator('[data-review]').filter({ hasText: '八节课后进步很大' });
    await expect.poll(() => mine.count(), { timeout: 20_000 }).toBe(1);
    await expect
      .poll(() => mine.locator('[data-review-pic]').evaluate((img) => (img as HTMLImageElement).naturalWidth), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    await shot(page, '1-review-list');
    // Joining the violations makes a failure print them, where a count would hide them.
    expect(buyer.cspViolations().join('\n')).toBe('');
  }, 180_000);

  it("进店 on a goods page opens the institution's storefront, and back returns to the goods", async () => {
    const page = buyer.page;
    const course = (await api(buyerToken, '/api/dianpushangpin?mer_id=1&page=1&limit=1')).data[0];
    // Puts another page beneath the goods page in the history, so going back too far would end on
    // a different path and fail the last check.
    await page.goto(`${server.url}/pages/user/index`);
    await page.goto(`${server.url}/pages/goods_details/index?id=${course.product_id}`);
    await topLayer(page, '/pages/goods_details/index').getByText('进店', { exact: true }).click();
    // Compares the whole URL, since the institution's id is in the query.
    await expect.poll(() => page.url(), { timeout: 20_000 }).toContain('/pages/store/home/index?id=1');
    await expect
      .poll(() => topLayer(page, '/pages/store/home/index').textContent(), { timeout: 20_000 })
      .toContain('启明');
    await shot(page, '2-storefront');
    await page.goBack();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/pages/goods_details/index');
  }, 120_000);

  it('an answer from the institution lights the 消息 tab without a reload; reading it puts it out', async () => {
    const page = buyer.page;
    await page.goto(`${server.url}/pages/user/index`);
    const badge = page.locator('.tabbar [data-unread]');
    // A missing badge counts as 0 below, so the tab bar must be visible first; a page not yet
    // drawn would otherwise pass for one with nothing unread.
    await expect.poll(() => page.locator('.tabbar').isVisible(), { timeout: 20_000 }).toBe(true);
    const shown = async () => ((await badge.count()) ? Number(await badge.textContent()) : 0);
    // First the count the server holds now, whatever the demo left unread.
    const before = (await api(buyerToken, '/api/serviceUnread')).data.num;
    await expect.poll(shown, { timeout: 20_000 }).toBe(before);
    // The buyer's own question must not raise the buyer's count. Starting from 2, the question
    // leaves 2 and the answer makes 3, which is the before + 1 expected below.
    expect(
      (await api(buyerToken, '/api/serviceSend', { mer_id: 1, msn_type: 1, msn: '请问周末还有体验课吗？' })).status,
    ).toBe(200);
    const me = (await api(buyerToken, '/api/getUserInfo')).data.uid;
    expect(
      (await api(staffToken, '/api/serviceSend', { mer_id: 1, userId: me, msn_type: 1, msn: '有的，周六上午十点。' }))
        .status,
    ).toBe(200);
    // Nothing navigates or reloads between the answer and this poll, so the open page has to pick
    // up the new count by itself.
    await expect.poll(shown, { timeout: 20_000 }).toBe(before + 1);
    await shot(page, '3-tab-badge');

    await page.locator('.tabbar').getByText('消息', { exact: true }).click();
    const tab = topLayer(page, '/pages/chat1/customer_list/index');
    await tab.locator('[data-conversation]').filter({ hasText: '周六上午十点' }).click();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/pages/chat/customer_list/chat');
    await expect
      .poll(() => topLayer(page, '/pages/chat/customer_list/chat').locator('[data-message]').last().textContent(), {
        timeout: 20_000,
      })
      .toContain('周六上午十点');
    await page.goBack();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/pages/chat1/customer_list/index');
    // What is left is what the other conversations hold, as the server counts it.
    const left = (await api(buyerToken, '/api/serviceUnread')).data.num;
    // The count may fall below where it began, because opening the conversation can also clear
    // older messages in it: with 2 unread before, 1 of them from this institution, 3 drops to 1.
    expect(left).toBeLessThanOrEqual(before);
    await expect.poll(shown, { timeout: 20_000 }).toBe(left);
  }, 120_000);
});
