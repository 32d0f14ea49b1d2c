import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { loginAs, testApp } from './helpers.ts';
import { feedFixture } from './feed-fixture.ts';

let app: App;
let video: number;
let other: number;

beforeAll(async () => {
  app = await testApp();
  const fx = await feedFixture(app, 3);
  [video, other] = fx.byDistance;
});

type Login = Awaited<ReturnType<typeof loginAs>>;
const post = async (url: string, payload: object, who?: Login) => {
  const res = await app.inject({ method: 'POST', url, payload, headers: who?.headers ?? {} });
  return { code: res.statusCode, body: res.json() };
};
const likeN = async (id: number) =>
  (await app.ctx.db.selectFrom('videos').select('like_n').where('id', '=', id).executeTakeFirstOrThrow()).like_n;
const integral = async (uid: number) =>
  (await app.ctx.db.selectFrom('users').select('integral').where('uid', '=', uid).executeTakeFirstOrThrow()).integral;
const ledger = (uid: number) =>
  app.ctx.db
    .selectFrom('integral_log')
    .select(['reason', 'ref', 'delta', 'balance'])
    .where('uid', '=', uid)
    .orderBy('id')
    .execute();

describe('dianzan', () => {
  it('like, like again (toggles back), unlike of nothing: one like per user and video', async () => {
    const u = await loginAs(app);
    const start = await likeN(video);
    const a = await post('/api/dianzan', { status: 1, id: video, uid: u.uid }, u);
    expect(a.body).toMatchObject({ status: 200, data: { like: true, like_n: start + 1 } });
    const b = await post('/api/dianzan', { status: 1, id: video, uid: u.uid }, u);
    expect(b.body.data).toEqual({ like: false, like_n: start });
    const c = await post('/api/dianzan', { status: 0, id: video, uid: u.uid }, u);
    expect(c.body.data).toEqual({ like: false, like_n: start });
    await post('/api/dianzan', { status: 1, id: video, uid: u.uid }, u);
    const d = await post('/api/dianzan', { status: 0, id: video, uid: u.uid }, u);
    expect(d.body.data).toEqual({ like: false, like_n: start });
    const rows = await app.ctx.db
      .selectFrom('video_likes')
      .selectAll()
      .where('video_id', '=', video)
      .where('uid', '=', u.uid)
      .execute();
    expect(rows).toHaveLength(0);
  });

  it('two users count twice', async () => {
    const [u, v] = [await loginAs(app), await loginAs(app)];
    const start = await likeN(other);
    await post('/api/dianzan', { status: 1, id: other, uid: u.uid }, u);
    const r = await post('/api/dianzan', { status: 1, id: other, uid: v.uid }, v);
    expect(r.body.data).toEqual({ like: true, like_n: start + 2 });
  });

  // Each row spoils one thing in an otherwise valid request. The number is the HTTP status; the
  // status inside the body can differ from it, as with 401 and 410000.
  it.each([
    ['without a login', false, {}, 401, { status: 410000, message: '请登录' }],
    ['with a forged uid', true, { uid: 99999 }, 403, { status: 403, message: '用户身份不符，请重新登录' }],
    ['of an unknown video', true, { id: 99999 }, 404, { status: 404, message: '视频不存在' }],
    ['with a bad status', true, { status: 2 }, 400, { status: 400 }],
  ])('a like %s is refused and changes nothing', async (_n, logged, over, code, body) => {
    const u = await loginAs(app);
    const start = await likeN(video);
    const r = await post('/api/dianzan', { status: 1, id: video, uid: u.uid, ...over }, logged ? u : undefined);
    expect(r.code).toBe(code);
    expect(r.body).toMatchObject(body);
    expect(await likeN(video)).toBe(start);
  });
});

