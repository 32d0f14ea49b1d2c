/*
 * Drives the publish and geocoding routes of one in-process app and checks both the HTTP answer
 * and the row left in the videos table. No clip is sent over HTTP here: a helper writes a small
 * file straight into the bucket folder, under a key that holds the user's id, and hands back the
 * address to publish. The app and its database are shared by the tests and rows stay behind, so
 * the first test relies on an empty table while the refusals compare the table with a snapshot.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, loginAs } from './helpers.ts';
import { now } from '../src/db/kysely.ts';
import type { App } from '../src/app.ts';

/**
 * Set by beforeAll, so it is still undefined while the test tables are being built. Code that
 * needs it must sit inside a function that runs during a test.
 */
let app: App;

beforeAll(async () => {
  app = await testApp();
});

/**
 * The day is fixed, so one user and one name always give the same key: user 7 gets
 * video/u7/20261223/a.mp4. Tests that need two files for one user must pass different names.
 */
const keyOf = (uid: number, name = 'a.mp4') => `video/u${uid}/20261223/${name}`;

/** Puts a video into the bucket as if this user had uploaded it; returns its address. */
function uploaded(uid: number, name = 'a.mp4') {
  // The one key names both the file on disk and the end of the address, which is what lets the
  // server find the file behind the address.
  const key = keyOf(uid, name);
  const file = path.join(app.ctx.config.storage.bucketDir, key);
  // The recursive option makes the user and day folders together and does not fail when they are
  // already there.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Eight bytes are not a playable clip, yet the tests below publish such a file with success.
  fs.writeFileSync(file, Buffer.from('0000001866747970', 'hex'));
  return `${app.ctx.config.bucketUrl}/${key}`;
}

/**
 * Passing empty headers makes the call a logged-out one.
 */
