/*
 * Drives phone-sized browser pages through chat, announcements, community posts and the closed
 * site, against one server started for the whole run. Family actions go through the real pages,
 * while the operator's go through an HTTP route with the admin token or through a command that
 * works on the server's own database. The journeys share that server, so what one writes stays
 * there for the next. Waiting is done by polling for what the page shows. The last journey closes
 * the site for a while, so anything that needs an open site has to run before it or after its
 * reopening step.
 */
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { repoRoot } from '../../scripts/app-build.mjs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, outputDir, startServer, type Phone, type RunningServer, submitPasswordLogin } from '../harness.ts';
import { dismissDialogs, drawn, topLayer } from '../screen.ts';

/**
 * Given to the server at start and sent back in the x-admin-token header when the announcement is
 * published, so both places must use this one value.
 */
const ADMIN_TOKEN = 'e2e-community-operator-token-0123456789';
const USER = { phone: '13800000001', password: 'Soravel2026' };
const MERCHANT = { phone: '13800000002', password: 'Soravel2026' };
/**
 * Holds the screenshots and also the PNG files that picture() makes for uploading.
 */
const shots = outputDir('community');

let server: RunningServer;
/**
 * Each phone is added as soon as it is open, so afterAll can close it even when the test fails
 * halfway.
 */
const phones: Phone[] = [];

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  // The property name ADMIN_TOKEN is also the setting's name, so renaming the constant would
  // change what the server receives.
  server = await startServer({ ADMIN_TOKEN, RATE_LIMITS: 'test' });
}, 240_000);
afterAll(async () => {
  // Browsers close before the server stops, so no page is left talking to a server that has gone.
  for (const p of phones) await p.close();
  // If startServer failed, server is still undefined; the optional call keeps that first error
  // from being followed by a second one here.
  await server?.stop();
});

/** A phone signed in with a password, left on the page it was sent back to. */
async function signedIn(who: { phone: string; password: string }): Promise<Page> {
  const phone = await openPhone(`${server.url}/pages/users/login/index`);
  phones.push(phone);
  await submitPasswordLogin(phone.page, who.phone, who.password);
  // Leaving the login path is the sign that the sign-in went through. Returning earlier would let
  // the caller's next goto cut the login request short.
  await expect.poll(() => new URL(phone.page.url()).pathname, { timeout: 20_000 }).not.toBe('/pages/users/login/index');
  return phone.page;
}

/** A small PNG picture of one colour, made with the ffmpeg the seed uses. */
function picture(name: string, colour: string): string {
  const file = path.join(shots, `${name}.png`);
  // A file already there is reused whatever its colour, so a new colour needs a new name:
  // picture('post-a', …) returns the first post-a.png for as long as the folder keeps it.
  if (fs.existsSync(file)) return file;
  // The ffmpeg package is resolved as the server package would resolve it. The path is relative to
  // the working directory, so the tests must run from a folder that sits beside server.
  const ffmpeg = (
    createRequire(path.join(process.cwd(), '../server/package.json'))('@ffmpeg-installer/ffmpeg') as { path: string }
  ).path;
  // Takes a single 320x240 frame from ffmpeg's generated colour source, so no input picture is
  // needed. A non-zero exit throws, but with stdio ignored ffmpeg's own message is not shown.
  execFileSync(ffmpeg, ['-y', '-f', 'lavfi', '-i', `color=c=${colour}:s=320x240`, '-frames:v', '1', file], {
    stdio: 'ignore',
  });
  return file;
}

/**
 * Sends no login, so it suits only routes that answer anonymous visitors.
 */
const api = async (p: string) => (await fetch(server.url + p)).json();

/** Closes any dialog the feed opens on its first visit (location, update). */

/** The page on top of the stack for a route. */
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

