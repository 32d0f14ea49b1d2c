/*
 * Sends HTTP requests to the app in-process with `inject` and compares the JSON answers with rows
 * seeded by the fixture functions. One app and one institution are made before the tests and
 * shared by them; rows are not cleared in between, so tests seed their own products and look them
 * up by id. Rows that the fixtures don't cover, or states such as an ended activity, are written
 * straight through `app.ctx.db`. The last group leaves HTTP aside and calls the repositories
 * directly to check how stock is taken and returned.
 */
import QRCode from 'qrcode';
import zlib from 'node:zlib';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { App } from '../src/app.ts';
import { catalogueRepository } from '../src/modules/catalogue/catalogue.repository.ts';
import { activityRepository } from '../src/modules/activity/activity.repository.ts';
import { loginAs, testApp } from './helpers.ts';
import { activity, institution, product } from './catalogue-fixture.ts';

let app: App;
let merId: number;
/**
 * Derived from the helper, so the type follows whatever `loginAs` returns; the tests use its
 * `headers` and `uid`.
 */
type Login = Awaited<ReturnType<typeof loginAs>>;

beforeAll(async () => {
  app = await testApp();
  merId = await institution(app, '晋阳钢琴学校');
});

/**
 * Without `who` no headers are sent, which makes the caller a visitor. `code` is the HTTP status,
 * while the envelope's own status is `body.status`. `res.json()` throws when the answer is not
 * JSON.
 */
const get = async (url: string, who?: Login) => {
  const res = await app.inject({ url, headers: who?.headers ?? {} });
  return { code: res.statusCode, body: res.json() };
};
/**
 * Works as `get` does, with the payload as the request body.
 */
const post = async (url: string, payload: object, who?: Login) => {
  const res = await app.inject({ method: 'POST', url, payload, headers: who?.headers ?? {} });
  return { code: res.statusCode, body: res.json() };
};

/**
 * Three of the four possible combinations exist: 周日,大班 is left out. The first specification has no
 * stock and is not the cheapest, so a price or stock taken from the first row alone would show up.
 * Prices are in hundredths: 20000 is answered as '200.00'.
 */
const course = () =>
  product(app, merId, {
    groups: [
      ['上课时间', ['周六', '周日']],
      ['班型', ['小班', '大班']],
    ],
    specs: [
      { sku: '周六,小班', price: 30000, stock: 0 },
      { sku: '周六,大班', price: 20000, stock: 4 },
      { sku: '周日,小班', price: 31000, stock: 2 },
    ],
  });

