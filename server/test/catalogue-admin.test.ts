/*
 * Tests how an institution's staff create, edit, list and take down products through the HTTP
 * endpoints. The setup builds one institution, one staff member and a third-level category, and
 * the tests share them, so products pile up as the tests run. Most start from the payload made by
 * `twoSpecs` and override the fields they are about. Accepted changes are read back through the
 * public details page, and refusals are checked together with an unchanged number of product rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { loginAs, testApp } from './helpers.ts';
import { institution } from './catalogue-fixture.ts';

let app: App;
let merId: number;
let leaf: number;
let staff: Login;
type Login = Awaited<ReturnType<typeof loginAs>>;

// Creation accepts only a third-level category, so the whole chain has to exist: each level is
// inserted first to supply the `pid` of the next.
beforeAll(async () => {
  app = await testApp();
  merId = await institution(app, '星河钢琴');
  const { db } = app.ctx;
  const top = await db
    .insertInto('product_categories')
    .values({ cate_name: '艺术', level: 1 })
    .returning('store_category_id')
    .executeTakeFirstOrThrow();
  const mid = await db
    .insertInto('product_categories')
    .values({ cate_name: '钢琴', pid: top.store_category_id, level: 2 })
    .returning('store_category_id')
    .executeTakeFirstOrThrow();
  leaf = (
    await db
      .insertInto('product_categories')
      .values({ cate_name: '钢琴启蒙', pid: mid.store_category_id, level: 3 })
      .returning('store_category_id')
      .executeTakeFirstOrThrow()
  ).store_category_id;
  staff = await loginAs(app);
  // This row is what makes the user staff of the institution; a login without it is refused with
  // 403.
  await db.insertInto('merchant_services').values({ uid: staff.uid, mer_id: merId, created_at: 0 }).execute();
});

const post = async (url: string, payload: object, who?: Login) => {
  const res = await app.inject({ method: 'POST', url, payload, headers: who?.headers ?? {} });
  return { code: res.statusCode, body: res.json() };
};
/**
 * Returns only the body, so tests that expect a refusal read `status` from it and not the HTTP
 * code.
 */
const get = async (url: string, who?: Login) => (await app.inject({ url, headers: who?.headers ?? {} })).json();
/**
 * The count is typed as number, string or bigint depending on the driver, hence the conversion
 * before comparing.
 */
