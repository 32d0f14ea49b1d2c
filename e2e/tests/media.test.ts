/*
 * Publishes a generated video through the app's own pages and follows it to the top of the feed,
 * then draws a product poster in the browser and inspects its pixels. The first test logs in,
 * uploads over a slowed connection and compares what the feed shows with the answer the publish
 * call gave. The poster test bundles the app's drawing code on the fly and runs it on a second
 * page of the same browser context. Both use the shared server and phone, and a temporary
 * directory that is deleted after the run.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import { openPhone, startServer, type Phone, type RunningServer, submitPasswordLogin } from '../harness.ts';

const FEED = '/pages/quelmar/duanshipin/APPduanshipin';
const FABU = '/pages/quelmar/duanshipin/fabu';
const TEXT = '清晨的第一堂课';
/** Where the phone reports itself (WGS-84): a street in Taiyuan. */
const PHONE = { latitude: 37.8601, longitude: 112.5602 };
/**
 * Created when the module loads, before any hook runs. It holds the clip, the poster entry and,
 * when MEDIA_SHOTS is unset, the screenshot.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-media-'));

/** A small MP4 (4 s of moving test pattern, about 1 MB) so the upload takes a moment. */
function makeMp4(): string {
  const out = path.join(tmp, 'clip.mp4');
  // Runs synchronously and throws if ffmpeg exits with an error, so a path is returned only for a
  // finished clip. At 2 Mbit/s, 4 s of video give about 1 MB.
  execFileSync(ffmpeg.path, [
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=480x360:rate=25',
    '-t',
    '4',
    '-pix_fmt',
    'yuv420p',
    '-c:v',
    'libx264',
    '-b:v',
    '2M',
    '-y',
    out,
  ]);
  return out;
}

let server: RunningServer;
let phone: Phone;