const fabu = (headers: Record<string, string>, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/fabu', headers, payload: body });

/**
 * Throws when the id has no row, so a video that was not stored fails here and not in a later
 * comparison.
 */
const row = (id: number) => app.ctx.db.selectFrom('videos').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('publishing a short video', () => {
  it('is refused for a logged-out caller and stores nothing', async () => {
    // The expected answer is 401, not the 400 that a bad address gets, so the login has to be
    // checked before the address.
    const res = await fabu({}, { title: 'x', src: 'http://localhost:80/bucket/video/u1/a.mp4', userID: 1 });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ status: 410000, message: '请登录' });
    const n = await app.ctx.db
      .selectFrom('videos')
      .select((e) => e.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // Holds only while this test runs before the ones that publish. Number() evens out drivers
    // that return a count as a string or bigint.
    expect(Number(n.n)).toBe(0);
  });

  it('stores a plain user’s video with its text, coordinates and cover frame address', async () => {
    const { uid, headers } = await loginAs(app);
    // The file has to exist before the call, because an address with nothing stored behind it is
    // refused with 400.
    const src = uploaded(uid);
    const res = await fabu(headers, {
      title: '第一条视频',
      src,
      href: '',
      userID: uid,
      username: 'u',
      mer_id: 0,
      jingdu: 112.55,
      weidu: 37.87,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      status: 200,
      message: '发布成功',
      data: { cover: `${src}?x-oss-process=video/snapshot,t_1000,f_jpg` },
    });
    // The row keeps the key; the address is made when the video leaves the server.
    const v = await row(res.json().data.id);
    const key = keyOf(uid);
    // Columns not listed here are ignored by toMatchObject, so a new column does not break the
    // test.
    expect(v).toMatchObject({
      uid,
      mer_id: 0,
      url: key,
      cover: `${key}?x-oss-process=video/snapshot,t_1000,f_jpg`,
      content: '第一条视频',
      long: 112.55,
      lat: 37.87,
      status: 1,
    });
  });

  it('publishes an institution’s account under its institution at its coordinates', async () => {
    const { uid, headers } = await loginAs(app);
    const inst = await app.ctx.db
      .insertInto('institutions')
      .values({ mer_name: '太原学校', long: 112.6, lat: 37.8, created_at: now() })
      .returning('mer_id')
      .executeTakeFirstOrThrow();
    // This row ties the account to the institution and must be written before the video is
    // published.
    await app.ctx.db.insertInto('merchant_services').values({ uid, mer_id: inst.mer_id, created_at: now() }).execute();
    // The body sends mer_id 0 and zero coordinates, so the institution id and the 112.6 / 37.8
    // found in the row can only come from the server's own lookup.
    const res = await fabu(headers, { title: '', src: uploaded(uid), userID: uid, mer_id: 0, jingdu: 0, weidu: 0 });
    expect(res.statusCode).toBe(200);
    expect(await row(res.json().data.id)).toMatchObject({
      uid,
      mer_id: inst.mer_id,
      long: 112.6,
      lat: 37.8,
      content: '',
    });
  });

  it('places the video of an institution without an address where it was filmed', async () => {
    const { uid, headers } = await loginAs(app);
    // Zero for both coordinates is how an institution without an address is stored here. The row
    // must then keep the 112.55 / 37.87 sent with the video instead of 0 / 0.
    const inst = await app.ctx.db
      .insertInto('institutions')
      .values({ mer_name: '新学校', long: 0, lat: 0, created_at: now() })
      .returning('mer_id')
      .executeTakeFirstOrThrow();
    await app.ctx.db.insertInto('merchant_services').values({ uid, mer_id: inst.mer_id, created_at: now() }).execute();
    const res = await fabu(headers, {
      title: '',
      src: uploaded(uid),
      userID: uid,
      mer_id: inst.mer_id,
      jingdu: 112.55,
      weidu: 37.87,
    });
    expect(await row(res.json().data.id)).toMatchObject({ mer_id: inst.mer_id, long: 112.55, lat: 37.87 });
  });

  // Each case builds its body in a function, since the ids and the bucket address are known only
  // once the test runs. Naming another user as the publisher gives 403; the five cases that name
  // the caller give 400.
  it.each([
    ['another user’s id', (uid: number, other: string) => ({ src: other, userID: uid + 1000 }), 403],
    ['a video of another user', (uid: number, other: string) => ({ src: other, userID: uid }), 400],
    [
      'an address outside the bucket',
      (uid: number) => ({ src: `https://elsewhere.example/videos/u${uid}/a.mp4`, userID: uid }),
      400,
    ],
    [
      'a video that was never uploaded',
      (uid: number) => ({ src: `${app.ctx.config.bucketUrl}/${keyOf(uid, 'none.mp4')}`, userID: uid }),
      400,
    ],
    [
      'a key that climbs out of the user folder',
      (uid: number) => ({ src: `${app.ctx.config.bucketUrl}/video/u${uid}/../u1/a.mp4`, userID: uid }),
      400,
    ],
    ['coordinates out of range', (uid: number) => ({ src: uploaded(uid, 'c.mp4'), userID: uid, jingdu: 500 }), 400],
  ])('refuses %s', async (_n, body, code) => {
    // The first login owns a file that really exists, so refusing its address to the second login
    // is about ownership and not about absence.
    const owner = await loginAs(app);
    const other = uploaded(owner.uid, 'b.mp4');
    const { uid, headers } = await loginAs(app);
    // Earlier tests left rows behind, so the check is for an unchanged list and not an empty one.
    const before = await app.ctx.db.selectFrom('videos').select('id').execute();
    // The body function may still write a file here, as the coordinates case does, but that adds
    // no row and leaves the snapshot valid.
    const res = await fabu(headers, { title: 't', ...body(uid, other) });
    expect(res.statusCode).toBe(code);
    expect(await app.ctx.db.selectFrom('videos').select('id').execute()).toEqual(before);
  });
});

describe('reverse geocoding', () => {
  // The first point differs from the seeded institution by 0.001 degrees each way, roughly 140
  // metres, so its name appears in the address. The sea point still answers 200, with a text for
  // an unknown place.
  it.each([
    ['a point in Taiyuan near a seeded institution', 37.87, 112.56, '山西省太原市迎泽区太原近处学校附近'],
    ['a point in Beijing', 39.9, 116.4, '北京市'],
    ['a point in the sea', 10, 150, '未知位置'],
  ])('%s', async (_n, lat, long, address) => {
    // Runs once per case, so the third case sees three institutions with the same name and place;
    // the expected answers do not depend on how many there are.
    await app.ctx.db
      .insertInto('institutions')
      .values({ mer_name: '太原近处学校', long: 112.561, lat: 37.871, created_at: now() })
      .execute();
    const res = await app.inject({ url: `/api/getGeocoder?lat=${lat}&long=${long}` });
    expect(res.json()).toMatchObject({ status: 200, message: 'success', data: { address } });
  });

  it('refuses coordinates that are not numbers', async () => {
    expect((await app.inject({ url: '/api/getGeocoder?lat=abc&long=1' })).statusCode).toBe(400);
  });
});
