/*
 * Checks what the server answers beside its API when it is given a built front end: the index for
 * page routes, files with their cache rules, a 404 envelope for unknown paths, and the links or
 * styles added to a route's head. Small builds are written to temporary directories, and APP_DIST
 * points an app at each of them. Most requests go through inject, which needs no open port;
 * asPageStyle and firstReadLink are also called directly with edge cases.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import type { App } from '../src/app.ts';
import { asPageStyle, firstReadLink } from '../src/http/route-preload.ts';

/**
 * This first build has no route-files.json, so the shell must come back exactly as written here.
 */
const INDEX = '<!doctype html><div id="app"></div>';
let app: App;

beforeAll(async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dist, 'assets', 'index-3f2a1b.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'assets', 'index-3f2a1b.css'), 'body{}');
  fs.writeFileSync(path.join(dist, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Soravel"}');
  app = await testApp({ env: { APP_DIST: dist } });
});

describe('the built app', () => {
  // The /pages addresses match no file in the build; they must get the index whatever their query
  // holds.
  it.each([
    '/',
    '/pages/quelmar/duanshipin/APPduanshipin',
    '/pages/store/home/index?id=3',
    '/pages/users/order_list/index?status=1&x=%E4%B8%AD',
    '/index.html',
  ])('%s answers the app shell', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The index names the hashed files of its build, so a browser has to ask again each time or it
    // would keep loading an older build.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toBe(INDEX);
  });

  // The names under assets/ carry a hash, so a changed file gets a new address and the old one may
  // be kept for a year (31536000 seconds is 365 days). logo.png keeps its name, so a copy lasts
  // only 300 seconds.
  it.each([
    ['/assets/index-3f2a1b.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-3f2a1b.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/logo.png', 'image/png', 'public, max-age=300'],
    // A browser must see a new worker at the next start, not a copy kept for minutes.
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('%s is served as %s', async (url, type, cache) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // %2f is an encoded slash: once decoded, these paths would climb out of the build directory. A
  // missing script also gets this envelope and not the shell, since HTML with status 200 would be
  // taken for the script.
  it.each([
    '/assets/missing.js',
    '/..%2f..%2fetc%2fpasswd',
    '/assets/..%2f..%2f..%2fetc%2fpasswd',
    '/api/not-an-operation',
  ])('%s is a 404 envelope', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, message: '接口不存在' });
  });

  it('keeps serving the API beside the app', async () => {
    expect((await app.inject({ url: '/api/health' })).json()).toEqual({
      status: 200,
      message: 'success',
      data: { db: 'ok' },
    });
  });
});

describe('without a build', () => {
  it('says how to build the app', async () => {
    // Nothing creates this directory, so the app has to start without an index and answer page
    // requests with 503.
    const bare = await testApp({ env: { APP_DIST: path.join(os.tmpdir(), 'soravel-no-such-dist') } });
    for (const url of ['/', '/pages/quelmar/duanshipin/APPduanshipin']) {
      const res = await bare.inject({ url });
      expect(res.statusCode).toBe(503);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('npm run build');
    }
  });
});

describe("a route's first answer", () => {
  // Unlike INDEX this has a head element, because the links are expected right before its closing
  // tag.
  const HEAD =
    '<!doctype html><html><head><script type="module" src="/assets/index-1.js"></script></head><body></body></html>';
  let routed: App;
  // Kept outside beforeAll because the last test of this block writes a second build into the same
  // directory.
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), HEAD);
    fs.writeFileSync(
      path.join(dist, 'route-files.json'),
      JSON.stringify({
        '/pages/goods_details/index': ['assets/details-1.js', 'assets/popup-2.js', 'assets/details-1.css'],
        // A table that names anything but a built script or stylesheet does not get it into the page.
        '/pages/odd/index': ['https://elsewhere.example/x.js', 'assets/../../secret.js', 'assets/"><script>.js'],
      }),
    );
    routed = await testApp({ env: { APP_DIST: dist } });
  });

  // Leaves out the closing tag, so the expected strings end with the last link.
  const head = (body: string) => body.slice(body.indexOf('<head>'), body.indexOf('</head>'));

  // The links follow the order of the table: scripts become modulepreload, the stylesheet stays a
  // stylesheet, and the product read comes last because the address has an id. details-1.css is
  // named in the table but not written to disk, so it can only be linked.
  it.each([
    [
      '/pages/goods_details/index?id=93',
      '<link rel="modulepreload" crossorigin href="/assets/details-1.js">' +
        '<link rel="modulepreload" crossorigin href="/assets/popup-2.js">' +
        '<link rel="stylesheet" crossorigin href="/assets/details-1.css">' +
        '<link rel="preload" as="fetch" crossorigin href="/api/getProductDetail?id=93">',
    ],
    ['/pages/odd/index', ''],
    ['/pages/store/home/index', ''],
    // The worker's copy is for every route: it names no route's files.
    ['/index.html', ''],
  ])('%s names its own code in its head: %s', async (url, links) => {
    const res = await routed.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(head(res.body)).toBe(`<head><script type="module" src="/assets/index-1.js"></script>${links}`);
  });

  it('a new build is answered with its own table', async () => {
    // Replaces the table for the whole block, so this test has to stay after the ones that expect
    // the first table.
    fs.writeFileSync(path.join(dist, 'route-files.json'), JSON.stringify({ '/pages/odd/index': ['assets/odd-9.js'] }));
    // A build writes the index too: a new modification time.
    const later = new Date(Date.now() + 5000);
    // Five seconds ahead makes the time differ from that of the first write, even if both writes
    // fall within one tick of the file system's clock.
    fs.utimesSync(path.join(dist, 'index.html'), later, later);
    const res = await routed.inject({ url: '/pages/odd/index' });
    expect(head(res.body)).toContain('<link rel="modulepreload" crossorigin href="/assets/odd-9.js">');
    // The old route must lose its links: the new table replaces the earlier one and is not merged
    // into it.
    expect(head((await routed.inject({ url: '/pages/goods_details/index' })).body)).not.toContain('details-1');
  });
});