describe('getProductDetail', () => {
  it('answers groups in order, specifications by key, the lowest price and the stock of all', async () => {
    const p = await course();
    const { body } = await get(`/api/getProductDetail?id=${p.productId}`);
    const r = body.data;
    // Reduced to name and values, so further fields of a group don't matter here; the order of
    // groups and of their values does.
    expect(r.attr.map((a: { attr_name: string; attr_values: string[] }) => [a.attr_name, a.attr_values])).toEqual([
      ['上课时间', ['周六', '周日']],
      ['班型', ['小班', '大班']],
    ]);
    // The same values are also given as objects, in the same order.
    expect(r.attr[1].attr_value).toEqual([{ attr: '小班' }, { attr: '大班' }]);
    // String keys keep their insertion order, so this pins the order of the specifications as well
    // as their names.
    expect(Object.keys(r.sku)).toEqual(['周六,小班', '周六,大班', '周日,小班']);
    expect(r.sku['周六,大班']).toMatchObject({ unique: p.uniques['周六,大班'], price: '200.00', stock: 4 });
    // The lowest of 30000, 20000 and 31000 gives '200.00', and 0 + 4 + 2 gives 6. With groups
    // there is no single specification to point to, so the product's own `unique` is empty.
    expect([r.price, r.stock, r.unique]).toEqual(['200.00', 6, '']);
    expect(r.merchant).toMatchObject({ mer_id: merId, mer_name: '晋阳钢琴学校', care_count: 0 });
    expect(r.isRelation).toBe(false);
  });

  it("a visitor's answer is a JSON envelope, the same on a second read; a signed-in reader gets their own", async () => {
    const p = await course();
    const u = await loginAs(app);
    const first = await app.inject({ url: `/api/getProductDetail?id=${p.productId}` });
    const second = await app.inject({ url: `/api/getProductDetail?id=${p.productId}` });
    expect(first.headers['content-type']).toMatch(/^application\/json/);
    // Envelopes are compared whole, so a repeated read may not add, drop or change a field.
    expect(second.json()).toEqual(first.json());
    expect(first.json()).toMatchObject({ status: 200, data: { product_id: p.productId, isRelation: false } });
    // The collection is added after two visitor reads of the same product, so the signed-in answer
    // has to differ from the one already given out.
    await post('/api/collectAdd', { type: 0, type_id: p.productId }, u);
    expect((await get(`/api/getProductDetail?id=${p.productId}`, u)).body.data.isRelation).toBe(true);
  });

  it('a product without groups carries the code of its one specification', async () => {
    const p = await product(app, merId);
    const r = (await get(`/api/getProductDetail?id=${p.productId}`)).body.data;
    // The fixture's default is one specification with the key '', so its code is found under the
    // empty key.
    expect(r.unique).toBe(p.uniques['']);
    expect(Object.keys(r.sku)).toEqual(['']);
  });

  it('a taken-down or unknown product is refused', async () => {
    const hidden = await product(app, merId, { isShow: 0 });
    // A product that exists with `is_show` 0 and an id that was not seeded must give the same
    // answer, so a caller can't tell the two apart. `toEqual` also rules out a `data` field with a
    // value.
    for (const id of [hidden.productId, 99999]) {
      expect((await get(`/api/getProductDetail?id=${id}`)).body).toEqual({
        status: 404,
        message: '商品已下架或不存在',
      });
    }
  });

  it('rich text is cleaned on the way out; a running group-buy is listed as an activity', async () => {
    const p = await product(app, merId);
    // The fixture has no option for `content`, so the markup is written into the row before the
    // first read of this product.
    await app.ctx.db
      .updateTable('products')
      .set({ content: '<p onclick="x()">介绍<script>alert(1)</script><img src="javascript:alert(1)"></p>' })
      .where('product_id', '=', p.productId)
      .execute();
    const g = await activity(app, merId, p.productId, p.uniques, { type: 4 });
    const r = (await get(`/api/getProductDetail?id=${p.productId}`)).body.data;
    expect(r.content.type).toBe(0);
    expect(r.content.content).not.toMatch(/script|onclick|javascript/);
    // The text has to survive; without this check an empty `content` would pass the line above.
    expect(r.content.content).toContain('介绍');
    // The activity is stored with type 4, but the detail lists it with type '3', as a string.
    expect(r.activity).toEqual([{ type: '3', id: g.activityId }]);
  });

  it('reviews: the count, the share of good ones and the best one first', async () => {
    const p = await product(app, merId);
    const t = Math.floor(Date.now() / 1000);
    // The best review is neither the first inserted nor the newest: the score 3 has the latest
    // time. Sorting by time or by insertion alone would therefore put the wrong one on top.
    await app.ctx.db
      .insertInto('product_replies')
      .values([
        { product_id: p.productId, nickname: '甲', product_score: 3, comment: '一般', created_at: t },
        { product_id: p.productId, nickname: '乙', product_score: 5, comment: '很好', created_at: t - 10 },
        { product_id: p.productId, nickname: '丙', product_score: 4, comment: '不错', created_at: t - 5 },
      ])
      .execute();
    const r = (await get(`/api/getProductDetail?id=${p.productId}`)).body.data;
    // Scores 5 and 4 count as good and 3 does not: 2 of 3 is 66.7 %, rounded to '67%'.
    expect(r.replayData).toEqual({ count: 3, rate: '67%' });
    expect(r.topReply).toMatchObject({ nickname: '乙', star: 5, comment: '很好' });
  });
});

