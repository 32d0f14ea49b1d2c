import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, startServer, type Phone, type RunningServer, submitPasswordLogin } from '../harness.ts';

const FEED = '/pages/quelmar/duanshipin/APPduanshipin';

let server: RunningServer;
let phone: Phone;

beforeAll(async () => {
  server = await startServer();
  phone = await openPhone(server.url + FEED);
}, 240_000);
afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

const video = (page: Page, i: number) => page.locator(`.feed-item[data-index="${i}"] video`);
const state = (page: Page, i: number) => video(page, i).evaluate((v: HTMLVideoElement) => ({ t: v.currentTime, paused: v.paused }));

/** A finger flick up by most of the screen, as the touch screen reports it. */
async function flickUp(phone: Phone) {
  const cdp = await phone.context.newCDPSession(phone.page);
  const at = (y: number) => [{ x: 187, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(650) });
  for (let y = 625; y >= 250; y -= 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    // The pace of the finger, not a wait: the feed tells a flick from a drag by its speed.
    await new Promise((r) => setTimeout(r, 8));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Advancing position: the player is really playing. */
async function expectPlaying(page: Page, i: number) {
  const a = (await state(page, i)).t;
  await expect.poll(async () => (await state(page, i)).t, { timeout: 10_000 }).toBeGreaterThan(a);
  expect((await state(page, i)).paused).toBe(false);
}

describe('the short-video feed', () => {
  it('plays the first video, a flick plays the next and pauses the first, a tap pauses', async () => {
    const { page } = phone;
    await expect.poll(() => page.locator('.feed-item').count(), { timeout: 30_000 }).toBeGreaterThan(2);
    await expectPlaying(page, 0);

    await flickUp(phone);
    await expect.poll(() => page.locator('.feed-item[data-index="1"] .feed-bar').count(), { timeout: 10_000 }).toBe(1);
    await expectPlaying(page, 1);
    await expect.poll(async () => (await state(page, 0)).paused, { timeout: 5_000 }).toBe(true);
    expect((await state(page, 0)).t).toBe(0); // left waiting at its first frame

    // Only the current item and its neighbours hold a player.
    expect(await page.locator('video').count()).toBeLessThanOrEqual(3);

    await video(page, 1).tap();
    await expect.poll(async () => (await state(page, 1)).paused, { timeout: 5_000 }).toBe(true);
    // Held: after many painted frames the position has not moved.
    const held = (await state(page, 1)).t;
    await page.evaluate(() => new Promise<void>((done) => {
      let n = 30;
      const tick = () => (--n ? requestAnimationFrame(tick) : done());
      requestAnimationFrame(tick);
    }));
    expect((await state(page, 1)).t).toBe(held);
  });

  it("the author's avatar opens the institution's storefront", async () => {
    const { page } = phone;
    await page.goto(server.url + FEED);
    await expect.poll(() => page.locator('.feed-item').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await page.locator('.feed-item[data-index="0"] [data-testid=author]').tap();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/pages/store/home/index');
    expect(new URL(page.url()).searchParams.get('id')).toMatch(/^\d+$/);
  });

  it('a logged-in like changes the count and survives a reload', async () => {
    const { page } = phone;
    await page.goto(`${server.url}/pages/users/login/index`);
    await submitPasswordLogin(page, '13800000001', 'Soravel2026');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN') ?? ''), { timeout: 20_000 }).not.toBe('');

    await page.goto(server.url + FEED);
    const count = page.locator('.feed-item[data-index="0"] [data-testid=like-count]');
    await expect.poll(() => count.count(), { timeout: 30_000 }).toBe(1);
    const before = Number(await count.textContent());
    await page.locator('.feed-item[data-index="0"] [data-testid=like]').tap();
    await expect.poll(async () => Number(await count.textContent()), { timeout: 10_000 }).toBe(before + 1);

    await page.reload();
    await expect.poll(async () => Number(await count.textContent().catch(() => '-1')), { timeout: 30_000 }).toBe(before + 1);
  });

  it('the comment sheet opens over the feed and a posted comment appears', async () => {
    const { page } = phone;
    await page.locator('.feed-item[data-index="0"] [data-testid=comment]').tap();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/pages/quelmar/duanshipin/pinglun');
    await expect.poll(() => page.getByText(/^评论/).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The feed stays underneath, visible through the strip above the sheet.
    expect(await page.locator('.feed-list').isVisible()).toBe(true);

    const text = `端到端评论${Date.now() % 100000}`;
    await page.getByTestId('comment-input').fill(text);
    await page.getByRole('button', { name: '发表' }).click();
    await expect.poll(() => page.getByText(text).count(), { timeout: 10_000 }).toBe(1);
    await page.screenshot({ path: '/tmp/feed-e2e-comments.png' });
  });

  it('the browser refused nothing under the content security policy', () => {
    expect(phone.cspViolations().join('\n')).toBe('');
  });
});