describe("a route's stylesheets in its first answer", () => {
  // Here the index links a stylesheet of its own and the CSS files exist on disk, so their text
  // can be written into the page.
  const HEAD =
    '<!doctype html><html><head><script type="module" src="/assets/index-1.js"></script>' +
    '<link rel="stylesheet" crossorigin href="/assets/index-1.css"></head><body></body></html>';
  // Hides the app declared at the top of the file, so the tests of this block use this build.
  let app: App;
  beforeAll(async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), HEAD);
    fs.writeFileSync(path.join(dist, 'assets', 'index-1.css'), '@font-face{src:url(./font-a.woff2)}');
    fs.writeFileSync(path.join(dist, 'assets', 'details-1.css'), '.a{background:url("/static/a.png")}');
    // An HTML parser ends a style element at the first closing tag, even inside a CSS string, so
    // this text would break out of the element.
    fs.writeFileSync(path.join(dist, 'assets', 'odd-1.css'), '.b{content:"</style><script>"}');
    fs.writeFileSync(
      path.join(dist, 'route-files.json'),
      JSON.stringify({
        '/pages/goods_details/index': ['assets/details-1.js', 'assets/details-1.css'],
        '/pages/odd/index': ['assets/odd-1.css'],
      }),
    );
    app = await testApp({ env: { APP_DIST: dist } });
  });

  // These addresses carry no id, so no product read is added. One unsuitable stylesheet is enough
  // to keep the index's own as a link too.
  it.each([
    [
      // The index's stylesheet and the route's, in order, each naming its file for the app's loader.
      '/pages/goods_details/index',
      '<link rel="modulepreload" crossorigin href="/assets/details-1.js">' +
        '<style data-href="/assets/index-1.css">@font-face{src:url(/assets/font-a.woff2)}</style>' +
        '<style data-href="/assets/details-1.css">.a{background:url("/static/a.png")}</style>',
    ],
    // A stylesheet that could end the style element is not written into the page: all stay links.
    [
      '/pages/odd/index',
      '<link rel="stylesheet" crossorigin href="/assets/index-1.css">' +
        '<link rel="stylesheet" crossorigin href="/assets/odd-1.css">',
    ],
  ])('%s', async (url, tail) => {
    const res = await app.inject({ url });
    const body = res.body;
    // The whole head is compared, so a stylesheet that was written in must not remain as a link as
    // well.
    expect(body.slice(body.indexOf('<head>'), body.indexOf('</head>'))).toBe(
      `<head><script type="module" src="/assets/index-1.js"></script>${tail}`,
    );
  });

  // A relative url() is read against the stylesheet's address, but inside a page it would be read
  // against the page's. It is therefore rewritten from /assets/: ./font-a.woff2 becomes
  // /assets/font-a.woff2, and ../static/c.png climbs one level to /static/c.png. Rooted, data:,
  // fragment and absolute addresses stay as they are.
  it.each([
    ['url(./font-a.woff2)', 'url(/assets/font-a.woff2)'],
    ["url('img/b.png?v=2#x')", "url('/assets/img/b.png?v=2#x')"],
    ['url(../static/c.png)', 'url(/static/c.png)'],
    ['url(/static/d.png)', 'url(/static/d.png)'],
    ['url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
    ['url(#clip)', 'url(#clip)'],
    ['url(https://cdn.example/e.png)', 'url(https://cdn.example/e.png)'],
  ])('a stylesheet of assets/ in a page: %s reads %s', (css, page) => {
    expect(asPageStyle(css)).toBe(page);
  });
});

describe("a route's first read", () => {
  const READ = '<link rel="preload" as="fetch" crossorigin href="/api/getProductDetail?id=93">';
  // Only id goes into the link, so spid is dropped. 093 and 1e3 would convert to the numbers 93
  // and 1000, but they are not how a page writes an id, so they give no link. The path has to
  // match exactly: a trailing slash is enough to get nothing.
  it.each([
    ['/pages/goods_details/index', 'id=93', READ],
    ['/pages/goods_details/index', 'spid=4&id=93', READ],
    // Only an address the page itself would build: anything else would be fetched for nothing, or worse.
    ['/pages/goods_details/index', 'id=093', ''],
    ['/pages/goods_details/index', 'id=-1', ''],
    ['/pages/goods_details/index', 'id=1e3', ''],
    ['/pages/goods_details/index', 'id=93%22%3E%3Cscript%3E', ''],
    ['/pages/goods_details/index', '', ''],
    ['/pages/store/home/index', 'id=1', ''],
    ['/pages/goods_details/index/', 'id=93', ''],
  ])('%s?%s', (pathname, query, link) => {
    // URLSearchParams decodes the query first, so the %22%3E case reaches the function as a real
    // quote and angle bracket.
    expect(firstReadLink(pathname, new URLSearchParams(query))).toBe(link);
  });
});
