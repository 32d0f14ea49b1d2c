/*
 * Drives the short-video feed in a browser with real touch events and checks playback, sound,
 * likes, comments and the link to the author's storefront. One server and one phone are started
 * for the whole run and shared, so the page, its login and its stored data carry over from test to
 * test. The comment test starts on the page the like test left, logged in, and the last test reads
 * the policy violations gathered on the shared phone. The muted-start test opens a phone of its
 * own. Results are mostly polled, because the page reacts some time after a gesture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, outputDir, startServer, type Phone, type RunningServer, submitPasswordLogin } from '../harness.ts';

const SHOTS = outputDir('feed');

const FEED = '/pages/quelmar/duanshipin/APPduanshipin';

let server: RunningServer;
let phone: Phone;

beforeAll(async () => {
  server = await startServer();
  phone = await openPhone(server.url + FEED);
}, 240_000);
afterAll(async () => {
  // The optional calls matter when the setup failed: phone or server may then still be undefined,
  // and the cleanup must not hide the first error behind its own.
  await phone?.close();
  await server?.stop();
});

const video = (page: Page, i: number) => page.locator(`.feed-item[data-index="${i}"] video`);
/**
 * Reads position and pause flag in one evaluate call, so both belong to the same moment of the
 * same element.
 */
const state = (page: Page, i: number) =>
  video(page, i).evaluate((v: HTMLVideoElement) => ({ t: v.currentTime, paused: v.paused }));

/** A finger flick by most of the screen, up (to the next video) or down, as the touch screen reports it. */
async function flick(phone: Phone, way: 'up' | 'down' = 'up') {
  // Touch events are sent through the DevTools protocol because a flick needs a press, a series of
  // moves and a release, which a plain tap cannot give. The session is opened per flick and
  // detached at the end.
  const cdp = await phone.context.newCDPSession(phone.page);
  const at = (y: number) => [{ x: 187, y }];
  // Going up, the finger lands at y 650 and moves to 625, 600 and so on down to 250: 16 moves over
  // 400 pixels. With 8 ms after each move that takes at least 128 ms. Going down mirrors this from
  // 250 to 650.
  const [from, to, step] = way === 'up' ? [650, 250, -25] : [250, 650, 25];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let y = from + step; way === 'up' ? y >= to : y <= to; y += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    // The pace of the finger, not a wait: the feed tells a flick from a drag by its speed.
    await new Promise((r) => setTimeout(r, 8));
  }
  // The release carries an empty list of touch points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
const flickUp = (phone: Phone) => flick(phone, 'up');

/** Every <video> of the page sampled each 100 ms: how many were audible (playing, not muted, volume above 0). */
const SAMPLE_AUDIBLE = `(() => {
  const a = window.__audible = { samples: 0, max: 0, one: 0, over: [] };
  setInterval(() => {
    const on = [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.muted && v.volume > 0);
    a.samples += 1;
    a.max = Math.max(a.max, on.length);
    if (on.length === 1) a.one += 1;
    if (on.length > 1) a.over.push(on.map((v) => v.closest('.feed-item')?.dataset.index).join('+'));
  }, 100);
})()`;
/**
 * The current item is recognised by its progress bar. The locator is strict, so two items with a
 * bar at once make the read fail instead of picking one of them.
 */
const currentIndex = (page: Page) =>
  page.locator('.feed-item:has([data-testid=progress-bar])').getAttribute('data-index').then(Number);

