/*
 * Feeds the API out-of-range paging, non-finite numbers, NUL characters and damaged multipart
 * forms, and expects a 400 envelope rather than a crash or a stored file. The paging cases come
 * from the route table: a route whose query schema has a page property is a list. headersFor and
 * NEEDS supply the login and the required parameters, so that paging is the only thing wrong with
 * a request. One app, its users and its bucket directory are shared by all the tests.
 */
import { describe, expect, it } from 'vitest';
import { testApp, loginAs } from './helpers.ts';
import { filesUnder, multipartForm, PNG } from './media-helpers.ts';
import { operatorsOfEveryRole } from './operator-fixture.ts';

const ADMIN = 'x'.repeat(40);
const app = await testApp({ seed: 'small', env: { ADMIN_TOKEN: ADMIN } });
const me = await loginAs(app);
/** Staff of institution 1, for the lists only staff may read (the money ones need 财务). */
const staff = await loginAs(app);
// Must be in place before the tests run: the staff headers pass for institution 1 through this
// row, which is why NEEDS uses mer_id=1 for the staff lists.
await app.ctx.db
  .insertInto('merchant_services')
  .values({ uid: staff.uid, mer_id: 1, is_finance: 1, created_at: 0 })
  .execute();
/** The platform console's lists need an operator who works every area. */
const { admin: operator } = await operatorsOfEveryRole(app);
/**
 * The order of the checks matters. payoutList also starts with /api/admin/, so it has to be
 * matched first to get the admin token instead of the staff login. Anything not matched falls
 * through to the ordinary user.
 */
const headersFor = (url: string) =>
  url === '/api/admin/payoutList'
    ? { 'x-admin-token': ADMIN }
    : url.startsWith('/api/platform/')
      ? operator
      : ['/api/merProductList', '/api/merCouponList', '/api/serviceUserList'].includes(url) ||
          url.startsWith('/api/admin/') ||
          url.startsWith('/api/settlement/') ||
          url.startsWith('/api/console/')
        ? staff.headers
        : me.headers;

/** Every list: the routes whose query pages. */
const lists = app.routes.filter(
  (r) => (r.schema?.querystring as { properties?: Record<string, unknown> } | undefined)?.properties?.page,
);
/** The least query each list needs besides its paging. */
const NEEDS: Record<string, string> = {
  '/api/dianpushangpin': 'mer_id=1',
  '/api/merProductList': 'mer_id=1',
  '/api/merCouponList': 'mer_id=1',
  '/api/admin/orderList': 'mer_id=1',
  '/api/admin/refundList': 'mer_id=1',
  '/api/fujinxuexiao': 'latitude=37.87&longitude=112.55',
  '/api/pinglun': 'id=1',
  '/api/getArticleList': 'cid=16',
  '/api/serviceUserList': 'mer_id=1',
  '/api/getReplyList': 'product_id=1',
  '/api/communityUserPosts': 'uid=1',
  '/api/communityFollows': 'type=fans',
  '/api/settlement/ledger': 'mer_id=1',
  '/api/settlement/withdrawals': 'mer_id=1',
  '/api/console/reviews': 'mer_id=1',
  '/api/console/coupons': 'mer_id=1',
};

describe('paging', () => {
  // Names some known lists, so that a change in how lists are recognised cannot quietly empty the
  // generated tables below.
  it('covers the lists', () => {
    expect(lists.map((r) => r.url)).toEqual(
      expect.arrayContaining([
        '/api/douyin',
        '/api/zuopin',
        '/api/getArticleList',
        '/api/pinglun',
        '/api/feedbackList',
        '/api/dianpushangpin',
        '/api/fujinxuexiao',
      ]),
    );
  });

  // Covers values that a plain numeric conversion would let through: 1e309 overflows to Infinity
  // in JavaScript, and 1e20 is finite but far beyond a usable offset.
  it.each(
    lists.flatMap((r) =>
      [
        'page=1e20',
        'page=1e309',
        'page=Infinity',
        'page=-1',
        'page=99999999999',
        'page=abc',
        'limit=1e309',
        'limit=0',
        'limit=-Infinity',
        'limit=100000',
      ].map((q) => [r.url, q] as const),
    ),
  )('%s?%s answers 400', async (url, q) => {
    const res = await app.inject({
      url: `${url}?${[NEEDS[url], q].filter(Boolean).join('&')}`,
      headers: headersFor(url),
    });
    expect(res.statusCode).toBe(400);
    // The message prefix shows the refusal came from parameter checking and not from another kind
    // of 400.
    expect(res.json().message).toMatch(/^参数错误/);
  });

  // Page 10000 at 50 a page skips 9999 × 50 = 499950 rows. An empty result passes, because
  // expect.anything() rejects only null and undefined.
  it.each(lists.map((r) => r.url))('%s still pages at its deepest allowed page', async (url) => {
    const res = await app.inject({
      url: `${url}?${[NEEDS[url], 'page=10000&limit=50'].filter(Boolean).join('&')}`,
      headers: headersFor(url),
    });
    expect(res.json()).toMatchObject({ status: 200, data: expect.anything() });
  });
});

