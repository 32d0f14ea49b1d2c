/*
 * Walks one desktop browser page through a school's working day and then a platform operator's,
 * while the family's side is played by direct API calls. The tests form one story and run in
 * order: the product the school creates is later taken down, its verified orders settle into the
 * balance it withdraws from, and the operator then approves that withdrawal and looks for the
 * recorded actions in the log. The server, page, family token, order and operator login are shared
 * variables filled in along the way. A single test run by itself would therefore lack the state it
 * starts from.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { generate } from 'otplib';
import { openDesk, openPhone, startServer, testPicture, type Phone, type RunningServer } from '../harness.ts';
import { repoRoot } from '../../scripts/app-build.mjs';
import { pathOf } from '../screen.ts';

const FAMILY = { phone: '13800000001', password: 'Soravel2026' };
const SCHOOL = { phone: '13800000002', password: 'Soravel2026' };
/**
 * Also receives the generated upload pictures, so it must exist before testPicture is used.
 */
const SHOTS = path.join(os.tmpdir(), 'soravel-e2e-console');

let server: RunningServer;
let desk: Phone;
/**
 * The one page used by both roles. Its address, viewport and stored logins carry over from test to
 * test.
 */
let page: Page;
/**
 * Set once in beforeAll; family() and familyApplies() read it at call time, so neither may be
 * called before that.
 */
let familyToken = '';

const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
/**
 * Looks for the text as part of an element's text and tests only the first match. If that one is
 * hidden, a visible one further down does not count.
 */
const visible = (text: string, timeout = 15_000) =>
  expect.poll(() => page.getByText(text, { exact: false }).first().isVisible(), { timeout }).toBe(true);
/** The message box Element Plus opens to ask before an action: type the reason (if asked) and confirm. */
async function answerBox(reason?: string) {
  // The :visible filter passes over a closed box that may still be in the DOM.
  const box = page.locator('.el-message-box:visible');
  await box.waitFor();
  // Only undefined means "no reason asked"; an empty string would still be typed into the input.
  if (reason !== undefined) await box.locator('input').fill(reason);
  await box.locator('.el-message-box__btns .el-button--primary').click();
  // Waits for the box to go, so that the next click is not blocked by it and the next call does
  // not pick up the old one.
  await box.waitFor({ state: 'hidden' });
}

/**
 * Calls the API as the signed-in family and returns the data part of the answer. A body makes it a
 * POST, no body a GET. A JSON status other than 200 throws with the route and message, so callers
 * use the result without checking it.
 */
