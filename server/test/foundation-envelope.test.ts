/*
 * Checks what the HTTP layer does around the handlers: the shape of answers, input validation,
 * token login and the hiding of internal errors. Small routes added to the real app in `beforeAll`
 * each trigger one behaviour, so the checks don't hang on the rules of a product route. The tests
 * share one database, so those about storing compare the announcement count before and after, and
 * those about login create a fresh user.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { testApp, loginAs } from './helpers.ts';
import type { App } from '../src/app.ts';
import { signedIn, uidOf } from '../src/http/auth.ts';
import { ok } from '../src/http/envelope.ts';
import { badRequest } from '../src/http/errors.ts';
import { now } from '../src/db/kysely.ts';

let app: App;
/**
 * Made to look like a database error with a table name and a file path, two pieces the last test
 * searches for in the answer.
 */
const SECRET_DETAIL = 'relation "secret_table" does not exist at /srv/app/db.ts:42';

beforeAll(async () => {
  app = await testApp();
  // Test-only routes, registered before the first request.
  app.post(
    '/api/test-write',
    {
      schema: {
        body: Type.Object({ title: Type.String({ minLength: 1, maxLength: 20 }), n: Type.Integer({ minimum: 1 }) }),
      },
    },
    async (req) => {
      // The insert comes after validation, so a new row in `announcements` is the sign that a bad
      // body got through to the handler.
      const { title } = req.body as { title: string };
      await app.ctx.db.insertInto('announcements').values({ title, created_at: now() }).execute();
      return ok(null, '已保存');
    },
  );
  // Sends back the body as the handler received it, which makes visible what validation removed.
  app.post('/api/test-echo', { schema: { body: Type.Object({ title: Type.String() }) } }, async (req) =>
    ok({ body: req.body }),
  );
  // `signedIn` has to turn the request away before the handler runs; `uidOf` then reads the user
  // it found.
  app.get('/api/test-me', signedIn, async (req) => ok({ uid: uidOf(req) }));
  app.get('/api/test-refuse', async () => {
    throw badRequest('手机号格式不正确');
  });
  app.get('/api/test-crash', async () => {
    throw new Error(SECRET_DETAIL);
  });
});

/**
 * Depending on the database driver a count can arrive as a string or a bigint, so it is turned
 * into a number before comparing.
 */
const announcementCount = async () =>
  Number(
    (await app.ctx.db.selectFrom('announcements').select(app.ctx.db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
  );

describe('the envelope', () => {
  it('wraps a success as {status: 200, message, data}', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/test-write', payload: { title: '通知', n: 1 } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 200, message: '已保存', data: null });
  });

  it('sends a refusal as {status, message} with its HTTP status', async () => {
    const res = await app.inject({ url: '/api/test-refuse' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, message: '手机号格式不正确' });
  });

  it('answers an unknown operation with a 404 envelope', async () => {
    // An unknown address is tried with GET and with POST, since a body to parse must not change
    // the answer.
    for (const req of [{ url: '/api/no-such-op' }, { method: 'POST' as const, url: '/api/no-such-op', payload: {} }]) {
      const res = await app.inject(req);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ status: 404, message: '接口不存在' });
    }
  });
});

describe('bad input', () => {
  // The limits are just crossed: 0 where the minimum is 1, and 21 characters where 20 are allowed.
  it.each([
    ['a missing field', { n: 1 }, 'title'],
    ['a wrong type', { title: '通知', n: 'many' }, 'n'],
    ['a value out of range', { title: '通知', n: 0 }, 'n'],
    ['a text too long', { title: '通'.repeat(21), n: 1 }, 'title'],
  ])('%s is a 400 naming the field, and nothing is stored', async (_case, payload, field) => {
    const before = await announcementCount();
    const res = await app.inject({ method: 'POST', url: '/api/test-write', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, message: `参数错误：${field}` });
    expect(await announcementCount()).toBe(before);
  });

  it('drops fields the operation does not declare', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/test-echo',
      payload: { title: '通知', uid: 1, is_admin: 1 },
    });
    // Undeclared fields are removed without a refusal: `uid` and `is_admin` are gone, and the
    // request still succeeds. A handler can therefore pass its body on without picking up columns
    // the caller made up.
    expect(res.json()).toEqual({ status: 200, message: 'success', data: { body: { title: '通知' } } });
  });

  it('refuses a body that is not JSON without storing anything', async () => {
    const before = await announcementCount();
    const res = await app.inject({
      method: 'POST',
      url: '/api/test-write',
      headers: { 'content-type': 'application/json' },
      payload: '{"title":',
    });
    // The JSON is cut off after the colon, so parsing fails before there are fields to validate.
    // Only the status is checked, as there is no field to name.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400 });
    expect(await announcementCount()).toBe(before);
  });
});

describe('login', () => {
  it('knows the user of a valid token', async () => {
    const me = await loginAs(app);
    const res = await app.inject({ url: '/api/test-me', headers: me.headers });
    expect(res.json()).toEqual({ status: 200, message: 'success', data: { uid: me.uid } });
  });

  it('stores only a hash of the token, with an expiry', async () => {
    const me = await loginAs(app);
    const rows = await app.ctx.db.selectFrom('tokens').selectAll().where('uid', '=', me.uid).execute();
    expect(rows).toHaveLength(1);
    // 64 hex digits are the length of a 256-bit hash.
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(rows[0].token_hash).not.toContain(me.token);
    // The lifetime is added to the creation time in seconds, so both columns have to come from the
    // same reading of the clock.
    expect(rows[0].expires_at).toBe(rows[0].created_at + app.ctx.config.tokenTtlSeconds);
  });

  // Headers come from functions because the logins need the app, which doesn't exist yet when this
  // table is built.
  it.each([
    ['no token', async () => ({})],
    ['an unknown token', async () => ({ 'x-token': 'Bearer not-a-real-token' })],
    ['a token without "Bearer "', async () => ({ 'x-token': (await loginAs(app)).token })],
    [
      'an expired token',
      async () => {
        const me = await loginAs(app);
        // Moves the expiry into the past in the table, which spares the test from waiting out the
        // lifetime.
        await app.ctx.db
          .updateTable('tokens')
          .set({ expires_at: now() - 1 })
          .where('uid', '=', me.uid)
          .execute();
        return me.headers;
      },
    ],
    [
      'the token of a disabled user',
      async () => {
        const me = await loginAs(app);
        // The token itself stays valid and unexpired here, so the refusal has to come from the
        // state of the user.
        await app.ctx.db.updateTable('users').set({ status: 0 }).where('uid', '=', me.uid).execute();
        return me.headers;
      },
    ],
  ])('%s gets 401 {status: 410000, message: "请登录"}', async (_case, headers) => {
    const res = await app.inject({ url: '/api/test-me', headers: await headers() });
    expect(res.statusCode).toBe(401);
    // The `status` in the body is 410000 while the HTTP status is 401, unlike the other refusals
    // here, which repeat the HTTP status. The answer is the same in all five cases and doesn't
    // tell the caller which one it was.
    expect(res.json()).toEqual({ status: 410000, message: '请登录' });
  });
});

describe('unexpected errors', () => {
  it('answer 500 "服务器繁忙，请稍后再试" and show nothing of the error', async () => {
    const res = await app.inject({ url: '/api/test-crash' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 500, message: '服务器繁忙，请稍后再试' });
    // The whole raw body is searched, so the detail would be found in any field, not just in
    // `message`.
    expect(res.body).not.toContain('secret_table');
    expect(res.body).not.toContain('db.ts');
  });
});
