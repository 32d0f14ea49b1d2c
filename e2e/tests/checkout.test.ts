/*
 * Pays for orders in every way the checkout pages are tested for here: from the balance, through
 * the WeChat Pay sandbox, and after a cancelled Alipay payment. It also orders a good that needs
 * an address and tops up the balance. All tests share one server and one signed-in phone, and
 * `api` reuses the token the browser stored at login, so cart entries, balances and orders belong
 * to the customer on screen. Most purchases prepare their cart with `buyNow` and enter through
 * `openConfirm`. The balance changes along the way, so tests that compare it read it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, outputDir, startServer, submitPasswordLogin, type Phone, type RunningServer } from '../harness.ts';
import { stillShot } from '../screen.ts';

const SHOTS = outputDir('checkout');

/** A screenshot once the screen is still: no toast or loading mask, no sheet sliding. */
const shot = (page: Page, name: string) => stillShot(page, `${SHOTS}/${name}.png`);
/**
 * Serves as the address to open, the path to expect and the `data-route` value to look up, so the
 * three cannot drift apart.
 */
const CONFIRM = '/pages/users/order_confirm/index';

describe('checkout journeys', () => {
  let server: RunningServer;
  let phone: Phone;
  // Filled in by beforeAll and read by `api` at call time; a request made earlier would carry an
  // empty bearer token.
  let token = '';

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone(`${server.url}/pages/users/login/index`);
    await submitPasswordLogin(phone.page, '13800000001', 'Soravel2026');
    // The login stores its token some time after the form is submitted. Waiting for it here is
    // what makes the non-null assertion below hold.
    await phone.page.waitForFunction(() => !!localStorage.getItem('LOGIN_STATUS_TOKEN'), undefined, {
      timeout: 20_000,
    });
    token = (await phone.page.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN')))!;
  }, 180_000);
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  // A body makes the request a POST; without one it is a GET. The parsed JSON is returned whatever
  // the HTTP status, so a caller that cares has to look at the `status` field inside it.
  const api = async (path: string, body?: object) => {
    const res = await fetch(server.url + path, {
      method: body ? 'POST' : 'GET',
      headers: { 'x-token': `Bearer ${token}`, 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
    return res.json();
  };
  /** A buy-now cart entry of the first product of institution 1 named so, as 立即购买 makes it. */
  async function buyNow(name: string): Promise<{ cartId: number; price: string }> {
    const goods = (await api('/api/dianpushangpin?mer_id=1&page=1&limit=50')).data as {
      product_id: number;
      store_name: string;
    }[];
    const product = goods.find((g) => g.store_name === name);
    // Listing the names that were found shows at once whether the product was renamed or the list
    // came back empty. Only the first 50 products are searched.
    if (!product) throw new Error(`no product ${name} among ${goods.map((g) => g.store_name).join(', ')}`);
    const detail = (await api(`/api/getProductDetail?id=${product.product_id}`)).data;
    // Takes the first specification in stock. If all are sold out, `find` gives undefined and
    // reading `spec.unique` below throws.
    const spec = Object.values(detail.sku as Record<string, { unique: string; stock: number; price: string }>).find(
      (s) => s.stock > 0,
    )!;
    const added = await api('/api/postCartAdd', {
      product_id: product.product_id,
      product_attr_unique: spec.unique,
      cart_num: 1,
      is_new: 1,
      product_type: 0,
    });
    // Stops with the server's own message when the entry was not made; otherwise the failure would
    // surface later as a confirmation page that never fills.
    if (added.status !== 200) throw new Error(added.message);
    return { cartId: added.data.cart_id, price: spec.price };
  }
  // Kept as the server's string, because one test compares it with the text on the account page
  // character by character.
  const balance = async () => (await api('/api/getUserInfo')).data.now_money as string;
  const route = (page: Page) => new URL(page.url()).pathname;
  const confirmPage = (page: Page) => page.locator(`[data-route="${CONFIRM}"]`);

  // Waits for exactly one entry, matching the single cart id in the address. The returned locator
  // is resolved anew at each use, so it follows re-renders of the page.
  async function openConfirm(cartId: number) {
    const { page } = phone;
    await page.goto(`${server.url}${CONFIRM}?cartId=${cartId}`);
    await expect.poll(() => confirmPage(page).locator('[data-entry]').count(), { timeout: 20_000 }).toBe(1);
    return confirmPage(page);
  }

  it('buys a course with the balance from its goods page: the status page says 支付成功 and the balance is lower by the price', async () => {
    const { page } = phone;
    const goods = (await api('/api/dianpushangpin?mer_id=1&page=1&limit=50')).data as {
      product_id: number;
      store_name: string;
    }[];
    const course = goods.find((g) => g.store_name === '一对一精品课（8课时）')!;
    const before = await balance();
    await page.goto(`${server.url}/pages/goods_details/index?id=${course.product_id}`);
    const details = page.locator('[data-route="/pages/goods_details/index"]');
    // 立即购买 twice: the first opens the specification panel, the second buys the chosen one.
    const buy = details.getByRole('button', { name: '立即购买' }).first();
    await buy.click();
    // The second click buys only once the panel is open, so its appearance is awaited between the
    // two.
    await expect.poll(() => page.locator('[data-product-window]').isVisible()).toBe(true);
    await buy.click();
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe(CONFIRM);
    const c = confirmPage(page);
    await expect.poll(() => c.locator('[data-entry]').count(), { timeout: 20_000 }).toBe(1);
    await c.locator('[data-pay-mode="balance"]').click();
    await shot(page, 'checkout-confirm-course');
    // Read before submitting, since the confirmation page is left afterwards. It stays a string so
    // that the bill can be searched for the same digits and decimals.
    const total = (await c.locator('[data-total]').textContent())!.replace(/[^\d.]/g, '');
    await c.locator('[data-submit]').click();
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/pages/order_pay_status/index');
    const status = page.locator('[data-route="/pages/order_pay_status/index"]');
    await expect.poll(() => status.locator('[data-headline]').textContent(), { timeout: 20_000 }).toBe('支付成功');
    await shot(page, 'checkout-status-paid');
    expect(Number(total)).toBeGreaterThan(0);
    const after = await balance();
    // Works in whole cents because decimal amounts are not exact in floating point: 19.99 * 100
    // gives 1998.9999999999998, which rounding turns into 1999. A balance of 100.00 less 19.99 is
    // 10000 - 1999 = 8001 cents, or 80.01.
    expect((Math.round(Number(before) * 100) - Math.round(Number(total) * 100)) / 100).toBe(Number(after));

    // 我的账户 shows the balance; 账单明细 the purchase with the balance after it.
    await page.goto(`${server.url}/pages/users/user_money/index`);
    const money = page.locator('[data-route="/pages/users/user_money/index"]');
    await expect.poll(() => money.locator('[data-now-money]').textContent(), { timeout: 20_000 }).toBe(after);
    await shot(page, 'checkout-user-money');
    await money.getByText('账单记录').click();
    const bill = page.locator('[data-route="/pages/users/user_bill/index"]');
    await expect
      .poll(() => bill.locator('[data-bill]').first().textContent(), { timeout: 20_000 })
      .toContain('购买商品');
    // The newest record comes first in the list, so the first row must be this purchase, with its
    // amount shown as a deduction.
    expect(await bill.locator('[data-bill]').first().textContent()).toContain(`-${total}`);
    await shot(page, 'checkout-user-bill');
  }, 120_000);

  it('buys with the WeChat Pay sandbox: the cashier, 确认支付, then the status page', async () => {
    const { page } = phone;
    const { cartId } = await buyNow('暑期集训营');
    const c = await openConfirm(cartId);
    await c.locator('[data-pay-mode="weixin"]').click();
    await c.locator('[data-submit]').click();
    // Only the pathname is compared, so the parameters the cashier receives do not matter here.
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/sandbox/pay/wechat/cashier');
    expect(await page.locator('[data-sandbox]').textContent()).toBe('沙箱');
    await shot(page, 'checkout-wechat-cashier');
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/pages/order_pay_status/index');
    await expect.poll(() => page.locator('[data-headline]').textContent(), { timeout: 20_000 }).toBe('支付成功');
  }, 120_000);

  it('cancels at the Alipay sandbox: 支付失败, the order stays unpaid, and is paid later from the pending order', async () => {
    const { page } = phone;
    const { cartId } = await buyNow('春季常规班（16课时）');
    const c = await openConfirm(cartId);
    await c.locator('[data-pay-mode="alipay"]').click();
    await c.locator('[data-submit]').click();
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/sandbox/pay/alipay/gateway.do');
    await shot(page, 'checkout-alipay-cashier');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/pages/order_pay_status/index');
    await expect.poll(() => page.locator('[data-headline]').textContent(), { timeout: 20_000 }).toBe('支付失败');
    await shot(page, 'checkout-status-failed');
    // The id is taken from the status page so that the checks before and after the second payment
    // look at the same order.
    const orderId = Number(new URL(page.url()).searchParams.get('order_id'));
    // Asks the server as well: the headline alone would not show that the order is still recorded
    // as unpaid.
    expect((await api(`/api/groupOrderDetail?order_id=${orderId}`)).data.paid).toBe(0);

    await page.getByRole('button', { name: '重新支付' }).click();
    const stay = page.locator('[data-route="/pages/order_details/stay"]');
    await expect.poll(() => stay.locator('[data-state]').textContent(), { timeout: 20_000 }).toBe('等待付款');
    await stay.locator('[data-pay]').click();
    await expect.poll(() => page.locator('[data-pay-sheet]').isVisible()).toBe(true);
    await shot(page, 'checkout-pay-sheet');
    // The sheet marks this method 'wechat' while the confirmation page uses 'weixin', so the two
    // selectors are not interchangeable.
    await page.locator('[data-pay-sheet] [data-pay-mode="wechat"]').click();
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/sandbox/pay/wechat/cashier');
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => page.locator('[data-headline]').textContent(), { timeout: 20_000 }).toBe('支付成功');
    expect((await api(`/api/groupOrderDetail?order_id=${orderId}`)).data.paid).toBe(1);
  }, 120_000);

  it('a delivered good needs an address: added from the confirmation and used for the order', async () => {
    const { page } = phone;
    const { cartId } = await buyNow('学习礼包');
    const c = await openConfirm(cartId);
    // Holds only while this customer has no saved address. Without one the submit button reads
    // 选择地址, and the test must add an address before it can order.
    expect(await c.locator('[data-address-block]').textContent()).toContain('设置收货地址');
    expect(await c.locator('[data-submit]').textContent()).toBe('选择地址');
    await c.locator('[data-address-block]').click();
    await page.locator('[data-address-window] [data-new-address]').click();
    const editor = page.locator('[data-route="/pages/users/user_address/index"]');
    await expect.poll(() => editor.isVisible(), { timeout: 20_000 }).toBe(true);
    await editor.locator('[data-field="real_name"] input').fill('李华');
    await editor.locator('[data-field="phone"] input').fill('13912345678');
    await editor.locator('[data-field="area"] input').click();
    const area = page.locator('[data-area-window]');
    // The levels are picked from province down to district, each choice leading to the next list.
    // `last()` settles on one element when a name is shown more than once.
    for (const name of ['山西省', '太原市', '小店区']) {
      await area.getByText(name, { exact: true }).last().click();
    }
    await expect.poll(() => editor.locator('[data-field="area"] input').inputValue()).toBe('山西省/太原市/小店区');
    await editor.locator('[data-field="detail"] input').fill('平阳路18号');
    await shot(page, 'checkout-address-editor');
    await editor.locator('[data-save]').click();
    // Saving leads back to the confirmation with the new address's id in the query; its presence
    // tells that the save went through.
    await expect.poll(() => new URL(page.url()).searchParams.get('addressId'), { timeout: 20_000 }).toBeTruthy();
    // More than one confirmation page may be in the DOM after the detour through the editor, so
    // the last one is used.
    const again = confirmPage(page).last();
    await expect.poll(() => again.locator('[data-address-block]').textContent(), { timeout: 20_000 }).toContain('李华');
    await shot(page, 'checkout-confirm-good');
    await again.locator('[data-pay-mode="balance"]').click();
    await again.locator('[data-submit]').click();
    await expect.poll(() => page.locator('[data-headline]').last().textContent(), { timeout: 20_000 }).toBe('支付成功');
    const orderId = Number(new URL(page.url()).searchParams.get('order_id'));
    const d = (await api(`/api/groupOrderDetail?order_id=${orderId}`)).data;
    // The editor joins the area with slashes, but the order holds it without them, followed by a
    // space and the street line.
    expect([d.real_name, d.user_address]).toEqual(['李华', '山西省太原市小店区 平阳路18号']);
  }, 120_000);

  it('tops up the balance at 余额充值 through the WeChat Pay sandbox and comes back to 我的账户 with it', async () => {
    const { page } = phone;
    const before = await balance();
    await page.goto(`${server.url}/pages/users/user_payment/index`);
    const pay = page.locator('[data-route="/pages/users/user_payment/index"]');
    await pay.locator('[data-amount="200"]').click();
    await pay.locator('[data-pay="weixin"]').click();
    await shot(page, 'checkout-recharge');
    await pay.getByRole('button', { name: '立即充值' }).click();
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/sandbox/pay/wechat/cashier');
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/pages/users/user_money/index');
    // Computed in cents, then formatted, because it is compared with displayed text: from '80.10',
    // 8010 + 20000 = 28010 cents gives 280.1, and `toFixed` restores the final zero as '280.10'.
    const expected = ((Math.round(Number(before) * 100) + 20000) / 100).toFixed(2);
    await expect.poll(() => page.locator('[data-now-money]').textContent(), { timeout: 20_000 }).toBe(expected);
  }, 120_000);
});
