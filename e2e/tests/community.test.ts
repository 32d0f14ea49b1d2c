import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, startServer, type Phone, type RunningServer, submitPasswordLogin } from '../harness.ts';

const ADMIN_TOKEN = 'e2e-community-operator-token-0123456789';
const USER = { phone: '13800000001', password: 'Soravel2026' };
const MERCHANT = { phone: '13800000002', password: 'Soravel2026' };
const shots = path.join(os.tmpdir(), 'soravel-e2e-community');

let server: RunningServer;
const phones: Phone[] = [];

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  server = await startServer({ ADMIN_TOKEN });
}, 240_000);
afterAll(async () => {
  for (const p of phones) await p.close();
  await server?.stop();
});

/** A phone signed in with a password, left on the page it was sent back to. */
async function signedIn(who: { phone: string; password: string }): Promise<Page> {
  const phone = await openPhone(`${server.url}/pages/users/login/index`);
  phones.push(phone);
  await submitPasswordLogin(phone.page, who.phone, who.password);
  await expect.poll(() => new URL(phone.page.url()).pathname, { timeout: 20_000 }).not.toBe('/pages/users/login/index');
  return phone.page;
}

/** The page on top of the stack for a route. */
const top = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"][aria-hidden="false"]`);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

describe('customer chat between a family and a school', () => {
  it('a user asks, staff answer from 消息, and the answer appears without a reload', async () => {
    const user = await signedIn(USER);
    const staff = await signedIn(MERCHANT);

    // The user asks from the storefront of the demo merchant's institution.
    await user.goto(`${server.url}/pages/store/home/index?id=1`);
    await top(user, '/pages/store/home/index').getByText('客服咨询').click();
    await expect.poll(() => new URL(user.url()).pathname, { timeout: 20_000 }).toBe('/pages/chat/customer_list/chat');
    const userChat = top(user, '/pages/chat/customer_list/chat');
    await expect.poll(() => userChat.locator('[data-message]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await userChat.locator('[data-chat-input]').fill('请问周末的试听课还有名额吗？');
    await userChat.locator('[data-send]').click();
    await expect.poll(() => userChat.locator('[data-message][data-mine="1"]').last().textContent(), { timeout: 20_000 }).toContain('试听课还有名额');

    // Staff open the 消息 tab, switch to the institution's conversations and answer.
    await staff.goto(`${server.url}/pages/chat1/customer_list/index`);
    const tab = top(staff, '/pages/chat1/customer_list/index');
    await tab.locator('[data-store-messages]').click();
    const row = tab.locator('[data-conversation]').filter({ hasText: '试听课还有名额' });
    await expect.poll(() => row.count(), { timeout: 20_000 }).toBe(1);
    await shot(staff, 'chat-staff-list');
    await row.click();
    const staffChat = top(staff, '/pages/chat/customer_list/chat');
    await expect.poll(() => staffChat.locator('[data-message]').last().textContent(), { timeout: 20_000 }).toContain('试听课还有名额');
    await staffChat.locator('[data-chat-input]').fill('还有3个名额，周六上午10点。');
    await staffChat.locator('[data-send]').click();

    // The user's page shows it without reloading: the socket brought it.
    const answer = userChat.locator('[data-message][data-mine="0"]').filter({ hasText: '周六上午10点' });
    await expect.poll(() => answer.count(), { timeout: 20_000 }).toBe(1);
    await user.waitForTimeout(300);
    await shot(user, 'chat-user-answered');
    await shot(staff, 'chat-staff-answered');
  }, 120_000);
});
