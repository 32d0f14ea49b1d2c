/*
 * Checks that addresses in answers are built from the configured public address and not from the
 * request, and that the database keeps only bucket keys. One part plants a foreign host name in
 * requests and searches all collected answers and all rows for it. The others compare exact
 * values: the converter in both directions, a database migrated from an older schema, and the seed
 * data. Apps and databases are created inside the tests, so only the converter is shared.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabase, loginAs, testApp } from './helpers.ts';
import { multipartForm, PNG, tinyMp4 } from './media-helpers.ts';
import { openDb, now } from '../src/db/kysely.ts';
import { migrateToLatest, migrator } from '../src/db/migrate.ts';
import { addresses } from '../src/adapters/storage/address.ts';
import { loadConfig } from '../src/config.ts';
import type { InjectOptions } from 'fastify';
import type { App } from '../src/app.ts';

/**
 * One distinctive name serves as the marker everywhere, so a plain text search finds any trace of
 * it. The .example ending is reserved and belongs to no real site.
 */
const EVIL = 'evil.example';

/** Every text of every row of every table, for a search through all of it. */
async function everyRow(app: App): Promise<string> {
  // Reading the table names from the database covers new tables without a change here. Tables
  // starting with kysely_ hold the migrator's own records and are skipped.
  const tables = (await app.ctx.db.introspection.getTables())
    .map((t) => t.name)
    .filter((n) => !n.startsWith('kysely_'));
  const out: string[] = [];
  for (const t of tables)
    out.push(
      JSON.stringify(
        await app.ctx.db
          .selectFrom(t as never)
          .selectAll()
          .execute(),
      ),
    );
  return out.join('\n');
}

describe('a forged Host header', () => {
  // Fastify reads X-Forwarded-Host only when it trusts the proxy, so the second row has to switch
  // that on for its headers to count.
  it.each([
    ['Host', {}, { host: EVIL }],
    [
      'X-Forwarded-Host behind a trusted proxy',
      { TRUST_PROXY: 'true' },
      { 'x-forwarded-host': EVIL, 'x-forwarded-proto': 'https' },
    ],
  ])('%s reaches no answer and no stored row', async (_n, env, forged) => {
    const app = await testApp({ env, seed: 'small' });
    const me = await loginAs(app);
    const h = { ...me.headers, ...forged };
    const answers: string[] = [];
    // Keeps the headers as well as the body of every response, because an address can also leave
    // in a header such as Location.
    const call = async (o: InjectOptions) => {
      const res = await app.inject(o);
      answers.push(res.body, JSON.stringify(res.headers));
      return res;
    };
    const img = multipartForm({ filename: 'field' }, { field: 'field', name: 'a.png', type: 'image/png', body: PNG });
    const up = await call({
      method: 'POST',
      url: '/api/upload/image/field',
      headers: { ...h, ...img.headers },
      payload: img.payload,
    });
    // A failed upload would return no address, and the search at the end would then pass without
    // having tested anything.
    expect(up.statusCode).toBe(200);
    const vid = multipartForm({}, { field: 'file', name: 'v.mp4', type: 'video/mp4', body: tinyMp4() });
    const video = await call({
      method: 'POST',
      url: '/api/upload/video',
      headers: { ...h, ...vid.headers },
      payload: vid.payload,
    });
    await call({ method: 'POST', url: '/api/upload/policy', headers: h, payload: { ext: 'mp4' } });
    // The app may name our bucket under any host; the row keeps only the key.
    const src = video.json().data.path.replace(/^https?:\/\/[^/]+/, `http://${EVIL}`);
    expect(
      (await call({ method: 'POST', url: '/api/fabu', headers: h, payload: { title: 't', src, userID: me.uid } }))
        .statusCode,
    ).toBe(200);
    await call({
      method: 'POST',
      url: '/api/userEdit',
      headers: h,
      payload: { avatar: up.json().data.path.replace('127.0.0.1:8080', EVIL) },
    });
    await call({
      method: 'POST',
      url: '/api/feedback',
      headers: h,
      payload: { type: 0, content: '好', images: [up.json().data.path] },
    });
    // These reads come after the writes, so what was stored above has a chance to show up in them.
    for (const url of [
      '/api/douyin?page=1',
      `/api/zuopin?uid=${me.uid}`,
      '/api/getUserInfo',
      '/api/dianpu?mer_id=1',
      '/api/dianpushangpin?mer_id=1',
      '/api/fujinxuexiao?latitude=37.87&longitude=112.55',
      '/api/feedbackList',
      '/api/merApplyRecord',
      '/api/getAppVersion',
      '/',
      '/merchant',
    ]) {
      await call({ url, headers: h });
    }
    expect(answers.join('\n')).not.toContain(EVIL);
    // The counterpart of the search above: the answers do contain addresses of the uploaded video,
    // so the marker is not missing merely because no address was sent.
    expect(answers.join('\n')).toContain(`${app.ctx.config.bucketUrl}/video/u${me.uid}/`);
    expect(await everyRow(app)).not.toContain(EVIL);
  });
});

