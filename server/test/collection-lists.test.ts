/*
 * Checks the collection list and the visit history of a logged-in user, from adding through
 * listing to removal. beforeAll creates the goods and two activities once. Each test that changes
 * lists logs in its own users, so lists start empty and don't mix. Older entries are inserted
 * directly with past times, while the newest one goes through the API, which makes the expected
 * order certain.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { now } from '../src/db/kysely.ts';
import { loginAs, testApp } from './helpers.ts';

let app: App;
/**
 * Filled in order: 钢琴课 at 1000 and 舞蹈课 at 2000 are on sale, 下架课 at 3000 is not.
 */
let products: number[];
let presale: number;
let ended: number;

beforeAll(async () => {
  app = await testApp();
  const { db } = app.ctx;
  const t = now();
  const { mer_id } = await db
    .insertInto('institutions')
    .values({ mer_name: '收藏学校', long: 112.55, lat: 37.87, created_at: t })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  products = [];
  for (const [k, store_name] of ['钢琴课', '舞蹈课', '下架课'].entries()) {
    products.push(
      (
        await db
          .insertInto('products')
          .values({ mer_id, store_name, price: 1000 * (k + 1), is_show: k === 2 ? 0 : 1, created_at: t })
          .returning('product_id')
          .executeTakeFirstOrThrow()
      ).product_id,
    );
  }
  // Both activities hang on products[0], whose own price is 1000. The spec price of 800 lets the
  // test tell which of the two a collected activity shows.
  const activity = async (end: number) => {
    const { activity_id } = await db
      .insertInto('activities')
      .values({ activity_type: 2, product_id: products[0], mer_id, start_time: t - 100, end_time: end, created_at: t })
      .returning('activity_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('activity_specs')
      .values({ activity_id, spec_unique: 'x', unique: `u${activity_id}${end}`, price: 800, stock: 5, quota: 5 })
      .execute();
    return activity_id;
  };
  // Both began 100 seconds ago, and the end decides: one runs for another day, the other closed
  // ten seconds ago.
  presale = await activity(t + 86400);
  ended = await activity(t - 10);
});

/**
 * A payload makes it a POST. An empty object counts as one too, which the refusal of an empty
 * historyDel depends on.
 */
const call = async (who: { headers: Record<string, string> }, url: string, payload?: object) =>
  (await app.inject({ method: payload ? 'POST' : 'GET', url, payload, headers: who.headers })).json();

describe('收藏', () => {
  it('lists collected products and activities newest first with their current price and whether they are on sale; cancelling removes them', async () => {
    const me = await loginAs(app);
    const other = await loginAs(app);
    // Collected one after another; the last one through the details page's own operation.
    const t = now();
    // k spaces the times one second apart, from t - 100 to t - 98, so the later rows are newer and
    // the one added through the API comes after them.
    const rows = [
      [0, products[2]],
      [2, presale],
      [2, ended],
    ].map(([type, type_id], k) => ({ uid: me.uid, type, type_id, created_at: t - 100 + k }));
    await app.ctx.db.insertInto('product_collects').values(rows).execute();
    expect((await call(me, '/api/collectAdd', { type: 0, type_id: products[1] })).status).toBe(200);
    await call(other, '/api/collectAdd', { type: 0, type_id: products[0] });
    const list = (await call(me, '/api/collectList?page=1&limit=10')).data;
    // The reverse of the order of collecting. An ended activity and a product off sale stay listed
    // with is_show 0, and 800 appears as 8.00.
    expect(
      list.map((c: { type: number; type_id: number; price: string; is_show: number }) => [
        c.type,
        c.type_id,
        c.price,
        c.is_show,
      ]),
    ).toEqual([
      [0, products[1], '20.00', 1],
      [2, ended, '8.00', 0],
      [2, presale, '8.00', 1],
      [0, products[2], '30.00', 0],
    ]);
    // The third item was collected by the other user alone, so two of the three are removed and
    // the other user's list keeps its entry.
    const r = await call(me, '/api/collectCancel', {
      items: [
        { type: 2, type_id: ended },
        { type: 0, type_id: products[2] },
        { type: 0, type_id: products[0] },
      ],
    });
    expect(r.data.removed).toBe(2);
    expect((await call(me, '/api/collectList')).data).toHaveLength(2);
    expect((await call(other, '/api/collectList')).data).toHaveLength(1);
  });
});

describe('浏览记录', () => {
  it('the details page records a visit; a second visit moves it to the top; removing one or all', async () => {
    const me = await loginAs(app);
    const t = now();
    await app.ctx.db
      .insertInto('product_visits')
      .values([
        { uid: me.uid, product_id: products[0], visited_at: t - 200 },
        { uid: me.uid, product_id: products[1], visited_at: t - 100 },
      ])
      .execute();
    // Opening the first again (the details page reports it) brings it to the top.
    await call(me, '/api/getHistory', { id: products[0] });
    const ids = async () => (await call(me, '/api/historyList')).data.map((v: { product_id: number }) => v.product_id);
    // products[0] was the older visit and now leads. The list still has two entries, so a repeated
    // visit moves the existing one and adds no second.
    expect(await ids()).toEqual([products[0], products[1]]);
    expect((await call(me, '/api/historyList')).data[0].visit_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await call(me, '/api/historyDel', { product_id: [products[0]] });
    expect(await ids()).toEqual([products[1]]);
    // Naming neither a product nor all is refused, so an empty request can't wipe the history; the
    // next step needs all: 1 for that.
    expect((await call(me, '/api/historyDel', {})).message).toBe('请选择要删除的记录');
    await call(me, '/api/historyDel', { all: 1 });
    expect(await ids()).toEqual([]);
  });

  it('needs a login', async () => {
    expect((await app.inject({ url: '/api/historyList' })).statusCode).toBe(401);
  });
});
