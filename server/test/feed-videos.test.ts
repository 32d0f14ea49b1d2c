/*
 * Drives the feed routes through `app.inject`, with no network port, against one app and one set
 * of 25 seeded videos built in `beforeAll`. The fixture's `byDistance` list gives the expected
 * order, and the tests compare ids with it rather than with literal numbers. App, database and
 * fixture are shared by the whole file, so a test that hides videos has to show them again before
 * it ends, while likes, comments, settings and announcements written by one test stay for the
 * later ones.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { loginAs, testApp } from './helpers.ts';
import { CENTRE, feedFixture } from './feed-fixture.ts';

let app: App;
let fx: Awaited<ReturnType<typeof feedFixture>>;
/**
 * `jingdu` carries the longitude and `weidu` the latitude. Sent from the fixture's centre, so the
 * expected order is `fx.byDistance` from its first entry.
 */
const at = `jingdu=${CENTRE.long}&weidu=${CENTRE.lat}`;

beforeAll(async () => {
  app = await testApp();
  fx = await feedFixture(app, 25);
});

/**
 * Gives back the status with the parsed body and checks neither, so a refusal reaches the test as
 * an ordinary value. A body that is not JSON makes `res.json()` throw.
 */
const get = async (url: string, headers: Record<string, string> = {}) => {
  const res = await app.inject({ url, headers });
  return { code: res.statusCode, body: res.json() };
};

