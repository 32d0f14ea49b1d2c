/*
 * Checks the group-buy list, its category filter and the activity id shown on goods entries,
 * against a catalogue that beforeAll builds once. The list tests compare complete results, so any
 * further running group-buy would break them. The last test adds some of its own and therefore has
 * to stay after them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { testApp } from './helpers.ts';
import { activity, institution, product } from './catalogue-fixture.ts';

let app: App;
let arts: number;
let sports: number;

beforeAll(async () => {
  app = await testApp();
  const { db } = app.ctx;
  // Returns the new id, so one call can serve as the parent of the next. The level is not worked
  // out from the parent; the caller has to pass the matching depth.
  const cat = async (cate_name: string, pid: number, level: number) =>
    (
      await db
        .insertInto('product_categories')
        .values({ cate_name, pid, level })
        .returning('store_category_id')
        .executeTakeFirstOrThrow()
    ).store_category_id;
  arts = await cat('艺术', 0, 1);
  sports = await cat('体育', 0, 1);
  // A top-level category without goods, which the category answer must leave out.
  await cat('书法', 0, 1);
  // The inner call runs first and its id becomes the parent. The goods hang two levels below arts,
  // so filtering by arts has to reach grandchildren.
  const piano = await cat('钢琴启蒙', await cat('音乐', arts, 2), 3);
  const swim = await cat('游泳', await cat('水上', sports, 2), 3);
  const merId = await institution(app);
  for (let i = 0; i < 5; i++) {
    const p = await product(app, merId, { name: `拼团课${i}` });
    await db
      .updateTable('products')
      .set({ cate_id: i < 3 ? piano : swim })
      .where('product_id', '=', p.productId)
      .execute();
    // Prices are in hundredths: course 4 gets 1000 * 5 = 5000, which the list shows as 50.00.
    await activity(app, merId, p.productId, p.uniques, { type: 4, price: 1000 * (i + 1) });
  }
  // A presale and an ended group-buy are not on the group-buy list.
  const other = await product(app, merId, { name: '预售课' });
  await activity(app, merId, other.productId, other.uniques, { type: 2 });
  const ended = await product(app, merId, { name: '已结束拼团' });
  const e = await activity(app, merId, ended.productId, ended.uniques, { type: 4 });
  // An end time of 1 lies in 1970, so this group-buy is long over.
  await db.updateTable('activities').set({ end_time: 1 }).where('activity_id', '=', e.activityId).execute();
});

const get = async (url: string) => (await app.inject({ url })).json().data;

describe('group-buy list', () => {
  it('lists running group-buys newest first, a category with everything below it, page by page', async () => {
    // An empty category id means no filter, so both branches appear.
    const all = await get('/api/getCombinationList?page=1&limit=8&store_category_id=');
    expect(all.list.map((c: { store_name: string }) => c.store_name)).toEqual([
      '拼团课4',
      '拼团课3',
      '拼团课2',
      '拼团课1',
      '拼团课0',
    ]);
    expect(all.list[0]).toMatchObject({ price: '50.00', people: 2, stock: 5 });
    // Three courses at two per page fill one page and half of the next; page 3 is an empty list,
    // not an error.
    const first = await get(`/api/getCombinationList?page=1&limit=2&store_category_id=${arts}`);
    const second = await get(`/api/getCombinationList?page=2&limit=2&store_category_id=${arts}`);
    expect([...first.list, ...second.list].map((c: { store_name: string }) => c.store_name)).toEqual([
      '拼团课2',
      '拼团课1',
      '拼团课0',
    ]);
    expect((await get(`/api/getCombinationList?page=3&limit=2&store_category_id=${arts}`)).list).toEqual([]);
  });

  it('offers the top-level categories that hold a group-buy, and no list for other kinds', async () => {
    expect(await get('/api/getActivitycategory?type=4')).toEqual([
      { store_category_id: arts, cate_name: '艺术' },
      { store_category_id: sports, cate_name: '体育' },
    ]);
    // A presale does exist in the catalogue, so the empty answer comes from its kind and not from
    // missing data.
    expect(await get('/api/getActivitycategory?type=2')).toEqual([]);
  });
});

describe('goods entries of activities', () => {
  it('a group-buy or presale good names the activity it sells under; an ordinary one names none', async () => {
    const merId = await institution(app, '活动学校');
    const p = await product(app, merId, { name: '两人团' });
    const q = await product(app, merId, { name: '普通课' });
    // Both products get a group-buy activity, but only this one is marked as a group-buy good. The
    // other must show 0 in spite of its activity.
    await app.ctx.db.updateTable('products').set({ product_type: 4 }).where('product_id', '=', p.productId).execute();
    const g = await activity(app, merId, p.productId, p.uniques, { type: 4 });
    await activity(app, merId, q.productId, q.uniques, { type: 4 });
    const shelf = (await get(`/api/dianpushangpin?mer_id=${merId}`)) as { store_name: string; activity_id: number }[];
    expect(Object.fromEntries(shelf.map((e) => [e.store_name, e.activity_id]))).toEqual({
      两人团: g.activityId,
      普通课: 0,
    });
    const cards = (await get(`/api/getProductslist?keyword=${encodeURIComponent('两人团')}`)) as {
      activity_id: number;
    }[];
    expect(cards.map((c) => c.activity_id)).toEqual([g.activityId]);
  });
});