async function family(url: string, body?: object) {
  const res = await fetch(server.url + url, {
    method: body ? 'POST' : 'GET',
    headers: { 'x-token': `Bearer ${familyToken}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = await res.json();
  if (json.status !== 200) throw new Error(`${url}: ${json.message}`);
  return json.data;
}

/** The family buys 学习礼包 of institution 1, to be picked up there, and pays from the balance. */
async function familyPickupOrder(): Promise<{ order_id: number; order_sn: string; code: string }> {
  const goods = (await family('/api/dianpushangpin?mer_id=1&page=1&limit=50')) as {
    product_id: number;
    store_name: string;
  }[];
  // The goods are found by name among the first 50, so the shop's data must contain this product;
  // without it the step throws here.
  const id = goods.find((g) => g.store_name === '学习礼包')!.product_id;
  const detail = await family(`/api/getProductDetail?id=${id}`);
  // Takes the first specification that still has stock, as each call buys one piece and may use up
  // another.
  const spec = Object.values(detail.sku as Record<string, { unique: string; stock: number }>).find((s) => s.stock > 0)!;
  const cart = await family('/api/postCartAdd', {
    product_id: id,
    product_attr_unique: spec.unique,
    cart_num: 1,
    is_new: 1,
    product_type: 0,
  });
  // The same cart and pickup choice go to both the confirm and the create call, so the order
  // created is the one that was confirmed.
  const body = { cart_id: [cart.cart_id], address_id: 0, takes: [1] };
  const conf = await family('/api/getOrderConfirm', body);
  // States "no coupon" for key 0 and for each institution in the confirmed order. With one order
  // of mer_id 1 the result is { 0: [], 1: [] }.
  const use_coupon: Record<string, number[]> = { 0: [] };
  for (const o of conf.order) use_coupon[o.mer_id] = [];
  await family('/api/createOrder', {
    ...body,
    use_coupon,
    use_integral: false,
    key: conf.key,
    pay_type: 'balance',
    mark: {},
    extend: [],
  });
  // createOrder's own answer is not used; the new order is taken as the first in the list, which
  // relies on the newest coming first.
  const list = (await family('/api/getOrderList?status=0&page=1&limit=5')).list as {
    order_id: number;
    order_sn: string;
  }[];
  // The pickup code is fetched separately and is what the school later types in to verify the
  // order.
  const { verify_code } = await family(`/api/verifyCode?order_id=${list[0].order_id}`);
  return { ...list[0], code: verify_code };
}

/** A pending application of the family's, as the app files it (with the SMS code from the demo outbox). */
async function familyApplies(name: string) {
  // The application needs a category from the second level, so the first child of the first parent
  // is used.
  const tree = (await family('/api/shangjiafenlei')) as { children: { id: number }[] }[];
  const form = new FormData();
  const licence = fs.readFileSync(testPicture(SHOTS, 'licence.png', '0x8d99ae', '300x200'));
  form.append('file', new Blob([licence], { type: 'image/png' }), 'licence.png');
  // Uploaded with fetch directly: family() would turn the body into JSON, while here fetch must
  // set the multipart content type with its boundary itself.
  const uploaded = await (
    await fetch(`${server.url}/api/upload/image/file`, {
      method: 'POST',
      headers: { 'x-token': `Bearer ${familyToken}` },
      body: form,
    })
  ).json();
  if (uploaded.status !== 200) throw new Error(`upload: ${uploaded.message}`);
  // Asks for the code before the outbox is read, otherwise there would be none to find.
  await family('/api/merApplyCode', { phone: FAMILY.phone });
  const outbox = await (await fetch(`${server.url}/api/dev/sms-outbox?phone=${FAMILY.phone}`)).json();
  // The outbox may hold messages of other kinds for this phone, so the scene picks out the one for
  // an application.
  const code = (outbox.data as { scene: string; code: string }[]).find((m) => m.scene === 'mer_apply')!.code;
  await family('/api/merApply', {
    enterprise_name: name,
    user_name: '赵老师',
    phone: FAMILY.phone,
    yanzhengma: code,
    category_ids: [tree[0].children[0].id],
    mer_type_id: 1,
    pics: [uploaded.data.path],
  });
}

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  // A refund window of about 17 s: a verified order settles (by the server's sweep) within the journey.
  server = await startServer({ REFUND_WINDOW_DAYS: '0.0002' });
  // The family signs in over HTTP only and never in the browser, so its token stays apart from the
  // logins in the desk page.
  const login = await (
    await fetch(`${server.url}/api/loginH5`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: FAMILY.phone, password: FAMILY.password }),
    })
  ).json();
  familyToken = login.data.token;
  // Opens an inner page without a login on purpose: the first test checks the redirect to the
  // login page and the return to this address.
  desk = await openDesk(`${server.url}/merchant/orders`);
  page = desk.page;
}, 240_000);
afterAll(async () => {
  // Either variable is undefined if beforeAll stopped early, hence the optional calls.
  await desk?.close();
  await server?.stop();
});

describe('a school at its desk', () => {
  // Filled by the test that verifies the pickup code and used again by the reload test after it.
  let order: { order_id: number; order_sn: string; code: string };

  it('signs in with phone and password and lands on the page it asked for', async () => {
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/merchant/login');
    await shot('school-1-login');
    await page.locator('input[data-phone]').fill(SCHOOL.phone);
    await page.locator('input[data-password]').fill(SCHOOL.password);
    await page.locator('[data-sign-in]').click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/merchant/orders');
    await visible('启明数学培训学校');
  });

  it('creates a product with two specifications', async () => {
    await page.locator('[data-menu="商品"]').click();
    await page.locator('[data-new-product]').click();
    await expect.poll(() => pathOf(page)).toBe('/merchant/products/new');
    await page.locator('input[data-field="store_name"]').fill('周末围棋班');
    await page.locator('.el-cascader').click();
    // The category picker has three levels. Each click opens the next column, so level 0, 1 and 2
    // address the columns from left to right, and the first entry is taken in each.
    for (let level = 0; level < 3; level++) {
      await page
        .locator('.el-cascader-panel .el-cascader-menu')
        .nth(level)
        .locator('.el-cascader-node')
        .first()
        .click();
    }
    // Starts listening before the click that opens the chooser, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-picture]').click();
    await (await chooser).setFiles(testPicture(SHOTS, 'go.png', '0x2d6a4f', '200x200'));
    // The preview image shows that the picture has been taken up; saving before that could send
    // the form without it.
    await expect.poll(() => page.locator('[data-picture] img').count(), { timeout: 15_000 }).toBe(1);
    await page.locator('[data-field="spec_type"]').getByText('多规格').click();
    await page.locator('[data-add-group]').click();
    await page.locator('input[data-group-name]').fill('时段');
    for (const v of ['周六上午', '周日下午']) {
      await page.locator('input[data-group-value]').fill(v);
      // Enter turns the typed text into a value of the group and makes room for the next one.
      await page.locator('input[data-group-value]').press('Enter');
    }
    const rows = page.locator('[data-table="specs"] .el-table__body tr');
    // One group with two values gives two combinations, so two rows to price.
    await expect.poll(() => rows.count()).toBe(2);
    // Prices are filled by row position: 180 with stock 12 in the first row, 160 with stock 8 in
    // the second.
    for (const [i, [price, stock]] of [
      ['180', '12'],
      ['160', '8'],
    ].entries()) {
      await rows.nth(i).locator('input[data-spec-price]').fill(price);
      await rows.nth(i).locator('input[data-spec-stock]').fill(stock);
    }
    await shot('school-2-product-form');
    await page.locator('[data-save]').click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/merchant/products');
    const row = page.locator('[data-table="products"] .el-table__body tr', { hasText: '周末围棋班' });
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    expect(await row.textContent()).toContain('多规格');
    // With prices of 180 and 160, the list is expected to show the lower one.
    expect(await row.textContent()).toContain('¥160.00');
    await shot('school-3-products');
  });

  it("sees a family's order in 订单 and verifies its pickup code", async () => {
    // The order is placed before 订单 is opened, so it is already there when the list loads.
    order = await familyPickupOrder();
    await page.locator('[data-menu="订单"]').click();
    const row = page.locator('[data-table="orders"] .el-table__body tr', { hasText: order.order_sn });
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    expect(await row.textContent()).toContain('待核销');
    await shot('school-4-orders');
    await row.click();
    await expect.poll(() => pathOf(page)).toBe(`/merchant/orders/${order.order_id}`);
    // Waits for the order's detail to be drawn before its button is used.
    await visible('去核销');
    await page.getByRole('button', { name: '去核销' }).click();
    await page.locator('input[data-code]').fill(order.code);
    await page.locator('[data-look]').click();
    // The looked-up code must lead to this very order before it is verified.
    await visible(order.order_sn);
    await page.locator('[data-verify]').click();
    await expect.poll(() => page.locator('[data-verified]').isVisible(), { timeout: 15_000 }).toBe(true);
    await shot('school-5-verified');
  });

  it('reloads on 订单 and stays there, on the same tab', async () => {
    await page.locator('[data-menu="订单"]').click();
    await page.locator('[data-tabs]').getByText('已完成').click();
    // The chosen tab is kept in the address as status=received, which is how it can survive the
    // reload.
    await expect.poll(() => page.url()).toContain('/merchant/orders?status=received');
    const row = page.locator('[data-table="orders"] .el-table__body tr', { hasText: order.order_sn });
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    await page.reload();
    await expect.poll(() => pathOf(page)).toBe('/merchant/orders');
    // The same row locator is resolved again on the reloaded page, so this checks fresh content.
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    expect(await page.locator('[data-tabs] .is-active').textContent()).toContain('已完成');
    await shot('school-6-reloaded');
  });

  it('财务: a second verified order settles, the owner registers the bank account and asks for a withdrawal', async () => {
    // A further order is verified here through the 核销 menu instead of the order's own page, which
    // covers the other way in.
    const second = await familyPickupOrder();
    await page.locator('[data-menu="核销"]').click();
    await page.locator('input[data-code]').fill(second.code);
    await page.locator('[data-look]').click();
    await visible(second.order_sn);
    await page.locator('[data-verify]').click();
    await expect.poll(() => page.locator('[data-verified]').isVisible(), { timeout: 15_000 }).toBe(true);

    await page.locator('[data-menu="财务"]').click();
    const available = page.locator('[data-available]');
    // The window closes and the server's sweep moves both orders to 可提现: asked of the server with the
    // console's own login until it says so, then shown on the page.
    const availableNow = () =>
      page.evaluate(async () => {
        // This function runs inside the browser page, so it can read the console's stored token
        // and use a relative address. Variables of the test file are not available in it.
        const token = localStorage.getItem('merchant_console_token');
        const r = await fetch('/api/settlement/account?mer_id=1', { headers: { 'X-Token': `Bearer ${token}` } });
        return ((await r.json()) as { data?: { available: string } }).data?.available;
      });
    // Settlement happens in the background on the server, so this asks every 3 seconds for up to
    // 90. The test's own limit of 180 seconds leaves room for the steps that follow.
    await expect.poll(availableNow, { timeout: 90_000, interval: 3_000 }).not.toBe('0.00');
    const shown = `¥${await availableNow()}`;
    // The page loaded its figure before the money settled, so it is reloaded before the two are
    // compared.
    await page.reload();
    await expect.poll(() => available.textContent(), { timeout: 15_000 }).toBe(shown);
    await page.locator('[data-bank-edit]').click();
    // Each key matches the data-bank attribute of one input, so the keys must follow the form and
    // not the other way round.
    for (const [k, v] of Object.entries({
      holder: '启明数学培训学校',
      bank: '中国银行',
      branch: '太原长风支行',
      account_no: '6217000012345678',
    }))
      await page.locator(`input[data-bank="${k}"]`).fill(v);
    await page.locator('[data-bank-save]').click();
    // The school sees only the last four digits, 5678 of 6217000012345678; the operator's list
    // later shows the number in full.
    await visible('**** **** 5678');
    await page.locator('[data-withdraw]').click();
    await page.locator('input[data-amount]').fill('10.00');
    await page.locator('[data-withdraw-send]').click();
    await page.getByRole('tab', { name: '提现记录' }).click();
    const row = page.locator('[data-table="withdrawals"] .el-table__body tr').first();
    // The request must stay open as 提现中, because a later operator test approves it.
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('提现中');
    expect(await row.textContent()).toContain('¥10.00');
    await shot('school-7-finance');
  }, 180_000);

  it('answers a chat', async () => {
    // The question is sent before 客服 is opened, so the conversation is there when the page loads.
    await family('/api/serviceSend', { mer_id: 1, msn_type: 1, msn: '请问周末围棋班还有名额吗？' });
    await page.locator('[data-menu="客服"]').click();
    const conv = page.locator('[data-conversation]').first();
    await expect.poll(() => conv.isVisible(), { timeout: 15_000 }).toBe(true);
    await conv.click();
    await expect
      .poll(() => page.locator('[data-message]').last().textContent(), { timeout: 15_000 })
      .toContain('还有名额吗');
    await page.locator('input[data-chat-input]').fill('还有名额，欢迎周六来试听。');
    await page.locator('[data-send]').click();
    await expect
      .poll(() => page.locator('[data-message][data-mine="1"]').last().textContent(), { timeout: 15_000 })
      .toContain('欢迎周六来试听');
    // Reads the conversation back as the family, which proves that the reply reached the server
    // and is not only drawn on the school's page.
    const history = await family('/api/serviceHistory?mer_id=1&limit=5');
    expect((history.list as { msn: string }[]).map((m) => m.msn)).toContain('还有名额，欢迎周六来试听。');
    await shot('school-8-chat');
  });

  it('replies to a review, and the goods page shows the reply under the review', async () => {
    const goods = (await family('/api/dianpushangpin?mer_id=1&page=1&limit=50')) as {
      product_id: number;
      store_name: string;
    }[];
    let target: { id: number; name: string; comment: string } | undefined;
    for (const g of goods) {
      const { list } = (await family(`/api/getReplyList?product_id=${g.product_id}&page=1&limit=20&type=0`)) as {
        list: { comment: string; merchant_reply_content: string }[];
      };
      // The review must have text, as the row is found by it, and no reply yet, as this test
      // writes the reply.
      const r = list.find((x) => x.comment && !x.merchant_reply_content);
      if (r) {
        target = { id: g.product_id, name: g.store_name, comment: r.comment };
        // One suitable review is enough, so the remaining products are not asked for.
        break;
      }
    }
    expect(target).toBeDefined();
    await page.locator('[data-menu="评价"]').click();
    // The same words may review several products: the row of this product's review.
    const row = page
      .locator('[data-table="reviews"] .el-table__body tr', { hasText: target!.comment })
      .filter({ hasText: target!.name })
      .first();
    await expect.poll(() => row.isVisible(), { timeout: 15_000 }).toBe(true);
    await row.locator('[data-reply-button]').click();
    await page.locator('textarea[data-reply-input]').fill('谢谢您的评价，期待再次见到孩子！');
    await page.locator('[data-reply-send]').click();
    await expect
      .poll(() => row.locator('[data-reply]').textContent(), { timeout: 15_000 })
      .toContain('期待再次见到孩子');
    // The dialog must be gone before the screenshot, or it would cover the table.
    await page.locator('.el-dialog').waitFor({ state: 'hidden' });
    await shot('school-9-review-replied');

    // Checks the public goods page on a separate phone, leaving the desk page and its login
    // untouched.
    const phone = await openPhone(`${server.url}/pages/users/goods_comment_list/index?product_id=${target!.id}`);
    // afterAll knows nothing of this phone, so it is closed here even when the expectation fails.
    try {
      await expect
        .poll(() => phone.page.getByText('店家回复：谢谢您的评价，期待再次见到孩子！').first().isVisible(), {
          timeout: 20_000,
        })
        .toBe(true);
      await phone.page.screenshot({ path: path.join(SHOTS, 'school-10-review-page-reply.png') });
    } finally {
      await phone.close();
    }
  });
});

describe('the platform operator', () => {
  // Filled from the command's output in the first operator test; the sign-in test needs both
  // values.
  let printed = { password: '', uri: '' };
  const NAME = 'ops-lin';

  it('is added by the command, which prints the first password and an otpauth address', () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    // The command runs as its own process but on the test server's data folder and database, so
    // the new operator can sign in there. --silent keeps npm's own lines out of the output, and
    // the bare -- hands the remaining arguments to the script.
    const r = spawnSync('npm', ['run', '--silent', 'operator', '--', 'add', NAME, '--role', 'admin'], {
      cwd: repoRoot,
      encoding: 'utf8',
      env: {
        ...process.env,
        DATA_DIR: server.dataDir,
        DATABASE_URL: `sqlite:${path.join(server.dataDir, 'soravel.db')}`,
      },
    });
    // The command's error output is passed as the assertion message, so a failure shows its cause.
    expect(r.status, r.stderr).toBe(0);
    const lines = r.stdout.split('\n');
    // Finds each value by how its line begins. The password is what follows the label: "password:
    // abc" would give "abc". The otpauth address is kept whole.
    printed = {
      password: lines.find((l) => l.startsWith('password: '))!.slice('password: '.length),
      uri: lines.find((l) => l.startsWith('otpauth://totp/'))!,
    };
    // Requires at least 12 characters and no whitespace, so a stray space or carriage return in
    // the parsed line would be caught.
    expect(printed.password).toMatch(/^\S{12,}$/);
  });

  it('signs in with the code an authenticator computes from the printed address', async () => {
    // The operator signs in on the page the school used. The school's login is not ended, and the
    // later visits to /merchant pages rely on it.
    await page.goto(`${server.url}/admin`);
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/admin/login');
    await page.locator('input[data-name]').fill(NAME);
    await page.locator('input[data-password]').fill(printed.password);
    await page.locator('[data-next]').click();
    await page.locator('input[data-code]').waitFor();
    await shot('ops-1-code');
    const secret = new URL(printed.uri).searchParams.get('secret')!;
    // The code depends on the current time and expires quickly, so it is computed only when its
    // input is ready.
    await page.locator('input[data-code]').fill(await generate({ secret }));
    await page.locator('[data-sign-in]').click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/admin');
    await visible(`${NAME}（管理员）`);
    await shot('ops-2-home');
  });

  it('approves an application', async () => {
    await familyApplies('新星书法工作室');
    await page.locator('[data-menu="入驻审核"]').click();
    const row = page.locator('[data-table="applications"] .el-table__body tr', { hasText: '新星书法工作室' });
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    await shot('ops-3-applications');
    await row.getByRole('button', { name: '通过' }).click();
    // Approving needs no reason, so the box is just confirmed.
    await answerBox();
    // The list shows what is still waiting, so an approved application drops out of it.
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(0);
    // Asks the family's side as well: a row that disappears does not by itself say how the
    // application was decided.
    const mine = (await family('/api/merApplyRecord')) as { enterprise_name: string; status: number }[];
    expect(mine.find((a) => a.enterprise_name === '新星书法工作室')?.status).toBe(1);
  });

  it('takes a product down with a reason the school sees', async () => {
    await page.locator('[data-menu="商品"]').click();
    // The name is the one given to the product created earlier, so that test must have passed.
    await page.getByPlaceholder('商品名称').fill('周末围棋班');
    await page.getByPlaceholder('商品名称').press('Enter');
    const row = page.locator('[data-table="products"] .el-table__body tr', { hasText: '周末围棋班' });
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    await row.getByRole('button', { name: '下架' }).click();
    await answerBox('课程资质待补充');
    // The same words are looked for again in the log and in the school's product list, so all
    // three places must change together.
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('课程资质待补充');
    await shot('ops-4-product-down');
  });

  it('arbitrates a refund of the order that was verified, past its refund window', async () => {
    await page.locator('[data-menu="订单"]').click();
    await page.locator('input[data-search]').fill(FAMILY.phone);
    await page.locator('input[data-search]').press('Enter');
    // The locator is resolved anew at each use, so the check for 已退款 below relies on the refunded
    // order staying the first match.
    const row = page.locator('[data-table="orders"] .el-table__body tr').filter({ hasText: '学习礼包' }).first();
    await expect.poll(() => row.isVisible(), { timeout: 15_000 }).toBe(true);
    // Takes the first run of non-blank characters in the first cell, which leaves out the
    // surrounding space.
    const sn = (await row.locator('td').first().textContent())!.match(/\S+/)![0];
    await row.getByRole('button', { name: '仲裁退款' }).click();
    await answerBox('家长投诉，平台核实后退款');
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('已退款');
    await shot('ops-5-arbitrated');
    expect(sn.length).toBeGreaterThan(6);
  });

  it('approves the withdrawal with the transfer reference', async () => {
    await page.locator('[data-menu="提现"]').click();
    const row = page.locator('[data-table="payouts"] .el-table__body tr', { hasText: '启明数学培训学校' });
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    expect(await row.textContent()).toContain('6217000012345678');
    await shot('ops-6-withdrawals');
    await row.getByRole('button', { name: '确认打款' }).click();
    // The box's input takes the transfer reference here, where other actions take a reason.
    await answerBox('BOC20261231000117');
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(0);
  });

  it('runs a day of 对账 again, first the day picked, then from its row', async () => {
    await page.locator('[data-menu="对账"]').click();
    // Yesterday's date in UTC+8, whatever the machine's time zone. At 20:00 UTC on the 1st it is
    // already 04:00 on the 2nd there; adding 8 hours and taking off 24 gives 04:00 on the 1st, so
    // the result is the 1st.
    const day = new Date(Date.now() + 8 * 3600_000 - 86_400_000).toISOString().slice(0, 10);
    expect(await page.locator('[data-rerun-day] input').inputValue()).toBe(day);
    // The day is left as prefilled, which was just checked to be yesterday.
    await page.locator('[data-rerun-pick]').click();
    await answerBox();
    await visible('对账完成');
    // The day alone may match several rows, so the payment channel narrows it to one.
    const row = page.locator('[data-table="reconcile"] .el-table__body tr', { hasText: day }).filter({
      hasText: '微信支付',
    });
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    expect(await row.textContent()).toContain('已完成');
    await row.getByRole('button', { name: '重新对账' }).click();
    // The box is read before it is answered, to check that it names the channel and day of the
    // clicked row; answerBox then finds it still open.
    const box = page.locator('.el-message-box:visible');
    await box.waitFor();
    expect(await box.textContent()).toContain(`微信支付 ${day}`);
    await answerBox();
    // The message of the first run may still be on screen, so the count is not fixed to 1. The
    // button becoming usable again is awaited as well.
    await expect.poll(() => page.locator('.el-message', { hasText: '对账完成' }).count()).toBeGreaterThan(0);
    await expect.poll(() => row.getByRole('button', { name: '重新对账' }).isEnabled()).toBe(true);
    await shot('ops-7-reconcile');
  });

  it('finds each action in 操作日志', async () => {
    await page.locator('[data-menu="操作日志"]').click();
    const table = page.locator('[data-table="audit"]');
    // Each action here was caused by an earlier test, so this test must come after them. A new
    // kind of operator action can be checked by adding its name.
    for (const action of [
      'operator.add',
      'operator.sign_in',
      'application.approve',
      'product.take_down',
      'order.arbitrate',
      'withdrawal.approve',
      'reconcile.rerun',
    ]) {
      await expect.poll(() => table.getByText(action, { exact: true }).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    }
    // The command line is logged too, with the operator's name filled in, so a change to the
    // arguments used above must be repeated here.
    expect(await table.textContent()).toContain(`npm run operator -- add ${NAME} --role admin`);
    // The reason is in the row's expandable part. Playwright refuses a click when several elements
    // match, so this counts on a single take-down in the log.
    await table
      .locator('.el-table__body tr', { hasText: 'product.take_down' })
      .locator('.el-table__expand-icon')
      .click();
    await visible('课程资质待补充');
    await shot('ops-8-audit');
  });

  it('the school sees the take-down reason in its product list', async () => {
    await page.goto(`${server.url}/merchant/products?type=2`);
    const row = page.locator('[data-table="products"] .el-table__body tr', { hasText: '周末围棋班' });
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    // The cell must hold exactly the reason typed by the operator, with nothing added.
    expect(await row.locator('[data-off-reason]').textContent()).toBe('课程资质待补充');
  });

  it('stays usable at 1280×720: nothing runs off the side, the menu and the table fit', async () => {
    await page.setViewportSize({ width: 1280, height: 720 });
    for (const url of ['/admin/orders', '/merchant/finance', '/merchant/orders']) {
      await page.goto(server.url + url);
      // The width is measured only once a table is drawn, as an empty page would fit in any case.
      await page.locator('.el-table').first().waitFor();
      // A document wider than the window would need sideways scrolling.
      const fits = await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
      // The address is part of the compared object, so a failure says which page does not fit.
      expect({ url, fits }).toEqual({ url, fits: true });
      await expect.poll(() => page.locator('[data-menu]').last().isVisible()).toBe(true);
      // Turns the path into a file name: /admin/orders becomes small-admin-orders.
      await shot(`small-${url.split('/').slice(1).join('-')}`);
    }
    // The page is shared, so a larger viewport is set again for whatever runs after this.
    await page.setViewportSize({ width: 1440, height: 900 });
  });

  it('nothing was refused under the content security policy', () => {
    // Placed last so that it covers what the desk page did in the tests before it. Joining the
    // entries makes a failure print the violations themselves instead of a bare count.
    expect(desk.cspViolations().join('\n')).toBe('');
  });
});
