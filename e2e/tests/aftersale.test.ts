/*
 * Plays what follows a purchase from both sides on one server: a buyer's phone and the
 * institution's phone, joined by a desk browser for the refund and a second family's phone for the
 * last group-buy. The steps under test go through the screens, while groundwork such as the
 * address, carts and some orders goes through `api`. That helper needs the token `signIn` copies
 * out of the browser, so an account must sign in before `api` is called for it. The tests share
 * the buyer's balance, orders and groups and run in order, and later ones count on what earlier
 * ones left.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openDesk,
  openPhone,
  outputDir,
  startServer,
  submitPasswordLogin,
  type Phone,
  type RunningServer,
} from '../harness.ts';
import { pathOf, stillShot } from '../screen.ts';

/**
 * This account and MERCHANT must already exist on the started server; unlike SECOND, they are not
 * registered by these tests.
 */
const BUYER = { phone: '13800000001', password: 'Soravel2026' };
const MERCHANT = { phone: '13800000002', password: 'Soravel2026' };
/** A second family, registered by the group-buy journey. */
const SECOND = { phone: '13900000077', password: 'Family2026x' };
const SHOTS = outputDir('aftersale');

let server: RunningServer;
let buyer: Phone;
let merchant: Phone;
/**
 * Stays undefined until the journey of the two families opens it, which is why it is read with
 * `?.`.
 */
let family: Phone | undefined;
/**
 * Login tokens by phone number, filled by `signIn` and read by `api`.
 */
const tokens: Record<string, string> = {};

/** A screenshot once the screen is still: no toast, no animation. */
const shot = (page: Page, name: string) => stillShot(page, path.join(SHOTS, `${name}.png`));
/**
 * Confines a search to the layer of one route, so the same text or attribute in another layer is
 * not matched. It does not tell whether that layer is the page on top; the tests poll `pathOf` for
 * that.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

async function signIn(p: Phone, who: { phone: string; password: string }) {
  await p.page.goto(`${server.url}/pages/users/login/index`);
  await submitPasswordLogin(p.page, who.phone, who.password);
  // The token appears in local storage only once the login has been answered, so reading it right
  // after the submit could give null.
  await p.page.waitForFunction(() => !!localStorage.getItem('LOGIN_STATUS_TOKEN'), undefined, { timeout: 20_000 });
  tokens[who.phone] = (await p.page.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN')))!;
}

/**
 * A body makes the call a POST, no body a GET. The status is not checked: a refusal comes back as
 * parsed JSON like any other answer, and the callers look at `data` or `message`. For an account
 * that has not signed in, the header would read "Bearer undefined".
 */
