/*
 * Drives the cart endpoints over HTTP and reads the `cart` table directly to see what was really
 * stored. One app and one institution serve all tests, while each test creates its own users and
 * products, so stock and entries do not mix. The checks cover adding, the limit per person of an
 * activity, changing, removing and listing. Where a precondition has no endpoint here, such as an
 * earlier paid order or stock running out, the test updates the row itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { loginAs, testApp } from './helpers.ts';
import { activity, institution, product } from './catalogue-fixture.ts';

let app: App;
let merId: number;
type Login = Awaited<ReturnType<typeof loginAs>>;

beforeAll(async () => {
  app = await testApp();
  merId = await institution(app);
});

/**
 * Without `who` no login headers are sent, which is how the anonymous case is made. The HTTP
 * status and the body are both returned because refusals are checked on either.
 */
const post = async (url: string, payload: object, who?: Login) => {
  const res = await app.inject({ method: 'POST', url, payload, headers: who?.headers ?? {} });
  return { code: res.statusCode, body: res.json() };
};
const get = async (url: string, who: Login) => (await app.inject({ url, headers: who.headers })).json();
/**
 * Ordered by `cart_id`, so tests can rely on the position of a row, such as `rows[0]` being the
 * first one added.
 */
const entries = (uid: number) =>
  app.ctx.db.selectFrom('cart').selectAll().where('uid', '=', uid).orderBy('cart_id').execute();
/**
 * `body` is spread last, so a test can override any of these defaults.
 */
const add = (who: Login, body: object) =>
  post('/api/postCartAdd', { cart_num: 1, is_new: 0, product_type: 0, spread_id: '', ...body }, who);