describe('the cached record and its answers', () => {
  /** The statements the app runs while `run` does, as SQL text. */
  async function statementsOf(run: () => Promise<unknown>): Promise<string[]> {
    const executor = app.ctx.db.getExecutor();
    // Bound before the spy replaces the method; calling `executor.executeQuery` inside the mock
    // would call the mock again without end.
    const original = executor.executeQuery.bind(executor);
    const seen: string[] = [];
    // Queries still run, since the mock passes them on and returns their real result. Only the SQL
    // text is kept, so callers can match table names but not parameter values.
    const spy = vi.spyOn(executor, 'executeQuery').mockImplementation((q, ...rest) => {
      seen.push(q.sql);
      return original(q, ...rest);
    });
    // An `expect` inside `run` may throw; the spy must come off even then, or later tests would go
    // on running through it.
    try {
      await run();
    } finally {
      spy.mockRestore();
    }
    return seen;
  }

  it('a signed-in reader shares the cached record and reads only their own collection state', async () => {
    const p = await course();
    const u = await loginAs(app);
    const url = `/api/getProductDetail?id=${p.productId}`;
    // The visitor's read comes first, so the record is already cached when statements are recorded
    // below.
    await get(url);
    await post('/api/collectAdd', { type: 0, type_id: p.productId }, u);
    const sql = await statementsOf(async () => expect((await get(url, u)).body.data.isRelation).toBe(true));
    // Statements naming `tokens` or `users` are left out, so that those run for the login don't
    // count. What remains is what the detail itself reads.
    const reads = sql.filter((s) => !/tokens|users/.test(s));
    // One statement, on the collections table, means that the product, its groups, specifications
    // and reviews were not read again.
    expect(reads).toHaveLength(1);
    expect(reads[0]).toMatch(/product_collects/);
    // Their state never reaches another viewer through the cache.
    expect((await get(url)).body.data.isRelation).toBe(false);
    // A second signed-in user who collected nothing, which shows that the state belongs to the
    // user and not merely to being signed in.
    expect((await get(url, await loginAs(app))).body.data.isRelation).toBe(false);
  });

  // `undefined` means that no Content-Encoding header is expected at all. An empty Accept-Encoding
  // is treated like `identity`.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j → %s, the same record each time', async (accept, encoding) => {
    const p = await course();
    const url = `/api/getProductDetail?id=${p.productId}`;
    // Read without an Accept-Encoding header, as the reference for the encoded answers.
    const plain = (await get(url)).body;
    // The second round checks that a repeated request gets the same encoding and record as the
    // first.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.headers['content-encoding']).toBe(encoding);
      // `rawPayload` holds the bytes as sent; turning a compressed body into a string first would
      // damage it.
      const bytes =
        encoding === 'br'
          ? zlib.brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? zlib.gunzipSync(res.rawPayload)
            : res.rawPayload;
      expect(JSON.parse(bytes.toString())).toEqual(plain);
      // Expected on uncompressed answers too, because a cache in between needs it to keep the
      // variants of one address apart.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it('an answer under 1 KB goes out as it is, a larger one compressed', async () => {
    const p = await course();
    for (const [url, encoding] of [
      ['/api/getCategoryList', undefined],
      ['/api/getProductDetail?id=99999', undefined],
      [`/api/getProductDetail?id=${p.productId}`, 'br'],
    ] as const) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      // The address stands on both sides so that a failure names the request it came from.
      expect([url, res.headers['content-encoding']]).toEqual([url, encoding]);
      const plain = encoding ? zlib.brotliDecompressSync(res.rawPayload) : res.rawPayload;
      // Checks the sizes the cases rely on: the plain body must reach 1024 bytes exactly where
      // compression is expected. If the answers grow or shrink across that limit, this line tells
      // so.
      expect([url, plain.length >= 1024]).toEqual([url, encoding !== undefined]);
    }
  });
});

describe('collections', () => {
  it('adding twice keeps one row, removing twice leaves none; the detail reads the state', async () => {
    const u = await loginAs(app);
    const p = await product(app, merId);
    // The user is new in this test, so filtering by `uid` is enough to count only the rows made
    // here.
    const rows = () => app.ctx.db.selectFrom('product_collects').selectAll().where('uid', '=', u.uid).execute();
    // Both rounds must answer alike: the second add is no error and reports the same state,
    // although no row is added.
    for (let i = 0; i < 2; i++)
      expect((await post('/api/collectAdd', { type: 0, type_id: p.productId }, u)).body.data).toEqual({
        isRelation: true,
      });
    expect(await rows()).toHaveLength(1);
    expect((await get(`/api/getProductDetail?id=${p.productId}`, u)).body.data.isRelation).toBe(true);
    // The second removal finds nothing left to delete and still answers `isRelation: false`.
    for (let i = 0; i < 2; i++)
      expect((await post('/api/collectDel', { type: 0, type_id: p.productId }, u)).body.data).toEqual({
        isRelation: false,
      });
    expect(await rows()).toEqual([]);
  });

  it('a group-buy is collected apart from its product; unknown targets and visitors are refused', async () => {
    const u = await loginAs(app);
    const p = await product(app, merId);
    const g = await activity(app, merId, p.productId, p.uniques, { type: 4 });
    await post('/api/collectAdd', { type: 4, type_id: g.activityId }, u);
    // Activity ids and product ids are separate number series, so the type has to be part of the
    // lookup. Collecting the group-buy leaves the product's own state false.
    expect((await get(`/api/getProductDetail?id=${p.productId}`, u)).body.data.isRelation).toBe(false);
    expect((await get(`/api/getCombinationDetail?id=${g.activityId}`, u)).body.data.product.isRelation).toBe(true);
    // The id exists, but as an activity of type 4; asked for as type 2 it counts as unknown.
    expect((await post('/api/collectAdd', { type: 2, type_id: g.activityId }, u)).body).toMatchObject({ status: 404 });
    expect((await post('/api/collectAdd', { type: 0, type_id: 99999 }, u)).code).toBe(404);
    // No login is passed, and the refusal is read from the envelope's status, not from the HTTP
    // code.
    expect((await post('/api/collectAdd', { type: 0, type_id: p.productId })).body.status).toBe(410000);
  });
});

