/*
 * Runs the app over a throwaway build directory and one bucket file, and checks what reaches the
 * client: which precompressed copy is chosen, when a 304 replaces the body, and when API answers
 * are compressed on the way out. The files written in beforeAll are shared by the static and
 * revalidation tests, which only read them. Bodies are compared after decoding, so a wrong pairing
 * of content-encoding and bytes fails too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import type { App } from '../src/app.ts';
import { acceptsEncoding } from '../src/http/static.ts';

let app: App;
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `词${i}`))};\n`;

// The build directory is filled before the app starts and handed over through APP_DIST. The bucket
// file has to come afterwards, since its directory is known only from the started app's config.
beforeAll(async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.mkdirSync(path.join(dist, 'static'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  // As the build leaves them: a script with its compressed copies, and a picture.
  fs.writeFileSync(path.join(dist, 'assets', 'app-1a2b.js'), SCRIPT);
  fs.writeFileSync(path.join(dist, 'assets', 'app-1a2b.js.br'), zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(path.join(dist, 'assets', 'app-1a2b.js.gz'), zlib.gzipSync(SCRIPT));
  fs.writeFileSync(path.join(dist, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  app = await testApp({ seed: 'small', env: { APP_DIST: dist } });
  const bucket = path.join(app.ctx.config.storage.bucketDir, 'r');
  fs.mkdirSync(bucket, { recursive: true });
  fs.writeFileSync(path.join(bucket, 'a.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]));
});

/**
 * Undoes the named encoding; with none, the bytes pass through untouched. It throws if the body is
 * not really in the encoding the header claimed.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('files of the build go out as compressed at build time', () => {
  // With "br;q=0, gzip;q=0.8" a quality of zero rules br out although its copy exists, so gzip is
  // expected. Without the header, or with identity alone, the plain script goes out.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s → %s', async (accept, encoding) => {
    const res = await app.inject({ url: '/assets/app-1a2b.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Vary is expected even on the uncompressed answer, because a shared cache must not hand one
    // client's variant to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decode(encoding, res.rawPayload).toString()).toBe(SCRIPT);
  });

  // Offsets count bytes of the plain script, so the br copy must not be used even though the
  // client accepts it. The first ten characters are ASCII, which makes slice(0, 10) equal to bytes
  // 0 to 9.
  it('a byte range is a range of the file itself', async () => {
    const res = await app.inject({
      url: '/assets/app-1a2b.js',
      headers: { 'accept-encoding': 'br', range: 'bytes=0-9' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT.slice(0, 10));
  });

  // Coding names match regardless of case, "*" covers a coding that is not listed, and q=0 is a
  // refusal.
  it.each([
    ['br, gzip', 'br', true],
    ['BR;q=0.5', 'br', true],
    ['gzip;q=0', 'gzip', false],
    ['*', 'gzip', true],
    ['deflate', 'gzip', false],
  ])('%s takes %s: %s', (header, coding, yes) => {
    expect(acceptsEncoding(header, coding)).toBe(yes);
  });
});

describe('a copy that is still current is not sent again', () => {
  it.each([
    ['the app shell', '/'],
    ['a file of the build', '/assets/app-1a2b.js'],
    ['a static picture', '/static/logo.png'],
    ['a bucket file', '/bucket/r/a.jpg'],
  ])('%s: 304 for its ETag and for its time, 200 for another ETag', async (_what, url) => {
    const headers = { 'accept-encoding': 'gzip, deflate, br' };
    const first = await app.inject({ url, headers });
    expect(first.statusCode).toBe(200);
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    expect(etag).toMatch(/^W\/".+"$/);
    expect(modified).toMatch(/GMT$/);

    // The second header is a list whose matching entry has lost its weak mark: slice(2) turns
    // W/"abc" into "abc". It must still match, as If-None-Match compares weakly.
    for (const h of [
      { 'if-none-match': etag },
      { 'if-none-match': `"other", ${etag.slice(2)}` },
      { 'if-modified-since': modified },
    ]) {
      const again = await app.inject({ url, headers: { ...headers, ...h } });
      expect(again.statusCode, JSON.stringify(h)).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
    }
    // The date alone would earn a 304 here. If-None-Match takes precedence over If-Modified-Since,
    // so the stale tag must bring the full body.
    const changed = await app.inject({
      url,
      headers: { ...headers, 'if-none-match': 'W/"stale"', 'if-modified-since': modified },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.rawPayload.length).toBeGreaterThan(0);
  });
});

describe('API answers', () => {
  it('above 1 KB they are compressed for a client that takes it, below they are not', async () => {
    const big = await app.inject({
      url: '/api/douyin?page=1&limit=20',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(big.headers['content-encoding']).toBe('br');
    const json = JSON.parse(decode('br', big.rawPayload).toString());
    expect(json.status).toBe(200);
    expect(JSON.stringify(json).length).toBeGreaterThan(1024);

    const plain = await app.inject({ url: '/api/douyin?page=1&limit=20' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Compares ids in order, showing that compression changes the transport and not which records
    // are returned.
    const ids = (r: { data: { id: number }[] }) => r.data.map((v) => v.id);
    expect(ids(plain.json())).toEqual(ids(json));

    const small = await app.inject({ url: '/api/config', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().status).toBe(200);
  });
});