describe('douyin: videos near a point', () => {
  it('pages are nearest first and do not overlap', async () => {
    const p1 = await get(`/api/douyin?page=1&limit=10&${at}`);
    const p2 = await get(`/api/douyin?page=2&limit=10&${at}`);
    const p3 = await get(`/api/douyin?page=3&limit=10&${at}`);
    expect(p1.code).toBe(200);
    // Pages of 10, 10 and 5 make up the 25 videos. Comparing the joined ids with the full list
    // catches a gap, an overlap and a wrong order in one step.
    const ids = [...p1.body.data, ...p2.body.data, ...p3.body.data].map((v: { id: number }) => v.id);
    expect(ids).toEqual(fx.byDistance);
    const d = p1.body.data.map((v: { distance: number }) => v.distance);
    expect(d).toEqual([...d].sort((a, b) => a - b));
    // The distance is sent in whole metres, so the fixture's own figure has to be rounded the same
    // way before comparing.
    expect(d[3]).toBe(Math.round(fx.distanceOf(3)));
  });

  it('from a point at the far end the order reverses', async () => {
    // 24 × 500 is 12,000 m, and at 111,195 m to a degree of latitude that puts the viewer about
    // 0.108° north of the centre. From there the last entry of `byDistance` has to come first,
    // which shows that distances are measured from the position in the request.
    const far = (
      await get(`/api/douyin?page=1&limit=3&jingdu=${CENTRE.long}&weidu=${CENTRE.lat + (24 * 500) / 111195}`)
    ).body.data;
    expect(far.map((v: { id: number }) => v.id)).toEqual([fx.byDistance[24], fx.byDistance[23], fx.byDistance[22]]);
  });

  it('an item carries what the screen and the buttons need', async () => {
    // The two nearest videos cover both shapes of an item: the first belongs to an institution,
    // the second has `merid` 0. Without an institution the name and both page links are empty
    // strings, not null or absent, and the avatar is the author's.
    const [mer, plain] = (await get(`/api/douyin?page=1&limit=2&${at}`)).body.data;
    expect(mer).toMatchObject({
      id: fx.byDistance[0],
      merid: fx.merId,
      uid: fx.staff,
      like: false,
      like_n: 10,
      mer_name: '启航学校',
      avatar: '/bucket/m.jpg',
      jingdu: CENTRE.long,
      weidu: CENTRE.lat,
      url: '/bucket/seed/0.mp4',
      zhuye: `/pages/store/home/index?id=${fx.merId}`,
      baoming: `/pages/store/home/baoming?id=${fx.merId}`,
    });
    expect(plain).toMatchObject({
      merid: 0,
      uid: fx.plain,
      mer_name: '',
      nickname: '家长',
      avatar: '/bucket/家长.jpg',
      zhuye: '',
      baoming: '',
    });
    expect(typeof mer._id).toBe('string');
  });

  it('page 0 goes on after the item it is given, then starts over; a position starts it over', async () => {
    type Item = { id: number; _id: string; next: string };
    const after = (list: Item[]) => `after=${encodeURIComponent(list[list.length - 1].next)}`;
    const first: Item[] = (await get(`/api/douyin?page=0&limit=10&${at}`)).body.data;
    // No position is sent from here on. The cursor in `next` has to carry enough to go on in the
    // same order from the same place.
    const second: Item[] = (await get(`/api/douyin?page=0&limit=10&${after(first)}`)).body.data;
    const third: Item[] = (await get(`/api/douyin?page=0&limit=10&${after(second)}`)).body.data;
    const ids = [...first, ...second, ...third].map((v) => v.id);
    // The third page starts with the 5 videos left after 20 and fills up with the first 5 again,
    // so 30 ids come back from 25 videos.
    expect(ids).toEqual([...fx.byDistance, ...fx.byDistance.slice(0, 5)]);
    const keys = [...first, ...second, ...third].map((v) => v._id);
    // `_id` has to differ even where `id` repeats: 30 items, 30 keys, though 5 of the videos
    // appear twice.
    expect(new Set(keys).size).toBe(keys.length);
    // Nothing is kept between calls: the same cursor gives the same videos again.
    const again: Item[] = (await get(`/api/douyin?page=0&limit=10&${after(first)}`)).body.data;
    expect(again.map((v) => v.id)).toEqual(second.map((v) => v.id));
    // A new position starts the list over.
    const restart: Item[] = (await get(`/api/douyin?page=0&limit=3&${after(third)}&${at}`)).body.data;
    expect(restart.map((v) => v.id)).toEqual(fx.byDistance.slice(0, 3));
  });

  it('no position (or 0/0) means the default city', async () => {
    const zero = (await get('/api/douyin?page=1&limit=3&jingdu=0&weidu=0')).body.data;
    expect(zero.map((v: { id: number }) => v.id)).toEqual(fx.byDistance.slice(0, 3));
  });

  // The rows cover numbers out of range and cursors of several kinds. The last one is proper
  // base64url around proper JSON and still has to be refused, so decoding without an error is not
  // enough for a cursor to be accepted.
  it.each([
    ['page=-1'],
    ['weidu=91&jingdu=0'],
    ['limit=500'],
    ['after=a%27%3B--'],
    ['after=AAAA'],
    [`after=${Buffer.from(JSON.stringify([91, 0, 1, 1, 1, 'abcdef01'])).toString('base64url')}`],
  ])('bad input %s is refused', async (q) => {
    const r = await get(`/api/douyin?${q}`);
    expect(r.code).toBe(400);
    expect(r.body.message).toMatch(/参数错误/);
  });

  it('hidden videos are left out', async () => {
    await app.ctx.db.updateTable('videos').set({ status: 0 }).where('id', '=', fx.byDistance[0]).execute();
    const d = (await get(`/api/douyin?page=1&limit=2&${at}`)).body.data;
    expect(d.map((v: { id: number }) => v.id)).toEqual([fx.byDistance[1], fx.byDistance[2]]);
    // Shown again because the later tests count on all 25 videos being visible.
    await app.ctx.db.updateTable('videos').set({ status: 1 }).where('id', '=', fx.byDistance[0]).execute();
  });

  it('with every video hidden the feed is empty, and with one left it repeats that one', async () => {
    const { db } = app.ctx;
    await db.updateTable('videos').set({ status: 0 }).execute();
    // With nothing to repeat, starting over must end in an empty list instead of looping.
    expect((await get(`/api/douyin?page=0&limit=5&${at}`)).body.data).toEqual([]);
    await db.updateTable('videos').set({ status: 1 }).where('id', '=', fx.byDistance[7]).execute();
    const one = (await get(`/api/douyin?page=0&limit=3&${at}`)).body.data as { id: number; _id: string }[];
    // One visible video and a limit of 3 make the list start over twice within a single page. The
    // three copies share an `id` and differ in `_id`.
    expect(one.map((v) => v.id)).toEqual([fx.byDistance[7], fx.byDistance[7], fx.byDistance[7]]);
    expect(new Set(one.map((v) => v._id)).size).toBe(3);
    await db.updateTable('videos').set({ status: 1 }).execute();
  });

  it("a logged-in viewer sees their own likes, and no one else's", async () => {
    const u = await loginAs(app);
    await app.inject({
      method: 'POST',
      url: '/api/dianzan',
      headers: u.headers,
      payload: { status: 1, id: fx.byDistance[1], uid: u.uid },
    });
    // Left out, `headers` falls back to the empty default of `get`, which makes the request an
    // anonymous one.
    const likes = async (headers?: Record<string, string>) =>
      ((await get(`/api/douyin?page=1&limit=3&${at}`, headers)).body.data as { like: boolean }[]).map((v) => v.like);
    expect(await likes(u.headers)).toEqual([false, true, false]);
    expect(await likes()).toEqual([false, false, false]);
    const other = await loginAs(app);
    await app.inject({
      method: 'POST',
      url: '/api/dianzan',
      headers: other.headers,
      payload: { status: 1, id: fx.byDistance[2], uid: other.uid },
    });
    expect(await likes(other.headers)).toEqual([false, false, true]);
    // Asked again after the second viewer's like: a `like` flag kept together with the shared
    // video data would show up here as a change for the first viewer.
    expect(await likes(u.headers)).toEqual([false, true, false]);
  });

  it.each([
    ['a like', 'like_n', '/api/dianzan', (id: number, uid: number) => ({ status: 1, id, uid })],
    ['a comment', 'comment_n', '/api/fabiaopinglun', (id: number) => ({ id, content: '讲得好' })],
    ['a share', 'share_n', '/api/fenxiangjifen', (id: number, uid: number) => ({ id, uid, jianjian: 'jia' })],
  ])('the counts a page shows follow %s at once', async (_n, count, url, payload) => {
    const u = await loginAs(app);
    const id = fx.byDistance[3];
    const shown = async () =>
      ((await get(`/api/douyin?page=1&limit=5&${at}`)).body.data as Record<string, number>[]).find((v) => v.id === id)![
        count
      ];
    // This read has to come before the write. If the feed keeps a copy of the row from it, the
    // read after the write shows whether that copy was dropped or brought up to date. Comparing
    // with `before + 1` also leaves the starting count open.
    const before = await shown();
    const r = await app.inject({ method: 'POST', url, headers: u.headers, payload: payload(id, u.uid) });
    expect(r.statusCode).toBe(200);
    expect(await shown()).toBe(before + 1);
  });
});