describe('postCartAdd', () => {
  it('a listed entry grows with each addition; a buy-now entry is new every time and never listed; no price is stored', async () => {
    const u = await loginAs(app);
    const p = await product(app, merId, {
      groups: [['班型', ['小班', '大班']]],
      specs: [
        { sku: '小班', price: 30000, stock: 9 },
        { sku: '大班', price: 20000, stock: 9 },
      ],
    });
    // The two additions of one specification share an entry: 2 + 3 gives the 5 pieces expected
    // below.
    const a = await add(u, { product_id: p.productId, product_attr_unique: p.uniques['小班'], cart_num: 2 });
    const b = await add(u, { product_id: p.productId, product_attr_unique: p.uniques['小班'], cart_num: 3 });
    expect(a.body).toMatchObject({ status: 200, message: '添加购物车成功' });
    expect(b.body.data.cart_id).toBe(a.body.data.cart_id);
    const now1 = await add(u, { product_id: p.productId, product_attr_unique: p.uniques['大班'], is_new: 1 });
    const now2 = await add(u, { product_id: p.productId, product_attr_unique: p.uniques['大班'], is_new: 1 });
    // Three distinct ids: one for the listed entry and one for each buy-now, although both
    // buy-nows name the same specification.
    expect(new Set([a.body.data.cart_id, now1.body.data.cart_id, now2.body.data.cart_id]).size).toBe(3);
    const rows = await entries(u.uid);
    expect(rows.map((r) => [r.cart_num, r.is_new])).toEqual([
      [5, 0],
      [1, 1],
      [1, 1],
    ]);
    expect(Object.keys(rows[0])).not.toContain('price');

    const list = await get('/api/getCartList', u);
    // `valid` holds groups, each with its entries under `cart`. The buy-now entries are absent,
    // and the price comes from the specification at reading time: 30000 is shown as '300.00'.
    expect(list.data.valid).toHaveLength(1);
    expect(list.data.valid[0].cart).toEqual([
      expect.objectContaining({ cart_id: a.body.data.cart_id, cart_num: 5, sku: '小班', price: '300.00', stock: 9 }),
    ]);
    // Counts pieces of listed entries, so 5, and not 1 entry or 7 pieces with the buy-nows.
    expect((await get('/api/getCartCounts', u)).data).toEqual([{ count: 5 }]);
  });

  // The second column mixes request fields (`product_attr_unique`, `cart_num`) with switches for
  // the test's own setup (`sold`, `hidden`, `signup`), which are never sent.
  it.each([
    ['an unknown specification', { product_attr_unique: 'nosuchcode00' }, '商品规格不存在'],
    ['a sold-out specification', { sold: true }, '商品已售罄'],
    ['more than the stock', { cart_num: 4 }, '库存不足，最多可购买3件'],
    ['a product taken down', { hidden: true }, '商品已下架或不存在'],
    ['a sign-up offer put in the cart', { signup: true }, '报名商品请直接购买'],
  ])('refuses %s and writes nothing', async (_n, over: Record<string, unknown>, message) => {
    const u = await loginAs(app);
    const p = await product(app, merId, {
      groups: [['时间', ['周六', '周日']]],
      specs: [
        { sku: '周六', price: 100, stock: 3 },
        { sku: '周日', price: 100, stock: 0 },
      ],
      isShow: over.hidden ? 0 : 1,
      type: over.signup ? 1 : 0,
    });
    // An explicit code wins. Otherwise `sold` picks 周日, whose stock is 0, and the other cases use
    // 周六 with 3 in stock, so asking for 4 is one too many.
    const unique = over.product_attr_unique ?? p.uniques[over.sold ? '周日' : '周六'];
    const r = await add(u, { product_id: p.productId, product_attr_unique: unique, cart_num: over.cart_num ?? 1 });
    expect([r.code, r.body.message]).toEqual([400, message]);
    expect(await entries(u.uid)).toEqual([]);
  });

  it('a product without groups is bought under its keyless specification', async () => {
    const u = await loginAs(app);
    const p = await product(app, merId);
    // The request sends an empty code, yet the stored row must hold the real code of the only
    // specification.
    const r = await add(u, { product_id: p.productId, product_attr_unique: '', cart_num: 2 });
    expect(r.body.status).toBe(200);
    expect((await entries(u.uid))[0].product_attr_unique).toBe(p.uniques['']);
  });

  it('a specification of another product is unknown here', async () => {
    const u = await loginAs(app);
    const p = await product(app, merId);
    const q = await product(app, merId);
    // The code exists, but under `q`; looking it up without regard to the product would wrongly
    // accept it.
    const r = await add(u, { product_id: p.productId, product_attr_unique: q.uniques[''] });
    expect(r.body.message).toBe('商品规格不存在');
  });

  it('needs a login', async () => {
    const p = await product(app, merId);
    const r = await post('/api/postCartAdd', {
      product_id: p.productId,
      cart_num: 1,
      product_attr_unique: p.uniques[''],
    });
    // The HTTP status and the status inside the body differ here: 401 outside, 410000 inside.
    expect([r.code, r.body.status]).toEqual([401, 410000]);
  });

  it('30 concurrent additions never leave an entry above the stock', async () => {
    const u = await loginAs(app);
    const p = await product(app, merId, { specs: [{ sku: '', price: 100, stock: 10 }] });
    // All thirty requests target the same listed entry at once. If the stock check and the
    // increase were not one atomic step, several requests could read the same count and together
    // pass 10.
    const results = await Promise.all(
      Array.from({ length: 30 }, () => add(u, { product_id: p.productId, product_attr_unique: p.uniques[''] })),
    );
    // Exactly ten, not at most ten: a request may not be turned away while pieces are left.
    expect(results.filter((r) => r.code === 200)).toHaveLength(10);
    expect(results.filter((r) => r.code === 400).every((r) => r.body.message === '库存不足，最多可购买10件')).toBe(
      true,
    );
    expect((await entries(u.uid)).map((e) => e.cart_num)).toEqual([10]);
  });
});