describe('stored keys and public addresses', () => {
  // The converter is built from the configuration alone, with no request involved. The bucket's
  // public base is PUBLIC_URL followed by /bucket/.
  const config = loadConfig({ PUBLIC_URL: 'https://app.example.com' });
  const a = addresses(config);

  // Only keys get the public base in front. Nothing stays nothing instead of becoming the address
  // of the bucket itself, and full addresses and paths with a leading slash pass unchanged.
  it.each([
    ['a key', 'seed/banner-01.jpg', 'https://app.example.com/bucket/seed/banner-01.jpg'],
    [
      'a key with a frame request',
      'video/u1/x.mp4?x-oss-process=video/snapshot,t_1000,f_jpg',
      'https://app.example.com/bucket/video/u1/x.mp4?x-oss-process=video/snapshot,t_1000,f_jpg',
    ],
    ['nothing', '', ''],
    ['an outside address', 'https://thirdparty.example/a.jpg', 'https://thirdparty.example/a.jpg'],
    ['an app path', '/static/logo.png', '/static/logo.png'],
  ])('%s leaves the server as its address', (_n, stored, address) => {
    expect(a.toPublic(stored)).toBe(address);
  });

  // The host does not decide: an unknown host with /bucket/image/ gives a key, while another with
  // /bucket/notours/ stays whole. An address with .. steps is left as it is, so it never turns
  // into a key that points outside its folder.
  it.each([
    ['our address', 'https://app.example.com/bucket/image/u1/a.png', 'image/u1/a.png'],
    ['our bucket under another host name', `http://${EVIL}/bucket/image/u1/a.png`, 'image/u1/a.png'],
    ['a path of our bucket', '/bucket/seed/a.jpg', 'seed/a.jpg'],
    [
      'an outside address',
      'https://thirdparty.example/bucket/notours/a.png',
      'https://thirdparty.example/bucket/notours/a.png',
    ],
    [
      'a climbing address',
      'https://app.example.com/bucket/image/../../etc/passwd',
      'https://app.example.com/bucket/image/../../etc/passwd',
    ],
  ])('%s is stored as %s', (_n, address, stored) => {
    expect(a.toStored(address)).toBe(stored);
  });

  it('rich text keeps keys inside, and shows addresses', () => {
    // One image is ours and one is not, so the test sees both the rewriting and the leaving alone.
    // The way back gives the same text because the original already used the public base.
    const html =
      '<p><img src="https://app.example.com/bucket/image/u1/a.png"><img src="https://thirdparty.example/b.png"></p>';
    const stored = a.htmlToStored(html);
    expect(stored).toBe('<p><img src="image/u1/a.png"><img src="https://thirdparty.example/b.png"></p>');
    expect(a.htmlToPublic(stored)).toBe(html);
  });
});

