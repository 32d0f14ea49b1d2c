import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { loginAs, testApp } from './helpers.ts';
import { feedFixture } from './feed-fixture.ts';

let app: App;
let video: number;
let other: number;

beforeAll(async () => {
  app = await testApp();
  [video, other] = (await feedFixture(app, 2)).byDistance;
});

type Login = Awaited<ReturnType<typeof loginAs>>;
/**
 * Without `who` no login headers are sent, which is how the refusals are tried. The HTTP code and
 * the body are returned separately, as the body carries a `status` of its own.
 */
const post = async (url: string, payload: object, who?: Login) => {
  const res = await app.inject({ method: 'POST', url, payload, headers: who?.headers ?? {} });
  return { code: res.statusCode, body: res.json() };
};
const list = async (id: number, who?: Login, q = 'page=1&limit=20') =>
  (await app.inject({ url: `/api/pinglun?id=${id}&${q}`, headers: who?.headers ?? {} })).json().data;

describe('comments', () => {
  it('a comment, a reply to it and a reply to the reply sit under one comment', async () => {
    const [a, b, c] = [
      await loginAs(app, { nickname: '甲' }),
      await loginAs(app, { nickname: '乙' }),
      await loginAs(app, { nickname: '丙' }),
    ];
    const top = await post('/api/fabiaopinglun', { id: video, content: '  很好  ' }, a);
    expect(top.body).toMatchObject({
      status: 200,
      message: '评论成功',
      data: { content: '很好', parent_id: 0, reply: null, author: { nickname: '甲' } },
    });
    const r1 = await post('/api/fabiaopinglun', { id: video, content: '同意', pid: top.body.data.id }, b);
    expect(r1.body.data).toMatchObject({ parent_id: top.body.data.id, reply: null });
    const r2 = await post('/api/fabiaopinglun', { id: video, content: '我也是', pid: r1.body.data.id }, c);
    expect(r2.body.data).toMatchObject({ parent_id: top.body.data.id, reply: { nickname: '乙' } });

    const page = await list(video);
    expect(page.subject).toMatchObject({ id: video });
    expect(page.all).toBe(3);
    expect(page.list).toHaveLength(1);
    expect(page.list[0].children.map((r: { content: string; reply: unknown }) => [r.content, r.reply])).toEqual([
      ['同意', null],
      ['我也是', { nickname: '乙' }],
    ]);
    expect(page.list[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(Number.isInteger(page.list[0].created_at) && page.list[0].created_at > 0).toBe(true);
    const n = await app.ctx.db
      .selectFrom('videos')
      .select('comment_n')
      .where('id', '=', video)
      .executeTakeFirstOrThrow();
    expect(n.comment_n).toBe(3);
  });

  it('top-level comments come newest first, a page at a time', async () => {
    const u = await loginAs(app);
    // Posted one after another, these may share a timestamp, so their order must hold even then.
    for (const t of ['一', '二', '三']) await post('/api/fabiaopinglun', { id: other, content: t }, u);
    // Three comments at two a page: 三 and 二 come first, 一 is left for page 2. A comment skipped or
    // repeated at the page border would break the joined list.
    const p1 = await list(other, undefined, 'page=1&limit=2');
    const p2 = await list(other, undefined, 'page=2&limit=2');
    expect([...p1.list, ...p2.list].map((c: { content: string }) => c.content)).toEqual(['三', '二', '一']);
  });

  it('an unknown video has no subject', async () => {
    expect(await list(99999)).toEqual({ subject: null, all: 0, list: [] });
  });

  // A `pid` of -1 is a marker for the test body, since the real id is not known when the table is
  // written.
  it.each([
    ['no login', false, {}, 401],
    ['empty text', true, { content: '   ' }, 400],
    ['too long a text', true, { content: '长'.repeat(501) }, 400],
    ['an unknown video', true, { id: 99999 }, 404],
    ['a reply to a comment of another video', true, { pid: -1 }, 404],
  ])('posting with %s is refused', async (_n, logged, over, code) => {
    const u = await loginAs(app);
    // This comment goes to `other`, so it does not touch the count on `video`. It is posted in
    // each case, though just the marked one uses it.
    const elsewhere = (await post('/api/fabiaopinglun', { id: other, content: '别处' }, u)).body.data.id;
    const body = { id: video, content: '好', ...over } as Record<string, unknown>;
    if (body.pid === -1) body.pid = elsewhere;
    // The count is read before and after, because how many comments `video` has by now depends on
    // the tests already run.
    const before = (await list(video)).all;
    const r = await post('/api/fabiaopinglun', body, logged ? u : undefined);
    expect(r.code).toBe(code);
    expect(typeof r.body.message).toBe('string');
    expect((await list(video)).all).toBe(before);
  });

  it('posting too fast is slowed down', async () => {
    const u = await loginAs(app);
    const codes = [];
    for (let i = 0; i < 11; i++)
      codes.push((await post('/api/fabiaopinglun', { id: other, content: `第${i}条` }, u)).code);
    expect(codes.slice(0, 10).every((c) => c === 200)).toBe(true);
    expect(codes[10]).toBe(429);
  });
});

describe('comment likes', () => {
  it('a like toggles and shows for the one who gave it', async () => {
    const [a, b] = [await loginAs(app), await loginAs(app)];
    const id = (await post('/api/fabiaopinglun', { id: video, content: '赞我' }, a)).body.data.id;
    expect((await post('/api/pinglundianzan', { id }, b)).body.data).toEqual({ relevance_id: id, count_start: 1 });
    const seen = (await list(video, b)).list.find((c: { id: number }) => c.id === id);
    expect(seen).toMatchObject({ relevance_id: id, count_start: 1 });
    // Inside this test `other` is a comment, not the second video. `relevance_id` belongs to the
    // caller: it is 0 for the author, who did not like the comment, though `b` did.
    const other = (await list(video, a)).list.find((c: { id: number }) => c.id === id);
    expect(other.relevance_id).toBe(0);
    // The same request again takes the like back, bringing the count from 1 to 0.
    expect((await post('/api/pinglundianzan', { id }, b)).body.data).toEqual({ relevance_id: 0, count_start: 0 });
  });

  it('refused without a login or for an unknown comment', async () => {
    const u = await loginAs(app);
    expect((await post('/api/pinglundianzan', { id: 1 })).body.status).toBe(410000);
    expect((await post('/api/pinglundianzan', { id: 99999 }, u)).body).toEqual({ status: 404, message: '评论不存在' });
  });
});
