/*
 * Checks the rows that the small seed writes, the rule that decides whether a database gets
 * seeded, and the search for the nearest institutions. One app is seeded before the tests and
 * shared by all but one of them, so what a test writes, such as the mark of a finished seed, stays
 * for those after it. The test that needs an empty database makes an app of its own. Most checks
 * compare tables with each other instead of fixed values, so they keep holding when the seed's
 * texts change.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import type { App } from '../src/app.ts';
import { distanceMetres, nearest } from '../src/db/geo.ts';
import { seedIfEmpty } from '../src/seed/index.ts';
import { CENTRE, DEMO_MERCHANT_PHONE, DEMO_USER_PHONE } from '../src/seed/core.ts';

let app: App;
beforeAll(async () => {
  app = await testApp({ seed: 'small' });
});

describe('the small seed', () => {
  it('holds the demo user and the demo merchant serving institution 1', async () => {
    const { db } = app.ctx;
    const users = await db
      .selectFrom('users')
      .select(['uid', 'phone'])
      .where('phone', 'in', [DEMO_USER_PHONE, DEMO_MERCHANT_PHONE])
      .execute();
    // The found phones are sorted as text, so the expected order holds only while the user's
    // number sorts before the merchant's.
    expect(users.map((u) => u.phone).sort()).toEqual([DEMO_USER_PHONE, DEMO_MERCHANT_PHONE]);
    const merchant = users.find((u) => u.phone === DEMO_MERCHANT_PHONE)!;
    const services = await db
      .selectFrom('merchant_services')
      .select(['mer_id'])
      .where('uid', '=', merchant.uid)
      .execute();
    // An exact match: the demo merchant serves institution 1 and no other.
    expect(services).toEqual([{ mer_id: 1 }]);
    const demoUser = users.find((u) => u.phone === DEMO_USER_PHONE)!;
    expect(await db.selectFrom('merchant_services').select('id').where('uid', '=', demoUser.uid).execute()).toEqual([]);
  });

  it('gives every institution child categories of a two-level tree, hours and a profile text', async () => {
    const { db } = app.ctx;
    const cats = await db.selectFrom('categories').selectAll().execute();
    // A `pid` of 0 marks a top-level category. Every other category must name one of these as its
    // parent, which rules out a third level.
    const parents = new Map(cats.filter((c) => c.pid === 0).map((c) => [c.id, c]));
    expect(parents.size).toBeGreaterThan(1);
    for (const c of cats.filter((c) => c.pid !== 0)) expect(parents.has(c.pid)).toBe(true);
    const links = await db.selectFrom('institution_categories').selectAll().execute();
    const institutions = await db.selectFrom('institutions').selectAll().execute();
    for (const inst of institutions) {
      // A link to a category that does not exist yields undefined here, and reading its `pid`
      // below then fails the test.
      const own = links.filter((l) => l.mer_id === inst.mer_id).map((l) => cats.find((c) => c.id === l.category_id)!);
      expect(own.length).toBeGreaterThan(0);
      for (const c of own) expect(c.pid).not.toBe(0);
      const hours = JSON.parse(inst.mer_take_time) as string[];
      expect(hours).toHaveLength(2);
      for (const h of hours) expect(h).toMatch(/^\d{2}:\d{2}$/);
      // Compared as text, which matches the order in time because the pattern above demands two
      // digits each: '09:00' sorts before '18:30'. Hours running past midnight would fail.
      expect(hours[0] < hours[1]).toBe(true);
      expect(inst.mer_info_detail).toMatch(/^<p>/);
      // The profile is HTML, so it must hold neither script tags nor inline handlers such as
      // `onclick=`.
      expect(inst.mer_info_detail).not.toMatch(/<script|on\w+=/i);
    }
  });

  it("lets institution videos be authored by that institution's staff, plain videos by users without one", async () => {
    const { db } = app.ctx;
    const videos = await db.selectFrom('videos').selectAll().execute();
    expect(videos.length).toBeGreaterThan(0);
    const services = await db.selectFrom('merchant_services').select(['uid', 'mer_id']).execute();
    for (const v of videos) {
      // A `mer_id` of 0 marks a plain video. Its author must not serve any institution, while an
      // institution's video needs an author who serves that very one.
      if (v.mer_id) expect(services).toContainEqual({ uid: v.uid, mer_id: v.mer_id });
      else expect(services.some((s) => s.uid === v.uid)).toBe(false);
      expect(v.url).toMatch(/^seed\/[\w-]+\.mp4$/);
    }
    // Makes sure the branch for plain videos ran at least once in the loop.
    expect(videos.some((v) => v.mer_id === 0)).toBe(true);
  });

  it('never seeds a database that holds rows, and tells a finished seed from one that stopped halfway', async () => {
    const { db, config } = app.ctx;
    const count = async () =>
      Number((await db.selectFrom('institutions').select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const before = await count();
    // testApp seeds directly, so this database carries no mark of a finished seed.
    expect(await seedIfEmpty(db, config, 'small')).toBe('incomplete');
    // The mark is the only thing that changes between the two calls, so it alone turns
    // 'incomplete' into 'present'.
    await db.insertInto('settings').values({ key: 'seed_done', value: 'small' }).execute();
    expect(await seedIfEmpty(db, config, 'small')).toBe('present');
    // 'none' wins over both the rows and the mark: the answer is 'off'.
    expect(await seedIfEmpty(db, config, 'none')).toBe('off');
    expect(await count()).toBe(before);
  });

  it('seeds an empty database once and marks it', async () => {
    const fresh = await testApp();
    const { db, config } = fresh.ctx;
    expect(await seedIfEmpty(db, config, 'small')).toBe('seeded');
    // The second call finds the mark left by the first; without it the answer would be
    // 'incomplete'.
    expect(await seedIfEmpty(db, config, 'small')).toBe('present');
    expect(await db.selectFrom('institutions').select('mer_id').execute()).toHaveLength(5);
  });
});

describe('nearest institutions on the seed', () => {
  it('lists them nearest first, the same as measuring every one', async () => {
    const { db } = app.ctx;
    const point = { lat: CENTRE.lat + 0.01, long: CENTRE.long - 0.01 };
    const all = await db.selectFrom('institutions').select(['mer_id', 'lat', 'long']).execute();
    // The reference result: measure every institution and sort, with no help from the database.
    const expected = all.map((r) => ({ id: r.mer_id, d: distanceMetres(point, r) })).sort((a, b) => a.d - b.d);
    const got = await nearest(db, 'institutions', point, { offset: 0, limit: 3 });
    expect(got.map((g) => g.id)).toEqual(expected.slice(0, 3).map((e) => e.id));
    // The small seed has five institutions, so this page holds the remaining two. It must continue
    // the same order, with no row repeated or skipped.
    const page2 = await nearest(db, 'institutions', point, { offset: 3, limit: 3 });
    expect(page2.map((g) => g.id)).toEqual(expected.slice(3, 6).map((e) => e.id));
  });

  it('finds the institution at the centre at distance 0', async () => {
    const [first] = await nearest(app.ctx.db, 'institutions', CENTRE, { offset: 0, limit: 1 });
    expect(first).toMatchObject({ id: 1, distance: 0 });
  });

  it('gives the demo login nothing it did not do: no reviews, no group places; open groups wait for as many as their group-buy names', async () => {
    const { db } = app.ctx;
    const demo = await db
      .selectFrom('users')
      .select('uid')
      .where('phone', '=', DEMO_USER_PHONE)
      .executeTakeFirstOrThrow();
    expect(await db.selectFrom('product_replies').select('reply_id').where('uid', '=', demo.uid).execute()).toEqual([]);
    expect(await db.selectFrom('group_buy_members').select('id').where('uid', '=', demo.uid).execute()).toEqual([]);
    const groups = await db
      .selectFrom('group_buys')
      .innerJoin('activities', 'activities.activity_id', 'group_buys.activity_id')
      .select(['group_buys.id', 'group_buys.people', 'group_buys.status', 'activities.people as wanted'])
      .execute();
    expect(groups.length).toBeGreaterThan(0);
    // A group with status 1 is still open and must have fewer members than it needs; one with any
    // other status must have exactly that many. For a group of 3, an open one has at most 2.
    for (const g of groups) {
      const joined = (await db.selectFrom('group_buy_members').select('id').where('group_id', '=', g.id).execute())
        .length;
      // The id stands on both sides so that a failure shows which group broke the rule.
      expect([g.id, g.people]).toEqual([g.id, g.wanted]);
      expect([g.id, g.status === 1 ? joined < g.people : joined === g.people]).toEqual([g.id, true]);
    }
  });
});
