/*
 * Checks the goods list of one institution: sorting, filters, paging and refusals, along with its
 * category counts. The goods are inserted once and only read afterwards, so the tests don't depend
 * on their order. Expected lists are written out by hand from the GOODS table, which makes any
 * change to a row there a change to several of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { now } from '../src/db/kysely.ts';
import { testApp } from './helpers.ts';

let app: App;
let merId: number;

// name, price (fen), sales, product_type, is_course, cate_name, created offset
const GOODS: [string, number, number, number, number, string, number][] = [
  ['钢琴启蒙课', 19900, 5, 0, 1, '音乐', 1],
  ['小提琴课', 29900, 50, 0, 1, '音乐', 2],
  ['画笔套装', 3900, 20, 1, 0, '文具', 3],
  ['舞蹈体验课', 990, 8, 2, 1, '舞蹈', 4],
  ['100%_折扣书包', 8800, 1, 0, 0, '文具', 5],
];

beforeAll(async () => {
  app = await testApp();
  const { db } = app.ctx;
  const t = now();
  merId = (
    await db
      .insertInto('institutions')
      .values({ mer_name: '乐学', lat: 37.8, long: 112.5, created_at: t, type_name: '', is_trader: 1 })
      .returning('mer_id')
      .executeTakeFirstOrThrow()
  ).mer_id;
  // Every row gets its own creation second, so sorting by newest has no ties and gives the table
  // in reverse.
  for (const [store_name, price, sales, product_type, is_course, cate_name, dt] of GOODS) {
    await db
      .insertInto('products')
      .values({ mer_id: merId, store_name, price, sales, product_type, is_course, cate_name, created_at: t + dt })
      .execute();
  }
  // A hidden good that would show up if the filter failed: its price of 1 would put it first by
  // ascending price, and its name contains 课.
  await db
    .insertInto('products')
    .values({ mer_id: merId, store_name: '下架课', price: 1, is_show: 0, created_at: t })
    .execute();
});

async function goods(params: Record<string, string | number>) {
  // The given parameters are spread last, so a test could also replace mer_id. Values become text
  // because a query string holds nothing else.
  const q = new URLSearchParams({
    mer_id: String(merId),
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  const res = await app.inject({ url: `/api/dianpushangpin?${q}` });
  // The body is passed as the message, so a failing status shows what the server answered.
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as { store_name: string; price: string; merchant: { is_trader: number } }[];
}

describe('goods of one institution', () => {
  // Price bounds are in yuan and inclusive: 10 to 199 means 1000 to 19900 fen, which keeps 钢琴启蒙课
  // at exactly 19900 and drops 舞蹈体验课 at 990. The text %_ must match literally; as wildcards it
  // would match every name. The value activity takes in product types 1 and 2, while the number 0
  // selects just that type.
  it.each([
    [{ order: 'price_asc' }, ['舞蹈体验课', '画笔套装', '100%_折扣书包', '钢琴启蒙课', '小提琴课']],
    [{ order: 'price_desc' }, ['小提琴课', '钢琴启蒙课', '100%_折扣书包', '画笔套装', '舞蹈体验课']],
    [{ order: 'sales' }, ['小提琴课', '画笔套装', '舞蹈体验课', '钢琴启蒙课', '100%_折扣书包']],
    [{ order: 'new' }, ['100%_折扣书包', '舞蹈体验课', '画笔套装', '小提琴课', '钢琴启蒙课']],
    [{ keyword: '课', order: 'price_asc' }, ['舞蹈体验课', '钢琴启蒙课', '小提琴课']],
    [{ keyword: '%_', order: 'price_asc' }, ['100%_折扣书包']],
    [{ is_course: 1, order: 'price_asc' }, ['舞蹈体验课', '钢琴启蒙课', '小提琴课']],
    [{ product_type: 'activity', order: 'price_asc' }, ['舞蹈体验课', '画笔套装']],
    [{ product_type: 0, order: 'price_asc' }, ['100%_折扣书包', '钢琴启蒙课', '小提琴课']],
    [{ cate_name: '文具', order: 'price_asc' }, ['画笔套装', '100%_折扣书包']],
    [{ price_on: '10', price_off: '199', order: 'price_asc' }, ['画笔套装', '100%_折扣书包', '钢琴启蒙课']],
  ])('%j lists %j', async (params, names) => {
    expect((await goods(params)).map((g) => g.store_name)).toEqual(names);
  });

  it('pages and ends with a short page; prices travel as yuan text', async () => {
    // Five goods at two a page make pages of 2, 2 and 1, so the third holds only the dearest.
    const p1 = await goods({ order: 'price_asc', limit: 2, page: 1 });
    const p3 = await goods({ order: 'price_asc', limit: 2, page: 3 });
    expect(p1.map((g) => g.price)).toEqual(['9.90', '39.00']);
    expect(p3.map((g) => g.price)).toEqual(['299.00']);
    expect(p1[0].merchant.is_trader).toBe(1);
  });

  it('lists the goods categories with counts', async () => {
    // The counts add up to the five visible goods; the hidden one is in none of them. The
    // category's name also serves as its id.
    const res = await app.inject({ url: `/api/dianpushangpinfenlei?mer_id=${merId}` });
    expect(res.json().data).toEqual([
      { store_category_id: '文具', cate_name: '文具', count: 2 },
      { store_category_id: '舞蹈', cate_name: '舞蹈', count: 1 },
      { store_category_id: '音乐', cate_name: '音乐', count: 2 },
    ]);
  });

  it('refuses an unknown institution and an unknown order', async () => {
    const a = await app.inject({ url: '/api/dianpushangpin?mer_id=999999' });
    expect(a.json()).toMatchObject({ status: 404, message: '店铺不存在' });
    // An unknown sort order is refused and does not fall back to a default one.
    const b = await app.inject({ url: `/api/dianpushangpin?mer_id=${merId}&order=drop` });
    expect(b.statusCode).toBe(400);
  });
});