describe('numbers and text past what the schema can see', () => {
  // Infinity has no JSON literal, so it travels as a string; "-1e309" looks like an ordinary
  // number and becomes -Infinity only on conversion. The expected message names the offending
  // field.
  it.each([
    ['an infinite id in a body', 'POST', '/api/dianzan', { status: 1, id: 'Infinity' }, '参数错误：id'],
    ['an infinite coordinate', 'POST', '/api/fabu', { src: 'video/u1/a.mp4', jingdu: '-1e309' }, '参数错误：jingdu'],
    ['a NUL in text', 'POST', '/api/userEdit', { nickname: 'a\u0000b' }, '参数错误：nickname'],
  ])('%s is refused', async (_n, method, url, payload, message) => {
    const res = await app.inject({ method: method as 'POST', url, headers: me.headers, payload });
    expect(res.json()).toEqual({ status: 400, message });
  });
});

describe('broken multipart bodies', () => {
  /** A well-formed upload to `url` (signed for the bucket), then broken in each way. */
  async function forms(url: string): Promise<[string, string | Buffer, string][]> {
    // The bucket accepts a form by its signed policy, so the fields are fetched from the policy
    // endpoint first. Without them the 400 could come from the missing signature and prove nothing
    // about the broken body.
    let fields: Record<string, string> = { filename: 'field' };
    if (url === '/bucket') {
      const p = (
        await app.inject({ method: 'POST', url: '/api/upload/policy', headers: me.headers, payload: { ext: 'mp4' } })
      ).json().data;
      fields = {
        key: p.key,
        policy: p.policy,
        OSSAccessKeyId: p.OSSAccessKeyId,
        signature: p.signature,
        'Content-Type': p['Content-Type'],
      };
    }
    // The 4096 filler bytes leave room for the cut below: dropping the last 2000 bytes removes the
    // closing boundary and ends inside the file content.
    const good = multipartForm(fields, {
      field: url === '/bucket' ? 'file' : 'field',
      name: 'a.png',
      type: 'image/png',
      body: Buffer.concat([PNG, Buffer.alloc(4096, 1)]),
    });
    const type = good.headers['content-type'];
    // The hand-written bodies reuse the boundary of the good form, so they agree with the
    // content-type header sent along.
    const boundary = type.split('boundary=')[1];
    return [
      ['cut off in the middle of the file', good.payload.subarray(0, good.payload.length - 2000), type],
      ['without any part', `--${boundary}--\r\n`, type],
      [
        'with a header that never ends',
        `--${boundary}\r\ncontent-disposition: form-data; name="field"; filename="a.png"`,
        type,
      ],
      ['without a boundary', good.payload, 'multipart/form-data'],
    ];
  }

  it.each(['/api/upload/image/field', '/api/upload/video', '/bucket'])(
    '%s answers 400 to every broken form and keeps nothing',
    async (url) => {
      for (const [name, payload, type] of await forms(url)) {
        const res = await app.inject({
          method: 'POST',
          url,
          headers: { ...me.headers, 'content-type': type },
          payload,
        });
        expect(res.statusCode, name).toBe(400);
      }
      // Looks at the whole bucket directory after the four forms, so a partial file left by any of
      // them shows up. A test in this file that stored an upload would break this check.
      expect(filesUnder(app.ctx.config.storage.bucketDir)).toEqual([]);
    },
  );
});