describe('the migration to keys', () => {
  it('rewrites stored addresses of the bucket to keys and leaves everything else', async () => {
    const { url } = await freshDatabase();
    const db = openDb(url);
    try {
      // Stops at an older schema so that rows can be written with full addresses, as they were
      // kept before keys. Kysely's migrator returns a failure instead of throwing it, hence the
      // check on error.
      const { error } = await migrator(db).migrateTo('20261224010000_rate_buckets');
      expect(error).toBeUndefined();
      const t = now();
      const forged = `http://${EVIL}/bucket/image/u2/20261201/a.png`;
      const { uid } = await db
        .insertInto('users')
        .values({ nickname: 'a', avatar: forged, created_at: t })
        .returning('uid')
        .executeTakeFirstOrThrow();
      const { uid: other } = await db
        .insertInto('users')
        .values({ nickname: 'b', avatar: 'https://thirdparty.example/face.jpg', created_at: t })
        .returning('uid')
        .executeTakeFirstOrThrow();
      // Two more forms of our addresses: a bare path in the avatar, and a loopback host inside
      // rich text next to an outside image that has to stay.
      const { mer_id } = await db
        .insertInto('institutions')
        .values({
          mer_name: 'm',
          mer_avatar: '/bucket/seed/avatar-01.jpg',
          lat: 0,
          long: 0,
          created_at: t,
          mer_info_detail:
            '<p><img src="http://127.0.0.1:8080/bucket/seed/photo-1.jpg"><img src="https://thirdparty.example/x.png"></p>',
        })
        .returning('mer_id')
        .executeTakeFirstOrThrow();
      // The cover is the video's address plus a frame request. The migration has to drop the host
      // and keep everything after the question mark.
      const { id } = await db
        .insertInto('videos')
        .values({
          uid,
          url: `http://${EVIL}/bucket/video/u2/20261201/v.mp4`,
          cover: `http://${EVIL}/bucket/video/u2/20261201/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg`,
          lat: 0,
          long: 0,
          created_at: t,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The images are a JSON list inside a text column, so each entry is converted on its own:
      // the first becomes a key, the second stays.
      await db
        .insertInto('feedback')
        .values({
          uid,
          content: 'x',
          images: JSON.stringify([forged, 'https://thirdparty.example/f.jpg']),
          created_at: t,
        })
        .execute();

      // Runs the remaining migrations over the rows just written, the conversion to keys among
      // them.
      await migrateToLatest(db);
      const users = await db.selectFrom('users').select(['uid', 'avatar']).orderBy('uid').execute();
      expect(users).toEqual([
        { uid, avatar: 'image/u2/20261201/a.png' },
        { uid: other, avatar: 'https://thirdparty.example/face.jpg' },
      ]);
      expect(
        await db
          .selectFrom('institutions')
          .select(['mer_avatar', 'mer_info_detail'])
          .where('mer_id', '=', mer_id)
          .executeTakeFirst(),
      ).toEqual({
        mer_avatar: 'seed/avatar-01.jpg',
        mer_info_detail: '<p><img src="seed/photo-1.jpg"><img src="https://thirdparty.example/x.png"></p>',
      });
      expect(await db.selectFrom('videos').select(['url', 'cover']).where('id', '=', id).executeTakeFirst()).toEqual({
        url: 'video/u2/20261201/v.mp4',
        cover: 'video/u2/20261201/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg',
      });
      const fb = await db.selectFrom('feedback').select('images').executeTakeFirstOrThrow();
      expect(JSON.parse(fb.images)).toEqual(['image/u2/20261201/a.png', 'https://thirdparty.example/f.jpg']);
    } finally {
      // Closes the connections even when an expectation fails, so they do not outlive the test.
      await db.destroy();
    }
  });
});

describe('the seed', () => {
  it('stores keys, and the storefront shows them under the public address', async () => {
    // The public address differs from the test default, so it can only appear in the feed if it is
    // added when the row is read.
    const app = await testApp({ seed: 'small', env: { PUBLIC_URL: 'https://app.example.com' } });
    const row = await app.ctx.db.selectFrom('videos').select('url').executeTakeFirstOrThrow();
    expect(row.url).toMatch(/^seed\//);
    const feed = (await app.inject({ url: '/api/douyin?page=1' })).json().data;
    expect(feed[0].url).toMatch(/^https:\/\/app\.example\.com\/bucket\/seed\//);
  });
});