describe('zuopin: videos of one author, institution or video', () => {
  // The 13 videos of the institution and the 12 of the plain author add up to the 25 of the
  // fixture. The queries are functions because `fx` is still unset when the table is built, before
  // `beforeAll` runs.
  it.each([
    ['merid', () => `merid=${fx.merId}`, 13, (v: { merid: number }) => v.merid === fx.merId],
    ['uid', () => `uid=${fx.plain}`, 12, (v: { uid: number }) => v.uid === fx.plain],
    ['id', () => `id=${fx.byDistance[4]}`, 1, (v: { id: number }) => v.id === fx.byDistance[4]],
  ])('by %s', async (_n, q, count, match) => {
    const d = (await get(`/api/zuopin?page=0&${q()}`)).body.data;
    expect(d).toHaveLength(count);
    expect(d.every(match)).toBe(true);
  });

  it('repeats the same videos with new keys when asked again', async () => {
    const a = (await get(`/api/zuopin?page=0&merid=${fx.merId}`)).body.data;
    const b = (await get(`/api/zuopin?page=0&merid=${fx.merId}`)).body.data;
    expect(b.map((v: { id: number }) => v.id)).toEqual(a.map((v: { id: number }) => v.id));
    // The key belongs to the answer, not to the video, so the same first video gets another one in
    // the second call.
    expect(b[0]._id).not.toBe(a[0]._id);
  });
});

describe('getmerinfo, getAppVersion, getArticleList', () => {
  it('institution name and coordinates; an unknown one is refused', async () => {
    expect((await get(`/api/getmerinfo?merid=${fx.merId}`)).body.data).toEqual({
      mer_id: fx.merId,
      mer_name: '启航学校',
      long: CENTRE.long,
      lat: CENTRE.lat,
    });
    expect((await get('/api/getmerinfo?merid=999')).body).toEqual({ status: 404, message: '店铺不存在' });
  });

  it('the version comes from the settings, with defaults', async () => {
    expect((await get('/api/getAppVersion')).body.data).toMatchObject({ appVersion: '1.3.8', openUpgrade: 0 });
    // Written while the app is running and after a first answer with the defaults, so the next
    // request has to pick the settings up without a restart.
    await app.ctx.db
      .insertInto('settings')
      .values([
        { key: 'app_version', value: '1.3.10' },
        { key: 'app_open_upgrade', value: '1' },
      ])
      .execute();
    expect((await get('/api/getAppVersion')).body.data).toMatchObject({ appVersion: '1.3.10', openUpgrade: 1 });
  });

  it('announcements are category 16, newest first', async () => {
    const { db } = app.ctx;
    // The older one is inserted first, so a list in insertion order would fail the check below.
    await db
      .insertInto('announcements')
      .values([
        { title: '旧', created_at: 1000 },
        { title: '新', created_at: 2000 },
      ])
      .execute();
    const r = (await get('/api/getArticleList?cid=16&page=1&limit=10')).body.data;
    expect(r.list.map((a: { title: string }) => a.title)).toEqual(['新', '旧']);
    expect(r.count).toBe(2);
    // Another category gives an empty list with count 0, not a refusal, although two announcements
    // are stored.
    expect((await get('/api/getArticleList?cid=3&page=1&limit=10')).body.data).toEqual({ list: [], count: 0 });
  });
});
