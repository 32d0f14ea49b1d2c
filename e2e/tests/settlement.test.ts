/*
 * Follows the money of one order from purchase to bank payout: pending after payment, available
 * once the refund window has closed, frozen while a withdrawal waits, then withdrawn. Buyer and
 * merchant have a browser each, while the operator's part is a command run on the same database
 * file as the server. Signing in stores the tokens that the API helpers look up by phone number.
 * It is a single long test whose steps depend on the ones before: the order's net bounds the
 * available balance, which is then withdrawn whole and looked for in the later totals.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, startServer, submitPasswordLogin, type Phone, type RunningServer } from '../harness.ts';
import { pathOf, stillShot } from '../screen.ts';
import { repoRoot } from '../../scripts/app-build.mjs';

const BUYER = { phone: '13800000001', password: 'Soravel2026' };
const MERCHANT = { phone: '13800000002', password: 'Soravel2026' };
const SHOTS = path.join(os.tmpdir(), 'soravel-e2e-settlement');
// A refund window of three seconds, so that the journey sees it close.
const WINDOW_SECONDS = 3;

let server: RunningServer;
let buyer: Phone;
let merchant: Phone;
/**
 * Keyed by phone number and filled by signIn, so an account must be signed in before call or api
 * is used in its name.
 */
const tokens: Record<string, string> = {};

const shot = (page: Page, name: string) => stillShot(page, path.join(SHOTS, `${name}.png`));
/**
 * Narrows later lookups to the element of one route, so a selector cannot match something in
 * another page's element.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * Turns a decimal amount into a whole number of hundredths, so sums compare exactly. The rounding
 * matters: 0.29 * 100 gives 28.999999999999996, which becomes 29. The text must be a bare number,
 * as a currency sign would give NaN.
 */
const yuan = (text: string | null) => Math.round(Number(text) * 100);

/**
 * Needs the server running. The token is written some time after the form is sent, hence the wait
 * before reading it.
 */