describe('customer chat between a family and a school', () => {
  it('a user asks, staff answer from 消息, and the answer appears without a reload', async () => {
    const user = await signedIn(USER);
    const staff = await signedIn(MERCHANT);

    // The user asks from a course of the demo merchant's institution: its card, then the question.
    const course = (await api('/api/dianpushangpin?mer_id=1&page=1&limit=1')).data[0];
    await user.goto(`${server.url}/pages/goods_details/index?id=${course.product_id}`);
    await topLayer(user, '/pages/goods_details/index').getByText('客服', { exact: true }).click();
    await expect.poll(() => new URL(user.url()).pathname, { timeout: 20_000 }).toBe('/pages/chat/customer_list/chat');
    // Locators are looked up again at each use, so this one serves to the end of the test. The
    // user's page is not navigated after this point, which is what makes the later answers proof
    // of live delivery.
    const userChat = topLayer(user, '/pages/chat/customer_list/chat');
    // The course card waits here, unsent, until 发送 is clicked; only then is it expected among the
    // user's own messages.
    const pending = userChat.locator('[data-pending-card]');
    await expect.poll(() => pending.textContent(), { timeout: 20_000 }).toContain(course.store_name);
    await pending.getByText('发送').click();
    await expect
      .poll(() => userChat.locator('[data-message][data-mine="1"] [data-card]').last().textContent(), {
        timeout: 20_000,
      })
      .toContain(course.store_name);
    // The page holds a live socket (not the 5-second fallback).
    await expect.poll(() => userChat.locator('[data-chat]').getAttribute('data-live'), { timeout: 20_000 }).toBe('1');
    await userChat.locator('[data-chat-input]').fill('请问周末的试听课还有名额吗？');
    await userChat.locator('[data-send]').click();
    // The last own message is still the course card until the question has been added, so the text
    // is polled rather than read once.
    await expect
      .poll(() => userChat.locator('[data-message][data-mine="1"]').last().textContent(), { timeout: 20_000 })
      .toContain('试听课还有名额');

    // Staff open the 消息 tab, switch to the institution's conversations and answer.
    await staff.goto(`${server.url}/pages/chat1/customer_list/index`);
    const tab = topLayer(staff, '/pages/chat1/customer_list/index');
    await tab.locator('[data-store-messages]').click();
    // The conversation is found by the question just asked, so other conversations in the list do
    // not matter.
    const row = tab.locator('[data-conversation]').filter({ hasText: '试听课还有名额' });
    await expect.poll(() => row.count(), { timeout: 20_000 }).toBe(1);
    await shot(staff, 'chat-staff-list');
    await row.click();
    const staffChat = topLayer(staff, '/pages/chat/customer_list/chat');
    await expect.poll(() => staffChat.locator('[data-chat]').getAttribute('data-live'), { timeout: 20_000 }).toBe('1');
    await expect
      .poll(() => staffChat.locator('[data-message]').last().textContent(), { timeout: 20_000 })
      .toContain('试听课还有名额');
    await staffChat.locator('[data-chat-input]').fill('还有3个名额，周六上午10点。');
    await staffChat.locator('[data-send]').click();

    // The user's page shows it without reloading: the socket brought it.
    const answer = userChat.locator('[data-message][data-mine="0"]').filter({ hasText: '周六上午10点' });
    await expect.poll(() => answer.count(), { timeout: 20_000 }).toBe(1);
    await drawn(user);
    await shot(user, 'chat-user-answered');
    await shot(staff, 'chat-staff-answered');

    // The desk console's 客服 answers the same conversation, and that arrives live too. It is laid out for a
    // desk (this journey runs at phone size): its clicks are sent without pointer geometry.
    await staff.goto(`${server.url}/merchant/chat`);
    const conv = staff.locator('[data-conversation]').filter({ hasText: '演示用户' });
    await expect.poll(() => conv.count(), { timeout: 20_000 }).toBe(1);
    await conv.dispatchEvent('click');
    // By now the conversation holds at least the card, the question and the first answer, three
    // messages, so a count above 2 means the history has loaded before the console replies.
    await expect.poll(() => staff.locator('[data-message]').count(), { timeout: 20_000 }).toBeGreaterThan(2);
    await staff.locator('input[data-chat-input]').fill('欢迎周六上午来试听。');
    await staff.locator('[data-send]').dispatchEvent('click');
    // The earlier staff answer also has data-mine="0", so the new text is needed to tell the two
    // apart.
    const fromConsole = userChat.locator('[data-message][data-mine="0"]').filter({ hasText: '欢迎周六上午来试听' });
    await expect.poll(() => fromConsole.count(), { timeout: 20_000 }).toBe(1);
    await shot(staff, 'chat-console');
  }, 120_000);
});

