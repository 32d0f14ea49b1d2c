/*
 * Checks that the built app and its backend work as one: the server delivers the page, the page
 * calls the API, and seeded data shows on screen. The first test opens the phone and leaves it on
 * the feed; the second runs its requests from that same page, so it needs the first to have run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { openPhone, startServer, type Phone, type RunningServer } from '../harness.ts';
import { INSTITUTIONS } from '../../server/src/seed/core-data.ts';

const FEED = '/pages/quelmar/duanshipin/APPduanshipin';

describe('smoke: the app opens on its own backend', () => {
  let server: RunningServer;
  let phone: Phone | undefined;

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('serves the app at a route path and the page reads the backend', async () => {
    const apiAnswers: Response[] = [];
    phone = await openPhone('about:blank');
    // Attached while the page is still blank, so that no answer can arrive before the listener
    // does.
    phone.page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) apiAnswers.push(r);
    });
    const nav = await phone.page.goto(server.url + FEED);
    // `goto` may resolve to null; the optional chain then yields undefined, and the assertion
    // fails with a readable message.
    expect(nav?.status()).toBe(200);
    expect(nav?.headers()['content-type']).toContain('text/html');

    // The app starts and asks the backend for something; that answer is the envelope.
    await expect.poll(() => apiAnswers.length, { timeout: 30_000 }).toBeGreaterThan(0);
    const first = apiAnswers[0];
    // A 4xx still passes, because a visitor without a login may be refused; only a server error
    // fails.
    expect(first.status()).toBeLessThan(500);
    expect(await first.json()).toHaveProperty('status');

    // The shell is drawn: the four tabs, on the feed's own address.
    for (const tab of ['首页', '信息分类', '消息', '我的']) {
      await expect
        .poll(() => phone!.page.getByText(tab, { exact: true }).count(), { timeout: 30_000 })
        .toBeGreaterThan(0);
    }
    expect(new URL(phone.page.url()).pathname).toBe(FEED);

    // Seeded content reached the screen: a demo video and the name of a demo institution.
    await phone.page.waitForFunction(
      () =>
        [...document.querySelectorAll('video')].some((v) =>
          /\/bucket\/seed\/video-\d+\.mp4$/.test(v.currentSrc || v.src),
        ),
      null,
      { timeout: 30_000 },
    );
    const text = (await phone.page.textContent('body')) ?? '';
    expect(INSTITUTIONS.some(([stem]) => text.includes(stem))).toBe(true);
  });

  it('seeded switches and videos are reachable from the page', async () => {
    const page = phone!.page;
    // Runs in the page, so relative addresses go to the app's own origin. Only serialisable values
    // can come back, hence the byte count in place of the buffer.
    const result = await page.evaluate(async () => {
      const cfg = await (await fetch('/api/config')).json();
      // Both ends of a byte range are inclusive: 0-99 asks for 100 bytes, answered with 206 for
      // partial content.
      const video = await fetch('/bucket/seed/video-01.mp4', { headers: { range: 'bytes=0-99' } });
      return {
        cfg,
        video: {
          status: video.status,
          type: video.headers.get('content-type'),
          bytes: (await video.arrayBuffer()).byteLength,
        },
      };
    });
    expect(result.cfg).toMatchObject({ status: 200, data: { alipay_open: 1, yue_pay_status: 1, hide_mer_status: 0 } });
    expect(result.video).toEqual({ status: 206, type: 'video/mp4', bytes: 100 });
  });
});