const api = async (who: string, url: string, body?: object) => {
  const res = await fetch(server.url + url, {
    method: body ? 'POST' : 'GET',
    headers: { 'x-token': `Bearer ${tokens[who]}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.json();
};
/**
 * The buyer's balance in hundredths, as a whole number, so that sums can be compared exactly.
 * Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point, which becomes
 * 1999.
 */
const balance = async () => Math.round(Number((await api(BUYER.phone, '/api/getUserInfo')).data.now_money) * 100);

/** A product of institution 1 by name, and a specification of it in stock. */
async function productOf(name: string) {
  const goods = (await api(BUYER.phone, '/api/dianpushangpin?mer_id=1&page=1&limit=50')).data as {
    product_id: number;
    store_name: string;
  }[];
  // Looks for the exact name among the first 50 goods only. A miss throws with the names that were
  // found, which shows at once whether the catalogue has changed.
  const p = goods.find((g) => g.store_name === name);
  if (!p) throw new Error(`no ${name} among ${goods.map((g) => g.store_name).join(', ')}`);
  return p.product_id;
}

/** Confirms and pays a buy-now entry from the balance the way the confirmation page does; returns the order. */
async function orderFromBalance(cartId: number, addressId: number) {
  const body = { cart_id: [cartId], address_id: addressId };
  // Has to come before the order is created, because `createOrder` wants the `key` this answer
  // carries.
  const conf = (await api(BUYER.phone, '/api/getOrderConfirm', body)).data;
  // An empty list for 0 and for each institution in the confirmation means no coupon is used: a
  // single order of institution 1 gives { 0: [], 1: [] }.
  const use_coupon: Record<string, number[]> = { 0: [] };
  for (const o of conf.order) use_coupon[o.mer_id] = [];
  const made = await api(BUYER.phone, '/api/createOrder', {
    ...body,
    takes: [],
    use_coupon,
    use_integral: false,
    key: conf.key,
    pay_type: 'balance',
    mark: {},
    extend: [],
  });
  // Any status other than 'balance', or an answer without data, stops here with the server's
  // message instead of failing later on a missing order.
  if (made.data?.status !== 'balance') throw new Error(`order: ${made.message}`);
  const list = (await api(BUYER.phone, '/api/getOrderList?status=0&page=1&limit=5')).data.list as {
    order_id: number;
    order_sn: string;
    pay_price: string;
  }[];
  // The order just made is taken from the top of the list, which counts on the newest coming first
  // and on the buyer placing no other order meanwhile.
  return list[0];
}

/** The first family's paid group-buy orders, newest first. */
async function groupOrders() {
  const list = (await api(BUYER.phone, '/api/getOrderList?status=0&page=1&limit=20')).data.list as {
    order_id: number;
    status: number;
    pink?: { id: number };
  }[];
  // Only orders that belong to a group carry `pink`. The filter sees the latest 20 orders, so a
  // group order further back would be missed.
  return list.filter((o) => o.pink);
}

/** Opens a new group of the activity, paid from the balance; returns its order. */
async function openGroupFromBalance(activityId: number) {
  const detail = (await api(BUYER.phone, `/api/getCombinationDetail?id=${activityId}`)).data;
  // `sku` is an object of specifications, and the first one with stock is taken. With none in
  // stock `spec` is undefined and the cart call below throws.
  const spec = Object.values(detail.product.sku as Record<string, { unique: string; stock: number }>).find(
    (s) => s.stock > 0,
  )!;
  // For a group-buy the cart takes the activity's id as `product_id`, together with product type
  // 4. `pink_id` 0 opens a new group instead of joining an existing one.
  const cart = await api(BUYER.phone, '/api/postCartAdd', {
    product_id: activityId,
    product_attr_unique: spec.unique,
    cart_num: 1,
    is_new: 1,
    product_type: 4,
    pink_id: 0,
  });
  if (!cart.data?.cart_id) throw new Error(`cart: ${cart.message}`);
  return orderFromBalance(cart.data.cart_id, addressId);
}

/**
 * Filled in by `beforeAll`. `openGroupFromBalance` above reads it only when it is called, so by
 * then it holds the saved address.
 */
let addressId = 0;

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  server = await startServer();
  buyer = await openPhone(`${server.url}/pages/users/login/index`);
  merchant = await openPhone(`${server.url}/pages/users/login/index`);
  // Both logins come before the first `api` call, which would otherwise have no token to send.
  await signIn(buyer, BUYER);
  await signIn(merchant, MERCHANT);
  // Saved as the default address, so the confirmation page is expected to show 李华 without the
  // buyer choosing one. The id is kept for orders made through `api`.
  const a = await api(BUYER.phone, '/api/editAddress', {
    real_name: '李华',
    phone: '13912345678',
    detail: '平阳路18号',
    is_default: 1,
    area: [
      { id: 140000, name: '' },
      { id: 140100, name: '' },
      { id: 140105, name: '' },
    ],
  });
  addressId = a.data.address_id;
}, 240_000);

// Runs after a failed setup too, when some of these are still undefined. The server stops last,
// after the browsers that talk to it have closed.
afterAll(async () => {
  await buyer?.close();
  await merchant?.close();
  await family?.close();
  await server?.stop();
});

describe('after the sale', () => {
  it('a good bought in the app is shipped by the institution in 商家管理, and the buyer confirms receipt', async () => {
    const page = buyer.page;
    const id = await productOf('学习礼包');
    await page.goto(`${server.url}/pages/goods_details/index?id=${id}`);
    const buy = on(page, '/pages/goods_details/index').getByRole('button', { name: '立即购买' }).first();
    // The first tap opens the panel with the specifications; the second, on the same button, buys
    // with what the panel has preselected. Waiting for the panel in between keeps the two taps
    // from running together.
    await buy.click();
    await expect.poll(() => page.locator('[data-product-window]').isVisible(), { timeout: 15_000 }).toBe(true);
    await buy.click();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/pages/users/order_confirm/index');
    const confirm = on(page, '/pages/users/order_confirm/index');
    // The path changes before the page has its data; the entry shows that the confirmation has
    // loaded.
    await expect.poll(() => confirm.locator('[data-entry]').count(), { timeout: 20_000 }).toBe(1);
    await expect
      .poll(() => confirm.locator('[data-address-block]').textContent(), { timeout: 20_000 })
      .toContain('李华');
    await confirm.locator('[data-pay-mode="balance"]').click();
    await confirm.locator('[data-submit]').click();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/pages/order_pay_status/index');

    // 我的 → 我的订单: the order waits to be shipped.
    await page.goto(`${server.url}/pages/user/index`);
    await page.getByText('我的订单', { exact: true }).first().click();
    const list = on(page, '/pages/users/order_list/index');
    await expect.poll(() => list.locator('[data-tab="1"]').isVisible(), { timeout: 20_000 }).toBe(true);
    await list.locator('[data-tab="1"]').click();
    await expect
      .poll(() => list.locator('[data-order-row]').first().locator('[data-row-state]').textContent(), {
        timeout: 20_000,
      })
      .toBe('待发货');
    await shot(page, '1-order-list');
    await list.locator('[data-order-row]').first().locator('[data-row-action="detail"]').click();
    const details = on(page, '/pages/order_details/index');
    await expect.poll(() => details.locator('[data-state]').textContent(), { timeout: 20_000 }).toBe('待发货');
    await shot(page, '1-details-paid');
    // Kept so the buyer can come back to this very order once the institution has shipped it.
    const orderUrl = page.url();

    // The institution ships it from 商家管理 → 订单管理.
    const m = merchant.page;
    await m.goto(`${server.url}/pages/admin/business/index`);
    await m.getByText('订单管理', { exact: true }).first().click();
    const desk = on(m, '/pages/admin/order/index');
    // The purchase above is one of today's orders, so the count has to leave 0.
    await expect.poll(() => desk.locator('[data-today-orders]').textContent(), { timeout: 20_000 }).not.toBe('0');
    await shot(m, '1-desk-home');
    await desk.locator('[data-desk-entry="unshipped"]').click();
    const deskList = on(m, '/pages/admin/orderList/index');
    await expect.poll(() => deskList.locator('[data-desk-order]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await shot(m, '1-desk-list');
    // Ships whichever order stands first, so the buyer's has to be at the top of the unshipped
    // list. The tracking number checked on the buyer's side would show a mix-up.
    await deskList.locator('[data-desk-order]').first().locator('[data-hand-over="ship"]').click();
    const ship = on(m, '/pages/admin/delivery/index');
    await ship.getByText('顺丰速运', { exact: true }).click();
    await ship.locator('[data-tracking]').fill('SF1234567890');
    await shot(m, '1-desk-ship');
    await ship.locator('[data-submit]').click();
    await expect.poll(() => pathOf(m), { timeout: 20_000 }).toBe('/pages/admin/orderList/index');

    // The buyer sees it shipped and confirms receipt.
    await page.goto(orderUrl);
    // The reload fetches the order again. `details` is a locator, looked up anew at each use, so
    // it still works after the page has been left and reopened.
    await expect.poll(() => details.locator('[data-state]').textContent(), { timeout: 20_000 }).toBe('待收货');
    // The number typed at the institution's phone turns up in the buyer's order, which ties the
    // two sides together.
    expect(await details.locator('[data-logistics]').textContent()).toContain('SF1234567890');
    await shot(page, '1-details-shipped');
    await details.locator('[data-action="confirm"]').click();
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click();
    await expect.poll(() => details.locator('[data-state]').textContent(), { timeout: 20_000 }).toBe('待评价');
    await shot(page, '1-details-received');
  }, 180_000);

  it('a refund asked in the app and agreed in the web console comes back to the balance: 退款成功', async () => {
    const page = buyer.page;
    const id = await productOf('学习礼包');
    const detail = (await api(BUYER.phone, `/api/getProductDetail?id=${id}`)).data;
    const spec = Object.values(detail.sku as Record<string, { unique: string; stock: number }>).find(
      (s) => s.stock > 0,
    )!;
    // An ordinary good this time: product type 0, the product's own id and no group. `is_new`
    // makes it a buy-now entry, as in `openGroupFromBalance`.
    const cart = await api(BUYER.phone, '/api/postCartAdd', {
      product_id: id,
      product_attr_unique: spec.unique,
      cart_num: 1,
      is_new: 1,
      product_type: 0,
    });
    const order = await orderFromBalance(cart.data.cart_id, addressId);
    // Read after the order is paid, so the refund must raise it by exactly the price. With 100.00
    // at first and an order of 20.00 this holds 8000, and the check at the end expects 10000.
    const before = await balance();

    await page.goto(`${server.url}/pages/order_details/index?order_id=${order.order_id}`);
    const details = on(page, '/pages/order_details/index');
    await expect.poll(() => details.locator('[data-state]').textContent(), { timeout: 20_000 }).toBe('待发货');
    await details.locator('[data-action="refund"]').click();
    const batch = on(page, '/pages/users/refund/index');
    await expect.poll(() => batch.locator('[data-line]').count(), { timeout: 20_000 }).toBe(1);
    await batch.locator('[data-next]').click();
    const apply = on(page, '/pages/users/refund/confirm');
    // The form comes filled in with the whole sum paid. Comparing it with `pay_price` as text also
    // checks the decimals.
    await expect.poll(() => apply.locator('[data-amount]').inputValue(), { timeout: 20_000 }).toBe(order.pay_price);
    expect(await apply.getByText('退款金(含运费)').count()).toBe(1);
    await shot(page, '2-refund-apply');
    await apply.locator('[data-submit]').click();
    await expect.poll(() => apply.locator('[data-message-box]').isVisible(), { timeout: 20_000 }).toBe(true);
    await apply.getByText('我知道了').click();
    const refund = on(page, '/pages/users/refund/detail');
    await expect.poll(() => refund.locator('[data-heading]').textContent(), { timeout: 20_000 }).toBe('审核中');
    await shot(page, '2-refund-review');
    // The buyer returns to this refund after the institution has decided.
    const refundUrl = page.url();

    // The institution agrees in the desk console's 售后, at a desk.
    const desk = await openDesk(`${server.url}/merchant/aftersale`);
    try {
      const m = desk.page;
      await m.locator('input[data-phone]').fill(MERCHANT.phone);
      await m.locator('input[data-password]').fill(MERCHANT.password);
      await m.locator('[data-sign-in]').click();
      await expect.poll(() => pathOf(m), { timeout: 20_000 }).toBe('/merchant/aftersale');
      // Found by the order number, so other refunds in the table do not matter. The row is looked
      // up again at each use, which lets the later count of 0 show that it has left the table.
      const row = m.locator('[data-table="refunds"] .el-table__body tr', { hasText: order.order_sn }).first();
      await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain('待审核');
      await shot(m, '2-console-refunds');
      await row.getByRole('button', { name: '同意' }).click();
      const box = m.locator('.el-message-box:visible');
      await box.locator('.el-message-box__btns .el-button--primary').click();
      // Agreeing takes the refund off the list of those still waiting; only then is the tab
      // switched, so the old row can't be taken for the refunded one.
      await expect.poll(() => row.count(), { timeout: 20_000 }).toBe(0);
      await m.getByText('已退款', { exact: true }).click();
      // Same selector as `row`, but the table now lists the refunds already paid back.
      const done = m.locator('[data-table="refunds"] .el-table__body tr', { hasText: order.order_sn }).first();
      await expect.poll(() => done.textContent(), { timeout: 20_000 }).toContain('已退款');
    } finally {
      await desk.close();
    }

    await page.goto(refundUrl);
    await expect
      .poll(() => refund.locator('[data-heading]').textContent(), { timeout: 20_000 })
      .toBe(`退款成功，金额 ¥${order.pay_price}`);
    await shot(page, '2-refund-done');
    // Both sides are whole hundredths, so the sum has to match to the last one.
    expect(await balance()).toBe(before + Math.round(Number(order.pay_price) * 100));
    await page.goto(`${server.url}/pages/users/refund/list`);
    await expect
      .poll(() => on(page, '/pages/users/refund/list').locator('[data-refund-state]').first().textContent(), {
        timeout: 20_000,
      })
      .toBe('已退款');
  }, 180_000);

  it('a two-person group-buy opened by the buyer and filled by a second user becomes 成团', async () => {
    const page = buyer.page;
    const product = await productOf('拼团 亲子课两人行');
    const groups = (await api(BUYER.phone, '/api/getCombinationList?page=1&limit=50')).data.list as {
      product_group_id: number;
      product_id: number;
    }[];
    // A group-buy has its own id besides that of its product. The pages and the cart take
    // `product_group_id`, so the product found by name is translated here.
    const activityId = groups.find((g) => g.product_id === product)!.product_group_id;

    // The buyer opens a group from its page: 我要参团, then 我要参团 in the specification panel.
    await page.goto(`${server.url}/pages/activity/combination_details/index?id=${activityId}`);
    const groupPage = on(page, '/pages/activity/combination_details/index');
    await expect
      .poll(() => groupPage.locator('[data-footer]').textContent(), { timeout: 15_000 })
      .toContain('我要参团');
    await groupPage.locator('[data-footer]').getByRole('button', { name: '我要参团' }).click();
    // Footer and panel both have a button 我要参团, so each is looked for inside its own part of the
    // page.
    const panel = groupPage.locator('[data-product-window]');
    await expect.poll(() => panel.isVisible(), { timeout: 15_000 }).toBe(true);
    await panel.getByRole('button', { name: '我要参团' }).click();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/pages/users/order_confirm/index');
    const confirm = on(page, '/pages/users/order_confirm/index');
    await expect.poll(() => confirm.locator('[data-entry]').count(), { timeout: 20_000 }).toBe(1);
    await confirm.locator('[data-pay-mode="balance"]').click();
    await confirm.locator('[data-submit]').click();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/pages/order_pay_status/index');
    const mine = (await api(BUYER.phone, '/api/getOrderList?status=0&page=1&limit=5')).data.list as {
      order_id: number;
      status: number;
      pink?: { id: number };
    }[];
    // Status 20 is a paid order whose group is still open, shown as 拼团中 on its page. `find` takes
    // the first such order in the list.
    const order = mine.find((o) => o.status === 20)!;
    await page.goto(`${server.url}/pages/order_details/index?order_id=${order.order_id}`);
    const details = on(page, '/pages/order_details/index');
    await expect.poll(() => details.locator('[data-state]').textContent(), { timeout: 20_000 }).toBe('拼团中');
    expect(await details.locator('[data-pink]').textContent()).toContain('还差一人成团');
    await shot(page, '3-group-waiting');
    await details.locator('[data-action="joinGroup"]').click();
    const status = on(page, '/pages/activity/combination_status/index');
    await expect
      .poll(() => status.locator('[data-group-headline]').textContent(), { timeout: 20_000 })
      .toBe('拼团中，还差1人成团');
    await shot(page, '3-group-status');

    // A second user opens the group's link, joins and pays at the WeChat sandbox cashier.
    const m = merchant.page;
    // The address names both the activity and the group: with `pink` the second user joins this
    // group. The institution's phone plays that user here.
    await m.goto(`${server.url}/pages/activity/combination_status/index?id=${activityId}&pink=${order.pink!.id}`);
    const join = on(m, '/pages/activity/combination_status/index');
    await join.locator('[data-join]').click();
    await expect.poll(() => pathOf(m), { timeout: 20_000 }).toBe('/pages/users/order_confirm/index');
    const c2 = on(m, '/pages/users/order_confirm/index');
    await expect.poll(() => c2.locator('[data-entry]').count(), { timeout: 20_000 }).toBe(1);
    // Paying by WeChat leads out of the app to the sandbox cashier, and only confirming there
    // leads on to the result page.
    await c2.locator('[data-pay-mode="weixin"]').click();
    await c2.locator('[data-submit]').click();
    await expect.poll(() => pathOf(m), { timeout: 20_000 }).toBe('/sandbox/pay/wechat/cashier');
    await m.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => pathOf(m), { timeout: 20_000 }).toBe('/pages/order_pay_status/index');

    // The buyer's page was loaded before the second payment, so it is opened again to fetch the
    // group's new state.
    await page.goto(`${server.url}/pages/activity/combination_status/index?id=${activityId}&pink=${order.pink!.id}`);
    await expect.poll(() => status.locator('[data-formed]').textContent(), { timeout: 20_000 }).toBe('已成团');
    await shot(page, '3-group-formed');
    await page.goto(`${server.url}/pages/order_details/index?order_id=${order.order_id}`);
    await expect.poll(() => details.locator('[data-pink-formed]').textContent(), { timeout: 20_000 }).toContain('成团');
    // Once the group has formed, the order moves on from 拼团中 to 待核销.
    expect(await details.locator('[data-state]').textContent()).toBe('待核销');
    await shot(page, '3-details-formed');
  }, 180_000);

  it('two families: one opens a group, the other joins it from the list, it forms; leaving one of two open groups pays back that order only', async () => {
    const page = buyer.page;
    const product = await productOf('拼团 亲子课两人行');
    const groups = (await api(BUYER.phone, '/api/getCombinationList?page=1&limit=50')).data.list as {
      product_group_id: number;
      product_id: number;
    }[];
    const activityId = groups.find((g) => g.product_id === product)!.product_group_id;
    // Both families open this address; the group is chosen from the list on the page and not by a
    // link.
    const groupUrl = `${server.url}/pages/activity/combination_details/index?id=${activityId}`;

    // A second family registers with a code from the outbox.
    family = await openPhone(`${server.url}/pages/users/login/index`);
    // Plain `fetch` is used for the registration because `api` sends a token, and this account has
    // none until `signIn` below.
    const sent = await fetch(`${server.url}/api/registerVerify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: SECOND.phone }),
    });
    expect(sent.status).toBe(200);
    const code = (await (await fetch(`${server.url}/api/dev/sms-outbox?phone=${SECOND.phone}`)).json()).data[0].code;
    const registered = await fetch(`${server.url}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: SECOND.phone, sms_code: code, pwd: SECOND.password }),
    });
    expect(registered.status).toBe(200);
    await signIn(family, SECOND);

    // The first family opens a group: 我要参团 in the footer, then in the specification panel.
    await page.goto(groupUrl);
    const groupPage = on(page, '/pages/activity/combination_details/index');
    await expect
      .poll(() => groupPage.locator('[data-footer]').textContent(), { timeout: 15_000 })
      .toContain('我要参团');
    await groupPage.locator('[data-footer]').getByRole('button', { name: '我要参团' }).click();
    await expect.poll(() => groupPage.locator('[data-product-window]').isVisible(), { timeout: 15_000 }).toBe(true);
    await groupPage.locator('[data-product-window]').getByRole('button', { name: '我要参团' }).click();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/pages/users/order_confirm/index');
    const confirm = on(page, '/pages/users/order_confirm/index');
    await expect.poll(() => confirm.locator('[data-entry]').count(), { timeout: 20_000 }).toBe(1);
    await confirm.locator('[data-pay-mode="balance"]').click();
    await confirm.locator('[data-submit]').click();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/pages/order_pay_status/index');
    // The group just opened belongs to the newest group order, hence the first. Status 20 confirms
    // it is still waiting for its second member.
    const opened = (await groupOrders())[0];
    expect(opened.status).toBe(20);

    // The second family finds that group in the list and taps its 去拼单.
    const nickname = (await api(BUYER.phone, '/api/getUserInfo')).data.nickname as string;
    const f = family.page;
    await f.goto(groupUrl);
    const listed = on(f, '/pages/activity/combination_details/index');
    await expect.poll(() => listed.locator('[data-footer]').textContent(), { timeout: 15_000 }).toContain('我要参团');
    await expect.poll(() => listed.locator('[data-pink]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The list may show only part of the open groups; it is unfolded when the button for that is
    // there.
    if (await listed.getByText('查看全部').isVisible()) await listed.getByText('查看全部').click();
    const row = listed.locator('[data-pink]').filter({ hasText: nickname });
    // Exactly one row can carry the buyer's name, because the group from the test before has
    // formed and is no longer open to join. Were it still listed, there would be two.
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    await shot(f, '4-group-list');
    await row.locator('[data-join-pink]').click();
    const panel = listed.locator('[data-product-window]');
    await expect.poll(() => panel.isVisible(), { timeout: 15_000 }).toBe(true);
    await panel.getByRole('button', { name: '我要参团' }).click();
    await expect.poll(() => pathOf(f), { timeout: 20_000 }).toBe('/pages/users/order_confirm/index');
    const c2 = on(f, '/pages/users/order_confirm/index');
    await expect.poll(() => c2.locator('[data-entry]').count(), { timeout: 20_000 }).toBe(1);
    await c2.locator('[data-pay-mode="weixin"]').click();
    await c2.locator('[data-submit]').click();
    await expect.poll(() => pathOf(f), { timeout: 20_000 }).toBe('/sandbox/pay/wechat/cashier');
    await f.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => pathOf(f), { timeout: 20_000 }).toBe('/pages/order_pay_status/index');

    // Joined, not opened anew: the first family's group is the one that formed.
    const details = on(page, '/pages/order_details/index');
    await page.goto(`${server.url}/pages/order_details/index?order_id=${opened.order_id}`);
    await expect.poll(() => details.locator('[data-state]').textContent(), { timeout: 20_000 }).toBe('待核销');
    expect(await details.locator('[data-pink-formed]').textContent()).toContain('成团');
    await shot(page, '4-group-formed');
    const theirs = (await api(SECOND.phone, '/api/getOrderList?status=0&page=1&limit=5')).data.list as {
      order_id: number;
      status: number;
      pink?: { id: number };
    }[];
    // One order with status 0 and the first family's group id proves the join. Had a new group
    // been opened instead, the id would be another one.
    expect(theirs.map((o) => [o.status, o.pink?.id])).toEqual([[0, opened.pink!.id]]);

    // The first family opens two groups of another group-buy (each family buys two pieces at most
    // of one), then leaves the newer from its order details.
    const other = groups.find((g) => g.product_id !== product)!.product_group_id;
    const older = await openGroupFromBalance(other);
    const newer = await openGroupFromBalance(other);
    // Order ids grow, so this confirms that two different orders came back and which of them is
    // the later one.
    expect(newer.order_id).toBeGreaterThan(older.order_id);
    // Read after both groups are paid, so the only change still to come is the refund of one
    // order.
    const before = await balance();
    await page.goto(`${server.url}/pages/order_details/index?order_id=${newer.order_id}`);
    await expect.poll(() => details.locator('[data-state]').textContent(), { timeout: 20_000 }).toBe('拼团中');
    await details.locator('[data-action="leaveGroup"]').click();
    await expect
      .poll(() => page.locator('.van-toast').first().textContent(), { timeout: 20_000 })
      .toBe('已退出拼团，款项将原路退回');

    const stateOf = async (id: number) =>
      (await api(BUYER.phone, `/api/getOrderDetail?order_id=${id}`)).data.status as number;
    // In the order newer, older, opened: -1 for the group that was left, 20 for the one still
    // waiting, 0 for the one that formed earlier. Leaving one group must not touch the other two.
    expect(await Promise.all([newer, older, opened].map((o) => stateOf(o.order_id)))).toEqual([-1, 20, 0]);
    // Exactly the newer order's price comes back; a refund of both would show here as a higher
    // balance.
    expect(await balance()).toBe(before + Math.round(Number(newer.pay_price) * 100));
    await page.goto(`${server.url}/pages/order_details/index?order_id=${older.order_id}`);
    await expect.poll(() => details.locator('[data-state]').textContent(), { timeout: 20_000 }).toBe('拼团中');
    await shot(page, '4-older-still-open');
  }, 240_000);

  it('neither browser was refused anything under the content security policy', () => {
    // `family` is undefined when the journey above did not get as far as opening it, and then an
    // empty list stands in. Joining the violations makes a failure print them.
    expect([...buyer.cspViolations(), ...merchant.cspViolations(), ...(family?.cspViolations() ?? [])].join('\n')).toBe(
      '',
    );
  });
});