describe('points for likes and shares', () => {
  it('a like earns points once per user and video, however often it is repeated', async () => {
    const u = await loginAs(app);
    const first = await post('/api/dianzanjifen', { uid: u.uid, jianjian: 'jia', id: video }, u);
    expect(first.body.data).toEqual({ awarded: 1, integral: 1 });
    const again = await post('/api/dianzanjifen', { uid: u.uid, jianjian: 'jia', id: video }, u);
    // `awarded` is what this request added and `integral` the total after it: the repeat adds 0
    // and the total stays 1.
    expect(again.body.data).toEqual({ awarded: 0, integral: 1 });
    await post('/api/dianzanjifen', { uid: u.uid, jianjian: 'jia', id: other }, u);
    expect(await integral(u.uid)).toBe(2);
    expect(await ledger(u.uid)).toEqual([
      { reason: 'like', ref: `video:${video}`, delta: 1, balance: 1 },
      { reason: 'like', ref: `video:${other}`, delta: 1, balance: 2 },
    ]);
  });

  it('concurrent repeats still award once', async () => {
    const u = await loginAs(app);
    await Promise.all(
      Array.from({ length: 5 }, () => post('/api/dianzanjifen', { uid: u.uid, jianjian: 'jia', id: video }, u)),
    );
    expect(await integral(u.uid)).toBe(1);
  });

  it('a share earns points once per user, video and day; share count follows the awards', async () => {
    const u = await loginAs(app);
    const shares = async () =>
      (await app.ctx.db.selectFrom('videos').select('share_n').where('id', '=', video).executeTakeFirstOrThrow())
        .share_n;
    const before = await shares();
    const a = await post('/api/fenxiangjifen', { uid: u.uid, jianjian: 'jia', id: video }, u);
    const b = await post('/api/fenxiangjifen', { uid: u.uid, jianjian: 'jia', id: video }, u);
    expect([a.body.data.awarded, b.body.data.awarded]).toEqual([2, 0]);
    expect(await shares()).toBe(before + 1);
    const [row] = await ledger(u.uid);
    expect(row.ref).toMatch(new RegExp(`^video:${video}:\\d{4}-\\d{2}-\\d{2}$`));
    // Yesterday's share does not block today's.
    await app.ctx.db
      .updateTable('integral_log')
      .set({ ref: `video:${video}:2000-01-01` })
      .where('uid', '=', u.uid)
      .execute();
    const c = await post('/api/fenxiangjifen', { uid: u.uid, jianjian: 'jia', id: video }, u);
    expect(c.body.data).toEqual({ awarded: 2, integral: 4 });
  });

  it.each([['-3'], ['0'], ['1.5']])(
    'an award setting of %s is no award: the points and their ledger stay as they are',
    async (setting) => {
      const u = await loginAs(app);
      await app.ctx.db.insertInto('settings').values({ key: 'integral_like', value: setting }).execute();
      try {
        const res = await post('/api/dianzanjifen', { uid: u.uid, jianjian: 'jia', id: video }, u);
        expect(res.body.data).toEqual({ awarded: 0, integral: 0 });
      } finally {
        await app.ctx.db.deleteFrom('settings').where('key', '=', 'integral_like').execute();
      }
      expect(await integral(u.uid)).toBe(0);
      expect(await ledger(u.uid)).toEqual([]);
    },
  );

  it.each([['/api/dianzanjifen'], ['/api/fenxiangjifen']])(
    '%s refuses a forged uid, no login, and unknown videos, awarding nothing',
    async (url) => {
      const u = await loginAs(app);
      const forged = await post(url, { uid: u.uid + 1000, jianjian: 'jia', id: video }, u);
      expect([forged.code, forged.body.message]).toEqual([403, '用户身份不符，请重新登录']);
      expect((await post(url, { uid: u.uid, jianjian: 'jia', id: video })).body.status).toBe(410000);
      expect((await post(url, { uid: u.uid, jianjian: 'jia', id: 99999 }, u)).code).toBe(404);
      expect((await post(url, { uid: u.uid, jianjian: 'jian', id: video }, u)).code).toBe(400);
      expect(await integral(u.uid)).toBe(0);
      expect(await ledger(u.uid)).toEqual([]);
    },
  );
});