const count = async () =>
  Number(
    (
      await app.ctx.db
        .selectFrom('products')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** A two-specification course as the creation flow submits it (typed values as text). */
const twoSpecs = (over: Record<string, unknown> = {}) => ({
  merId,
  store_name: '钢琴小班课',
  cate_id: leaf,
  image: '/bucket/image/a.jpg',
  slider_image: [],
  imageList: ['/bucket/image/b.jpg'],
  spec_type: 1,
  is_course: 1,
  unit_name: '期',
  is_good: 0,
  is_gift_bag: 0,
  sort: '',
  once_count: '',
  video_link: '',
  content: { title: '<b>零基础</b>也能学<script>alert(1)</script>', image: ['/bucket/image/c.jpg'] },
  attr: [{ value: '班型', detail: ['小班', '大班'] }],
  attrValue: [
    { detail: { 班型: '小班' }, price: '1980', cost: '0', ot_price: '2580', stock: '6' },
    { detail: { 班型: '大班' }, price: '1280.5', cost: '0', ot_price: '0', stock: '12' },
  ],
  ...over,
});

describe('productCreate', () => {
  it('a staff member creates a two-specification course that the storefront lists and the details page sells', async () => {
    // `twoSpecs` is a function because `merId` and `leaf` are set only in `beforeAll`. Its
    // overrides replace whole fields, so passing `attrValue` drops both default specifications and
    // does not merge with them.
    const r = await post('/api/productCreate', twoSpecs(), staff);
    expect(r.body).toMatchObject({ status: 200, message: '提交成功' });
    const id = r.body.data.product_id;
    // Read without a login, as a visitor of the storefront would.
    const rec = (await get(`/api/getProductDetail?id=${id}`)).data;
    expect(rec.attr).toEqual([
      { attr_name: '班型', attr_values: ['小班', '大班'], attr_value: [{ attr: '小班' }, { attr: '大班' }] },
    ]);
    // Prices come back with two decimals whatever was typed: '1980' becomes '1980.00' and '1280.5'
    // becomes '1280.50'.
    expect(rec.sku['小班']).toMatchObject({ price: '1980.00', ot_price: '2580.00', stock: 6 });
    expect(rec.sku['大班']).toMatchObject({ price: '1280.50', stock: 12 });
    expect(rec.sku['小班'].unique).toMatch(/^[0-9a-f]{12}$/);
    // The product itself shows the lowest price among its specifications and their combined stock,
    // 6 + 12 = 18.
    expect([rec.price, rec.stock]).toEqual(['1280.50', 18]);
    // No carousel given: the first product picture is the only one; the description is plain text.
    const bucket = app.ctx.config.bucketUrl;
    expect(rec.slider_image).toEqual([`${bucket}/image/b.jpg`]);
    // Tags are dropped but their text stays, as with the bold part; a script goes together with
    // its content, so no `alert(1)` is left in the title.
    expect(rec.content).toEqual({ type: 1, content: { title: '零基础也能学', image: [`${bucket}/image/c.jpg`] } });
    // Rows keep object keys, not addresses.
    const row = await app.ctx.db
      .selectFrom('products')
      .select(['image', 'slider_image'])
      .where('product_id', '=', id)
      .executeTakeFirstOrThrow();
    // The submitted '/bucket/image/a.jpg' loses its prefix on the way in, and `bucketUrl` is put
    // in front on the way out. Storing full addresses would tie the rows to one host.
    expect(row).toEqual({ image: 'image/a.jpg', slider_image: '["image/b.jpg"]' });
    const shelf = (await get(`/api/dianpushangpin?mer_id=${merId}`)).data;
    expect(shelf.map((g: { product_id: number }) => g.product_id)).toContain(id);
  });

  it('a user who does not serve the institution is refused and nothing is written', async () => {
    const before = await count();
    const stranger = await loginAs(app);
    const r = await post('/api/productCreate', twoSpecs(), stranger);
    expect([r.code, r.body.message]).toEqual([403, '您不是该店铺的管理人员']);
    // No login at all is a different refusal from the wrong login: the body carries 410000 instead
    // of the 403 above.
    expect((await post('/api/productCreate', twoSpecs())).body.status).toBe(410000);
    expect(await count()).toBe(before);
  });

  // An empty price is refused like a malformed one and not taken as 0.
  it.each([
    ['-1', '售价必须是不小于0、最多两位小数的金额'],
    ['1.234', '售价必须是不小于0、最多两位小数的金额'],
    ['abc', '售价必须是不小于0、最多两位小数的金额'],
    ['', '售价必须是不小于0、最多两位小数的金额'],
  ])('a price of %j is refused with a message', async (price, message) => {
    const before = await count();
    // Only the price varies; stock and combination are valid, so the message must come from the
    // price.
    const body = twoSpecs({ attrValue: [{ detail: { 班型: '小班' }, price, stock: '1' }] });
    const r = await post('/api/productCreate', body, staff);
    expect([r.code, r.body.message]).toEqual([400, message]);
    expect(await count()).toBe(before);
  });

  // Each row overrides one field of a payload that is otherwise accepted, so the expected message
  // belongs to that field alone. The picture limits are probed at 11, one past the maximum of 10,
  // and a name made of spaces counts as missing.
  it.each([
    [
      'a stock that is not whole',
      { attrValue: [{ detail: { 班型: '小班' }, price: '1', stock: '1.5' }] },
      '库存必须是不小于0的整数',
    ],
    [
      'a cost with three decimals',
      { attrValue: [{ detail: { 班型: '小班' }, price: '1', cost: '0.001', stock: '1' }] },
      '成本价必须是不小于0、最多两位小数的金额',
    ],
    ['no name', { store_name: '  ' }, '请输入商品名称'],
    ['no category', { cate_id: 0 }, '请选择商品分类'],
    ['a category that is not a third-level one', { cate_id: 1 }, '请选择商品分类'],
    ['no main picture', { image: '' }, '请上传商品主图'],
    ['a picture address that could run', { image: 'javascript:alert(1)' }, '商品主图地址不正确'],
    [
      'eleven carousel pictures',
      { slider_image: Array.from({ length: 11 }, (_, i) => `/bucket/image/${i}.jpg`) },
      '轮播图最多10张',
    ],
    [
      'eleven description pictures',
      { content: { title: '', image: Array.from({ length: 11 }, (_, i) => `/bucket/image/${i}.jpg`) } },
      '详情图最多10张',
    ],
    [
      'a combination outside the groups',
      { attrValue: [{ detail: { 班型: '中班' }, price: '1', stock: '1' }] },
      '规格组合与规格值不符',
    ],
    [
      'the same combination twice',
      {
        attrValue: [
          { detail: { 班型: '小班' }, price: '1', stock: '1' },
          { detail: { 班型: '小班' }, price: '2', stock: '1' },
        ],
      },
      '规格“小班”重复',
    ],
    ['groups without values', { attr: [{ value: '班型', detail: [] }] }, '请为“班型”添加规格值'],
    ["a video that is not the user's upload", { video_link: 'https://elsewhere.example/v.mp4' }, '请重新上传视频'],
  ])('%s is refused', async (_n, over, message) => {
    const before = await count();
    const r = await post('/api/productCreate', twoSpecs(over), staff);
    expect([r.code, r.body.message]).toEqual([400, message]);
    // A refusal must come before the product row is written, or the number of products would have
    // grown.
    expect(await count()).toBe(before);
  });

  it('accepts a video the merchant uploaded', async () => {
    // The key lies in the folder named after the staff member's own user id, unlike the address on
    // another host that is refused above.
    const key = `video/u${staff.uid}/20261224/v1.mp4`;
    const file = path.join(app.ctx.config.storage.bucketDir, key);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // The file is put in place directly because this test is about the link, not the upload; its
    // content plays no part.
    fs.writeFileSync(file, 'x');
    const r = await post('/api/productCreate', twoSpecs({ video_link: `http://localhost:80/bucket/${key}` }), staff);
    expect(r.body.status).toBe(200);
  });

  it('one specification: the first entry of the list, under the empty key', async () => {
    // With `spec_type` 0 there are no groups and the entry has no `detail`. The stock is a number
    // here and text in `twoSpecs`; both forms are accepted.
    const r = await post(
      '/api/productCreate',
      twoSpecs({ spec_type: 0, attr: [], attrValue: [{ price: '99', stock: 100, cost: '0', ot_price: '0' }] }),
      staff,
    );
    const rec = (await get(`/api/getProductDetail?id=${r.body.data.product_id}`)).data;
    expect(Object.keys(rec.sku)).toEqual(['']);
    // With a single specification the product carries that specification's code itself, so a buyer
    // has nothing to choose.
    expect(rec.unique).toBe(rec.sku[''].unique);
  });
});

describe('editing and the goods list', () => {
  it('an edit keeps the codes of kept specifications, the list moves a taken-down product to 下架', async () => {
    const id = (await post('/api/productCreate', twoSpecs({ store_name: '待修改课程' }), staff)).body.data.product_id;
    // The edit view gives `attr` and `attrValue` in the shape the creation takes, so it can be
    // sent back with small changes.
    const edit = (await get(`/api/productEditDetail?mer_id=${merId}&product_id=${id}`, staff)).data;
    expect(edit.attr).toEqual([{ value: '班型', detail: ['小班', '大班'] }]);
    expect(edit.attrValue.map((s: { detail: object; price: string }) => [s.detail, s.price])).toEqual([
      [{ 班型: '小班' }, '1980.00'],
      [{ 班型: '大班' }, '1280.50'],
    ]);
    // Cart rows refer to a specification by this code, so an edit that issued a new one would cut
    // them off from it.
    const small = edit.attrValue[0].unique;
    // A visitor read it before the edit; the edit shows at once all the same.
    expect((await get(`/api/getProductDetail?id=${id}`)).data.sku['小班'].price).toBe('1980.00');
    // The spread order matters: `twoSpecs` fills in what the edit view may lack, `edit` overrides
    // it, and the last fields win over both. `attrValue` keeps only 小班, though `attr` still names
    // both values.
    const r = await post(
      '/api/productUpdate',
      { ...twoSpecs(), ...edit, merId, product_id: id, attrValue: [{ ...edit.attrValue[0], price: '1880' }] },
      staff,
    );
    expect(r.body.status).toBe(200);
    const rec = (await get(`/api/getProductDetail?id=${id}`)).data;
    // 大班 was left out of the submitted list, so it is gone from sale even though its group value
    // remains.
    expect(Object.keys(rec.sku)).toEqual(['小班']);
    expect(rec.sku['小班']).toMatchObject({ unique: small, price: '1880.00' });

    // A function, since the list is read before and after the product is taken down. The limit of
    // 50 leaves room for the products earlier tests created for the same institution, which could
    // otherwise push this one off the page.
    const onSale = async () =>
      (await get(`/api/merProductList?mer_id=${merId}&type=1&limit=50`, staff)).data.map(
        (p: { product_id: number }) => p.product_id,
      );
    expect(await onSale()).toContain(id);
    await post('/api/productShow', { mer_id: merId, product_id: id, is_show: 0 }, staff);
    expect(await onSale()).not.toContain(id);
    // Expects exactly this product, so it holds only while no other test takes down a product of
    // the shared institution.
    expect(
      (await get(`/api/merProductList?mer_id=${merId}&type=2`, staff)).data.map(
        (p: { product_id: number }) => p.product_id,
      ),
    ).toEqual([id]);
    // Taking a product down also closes its public page, which was readable a few steps earlier.
    expect((await get(`/api/getProductDetail?id=${id}`)).status).toBe(404);
  });

  it("another institution's staff can neither edit nor list this one's goods", async () => {
    const id = (await post('/api/productCreate', twoSpecs(), staff)).body.data.product_id;
    const other = await loginAs(app);
    const otherMer = await institution(app, '别家');
    await app.ctx.db
      .insertInto('merchant_services')
      .values({ uid: other.uid, mer_id: otherMer, created_at: 0 })
      .execute();
    // The same user is refused in two ways. Naming this institution gives 403, because they are
    // not its staff. Naming their own passes that check but gives 404, because the product is not
    // among its goods. Checking the institution alone would let the second request change
    // another's product.
    expect((await post('/api/productUpdate', { ...twoSpecs(), merId, product_id: id }, other)).code).toBe(403);
    expect((await post('/api/productUpdate', { ...twoSpecs(), merId: otherMer, product_id: id }, other)).code).toBe(
      404,
    );
    // Taking down follows the same ownership rule as editing.
    expect((await post('/api/productShow', { mer_id: otherMer, product_id: id, is_show: 0 }, other)).code).toBe(404);
    expect((await get(`/api/merProductList?mer_id=${merId}`, other)).status).toBe(403);
  });
});
