import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { testApp, loginAs } from './helpers.ts';
import { queryString, valid, violating, type Schema } from './contract-arbitrary.ts';

/**
 * Every operation, fed bodies and queries made from its own contract schema and
 * from breaks of it: nothing answers 5xx or hangs, and a refused request changes no row.
 */
const app = await testApp({ seed: 'small' });
/** Fixed, so every run sends the same requests; FUZZ_SEED explores others. */
const SEED = Number(process.env.FUZZ_SEED ?? 20261224);
const RUNS_PER_ROUTE = 60;
/** A request slower than this is a hang, not a slow answer. */
const HANG_MS = 15_000;

/**
 * Tables whose rows a refusal writes on purpose: rate-limit buckets, the image check
 * armed after a refused send, an image check used up by a wrong answer, the tries of a code.
 */
const BOOKKEEPING = new Set(['rate_buckets', 'sms_send_failures', 'captchas']);
const tables = (await app.ctx.db.introspection.getTables())
  .map((t) => t.name)
  .filter((n) => !n.startsWith('kysely_') && !BOOKKEEPING.has(n))
  .sort();

async function checksum(): Promise<string> {
  const h = crypto.createHash('sha256');
  for (const t of tables) {
    let rows = (await app.ctx.db
      .selectFrom(t as never)
      .selectAll()
      .execute()) as Record<string, unknown>[];
    if (t === 'sms_codes') rows = rows.map(({ tries: _t, ...r }) => r);
    h.update(t).update(JSON.stringify(rows));
  }
  return h.digest('hex');
}

const methods = (m: string | string[]) => (Array.isArray(m) ? m : [m]).filter((x) => x !== 'HEAD');
const routes = app.routes
  .filter((r) => r.url.startsWith('/api/'))
  .flatMap((r) =>
    methods(r.method).map((method) => ({
      method,
      url: r.url,
      auth: r.config?.auth === 'user',
      schema: (r.schema ?? {}) as { body?: Schema; querystring?: Schema },
    })),
  );

let login = await loginAs(app);

function requestOf(r: (typeof routes)[number]): fc.Arbitrary<InjectOptions> {
  const input = (s: Schema | undefined) =>
    s
      ? fc.oneof({ arbitrary: valid(s), weight: 2 }, { arbitrary: violating(s), weight: 3 })
      : fc.jsonValue({ maxDepth: 2 });
  const url = fc.string({ maxLength: 12 }).map((seg) => r.url.replace(/:(\w+)/g, () => encodeURIComponent(seg) || 'x'));
  const client = fc.tuple(fc.nat(255), fc.nat(255)).map(([a, b]) => `10.${a}.${b}.7`);
  const body = fc.oneof(
    {
      arbitrary: input(r.schema.body).map((v) => ({
        payload: JSON.stringify(v ?? null),
        headers: { 'content-type': 'application/json' },
      })),
      weight: 8,
    },
    {
      arbitrary: fc
        .constantFrom('{"a":', '[', '{"__proto__":{"x":1}}', 'null', '"text"')
        .map((p) => ({ payload: p, headers: { 'content-type': 'application/json' } })),
      weight: 1,
    },
    {
      arbitrary: fc
        .string({ maxLength: 40 })
        .map((p) => ({ payload: p, headers: { 'content-type': 'multipart/form-data; boundary=zz' } })),
      weight: 1,
    },
  );
  return fc
    .record({ url, client, signedIn: fc.boolean(), query: input(r.schema.querystring), body })
    .map(({ url: u, client: ip, signedIn, query, body: b }) => {
      const headers: Record<string, string> = {
        ...(r.method === 'GET' ? {} : b.headers),
        ...(signedIn || r.auth ? login.headers : {}),
      };
      return {
        method: r.method as 'GET',
        url: r.schema.querystring ? `${u}?${queryString(query)}` : u,
        remoteAddress: ip,
        headers,
        ...(r.method === 'GET' ? {} : { payload: b.payload }),
      };
    });
}

async function inject(req: InjectOptions) {
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${HANG_MS} ms`)), HANG_MS);
  });
  try {
    return await Promise.race([app.inject(req), hang]);
  } finally {
    clearTimeout(timer);
  }
}

describe('operations under generated input', () => {
  it('has the routes to fuzz', () => {
    expect(routes.length).toBeGreaterThan(40);
  });

  it.each(routes.map((r) => [`${r.method} ${r.url}`, r] as const))('%s', async (_name, r) => {
    let before = await checksum();
    await fc.assert(
      fc.asyncProperty(requestOf(r), async (req) => {
        const res = await inject(req);
        expect(
          res.statusCode,
          `${req.method} ${req.url} ${String(req.payload).slice(0, 200)} → ${res.body.slice(0, 200)}`,
        ).toBeLessThan(500);
        expect(res.json()).toMatchObject({ status: expect.any(Number), message: expect.any(String) });
        const after = await checksum();
        if (res.statusCode >= 400) expect(after, `a refused ${req.method} ${req.url} changed a row`).toBe(before);
        // A logout or a password change may end the fuzzing login; start a new one.
        if (res.statusCode === 401 && req.headers && 'x-token' in req.headers) {
          login = await loginAs(app);
          before = await checksum();
        } else {
          before = after;
        }
      }),
      { seed: SEED, numRuns: RUNS_PER_ROUTE, endOnFailure: true },
    );
  });
});