describe('per-person limit of an activity', () => {
  it('counts what the user holds in the cart and has bought before, across specifications', async () => {
    const u = await loginAs(app);
    const p = await product(app, merId, {
      groups: [['班型', ['小班', '大班']]],
      specs: [
        { sku: '小班', price: 100, stock: 50 },
        { sku: '大班', price: 100, stock: 50 },
      ],
    });
    // Stock is 20 and the limit 3, so in the steps below the limit is what refuses, never the
    // stock.
    const g = await activity(app, merId, p.productId, p.uniques, { type: 4, selfCount: 3, stock: 20 });
    const join = (sku: string, n: number, isNew = 0) =>
      add(u, {
        product_id: g.activityId,
        product_attr_unique: g.uniques[sku],
        cart_num: n,
        product_type: 4,
        is_new: isNew,
      });

    // Two pieces are held after this, so two more of the other specification would make 4 against
    // a limit of 3.
    expect((await join('小班', 2)).code).toBe(200);
    expect((await join('大班', 2)).body.message).toBe('每人限购3件');
    // An earlier order took one entry: it still counts.
    const [held] = await entries(u.uid);
    await app.ctx.db.updateTable('cart').set({ is_pay: 1 }).where('cart_id', '=', held.cart_id).execute();
    // A buy-now addition falls under the same limit: 2 ordered plus 2 is refused, while 2 plus 1
    // reaches exactly 3 and passes.
    expect((await join('大班', 2, 1)).body.message).toBe('每人限购3件');
    expect((await join('大班', 1, 1)).code).toBe(200);
    // A failed order gives the pieces back.
    await app.ctx.db.updateTable('cart').set({ is_fail: 1 }).where('cart_id', '=', held.cart_id).execute();
    // With the failed order's 2 pieces released only the single buy-now piece counts, so 1 + 2 = 3
    // is allowed.
    expect((await join('小班', 2)).code).toBe(200);
    // The row keeps the product and the activity apart.
    expect(
      (await entries(u.uid))
        .filter((e) => e.is_new === 0 && e.is_pay === 0)
        .map((e) => [e.product_type, e.product_id, e.activity_id, e.cart_num]),
    ).toEqual([[4, p.productId, g.activityId, 2]]);
  });

  // Apart from the first row, each case pairs a real code with a type or id it does not belong to.
  // Code, id and type must agree, or an activity's price could be had outside its rules.
  it.each([
    ['an activity that has not started', { startIn: 3600 }, '活动未开始'],
    ['an activity code sent as an ordinary good', { asOrdinary: true }, '商品规格不存在'],
    ['a product code sent as a group-buy', { productCode: true }, '活动规格不存在'],
    ['a group-buy code sent as a presale', { asPresale: true }, '活动规格不存在'],
    ["a group-buy code with the product's id in place of the group-buy's", { productId: true }, '活动规格不存在'],
  ])('refuses %s', async (_n, over: Record<string, unknown>, message) => {
    const u = await loginAs(app);
    const p = await product(app, merId);
    // The default of -60 puts the start in the past, so in the other rows the start time cannot be
    // the reason for refusal.
    const g = await activity(app, merId, p.productId, p.uniques, { type: 4, startIn: (over.startIn as number) ?? -60 });
    // For an activity, `product_id` in the request carries the activity's id and not the
    // product's.
    const r = await add(u, {
      product_id: over.asOrdinary || over.productId ? p.productId : g.activityId,
      product_type: over.asOrdinary ? 0 : over.asPresale ? 2 : 4,
      product_attr_unique: over.productCode ? p.uniques[''] : g.uniques[''],
    });
    expect(r.body.message).toBe(message);
  });
});

describe('changing and removing entries', () => {
  it("changes a count within the stock, removes only the caller's entries", async () => {
    const [u, v] = [await loginAs(app), await loginAs(app)];
    const p = await product(app, merId, { specs: [{ sku: '', price: 100, stock: 4 }] });
    const id = (await add(u, { product_id: p.productId, product_attr_unique: p.uniques[''] })).body.data.cart_id;
    expect((await post('/api/changeCartNum', { cart_id: id, cart_num: 4 }, u)).code).toBe(200);
    expect((await post('/api/changeCartNum', { cart_id: id, cart_num: 5 }, u)).body.message).toBe(
      '库存不足，最多可购买4件',
    );
    // Someone else's entry answers 404, the same as one that does not exist.
    expect((await post('/api/changeCartNum', { cart_id: id, cart_num: 2 }, v)).code).toBe(404);
    // The answer to this deletion is not checked; what matters is that the owner's entry is still
    // there afterwards.
    await post('/api/cartDel', { cart_id: [id] }, v);
    expect(await entries(u.uid)).toHaveLength(1);
    await post('/api/cartDel', { cart_id: [id] }, u);
    expect(await entries(u.uid)).toEqual([]);
  });

  it('lists an entry that can no longer be bought apart', async () => {
    const u = await loginAs(app);
    const p = await product(app, merId, { specs: [{ sku: '', price: 100, stock: 2 }] });
    await add(u, { product_id: p.productId, product_attr_unique: p.uniques[''] });
    // The stock is emptied after the addition, because adding a sold-out specification would be
    // refused.
    await app.ctx.db.updateTable('product_specs').set({ stock: 0 }).where('unique', '=', p.uniques['']).execute();
    const list = (await get('/api/getCartList', u)).data;
    expect(list.valid).toEqual([]);
    // Entries in `invalid` are listed flat, without the grouping that `valid` has.
    expect(list.invalid.map((e: { product_id: number }) => e.product_id)).toEqual([p.productId]);
  });
});