beforeAll(async () => {
  server = await startServer();
  phone = await openPhone(`${server.url}/pages/users/login/index`, { location: PHONE });
});
afterAll(async () => {
  await phone?.close();
  await server?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('publishing a short video', () => {
  it('logs in, publishes from the feed with upload progress, comes back to it showing the new video, and a fresh feed leads with it and its cover', async () => {
    const { page } = phone;
    await submitPasswordLogin(page, '13800000001', 'Soravel2026');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN') ?? ''), { timeout: 20_000 })
      .not.toBe('');

    // From the feed, as a user goes: its 发布 button opens the publish page over it.
    await page.goto(server.url + FEED);
    await expect.poll(() => page.locator('.feed-item').count(), { timeout: 30_000 }).toBeGreaterThan(1);
    // Leaves a mark on the window object. A full page load would wipe it, so finding it after
    // publishing proves that the app returned to the feed without a reload.
    await page.evaluate(() => {
      (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
    });
    await page.locator('[aria-label=发布]').click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe(FABU);
    await page.getByPlaceholder('说说您的看法').fill(TEXT);

    // A slow uplink, so the progress count is visible on screen.
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and -1 means no limit. At 256 KiB/s the clip of about 1 MB
    // needs roughly 4 s, which leaves time to catch a percentage on screen.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 256 * 1024,
    });

    // The wait is set up before the click; a chooser that opened earlier than the wait would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test=pick-video]').click();
    await (await chooser).setFiles(makeMp4());
    // One or two digits match 0% to 99% but not 100%, so the test must see the upload while it is
    // still running.
    await expect
      .poll(
        () =>
          page
            .locator('[data-test=progress]')
            .textContent()
            .catch(() => ''),
        { timeout: 20_000 },
      )
      .toMatch(/^\d{1,2}%$/);
    // The picker's background turning into a video snapshot is the sign that the upload has
    // finished. The speed limit is lifted only after that.
    await expect
      .poll(() => page.locator('[data-test=pick-video]').getAttribute('style'), { timeout: 60_000 })
      .toContain('x-oss-process=video/snapshot');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    await page.locator('[data-test=weizhi]').click();
    // The label holds the first four characters of the address and then dots. It comes from the
    // location given to the phone in the setup.
    await expect.poll(() => page.getByText('山西省太...').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.screenshot({
      path: process.env.MEDIA_SHOTS ? path.join(process.env.MEDIA_SHOTS, 'fabu.png') : path.join(tmp, 'fabu.png'),
    });

    // Listens before the click so that a quick answer is not lost. The id and cover in this answer
    // are what the feed is compared with further down.
    const published = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/fabu');
    await page.getByRole('button', { name: '发布' }).click();
    const answer = await (await published).json();
    expect(answer).toMatchObject({ status: 200, message: '发布成功' });
    await expect.poll(() => page.getByText('发布成功！').count(), { timeout: 5_000 }).toBeGreaterThan(0);

    // Back on the feed by itself, and without a reload the video on screen is the new one.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe(FEED);
    // The item with the progress bar is the one being played, so this reads the caption of the
    // video on screen and not just of some item in the list.
    const onScreen = page.locator('.feed-item:has([data-testid=progress-bar]) .feed-text');
    await expect.poll(() => onScreen.textContent().catch(() => ''), { timeout: 10_000 }).toBe(TEXT);
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);

    // Collects the feed's answers in order of arrival. The listener is attached before the page is
    // opened so that the first answer is included; a body that cannot be read as JSON is skipped.
    const feedAnswers: { id: number; jingdu: number; weidu: number; cover: string }[][] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/douyin')
        void r.json().then(
          (j) => feedAnswers.push(j.data ?? []),
          () => {},
        );
    });
    await page.goto(server.url + FEED);
    const first = page.locator('.feed-text').first();
    await expect.poll(() => first.textContent(), { timeout: 30_000 }).toBe(TEXT);
    if (process.env.MEDIA_SHOTS) await page.screenshot({ path: path.join(process.env.MEDIA_SHOTS, 'feed.png') });
    // The feed's first answer leads with it, at the phone's place (GCJ-02 is a few hundred metres off GPS).
    await expect.poll(() => feedAnswers.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const top = feedAnswers[0][0];
    expect(top.id).toBe(answer.data.id);
    // A hundredth of a degree is about 1.1 km of latitude and, this far north, about 0.9 km of
    // longitude. The shift between the two coordinate systems fits within it, while a place in
    // another town does not.
    expect(Math.abs(top.weidu - PHONE.latitude)).toBeLessThan(0.01);
    expect(Math.abs(top.jingdu - PHONE.longitude)).toBeLessThan(0.01);
    // Its cover on the first slide is the frame the bucket cut from the uploaded file.
    const cover = await page.evaluate(() => {
      // The cover may sit on the video as its poster or in an image of its own, so either is
      // accepted and the poster comes first.
      const v = document.querySelector<HTMLVideoElement>('.feed-video');
      const img = document.querySelector<HTMLImageElement>('.feed-cover');
      return v?.poster || img?.src || '';
    });
    // Compares only the part after /bucket/, so the test does not depend on the host or prefix in
    // front of it.
    expect(cover).toContain(`${answer.data.cover.split('/bucket/')[1]}`);
    const frame = await page.request.get(cover);
    expect(frame.status()).toBe(200);
    expect(frame.headers()['content-type']).toBe('image/jpeg');
    // A JPEG file starts with the bytes FF D8 FF, so the body is checked as well as the declared
    // type.
    expect([...(await frame.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

describe('posters', () => {
  it('draws a product poster with Chinese text on a canvas and exports a PNG that is not blank', async () => {
    const root = path.resolve(import.meta.dirname, '../../app/src');
    const entry = path.join(tmp, 'poster-entry.ts');
    fs.writeFileSync(
      entry,
      [
        `import { createPosters } from ${JSON.stringify(path.join(root, 'utils/poster.ts'))};`,
        `import { textByteLength } from ${JSON.stringify(path.join(root, 'utils/text.ts'))};`,
        `import { webCanvasService } from ${JSON.stringify(path.join(root, 'runtime/platform/web/canvas.ts'))};`,
        'export const posters = createPosters({ canvas: webCanvasService(), ui: { hideLoading() {} }, Tips() {}, textByteLength });',
      ].join('\n'),
    );
    // Nothing is written to disk: the bundle comes back in memory. The iife format puts its
    // exports on a global named PosterKit, which the page code below reads.
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, lib: { entry, formats: ['iife'], name: 'PosterKit' } },
    });
    // Vite may return one result or an array of them, so both shapes are handled before the first
    // chunk is taken.
    const code = (Array.isArray(out) ? out[0] : (out as { output: { code?: string }[] })).output[0].code!;

    const page = await phone.context.newPage();
    await page.goto(`${server.url}/api/health`);
    // The kit arrives as a script file of this origin, as the app's own do: the page's policy allows no inline script.
    const kitUrl = `${server.url}/e2e/poster-kit.js`;
    // The browser context answers this address itself, so the server needs no such file. The route
    // must exist before the script tag asks for it.
    await page.route(kitUrl, (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
    await page.addScriptTag({ url: kitUrl });
    const result = await page.evaluate(async () => {
      // Makes plain pictures as data URLs, so the drawing needs no image from the network and the
      // background stays pure white for the pixel count.
      const solid = (w: number, h: number, color: string) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const g = c.getContext('2d')!;
        g.fillStyle = color;
        g.fillRect(0, 0, w, h);
        return c.toDataURL('image/png');
      };
      const kit = (
        window as unknown as { PosterKit: { posters: { PosterCanvas: (...a: unknown[]) => Promise<void> } } }
      ).PosterKit.posters;
      // The drawing code reports through callbacks. They become the promise's resolve and reject,
      // so a failed drawing fails the test with its reason.
      const file = await new Promise<string>((resolve, reject) => {
        void kit.PosterCanvas(
          [solid(750, 1200, '#ffffff'), solid(750, 750, '#ffffff'), solid(180, 180, '#000000')],
          '少儿编程启蒙课程',
          '199.00',
          resolve,
          reject,
        );
      });
      const blob = await (await fetch(file)).blob();
      const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
      const img = await createImageBitmap(blob);
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // The band where the name and the price are drawn, on an all-white background.
      const band = g.getImageData(0, 780, img.width, 160).data;
      let ink = 0;
      let red = 0;
      // Each pixel takes four bytes: red, green, blue, alpha. Black text (0, 0, 0) counts as ink
      // only; a red such as (233, 51, 35) counts as both ink and red; white counts as neither.
      for (let i = 0; i < band.length; i += 4) {
        if (band[i] < 200 || band[i + 1] < 200) ink++;
        if (band[i] > 200 && band[i + 1] < 80 && band[i + 2] < 80) red++;
      }
      return { png: Array.from(head), width: img.width, height: img.height, ink, red };
    });
    // These eight bytes are the fixed signature at the start of a PNG file.
    expect(result.png).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect([result.width, result.height]).toEqual([750, 1200]);
    expect(result.ink).toBeGreaterThan(500);
    // A separate minimum for red makes sure the coloured text was drawn too, since dark text alone
    // could satisfy the ink count.
    expect(result.red).toBeGreaterThan(100);
    await page.close();
  });

  it('the browser refused nothing under the content security policy', () => {
    expect(phone.cspViolations().join('\n')).toBe('');
  });
});
