/*
 * Checks the public record of one institution, its counters and its stored rich text, and then
 * following and unfollowing. All tests use the institution made in beforeAll, and dianpu reads its
 * record as a visitor or, given headers, as a user. Because the counters are shared, tests that
 * add follows or goods to them take those away again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { now } from '../src/db/kysely.ts';
import { loginAs, testApp } from './helpers.ts';

let app: App;
let merId: number;

beforeAll(async () => {
  app = await testApp();
  const { db } = app.ctx;
  // The rich text goes straight into the table, markup and scripts included, so whatever is
  // missing from the answer was removed on the way out.
  const row = await db
    .insertInto('institutions')
    .values({
      mer_name: '启明学校',
      lat: 37.87,
      long: 112.55,
      created_at: now(),
      mer_take_time: '["09:00","20:30"]',
      mer_info_detail:
        '<h2 class="ql-align-center">简介</h2><p><strong>好</strong><script>alert(1)</script></p><img src="/bucket/a.png" onerror="alert(2)">',
      mer_shizi:
        '<a href="javascript:alert(3)">师资</a><iframe src="https://x"></iframe><a href="https://x.cn" target="_blank">站</a>',
    })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  merId = row.mer_id;
  const cat = await db.insertInto('categories').values({ name: '美术' }).returning('id').executeTakeFirstOrThrow();
  await db.insertInto('institution_categories').values({ mer_id: merId, category_id: cat.id }).execute();
});

const dianpu = async (headers: Record<string, string> = {}) => {
  const res = await app.inject({ url: `/api/dianpu?mer_id=${merId}`, headers });
  expect(res.statusCode).toBe(200);
  return res.json().data[0];
};

describe('dianpu', () => {
  it('answers the record as the first element of a list, hours in aaa', async () => {
    const rec = await dianpu();
    expect(rec).toMatchObject({
      mer_id: merId,
      mer_name: '启明学校',
      care: 0,
      care_count: 0,
      lat: 37.87,
      long: 112.55,
    });
    // The hours come back as the stored JSON text, not as a parsed list.
    expect(rec.aaa).toEqual([{ config_key: 'mer_take_time', value: '["09:00","20:30"]' }]);
    expect(rec.cate_ids).toHaveLength(1);
  });

  it('counts the likes of its videos and the follows of its staff', async () => {
    const { db } = app.ctx;
    const staff = await loginAs(app);
    const other = (
      await db
        .insertInto('institutions')
        .values({ mer_name: '别校', lat: 37.8, long: 112.5, created_at: now() })
        .returning('mer_id')
        .executeTakeFirstOrThrow()
    ).mer_id;
    await db.insertInto('merchant_services').values({ uid: staff.uid, mer_id: merId, created_at: now() }).execute();
    // The staff member follows a different institution, which separates follow_total, the follows
    // made by this one's staff, from care_count, the follows it receives.
    await db.insertInto('follows').values({ uid: staff.uid, mer_id: other, created_at: now() }).execute();
    // Two videos with status 1 give 3 + 4 = 7 likes. The one with status 0 must not count, and its
    // 100 would be hard to miss.
    for (const [like_n, status] of [
      [3, 1],
      [4, 1],
      [100, 0],
    ]) {
      await db
        .insertInto('videos')
        .values({
          uid: staff.uid,
          mer_id: merId,
          url: '/v.mp4',
          long: 112.5,
          lat: 37.8,
          like_n,
          status,
          created_at: now(),
        })
        .execute();
    }
    expect(await dianpu()).toMatchObject({ like_total: 7, follow_total: 1 });
    await db.deleteFrom('follows').where('uid', '=', staff.uid).execute();
  });

  it('counts the reviews of all its goods; a school nobody has reviewed has none', async () => {
    const { db } = app.ctx;
    // Checked before any goods exist, so a sum over no rows has to come out as 0 and not as null.
    expect((await dianpu()).reply_count).toBe(0);
    const ids: number[] = [];
    for (const reply_count of [2, 3]) {
      const row = await db
        .insertInto('products')
        .values({ mer_id: merId, store_name: `课${reply_count}`, price: 100, reply_count, created_at: now() })
        .returning('product_id')
        .executeTakeFirstOrThrow();
      ids.push(row.product_id);
    }
    expect((await dianpu()).reply_count).toBe(5);
    // Takes the goods away again, so the shared institution is back to having none.
    await db.deleteFrom('products').where('product_id', 'in', ids).execute();
  });

  // 999999 is a well-formed id that matches nothing, hence 404. The other two fail the parameter
  // check, which names the parameter and also rejects 0.
  it.each([
    ['999999', 404, '店铺不存在'],
    ['abc', 400, '参数错误：mer_id'],
    ['0', 400, '参数错误：mer_id'],
  ])('refuses mer_id %s with a message', async (id, code, message) => {
    const res = await app.inject({ url: `/api/dianpu?mer_id=${id}` });
    expect(res.statusCode).toBe(code);
    expect(res.json()).toMatchObject({ status: code, message });
  });

  it('never hands a stored script, event handler or javascript: link to a visitor', async () => {
    const rec = await dianpu();
    // The whole record is searched as one text, so the check covers every field and not just the
    // two with rich text.
    const all = JSON.stringify(rec);
    expect(all).not.toMatch(/<script|onerror|javascript:|<iframe/i);
    // What the editor produces survives.
    expect(rec.mer_info_detail).toContain('<h2 class="ql-align-center">简介</h2>');
    expect(rec.mer_info_detail).toContain('<strong>好</strong>');
    // The markup is written out anew and not returned as stored: the image loses its handler and
    // closes itself, and the link in the next check gains a rel attribute.
    expect(rec.mer_info_detail).toContain('<img src="/bucket/a.png" />');
    expect(rec.mer_shizi).toContain('<a href="https://x.cn" target="_blank" rel="noopener noreferrer">站</a>');
  });
});

describe('follow', () => {
  it('needs a login', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/guanzhudianpu', payload: { mer_id: merId } });
    // The HTTP status and the status in the body differ here, unlike the 404 answers, where both
    // carry the same number.
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ status: 410000, message: '请登录' });
  });

  it('following twice leaves one row; unfollowing removes it', async () => {
    const user = await loginAs(app);
    // The second round must give the same answer as the first: no error, and a count that stays at
    // 1.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/guanzhudianpu',
        headers: user.headers,
        payload: { mer_id: merId },
      });
      expect(res.json()).toMatchObject({ status: 200, data: { care: 1, care_count: 1 } });
    }
    // The query filters by institution alone, so it relies on no other test having left a follow
    // on this one.
    const rows = await app.ctx.db.selectFrom('follows').selectAll().where('mer_id', '=', merId).execute();
    expect(rows).toHaveLength(1);
    expect(await dianpu(user.headers)).toMatchObject({ care: 1, care_count: 1 });
    // care depends on who asks, while care_count is the same for everybody; a visitor without a
    // login sees 0 and 1.
    expect(await dianpu()).toMatchObject({ care: 0, care_count: 1 });
    const off = await app.inject({
      method: 'POST',
      url: '/api/quxiaoguanzhu',
      headers: user.headers,
      payload: { mer_id: merId },
    });
    expect(off.json()).toMatchObject({ data: { care: 0, care_count: 0 } });
  });

  it('lists what a user follows, newest first and paged, and only theirs', async () => {
    const { db } = app.ctx;
    // The inserts run side by side, but Promise.all keeps the order of the names, so ids[0] is 甲校
    // whichever finishes first.
    const ids = await Promise.all(
      ['甲校', '乙校', '丙校'].map((mer_name) =>
        db
          .insertInto('institutions')
          .values({ mer_name, lat: 37.87, long: 112.55, created_at: now() })
          .returning('mer_id')
          .executeTakeFirstOrThrow()
          .then((r) => r.mer_id),
      ),
    );
    const [me, other] = [await loginAs(app), await loginAs(app)];
    const t = now();
    // The follows are one second apart, so newest first means 丙校, 乙校, 甲校 without ties. At two a
    // page, 甲校 is alone on the second.
    await db
      .insertInto('follows')
      .values(ids.map((mer_id, k) => ({ uid: me.uid, mer_id, created_at: t + k })))
      .execute();
    // A second follower of 甲校 raises its care_count to 2, and must not add a row to the first
    // user's list.
    await db.insertInto('follows').values({ uid: other.uid, mer_id: ids[0], created_at: t }).execute();
    const page = async (n: number, headers = me.headers) =>
      (await app.inject({ url: `/api/userFollowStores?page=${n}&limit=2`, headers })).json();
    expect((await page(1)).data.map((s: { mer_name: string }) => s.mer_name)).toEqual(['丙校', '乙校']);
    expect((await page(2)).data).toEqual([
      expect.objectContaining({ mer_id: ids[0], mer_name: '甲校', care_count: 2 }),
    ]);
    expect((await page(1, other.headers)).data.map((s: { mer_id: number }) => s.mer_id)).toEqual([ids[0]]);
    expect((await app.inject({ url: '/api/userFollowStores' })).json().status).toBe(410000);
  });

  it('refuses an unknown institution', async () => {
    // Logged in, so the answer is about the missing institution and not a missing login.
    const user = await loginAs(app);
    const res = await app.inject({
      method: 'POST',
      url: '/api/guanzhudianpu',
      headers: user.headers,
      payload: { mer_id: 999999 },
    });
    expect(res.json()).toMatchObject({ status: 404, message: '店铺不存在' });
  });
});
