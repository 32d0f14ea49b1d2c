/*
 * Builds the records that the store profile tests start from, and offers a way to read an
 * institution back. merchantFixture() inserts everything into the given app's database and returns
 * ids and logins, which the tests then use in requests. institution() returns the full row, so it
 * can be compared before and after a write.
 */
import { now } from '../src/db/kysely.ts';
import type { App } from '../src/app.ts';
import { loginAs } from './helpers.ts';

/** Two institutions, a category tree, a staff user of the first and an outsider. */
export async function merchantFixture(app: App) {
  const { db } = app.ctx;
  const t = now();
  // The inserts run together, but Promise.all keeps the order of the names, so a is the first
  // institution whichever insert ends first.
  const [a, b] = await Promise.all(
    ['学而思维', '晨曦琴行'].map((mer_name) =>
      db
        .insertInto('institutions')
        .values({
          mer_name,
          long: 112.55,
          lat: 37.87,
          mer_info_detail: '<p>原简介</p>',
          mer_huanjing: '<p>原环境</p>',
          mer_address: '迎泽大街1号',
          created_at: t,
        })
        .returning('mer_id')
        .executeTakeFirstOrThrow()
        .then((r) => r.mer_id),
    ),
  );
  // A pid of 0 puts this category at the top level; the next two hang below it.
  const parent = await db
    .insertInto('categories')
    .values({ name: '艺术培训', pid: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const piano = await db
    .insertInto('categories')
    .values({ name: '钢琴', pid: parent.id })
    .returning('id')
    .executeTakeFirstOrThrow();
  const art = await db
    .insertInto('categories')
    .values({ name: '美术', pid: parent.id })
    .returning('id')
    .executeTakeFirstOrThrow();
  const staff = await loginAs(app, { nickname: '店长' });
  const outsider = await loginAs(app, { nickname: '路人' });
  // No rights are given, so the column defaults apply. The profile tests rely on is_goods being 1
  // by default.
  await db.insertInto('merchant_services').values({ uid: staff.uid, mer_id: a, created_at: t }).execute();
  return { merA: a, merB: b, staff, outsider, cats: { parent: parent.id, piano: piano.id, art: art.id } };
}

export const institution = (app: App, merId: number) =>
  app.ctx.db.selectFrom('institutions').selectAll().where('mer_id', '=', merId).executeTakeFirstOrThrow();
