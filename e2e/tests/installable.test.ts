import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, startServer, type Phone, type RunningServer } from '../harness.ts';

/** A tab page a visitor may open: the tab bar shows with it. */
const START = '/pages/goods_cate/goods_cate';
const SHOTS = process.env.E2E_SHOTS;

let server: RunningServer;
let phone: Phone;
let page: Page;

beforeAll(async () => {
  server = await startServer();
  phone = await openPhone(server.url + START, { serviceWorkers: 'allow' });
  page = phone.page;
});
afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

const visible = (text: string) =>
  expect.poll(() => page.getByText(text, { exact: true }).first().isVisible(), { timeout: 20_000 }).toBe(true);

describe('the installable app', () => {
  it('names its manifest, with icons that load and the theme colour', async () => {
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await fetch(new URL(href!, server.url))).json();
    expect(manifest).toMatchObject({ name: 'Soravel', start_url: '/', display: 'standalone', theme_color: '#e93323' });
    const sizes = (manifest.icons as { src: string; sizes: string }[]).map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string }[]) {
      const res = await fetch(new URL(icon.src, server.url));
      expect([icon.src, res.status, res.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png']);
    }
  });

  it('installs its worker, which then starts the app shell without a network', async () => {
    // Ready once installed and active: the shell and the hashed files are in its cache by then.
    const scope = await page.evaluate(() => navigator.serviceWorker.ready.then((r) => (r.active ? r.scope : null)));
    expect(scope).toBe(`${server.url}/`);

    let other: Page | undefined;
    await phone.context.setOffline(true);
    try {
      await page.reload();
      // The shell (its tab bar drawn under the notice) and the page the address names come up; the notice says why nothing loads.
      await visible('网络不可用');
      await visible('重试');
      await visible('我的');
      expect(new URL(page.url()).pathname).toBe(START);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/installable-offline.png` });

      // 重试 loads the page again: still the shell, still the notice.
      await page.getByText('重试', { exact: true }).first().click();
      await visible('网络不可用');
      await visible('我的');

      // Any other page of the app opens the same way.
      await page.goto(server.url + '/pages/store/home/index?id=1');
      await visible('网络不可用');

      // The worker keeps no API answer: without a network the call fails.
      const api = await page.evaluate(() =>
        fetch('/api/config').then(
          (r) => `answered ${r.status}`,
          () => 'failed',
        ),
      );
      expect(api).toBe('failed');
      // It answers only the app's own routes with the shell: the API, the consoles, payments and stored files need the network.
      other = await phone.context.newPage();
      for (const path of [
        '/api/config',
        '/merchant',
        '/sandbox/pay/wechat',
        '/bucket/seed/banner-01.jpg',
        '/metrics',
      ]) {
        const opened = await other.goto(server.url + path).then(
          () => 'opened',
          () => 'failed',
        );
        expect([path, opened]).toEqual([path, 'failed']);
      }
    } finally {
      await phone.context.setOffline(false);
      await other?.close();
    }
    // Back on the network, 重试 brings the page itself.
    await page.getByText('重试', { exact: true }).first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/store/home/index');
    const record = (await (await fetch(`${server.url}/api/dianpu?mer_id=1`)).json()).data[0];
    const home = page.locator('[data-route="/pages/store/home/index"]');
    await expect.poll(() => home.locator('[data-mer-name]').textContent(), { timeout: 20_000 }).toBe(record.mer_name);
    await expect.poll(() => page.getByText('网络不可用', { exact: true }).count(), { timeout: 20_000 }).toBe(0);
    expect(phone.cspViolations().join('\n')).toBe('');
  });
});
