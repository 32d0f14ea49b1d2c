/*
 * Serves a fake console build from a temporary directory and checks which URLs return its page,
 * which return its files and which return nothing. The page list in pages.json decides what counts
 * as a console path under /merchant and /admin, while assets are reached through /console/. One
 * app is shared by the main tests; the unbuilt case starts its own over an empty directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';

/** A console build as Vite leaves it: its page, its files under console/, and the history paths it has. */
function fakeBuild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-console-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><script type="module" src="/console/assets/main-1a2b.js"></script></head><body><div id="console"></div></body></html>',
  );
  fs.writeFileSync(path.join(dir, 'assets', 'main-1a2b.js'), 'console.log(1)');
  // These patterns are the source for both tables below: /merchant/orders/42 is served because it
  // fits /merchant/orders/:id, whereas /admin/audit/1 fits nothing listed.
  fs.writeFileSync(
    path.join(dir, 'pages.json'),
    JSON.stringify([
      '/merchant/login',
      '/merchant',
      '/merchant/orders',
      '/merchant/orders/:id',
      '/admin',
      '/admin/audit',
    ]),
  );
  return dir;
}

/**
 * Created at module level because the app below needs the directory when it starts; the afterAll
 * hook removes it once the tests are done.
 */
const dist = fakeBuild();
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));
const app = await testApp({ env: { CONSOLE_DIST: dist } });

describe('the desk console on /merchant and /admin', () => {
  it.each(['/merchant', '/merchant/login', '/merchant/orders', '/merchant/orders/42', '/admin', '/admin/audit?page=2'])(
    '%s is a page of the console (a reload keeps the place)',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('<div id="console">');
    },
  );

  // The :id segment takes neither abc nor 0, so those two are 404 although the pattern has the
  // right number of segments. The script names check that a file-like path does not fall back to
  // the page.
  it.each([
    '/merchant/desk.js',
    '/merchant/console.js',
    '/merchant/chat.js',
    '/merchant/orders/abc',
    '/merchant/orders/0',
    '/merchant/nope',
    '/admin/nope',
    '/admin/audit/1',
  ])('%s is nothing: only the console’s own paths are served there', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<div id="console">');
  });

  it('serves its files from /console/ with the build’s caching', async () => {
    const res = await app.inject({ url: '/console/assets/main-1a2b.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toContain('immutable');
    // The page is reachable by its history paths only, so asking for index.html under the asset
    // prefix finds nothing.
    expect((await app.inject({ url: '/console/index.html' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/console/../package.json' })).statusCode).toBe(404);
  });

  it('the school console may be framed by the app’s own origin; the platform console by nobody', async () => {
    expect((await app.inject({ url: '/merchant/orders' })).headers['x-frame-options']).toBe('SAMEORIGIN');
    expect((await app.inject({ url: '/admin' })).headers['x-frame-options']).toBe('DENY');
    expect(String((await app.inject({ url: '/admin' })).headers['content-security-policy'])).toContain(
      "script-src 'self'",
    );
  });
});

describe('before the console is built', () => {
  // An empty directory stands for a console that was not built: the path is still answered, with
  // 503 and a message instead of a 404.
  it('says so on its pages', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-console-none-'));
    const bare = await testApp({ env: { CONSOLE_DIST: empty } });
    const res = await bare.inject({ url: '/admin' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('后台尚未构建');
    fs.rmSync(empty, { recursive: true, force: true });
  });
});
