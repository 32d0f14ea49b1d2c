/*
 * Compares two tables with the same keys, such as "GET /api/x": the routes registered in the
 * running app and the operations listed in the contract. The first group goes from the map to the
 * routes and checks schemas, login and operator access; the second goes from the routes back to
 * the map. Routes that are left out on purpose are listed with a reason, and those lists are
 * themselves checked, so an entry that no longer matches a route fails.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { TSchema } from 'typebox';
import { operations, type Method, type Operation } from '@soravel/contract/operations';
import { testApp, loginAs } from './helpers.ts';
import { valid, type Schema } from './contract-arbitrary.ts';

/**
 * The contract's operation map and the server's routes are one table: every operation
 * is a route with its method and schemas, and every /api/ route is an operation.
 */
const ADMIN_TOKEN = 'a'.repeat(40);
/**
 * Awaited at the top level because the `it.each` tables below are built from the app's routes
 * while tests are being collected, before a `beforeAll` would run.
 */
const app = await testApp({ env: { ADMIN_TOKEN } });

/** /api/ routes that are not operations a client calls, each with the reason. */
const NOT_OPERATIONS: Record<string, string> = {
  'GET /api/alipayForm': 'answers an HTML page that posts itself to the Alipay gateway, not JSON',
  'GET /api/settlement/statement.csv': 'answers the statement as a CSV file, not JSON',
  'GET /api/admin/orderList.csv': 'answers the filtered orders as a CSV file, not JSON',
  'GET /api/dev/sms-outbox': 'the demo and the browser journeys read sent codes here; never served in production',
};

/** Whole areas of /api/ that another client calls with calls of its own, each with the reason. */
const OTHER_CLIENTS: Record<string, string> = {
  '/api/platform/': "the operator's web console, a workspace of its own with its own calls",
  '/api/console/': "the institutions' web console, a workspace of its own with its own calls",
};
/**
 * The key is split at the space so that the prefix is compared with the path and not with the
 * method.
 */
const otherClient = (key: string) => Object.keys(OTHER_CLIENTS).some((p) => key.split(' ')[1].startsWith(p));

/**
 * The contract's result is compared with the `data` property of the 200 response, so the envelope
 * around it is not part of the comparison.
 */
interface RouteSchema {
  querystring?: TSchema;
  body?: TSchema;
  response?: { 200?: { properties?: { data?: TSchema } } };
}

/** The server's routes by "METHOD /path". */
const routes = new Map<string, (typeof app.routes)[number]>(
  app.routes.flatMap((r) =>
    ([] as string[])
      .concat(r.method)
      .filter((m) => m !== 'HEAD')
      .map((m) => [`${m} ${r.url}`, r] as const),
  ),
);

/**
 * Flattens path, then method, into one row for each operation, with the key written just as in
 * `routes` so that the two can be looked up in each other.
 */
const mapped = Object.entries(operations).flatMap(([path, methods]) =>
  Object.entries(methods as Partial<Record<Method, Operation>>).map(([method, op]) => ({
    key: `${method} ${path}`,
    op,
  })),
);

describe('every operation of the map', () => {
  it.each(mapped)('$key is a route that declares the same schemas and login', ({ key, op }) => {
    const route = routes.get(key);
    expect(route, `${key} is not a route of the server`).toBeDefined();
    const schema = (route!.schema ?? {}) as RouteSchema;
    // `undefined` is the expected value when the operation has no query, so a route that declares
    // one the contract lacks fails as well. The body is treated the same way.
    expect(schema.querystring, 'query').toEqual('query' in op ? op.query : undefined);
    expect(schema.body, 'body').toEqual('body' in op ? op.body : undefined);
    expect(schema.response?.[200]?.properties?.data, 'result').toEqual(op.result);
    // Both sides are reduced to a boolean, so a missing `login` counts as false.
    expect(route!.config?.auth === 'user', 'login').toBe(op.login === true);
  });

  const adminOnly = mapped.filter(({ op }) => op.admin);

  // The list is written out by hand, so giving an operation operator access, or taking it away,
  // has to be repeated here.
  it('names the operator-only operations', () => {
    expect(adminOnly.map(({ key }) => key).sort()).toEqual([
      'GET /api/admin/payoutList',
      'POST /api/admin/articleAdd',
      'POST /api/admin/merApplyReview',
      'POST /api/admin/payoutApprove',
      'POST /api/admin/payoutRefuse',
    ]);
  });

  it.each(adminOnly)('$key refuses a logged-in user without the operator token', async ({ key, op }) => {
    const [method, url] = key.split(' ');
    // The body fits the schema, so that the answer is about the token and not about a malformed
    // request. The fixed seed gives the same body on each run.
    const body = 'body' in op && op.body ? fc.sample(valid(op.body as Schema), { seed: 7, numRuns: 1 })[0] : {};
    // The token sent has the configured one's length but other characters, and the login is valid,
    // so the token is what is wrong.
    const res = await app.inject({
      method: method as 'POST',
      url,
      headers: { ...(await loginAs(app)).headers, 'x-admin-token': 'b'.repeat(40) },
      payload: body as object,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ message: '没有权限' });
  });
});

describe('every /api/ route of the server', () => {
  const api = [...routes.keys()].filter((k) => k.split(' ')[1].startsWith('/api/'));
  const inMap = new Set(mapped.map(({ key }) => key));

  it.each(api.filter((k) => !(k in NOT_OPERATIONS) && !otherClient(k)))('%s is an operation of the map', (key) => {
    expect(inMap.has(key)).toBe(true);
  });

  // Needing at least one route under the prefix catches an exemption that has outlived its routes.
  it.each(Object.keys(OTHER_CLIENTS))("%s: another client's routes are there, and none is in the map", (prefix) => {
    const under = (keys: string[]) => keys.filter((k) => k.split(' ')[1].startsWith(prefix));
    expect(under(api).length).toBeGreaterThan(0);
    expect(under([...inMap])).toEqual([]);
  });

  // An exempted route that is removed, or that later joins the map, fails here until its entry is
  // taken out.
  it.each(Object.keys(NOT_OPERATIONS))('%s, left out of the map on purpose, is still a route', (key) => {
    expect(routes.has(key)).toBe(true);
    expect(inMap.has(key)).toBe(false);
  });
});