describe('sharing', () => {
  it('the code picture encodes the page address with the sharer as referrer', async () => {
    const u = await loginAs(app);
    const p = await product(app, merId);
    const r = (await get(`/api/getProductCode?id=${p.productId}&type=wechat&product_type=0`, u)).body.data;
    // The picture is deterministic for a given text and options, so the data URLs can be compared
    // directly. Margin, width and error correction level must match those of the server, or the
    // strings differ even with the right address.
    const expected = await QRCode.toDataURL(
      `${app.ctx.config.publicUrl}/pages/goods_details/index?id=${p.productId}&spid=${u.uid}`,
      { margin: 1, width: 300, errorCorrectionLevel: 'M' },
    );
    expect(r.url).toBe(expected);
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(r.url.split(',')[1], 'base64').subarray(1, 4).toString()).toBe('PNG');
  });

  it('a share command leads back to the page; the same user gets the same command', async () => {
    const u = await loginAs(app);
    const p = await product(app, merId, { name: '少儿钢琴启蒙', specs: [{ sku: '', price: 19900, stock: 3 }] });
    const g = await activity(app, merId, p.productId, p.uniques, { type: 4, price: 9900 });
    const a = (await post('/api/copyPasswordApi', { id: p.productId, product_type: 0 }, u)).body.data.str;
    const b = (await post('/api/copyPasswordApi', { id: p.productId, product_type: 0 }, u)).body.data.str;
    expect(a).toBe(b);
    // Two different yen signs are in play: the full-width ￥ stands before the price, the
    // half-width ¥ encloses the ten-character code. 19900 appears as 199.00.
    expect(a).toMatch(/^【Soravel】少儿钢琴启蒙 ￥199\.00，.*¥[A-Za-z0-9]{10}¥$/);
    // Other text is put before the command, so the code must be found inside a longer message.
    // Encoding is needed for the Chinese text and the yen signs in the query string.
    const back = (await get(`/api/getCopyPassword?str=${encodeURIComponent(`朋友发来：${a}`)}`)).body.data;
    expect(back).toEqual({
      url: `/pages/goods_details/index?id=${p.productId}&spid=${u.uid}`,
      product_type: 0,
      id: p.productId,
      store_name: '少儿钢琴启蒙',
    });
    const group = (await post('/api/copyPasswordApi', { id: g.activityId, product_type: 4 }, u)).body.data.str;
    // The command carries the activity's price of 9900, not the product's 19900.
    expect(group).toContain('￥99.00');
    expect((await get(`/api/getCopyPassword?str=${encodeURIComponent(group)}`)).body.data.url).toBe(
      `/pages/activity/combination_details/index?id=${g.activityId}&spid=${u.uid}`,
    );
    // The form is right, but this code was not handed out here, so it is answered with status 400
    // instead of a page.
    expect((await get(`/api/getCopyPassword?str=${encodeURIComponent('¥AAAAAAAAAA¥')}`)).body).toEqual({
      status: 400,
      message: '口令无效或已失效',
    });
  });
});

