/*
 * Checks byte-range requests against a 1000-byte bucket file, then how safeJoin maps a request
 * path onto a root directory. Range outcomes fall into three groups: a satisfiable range gives
 * 206, an unsatisfiable one 416, and a form the server does not support is ignored and gives the
 * whole file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import type { App } from '../src/app.ts';
import { safeJoin } from '../src/shared/paths.ts';

let app: App;
/**
 * Neighbouring bytes differ, so a slice that is off by one fails the content comparison.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

beforeAll(async () => {
  app = await testApp();
  const dir = path.join(app.ctx.config.storage.bucketDir, 'r');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'v.mp4'), bytes);
});

describe('byte ranges', () => {
  // Ends are inclusive and clamped to the last byte, 999: 990-5000 yields 10 bytes. A leading
  // minus counts from the end, so -100 starts at 900.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=900-', 900, 999],
    ['bytes=-100', 900, 999],
    ['bytes=990-5000', 990, 999],
    ['bytes=-5000', 0, 999],
    ['bytes=999-999', 999, 999],
  ])('%s answers 206 with bytes %i to %i', async (range, start, end) => {
    const res = await app.inject({ url: '/bucket/r/v.mp4', headers: { range } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    expect(Number(res.headers['content-length'])).toBe(end - start + 1);
    expect(res.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  it.each(['bytes=1000-', 'bytes=500-100', 'bytes=-0'])('%s is 416 with the size', async (range) => {
    const res = await app.inject({ url: '/bucket/r/v.mp4', headers: { range } });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */1000');
  });

  it.each(['bytes=0-1,5-6', 'items=0-5', 'bytes=-'])('an unsupported range (%s) gets the whole file', async (range) => {
    const res = await app.inject({ url: '/bucket/r/v.mp4', headers: { range } });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBe(1000);
    expect(res.headers['accept-ranges']).toBe('bytes');
  });
});

describe('safeJoin', () => {
  const root = path.join(os.tmpdir(), 'root');
  // Decoding comes before ".." is resolved, and climbing stops at the root, so both spellings of
  // etc/passwd stay below it. A NUL, or %E4%B8 with the third byte of its character missing, gives
  // null.
  it.each([
    ['a/b.jpg', path.join(root, 'a/b.jpg')],
    ['a/../b.jpg', path.join(root, 'b.jpg')],
    ['%E4%B8%AD.jpg', path.join(root, '中.jpg')],
    ['../etc/passwd', path.join(root, 'etc/passwd')],
    ['..%2F..%2Fetc%2Fpasswd', path.join(root, 'etc/passwd')],
    ['', root],
    ['a\0b', null],
    ['%E4%B8', null],
  ])('%j → %j', (rel, expected) => {
    expect(safeJoin(root, rel)).toBe(expected);
  });
});