/** Advancing position: the player is really playing. */
async function expectPlaying(page: Page, i: number) {
  // The first reading is the baseline. The position has to pass it, because a video can report
  // that it is not paused while it is still waiting for data.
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
    // The bar must have moved to item 1 before its playback is measured; right after the flick the
    // feed may still be sliding.
    await expect.poll(() => page.locator('.feed-item[data-index="1"] .feed-bar').count(), { timeout: 10_000 }).toBe(1);
    await expectPlaying(page, 1);
    // The video left stops at once and then waits at its first frame.
    await expect.poll(() => state(page, 0), { timeout: 5_000 }).toEqual({ t: 0, paused: true });

    // Only the current item and its neighbours hold a player.
    expect(await page.locator('video').count()).toBeLessThanOrEqual(3);

    await video(page, 1).tap();
    await expect.poll(async () => (await state(page, 1)).paused, { timeout: 5_000 }).toBe(true);
    // Held: after many painted frames the position has not moved.
    const held = (await state(page, 1)).t;
    // Counts 30 animation frames inside the page: n drops to 29 on the first tick and reaches 0 on
    // the thirtieth, which resolves the promise. That is about half a second at 60 frames a
    // second, long enough for a running video to move on.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          let n = 30;
          const tick = () => (--n ? requestAnimationFrame(tick) : done());
          requestAnimationFrame(tick);
        }),
    );
    expect((await state(page, 1)).t).toBe(held);
  });

  it('across 30 real swipes at every pace, at most one player is ever audible, and the current one is', async () => {
    const { page } = phone;
    await page.goto(server.url + FEED);
    await expect.poll(() => page.locator('.feed-item').count(), { timeout: 30_000 }).toBeGreaterThan(2);
    // Has to come after the page load, as a new document would drop both the counters and the
    // interval.
    await page.evaluate(SAMPLE_AUDIBLE);
    for (let s = 0; s < 30; s++) {
      const before = await currentIndex(page);
      // The swipes with s = 6, 13, 20 and 27 go down, the other 26 go up. Six upward swipes come
      // before the first downward one, so the index cannot fall below 0, and a start at 0 ends at
      // 22.
      const way = s % 7 === 6 ? 'down' : 'up';
      await flick(phone, way);
      // Each swipe must move by exactly one item, so skipping a video or snapping back to the old
      // one fails here.
      await expect.poll(() => currentIndex(page), { timeout: 10_000 }).toBe(way === 'up' ? before + 1 : before - 1);
      // Watching for a varying moment: some swipes come while the last change's timers still run.
      await new Promise((r) => setTimeout(r, [100, 350, 700, 1600][s % 4]));
    }
    const heard = (await page.evaluate('window.__audible')) as {
      samples: number;
      max: number;
      one: number;
      over: string[];
    };
    // Each entry names the items heard together, such as 3+4, so a failure shows which neighbours
    // overlapped.
    expect(heard.over).toEqual([]);
    expect(heard.max).toBeLessThanOrEqual(1);
    // Proves that the sampler kept running. The pauses alone add up to 19.7 s, about 197 samples,
    // and the 30 flicks add nearly 4 s more.
    expect(heard.samples).toBeGreaterThan(200);
    // Sound did play: after the first touch the current video is heard most of the time.
    expect(heard.one / heard.samples).toBeGreaterThan(0.6);
  });

  it('before any gesture the video plays muted and says so; one tap turns the sound on', async () => {
    // A separate phone is needed: the shared one has been touched by the earlier tests, and this
    // test is about a page without any gesture.
    const quiet = await openPhone(server.url + FEED, { autoplay: 'gesture' });
    try {
      const offer = quiet.page.getByText('点击开启声音');
      await expect.poll(() => offer.count(), { timeout: 30_000 }).toBe(1);
      const first = quiet.page.locator('.feed-item[data-index="0"] video');
      const sound = () => first.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, paused: v.paused }));
      expect(await sound()).toEqual({ muted: true, paused: false });
      await quiet.page.screenshot({ path: `${SHOTS}/feed-e2e-sound-offer.png` });
      await offer.tap();
      await expect.poll(sound, { timeout: 5_000 }).toEqual({ muted: false, paused: false });
      expect(await offer.count()).toBe(0);
    } finally {
      await quiet.close();
    }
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
    // A missing key reads as null and is turned into an empty string, so the poll ends once a
    // token has really been stored.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN') ?? ''), { timeout: 20_000 })
      .not.toBe('');

    await page.goto(server.url + FEED);
    const count = page.locator('.feed-item[data-index="0"] [data-testid=like-count]');
    await expect.poll(() => count.count(), { timeout: 30_000 }).toBe(1);
    const before = Number(await count.textContent());
    await page.locator('.feed-item[data-index="0"] [data-testid=like]').tap();
    await expect.poll(async () => Number(await count.textContent()), { timeout: 10_000 }).toBe(before + 1);

    await page.reload();
    // While the reload is under way the text may not be readable. The -1 stands for that moment
    // and lets the poll try again.
    await expect
      .poll(async () => Number(await count.textContent().catch(() => '-1')), { timeout: 30_000 })
      .toBe(before + 1);
  });

  it('the comment sheet opens over the feed and a posted comment appears', async () => {
    const { page } = phone;
    await page.locator('.feed-item[data-index="0"] [data-testid=comment]').tap();
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 10_000 })
      .toBe('/pages/quelmar/duanshipin/pinglun');
    await expect.poll(() => page.getByText(/^评论/).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The feed stays underneath, visible through the strip above the sheet.
    expect(await page.locator('.feed-list').isVisible()).toBe(true);

    // The time-based suffix sets this comment apart from others on the page, so exactly one match
    // means the posted one is shown.
    const text = `端到端评论${Date.now() % 100000}`;
    await page.getByTestId('comment-input').fill(text);
    await page.getByRole('button', { name: '发表' }).click();
    await expect.poll(() => page.getByText(text).count(), { timeout: 10_000 }).toBe(1);
    await page.screenshot({ path: `${SHOTS}/feed-e2e-comments.png` });
  });

  it('the browser refused nothing under the content security policy', () => {
    expect(phone.cspViolations().join('\n')).toBe('');
  });
});
