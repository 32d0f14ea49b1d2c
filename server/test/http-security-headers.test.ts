/*
 * Parses the Content-Security-Policy of several kinds of answers and checks it with the other
 * protective headers. Refusals, validation errors and unknown paths are included because they may
 * leave the app by a different route than a normal page. Most tests share one app; the last starts
 * another with HTTPS addresses to see which values follow the configuration.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';

/**
 * Turns "img-src 'self' data:" into an entry img-src with ["'self'", "data:"]. Comparing whole
 * lists means an extra source fails the test, which a substring check would miss.
 */
const directives = (csp: string) =>
  Object.fromEntries(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([k, ...v]) => [k, v]),
  );

describe('security headers', async () => {
  const app = await testApp();
  fs.mkdirSync(path.join(app.ctx.config.storage.bucketDir, 'seed'), { recursive: true });
  fs.writeFileSync(path.join(app.ctx.config.storage.bucketDir, 'seed', 'a.jpg'), Buffer.from([0xff, 0xd8, 0xff]));

  it.each([
    ['the app shell', 'GET', '/', 'none'],
    ['a page route', 'GET', '/pages/users/login/index', 'none'],
    ['an API answer', 'GET', '/api/config', 'none'],
    ['a refusal', 'GET', '/api/getUserInfo', 'none'],
    ['a validation error', 'GET', '/api/dianpu?mer_id=x', 'none'],
    ['an unknown path', 'GET', '/nope', 'none'],
    ['the merchant console, shown inside the app', 'GET', '/merchant', 'self'],
  ])('%s carries them', async (_n, method, url, ancestors) => {
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // X-Frame-Options and frame-ancestors state the same rule twice and must agree: self goes with
    // SAMEORIGIN, none with DENY.
    expect(res.headers['x-frame-options']).toBe(ancestors === 'self' ? 'SAMEORIGIN' : 'DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = directives(String(res.headers['content-security-policy']));
    expect(csp['frame-ancestors']).toEqual([`'${ancestors}'`]);
    // Scripts only from our own files: no inline script, no eval, whatever the build's chunks are called.
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
  });

  it('keeps stored files from acting as a page', async () => {
    const res = await app.inject({ url: '/bucket/seed/a.jpg' });
    const csp = directives(String(res.headers['content-security-policy']));
    expect(csp['default-src']).toEqual(["'none'"]);
    // The sandbox directive restricts a stored file even when it is opened directly as a document.
    expect(csp).toHaveProperty('sandbox');
  });

  it('lets pictures and videos come from a bucket of its own origin, and asks for HTTPS when served over it', async () => {
    const split = await testApp({
      env: { PUBLIC_URL: 'https://app.example.com', BUCKET_PUBLIC_URL: 'https://media.example.com/bucket' },
    });
    const res = await split.inject({ url: '/api/config' });
    const csp = directives(String(res.headers['content-security-policy']));
    // Only the origin of the bucket address appears, without its /bucket path. Pictures may also
    // use data: URLs; the media list below leaves them out.
    expect(csp['img-src']).toEqual(["'self'", 'https://media.example.com', 'data:', 'blob:']);
    expect(csp['media-src']).toEqual(["'self'", 'https://media.example.com', 'blob:']);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    // The shared app, started without an HTTPS address, must not send the header.
    expect((await app.inject({ url: '/api/config' })).headers['strict-transport-security']).toBeUndefined();
  });
});