describe('activities', () => {
  it("a group-buy answers its own prices and stock under the product's keys, and its open groups with members and time left", async () => {
    const p = await course();
    // Every specification gets the same price and a stock of 3 in the activity, apart from the
    // product's own prices and stock.
    const g = await activity(app, merId, p.productId, p.uniques, {
      type: 4,
      selfCount: 2,
      price: 9900,
      stock: 3,
      people: 3,
    });
    const [u, v] = [await loginAs(app, { nickname: '团长' }), await loginAs(app, { nickname: '团员' })];
    const t = Math.floor(Date.now() / 1000);
    const group = await app.ctx.db
      .insertInto('group_buys')
      .values({ activity_id: g.activityId, uid: u.uid, people: 3, stop_time: t + 3600, created_at: t })
      .returning('id')
      .executeTakeFirstOrThrow();
    await app.ctx.db
      .insertInto('group_buy_members')
      .values([
        { group_id: group.id, uid: u.uid, created_at: t },
        { group_id: group.id, uid: v.uid, created_at: t },
      ])
      .execute();
    // This group's time ran out one second ago, so it must be missing from `groupBuying` although
    // it is not full.
    await app.ctx.db
      .insertInto('group_buys')
      .values({ activity_id: g.activityId, uid: v.uid, people: 3, stop_time: t - 1, created_at: t - 99 })
      .execute();
    const d = (await get(`/api/getCombinationDetail?id=${g.activityId}`)).body.data;
    expect([d.self_count, d.people]).toEqual([2, 3]);
    // Keys come from the product, while code, price and stock come from the activity. `ot_price`
    // and `product_stock` show the product's own 20000 and 4 beside the activity's 9900 and 3.
    expect(d.product.sku['周六,大班']).toMatchObject({
      unique: g.uniques['周六,大班'],
      price: '99.00',
      ot_price: '200.00',
      stock: 3,
      quota_show: 3,
      product_stock: 4,
    });
    expect(d.product.old_product_id).toBe(p.productId);
    expect(d.groupBuying).toHaveLength(1);
    expect(d.groupBuying[0]).toMatchObject({
      id: group.id,
      nickname: '团长',
      people: 3,
      count: 2,
      members: [{ nickname: '团长' }, { nickname: '团员' }],
    });
    // Seconds pass between seeding and the answer, so the value is a range: up to 3600, with
    // nearly 100 seconds of room for a slow run.
    expect(d.groupBuying[0].remain).toBeGreaterThan(3500);
    expect(d.groupBuying[0].remain).toBeLessThanOrEqual(3600);
  });

  it('a deposit presale carries deposit and balance per specification; an ended one is refused', async () => {
    const p = await product(app, merId);
    const a = await activity(app, merId, p.productId, p.uniques, {
      type: 2,
      presellType: 2,
      price: 10000,
      downPrice: 2000,
    });
    const d = (await get(`/api/getPresellProductDetail?id=${a.activityId}`)).body.data;
    expect(d.presell_type).toBe(2);
    // The balance is the price less the deposit: 10000 - 2000 = 8000, given as '80.00'.
    expect(d.product.sku['']).toMatchObject({ price: '100.00', down_price: '20.00', final_price: '80.00' });
    // One second after the epoch is long past, so the presale has ended without waiting.
    await app.ctx.db.updateTable('activities').set({ end_time: 1 }).where('activity_id', '=', a.activityId).execute();
    expect((await get(`/api/getPresellProductDetail?id=${a.activityId}`)).body).toEqual({
      status: 404,
      message: '该预售已结束',
    });
    // A presale's id gives no group-buy page, whatever the product behind it.
    expect((await get(`/api/getCombinationDetail?id=${a.activityId}`)).code).toBe(404);
  });
});

describe('stock for the order', () => {
  it('is taken only while enough is left, from the specification and its product', async () => {
    const p = await product(app, merId, { specs: [{ sku: '', price: 100, stock: 3 }] });
    const { db } = app.ctx;
    // Gives the specification's stock first and the product's second, read afresh on each call;
    // the two must move together.
    const stock = async () => [
      (
        await db
          .selectFrom('product_specs')
          .select('stock')
          .where('unique', '=', p.uniques[''])
          .executeTakeFirstOrThrow()
      ).stock,
      (await db.selectFrom('products').select('stock').where('product_id', '=', p.productId).executeTakeFirstOrThrow())
        .stock,
    ];
    // 3 - 2 leaves 1, so a second take of 2 is refused as a whole: both numbers stay at 1, neither
    // 0 nor -1.
    expect(await catalogueRepository.takeSpecStock(db, p.uniques[''], 2)).toBe(true);
    expect(await catalogueRepository.takeSpecStock(db, p.uniques[''], 2)).toBe(false);
    expect(await stock()).toEqual([1, 1]);
    // Returning 2 brings both from 1 back to 3.
    await catalogueRepository.returnSpecStock(db, p.uniques[''], 2);
    expect(await stock()).toEqual([3, 3]);
    const g = await activity(app, merId, p.productId, p.uniques, { type: 4, stock: 1 });
    // The activity has its own stock of 1. Taking 2 fails although the product still has 3, and
    // taking the last one succeeds.
    expect(await activityRepository.takeStock(db, g.uniques[''], 2)).toBe(false);
    expect(await activityRepository.takeStock(db, g.uniques[''], 1)).toBe(true);
  });
});
