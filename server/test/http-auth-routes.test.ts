/*
 * Builds its cases from the app's own route table, so a newly added route is covered without an
 * edit here. Routes under /api/ are sorted by declared auth: those marked user or operator must
 * refuse an anonymous caller before judging body or query, while those with no auth must accept
 * generated valid input without asking for a login. A route with some other auth value lands in
 * neither group.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { testApp } from './helpers.ts';
import { queryString, valid, type Schema } from './contract-arbitrary.ts';

/**
 * Awaited at module level because it.each needs the route table while tests are being collected,
 * before a beforeAll hook would run.
 */
const app = await testApp({ seed: 'small' });

/**
 * HEAD is dropped because its answers carry no body, so the envelope checks below could not read
 * one.
 */
const methods = (m: string | string[]) => (Array.isArray(m) ? m : [m]).filter((x) => x !== 'HEAD');
/**
 * A route that sets only operatorArea still counts as operator; an explicit auth wins over it.
 */
const table = app.routes.flatMap((r) =>
  methods(r.method).map((method) => ({
    method,
    url: r.url,
    auth: r.config?.auth ?? (r.config?.operatorArea ? 'operator' : undefined),
    schema: r.schema as { body?: Schema; querystring?: Schema } | undefined,
  })),
);
const api = table.filter((r) => r.url.startsWith('/api/'));
const loginOnly = api.filter((r) => r.auth === 'user' || r.auth === 'operator');
const open = api.filter((r) => !r.auth);
const concrete = (url: string) => url.replace(/:(\w+)/g, 'field');

/** Bodies that no schema accepts, sent before any login could be checked. */
const JUNK: [string, { payload?: string; headers?: Record<string, string>; query?: string }][] = [
  [
    'a body of the wrong shape',
    {
      payload: JSON.stringify({ junk: [1, 2, 3], id: 'x', page: '1e309' }),
      headers: { 'content-type': 'application/json' },
    },
  ],
  ['malformed JSON', { payload: '{"junk":', headers: { 'content-type': 'application/json' } }],
  [
    'a broken multipart body',
    {
      payload: '--x\r\ncontent-disposition: form-data; name="f"\r\n\r\nzz',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    },
  ],
  ['an absurd query', { query: 'page=1e309&limit=-1&id=%ZZ' }],
];

describe('login-only operations', () => {
  // Guards against a vacuous pass: with an empty list, it.each below would generate no cases and
  // nothing would fail.
  it('are declared on enough routes to mean something', () => {
    // The user's own records, uploads, publishing, likes, comments, the back office …
    expect(loginOnly.length).toBeGreaterThanOrEqual(20);
    expect(loginOnly.map((r) => r.url)).toEqual(
      expect.arrayContaining([
        '/api/fabu',
        '/api/upload/policy',
        '/api/getUserInfo',
        '/api/dianpuxiugai',
        '/api/merApply',
      ]),
    );
  });

  it.each(loginOnly.flatMap((r) => JUNK.map(([name, junk]) => [`${r.method} ${r.url}`, name, r, junk] as const)))(
    '%s answers 410000 to an anonymous caller with %s',
    async (_route, _name, r, junk) => {
      // A GET sends no payload, so for GET routes the query entry and the odd content-type headers
      // do the work.
      const url = concrete(r.url) + (junk.query ? `?${junk.query}` : '');
      const res = await app.inject({
        method: r.method as 'GET',
        url,
        headers: junk.headers,
        ...(r.method === 'GET' ? {} : { payload: junk.payload }),
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ status: 410000, message: '请登录' });
    },
  );
});

describe('operations open to visitors', () => {
  // A handler that needs a login but forgot to declare it would answer 410000 to a well-formed anonymous call.
  it.each(open.map((r) => [`${r.method} ${r.url}`, r] as const))(
    '%s never asks a visitor to log in',
    async (_route, r) => {
      const sample = (s: Schema | undefined, seed: number) =>
        s ? fc.sample(valid(s), { seed, numRuns: 1 })[0] : undefined;
      // Fixed seeds give the same three samples on each run, so a failure can be reproduced.
      for (const seed of [1, 2, 3]) {
        const res = await app.inject({
          method: r.method as 'GET',
          url: concrete(r.url) + (r.schema?.querystring ? `?${queryString(sample(r.schema.querystring, seed))}` : ''),
          ...(r.method === 'GET' ? {} : { payload: (sample(r.schema?.body, seed) ?? {}) as object }),
        });
        expect(res.statusCode).not.toBe(401);
        expect(res.body).not.toContain('410000');
      }
    },
  );
});