describe("announcements and the feed's mark", () => {
  it('a new announcement lights the mark; reading it puts the mark out', async () => {
    // No sign-in takes place in this journey, so the mark has to work for a visitor without an
    // account.
    const phone = await openPhone(`${server.url}/pages/quelmar/duanshipin/APPduanshipin`);
    phones.push(phone);
    const { page } = phone;
    const feed = topLayer(page, '/pages/quelmar/duanshipin/APPduanshipin');
    const mark = feed.locator('.feed-top .van-badge--dot');
    /** The feed opened afresh: its mark once the answer about announcements is in and drawn. */
    const markAfterReload = async () => {
      // The listener is set up before the page loads; set up afterwards, it could miss a request
      // that had already finished and wait until it timed out.
      const checked = page.waitForEvent('requestfinished', (r) => r.url().includes('/api/getArticleList'));
      await page.goto(`${server.url}/pages/quelmar/duanshipin/APPduanshipin`);
      await dismissDialogs(page);
      // Proves the top bar is there. Without it, a count of 0 could just mean that the feed had
      // not been drawn yet.
      await expect.poll(() => feed.locator('.feed-top').count(), { timeout: 20_000 }).toBe(1);
      await checked;
      await drawn(page);
      // Read once, after the answer is in. Polling for 0 would succeed at once, before a mark had
      // any chance to appear.
      return mark.count();
    };
    await dismissDialogs(page);
    // Never read on this phone: the newest announcement is unread.
    await expect.poll(() => mark.count(), { timeout: 20_000 }).toBe(1);

    await feed.getByLabel('公告').click();
    const list = topLayer(page, '/pages/news_list/index');
    // Waits for articles to be listed before going back, since the visit to the list is what
    // should put the mark out.
    await expect.poll(() => list.locator('[data-article]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await markAfterReload()).toBe(0);

    // The operator publishes one: the feed shows the mark again.
    const res = await fetch(`${server.url}/api/admin/articleAdd`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-token': ADMIN_TOKEN },
      body: JSON.stringify({
        cid: 16,
        title: '寒假课程表已发布',
        content: '<p>各机构寒假课程表已更新，请在机构主页查看。</p>',
      }),
    });
    // The result is taken from the status field in the JSON body, not from the HTTP status.
    expect((await res.json()).status).toBe(200);
    // markAfterReload left the page on the feed, so a plain reload is enough. The mark is expected
    // to appear this time, so polling for it is sound.
    await page.reload();
    await dismissDialogs(page);
    await expect.poll(() => mark.count(), { timeout: 20_000 }).toBe(1);
    await shot(page, 'feed-unread-mark');

    await feed.getByLabel('公告').click();
    // The new announcement must be at the top of the list, because the next step opens the first
    // row.
    await expect
      .poll(() => list.locator('[data-article]').first().textContent(), { timeout: 20_000 })
      .toContain('寒假课程表已发布');
    await shot(page, 'news-list');
    await list.locator('[data-article]').first().click();
    const detail = topLayer(page, '/pages/news_details/index');
    await expect
      .poll(() => detail.locator('[data-article-title]').textContent(), { timeout: 20_000 })
      .toBe('寒假课程表已发布');
    await shot(page, 'news-detail');
    expect(await markAfterReload()).toBe(0);
  }, 120_000);
});

describe('community posts', () => {
  it("a post with two pictures shows on the author's page", async () => {
    const page = await signedIn(USER);
    await page.goto(`${server.url}/pages/plant_grass/index`);
    const home = topLayer(page, '/pages/plant_grass/index');
    // Waits until the feed has posts, so the release button is clicked on a page that has loaded.
    await expect.poll(() => home.locator('[data-post]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await home.locator('[data-release]').click();
    const form = topLayer(page, '/pages/plantGrass/plant_release/index');
    for (const [name, colour] of [
      ['post-a', '0xe4572e'],
      ['post-b', '0x29335c'],
    ]) {
      // The promise is created before the click and awaited after it: the chooser opens during the
      // click, and awaiting it first would block forever.
      const chooser = page.waitForEvent('filechooser');
      await form.locator('[data-add-picture]').click();
      await (await chooser).setFiles(picture(name, colour));
    }
    // Both pictures must be in the form before it is submitted, or the post could go out with
    // fewer.
    await expect.poll(() => form.locator('[data-picture]').count(), { timeout: 20_000 }).toBe(2);
    await form.locator('[data-content]').fill('带孩子上了第一节美术课\n老师很有耐心，孩子画得很开心。');
    await shot(page, 'post-release');
    await form.locator('[data-submit]').click();

    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 20_000 })
      .toBe('/pages/plantGrass/plant_user/index');
    const mine = topLayer(page, '/pages/plantGrass/plant_user/index');
    // Matches the first line of the text only; the second line is checked on the detail page.
    const post = mine.locator('[data-post]').filter({ hasText: '带孩子上了第一节美术课' });
    await expect.poll(() => post.count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => mine.locator('[data-release]').count()).toBe(1);
    // naturalWidth is 0 until an image has loaded and stays 0 for a broken one, so a value above 0
    // shows that the uploaded picture is really served.
    await expect
      .poll(
        () =>
          post
            .locator('img')
            .first()
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    await shot(page, 'post-on-user-page');
    await post.click();
    const detail = topLayer(page, '/pages/plantGrass/plant_detail/index');
    await expect.poll(() => detail.locator('[data-picture]').count(), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => detail.locator('[data-content]').textContent()).toContain('孩子画得很开心');
    await shot(page, 'post-detail');
  }, 120_000);
});

describe('the closed site', () => {
  it('the operator closes the site and every page shows 网站已关闭 until it opens again', async () => {
    // Runs the site command as a separate process on the running server's data folder and
    // database. The overrides come after process.env so that they win, and the relative script
    // path needs repoRoot as working directory. A non-zero exit throws.
    const site = (verb: string) =>
      execFileSync(path.join(repoRoot, 'node_modules/.bin/tsx'), ['server/src/modules/system/site.cli.ts', verb], {
        cwd: repoRoot,
        env: {
          ...process.env,
          DATA_DIR: server.dataDir,
          DATABASE_URL: `sqlite:${path.join(server.dataDir, 'soravel.db')}`,
        },
      }).toString();
    expect(site('close')).toContain('site is closed');
    // Opened after the closing, so its very first page load already meets the closed site and is
    // sent to the error page.
    const phone = await openPhone(`${server.url}/pages/plant_grass/index`);
    phones.push(phone);
    const { page } = phone;
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/pages/error/index');
    await expect
      .poll(() => topLayer(page, '/pages/error/index').getByText('网站已关闭').count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await shot(page, 'site-closed');
    // The site stays closed until this runs, so a test added after this one depends on it.
    expect(site('open')).toContain('site is open');
    // The phone is still on the error page, so it has to ask for the feed again.
    await page.goto(`${server.url}/pages/plant_grass/index`);
    await expect
      .poll(() => topLayer(page, '/pages/plant_grass/index').locator('[data-post]').count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    // Checked after the posts are visible, when a redirect to the error page would already have
    // happened.
    expect(new URL(page.url()).pathname).toBe('/pages/plant_grass/index');
  }, 120_000);
});