async function signIn(p: Phone, who: { phone: string; password: string }) {
  await p.page.goto(`${server.url}/pages/users/login/index`);
  await submitPasswordLogin(p.page, who.phone, who.password);
  await p.page.waitForFunction(() => !!localStorage.getItem('LOGIN_STATUS_TOKEN'), undefined, { timeout: 20_000 });
  tokens[who.phone] = (await p.page.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN')))!;
}

const call = (who: string, url: string, body?: object) =>
  fetch(server.url + url, {
    method: body ? 'POST' : 'GET',
    headers: { 'x-token': `Bearer ${tokens[who]}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
/**
 * Parses the answer as JSON. The CSV download uses call directly, because it needs the raw bytes.
 */
const api = async (who: string, url: string, body?: object) => (await call(who, url, body)).json();

/** The operator's payout command on the journey server's database. */
const payout = (...args: string[]) =>
  execFileSync(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    ['server/src/modules/settlement/payout.cli.ts', ...args],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        DATA_DIR: server.dataDir,
        DATABASE_URL: `sqlite:${path.join(server.dataDir, 'soravel.db')}`,
      },
      encoding: 'utf8',
    },
  );

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  // The setting is in days and environment values are strings, so three seconds become 3 / 86400,
  // about 0.0000347 of a day.
  server = await startServer({ REFUND_WINDOW_DAYS: String(WINDOW_SECONDS / 86_400) });
  buyer = await openPhone(`${server.url}/pages/users/login/index`);
  merchant = await openPhone(`${server.url}/pages/users/login/index`);
  await signIn(buyer, BUYER);
  await signIn(merchant, MERCHANT);
  // Gives the buyer a default address, which the order confirmation is later expected to show
  // before the order is submitted.
  await api(BUYER.phone, '/api/editAddress', {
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
}, 240_000);

afterAll(async () => {
  await buyer?.close();
  await merchant?.close();
  await server?.stop();
});

describe('the institution gets paid', () => {
  it('a purchase grows 待结算 by its net; after the window it can be withdrawn, and the payout shows as 已提现', async () => {
    const m = merchant.page;
    // The locator is looked up again on each use, so it stays good through the reloads further
    // down.
    const desk = on(m, '/pages/admin/order/index');
    await m.goto(`${server.url}/pages/admin/order/index?mer_id=1`);
    await expect.poll(() => desk.locator('[data-account-card]').isVisible(), { timeout: 20_000 }).toBe(true);
    // Read before the purchase, so the later check measures growth and does not depend on what was
    // already pending.
    const before = yuan(await desk.locator('[data-account="pending"]').textContent());

    // The family buys the institution's 学习礼包 from the balance.
    const page = buyer.page;
    const goods = (await api(BUYER.phone, '/api/dianpushangpin?mer_id=1&page=1&limit=50')).data as {
      product_id: number;
      store_name: string;
    }[];
    const id = goods.find((g) => g.store_name === '学习礼包')!.product_id;
    await page.goto(`${server.url}/pages/goods_details/index?id=${id}`);
    const buy = on(page, '/pages/goods_details/index').getByRole('button', { name: '立即购买' }).first();
    // The same button is pressed twice: the first press opens the product window, the second goes
    // on to the confirmation. The wait between them keeps the second press from landing before the
    // window is open.
    await buy.click();
    await expect.poll(() => page.locator('[data-product-window]').isVisible(), { timeout: 15_000 }).toBe(true);
    await buy.click();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/pages/users/order_confirm/index');
    const confirm = on(page, '/pages/users/order_confirm/index');
    await expect
      .poll(() => confirm.locator('[data-address-block]').textContent(), { timeout: 20_000 })
      .toContain('李华');
    await confirm.locator('[data-pay-mode="balance"]').click();
    await confirm.locator('[data-submit]').click();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/pages/order_pay_status/index');
    // Takes the first order in the list for the one just paid, so this buyer must not order
    // anything else meanwhile.
    const order = (await api(BUYER.phone, '/api/getOrderList?status=0&page=1&limit=5')).data.list[0] as {
      order_id: number;
      pay_price: string;
    };

    // The desk's 待结算 grew by what the order credits: paid less the 5% share and any commission.
    const breakdown = (await api(MERCHANT.phone, `/api/settlement/order?mer_id=1&order_id=${order.order_id}`)).data;
    const net = yuan(breakdown.lines[0].net);
    const paid = yuan(order.pay_price);
    // The share is rounded to a whole hundredth before it is taken off. An order of 99.00 with a
    // commission of 2.00 gives 9900 - 495 - 200 = 9205, that is 92.05. Only the first line is
    // read, which fits an order of a single product.
    expect(net).toBe(paid - Math.round(paid * 0.05) - yuan(breakdown.lines[0].commission));
    // The card was drawn before the purchase, so it is loaded afresh before its figure is
    // compared.
    await m.reload();
    await expect
      .poll(async () => yuan(await desk.locator('[data-account="pending"]').textContent()), { timeout: 20_000 })
      .toBe(before + net);
    await shot(m, '1-desk-account');

    // Shipped and received; the window closes and the sweep settles it.
    const shipped = await api(MERCHANT.phone, '/api/admin/orderDelivery', {
      mer_id: 1,
      order_id: order.order_id,
      delivery_type: 1,
      delivery_name: '顺丰速运',
      delivery_id: 'SF1234567890',
    });
    expect(shipped.status).toBe(200);
    expect((await api(BUYER.phone, '/api/orderTake', { order_id: order.order_id })).status).toBe(200);
    // Asks the server once a second until the order is settled. The refund window and the sweep
    // after it must both fit into these 20 seconds, so a longer WINDOW_SECONDS needs a longer
    // timeout here.
    await expect
      .poll(
        async () =>
          (await api(MERCHANT.phone, `/api/settlement/order?mer_id=1&order_id=${order.order_id}`)).data.settled,
        {
          timeout: 20_000,
          interval: 1000,
        },
      )
      .toBe(true);

    // Staff open the finance page from the card, register the bank account and withdraw it all.
    await m.reload();
    await desk.locator('[data-account-card]').click();
    const fin = on(m, '/pages/admin/finance/index');
    // Waiting for at least two ledger rows also makes sure the page has its data before the
    // balance is read.
    await expect.poll(() => fin.locator('[data-ledger-row]').count(), { timeout: 20_000 }).toBeGreaterThan(1);
    const available = yuan(await fin.locator('[data-finance="available"]').textContent());
    // Other settled orders may already be in the balance, so the order's net is a lower bound and
    // not the exact figure.
    expect(available).toBeGreaterThanOrEqual(net);
    await shot(m, '2-finance-ledger');
    await fin.locator('[data-finance-tab="withdraw"]').click();
    await fin.locator('[data-bank-field="holder"]').fill('王小明');
    await fin.locator('[data-bank-field="bank"]').fill('中国银行');
    await fin.locator('[data-bank-field="branch"]').fill('太原长风支行');
    await fin.locator('[data-bank-field="account_no"]').fill('6217000012345678');
    await fin.locator('[data-bank-save]').click();
    // The page shows the account with all but its last four digits masked, while the operator's
    // list further down carries the full number.
    await expect.poll(() => fin.locator('[data-bank]').textContent(), { timeout: 20_000 }).toContain('**** **** 5678');
    // Goes back from hundredths to the decimal text the field takes: 9205 becomes 92.05.
    await fin.locator('[data-withdraw-amount]').fill((available / 100).toFixed(2));
    await fin.locator('[data-withdraw]').click();
    await expect.poll(() => fin.locator('[data-withdrawal-state="0"]').count(), { timeout: 20_000 }).toBe(1);
    // Withdrawing the whole balance moves all of it to frozen, where it stays until the payout is
    // approved.
    expect(yuan(await fin.locator('[data-finance="frozen"]').textContent())).toBe(available);
    await shot(m, '3-finance-withdrawing');

    // The operator pays it out with the command.
    const listed = payout('list');
    const line = listed.split('\n').find((l) => l.includes('6217000012345678'))!;
    expect(line).toContain((available / 100).toFixed(2));
    // The list is tab-separated with the withdrawal's id in the first column, and approve takes
    // that id followed by a transfer reference.
    const withdrawalId = line.split('\t')[0];
    expect(payout('approve', withdrawalId, 'TRX-20261231-01')).toContain(`approved: withdrawal ${withdrawalId}`);

    await m.reload();
    // Expecting exactly this amount means nothing may have been withdrawn for this institution
    // before the test.
    await expect
      .poll(async () => yuan(await fin.locator('[data-finance="withdrawn"]').textContent()), { timeout: 20_000 })
      .toBe(available);
    await fin.locator('[data-finance-tab="withdraw"]').click();
    await expect.poll(() => fin.locator('[data-withdrawal-state="1"]').count(), { timeout: 20_000 }).toBe(1);
    await shot(m, '4-finance-withdrawn');
    await fin.locator('[data-finance-tab="statement"]').click();
    await expect.poll(() => fin.locator('[data-statement-row]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await shot(m, '5-finance-statement');

    // The CSV: a byte-order mark, the header, today's row with this order in it, the total.
    const day = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const res = await call(MERCHANT.phone, `/api/settlement/statement.csv?mer_id=1&period=day&from=${day}&to=${day}`);
    const bytes = Buffer.from(await res.arrayBuffer());
    // The mark is checked on the raw bytes because reading the response as text would drop it. It
    // is then cut off below, or the first header would not match.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Without the trim, a closing line break would leave an empty last row and the check of the
    // total would look at that.
    const rows = bytes.subarray(3).toString('utf8').trim().split('\r\n');
    expect(rows[0]).toBe('日期,订单数,订单金额,退款笔数,退款金额,平台服务费,推广佣金,净收入');
    const today = rows.find((r) => r.startsWith(day))!.split(',');
    const statement = (await api(MERCHANT.phone, `/api/settlement/statement?mer_id=1&period=day&from=${day}&to=${day}`))
      .data;
    // The CSV and the JSON statement must agree field by field. Counts are turned into strings for
    // this, while amounts are compared as they come, so both must write them in the same format.
    expect(today).toEqual([
      day,
      String(statement.list[0].orders),
      statement.list[0].order_amount,
      String(statement.list[0].refunds),
      statement.list[0].refund_amount,
      statement.list[0].fee,
      statement.list[0].commission,
      statement.list[0].net,
    ]);
    // Column 7, counted from zero, is the day's net income. Other orders of the day may add to it,
    // so this order's net is the least it can be.
    expect(yuan(today[7])).toBeGreaterThanOrEqual(net);
    expect(rows.at(-1)!.startsWith('合计,')).toBe(true);
  }, 180_000);
});
