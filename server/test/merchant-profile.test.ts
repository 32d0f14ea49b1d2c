/*
 * Checks the route that edits a store's profile one part at a time, then the list of served
 * institutions and the choice of categories. The app and its fixture are built once in beforeAll
 * and shared, so changes made by one test are still there for the next. For that reason the
 * profile tests take a snapshot of the institution first and compare against it, rather than
 * against the fixture's starting values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { testApp } from './helpers.ts';
import { institution, merchantFixture } from './merchant-fixture.ts';

let app: App;
/**
 * Takes its type from what merchantFixture resolves to, so it follows the fixture when that
 * changes.
 */
let fx: Awaited<ReturnType<typeof merchantFixture>>;

beforeAll(async () => {
  app = await testApp();
  // Needs the app first, as the fixture writes to its database and logs users in through it.
  fx = await merchantFixture(app);
});

/**
 * Returns the raw response, so a test can look at the HTTP status code as well as the status
 * inside the JSON body.
 */
const write = (headers: Record<string, string>, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/dianpuxiugai', headers, payload: body });

/** Each type, a valid write and the record fields it may change. */
const WRITES: [string, Record<string, unknown>, Record<string, unknown>][] = [
  [
    'jigoujianjie',
    { html: '<p><strong>新简介</strong></p>', text: '新简介' },
    { mer_info_detail: '<p><strong>新简介</strong></p>' },
  ],
  ['jigouhuanjing', { html: '<p>新环境</p>', text: '新环境' }, { mer_huanjing: '<p>新环境</p>' }],
  ['jigoushizi', { html: '<p>新师资</p>', text: '新师资' }, { mer_shizi: '<p>新师资</p>' }],
  ['jigourongyu', { html: '<p>新荣誉</p>', text: '新荣誉' }, { mer_rongyu: '<p>新荣誉</p>' }],
  ['jigouqita', { html: '<p>自定义</p>', text: '自定义' }, { mer_qita: '<p>自定义</p>' }],
  ['jigougonggao', { html: '<p>公告</p>', text: '公告' }, { mer_gonggao: '<p>公告</p>' }],
  ['lianxifangshi', { html: '<p>电话 0351-1234567</p>', text: '电话' }, { mer_lianxi: '<p>电话 0351-1234567</p>' }],
  ['kaiguanxiugai', { html: 0 }, { mer_state: 0 }],
  ['shijianxiugai', { kaishi: '18:00', jieshu: '09:00' }, { mer_take_time: '["18:00","09:00"]' }],
  [
    'jigoudizhi',
    { jingdu: 112.5611, weidu: 37.8702, address: '长风街8号' },
    { long: 112.5611, lat: 37.8702, mer_address: '长风街8号' },
  ],
];

describe('dianpuxiugai', () => {
  // Uses the same rows as the test after it but leaves out the third element. As the fields are
  // valid, only the missing right can cause the refusal.
  it.each(WRITES)(
    '%s by someone who does not serve the institution is refused and changes nothing',
    async (type, fields) => {
      const before = await institution(app, fx.merA);
      const res = await write(fx.outsider.headers, { mer_id: fx.merA, type, ...fields });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ status: 403, message: '您不是该店铺的管理人员' });
      // Staff of A cannot write B either.
      const other = await write(fx.staff.headers, { mer_id: fx.merB, type, ...fields });
      expect(other.statusCode).toBe(403);
      // Compares the whole row, so a write that answers 403 but still saves something is caught.
      expect(await institution(app, fx.merA)).toEqual(before);
    },
  );

  // The rows run in order on one institution. After kaiguanxiugai sets mer_state to 0 the later
  // types must still be accepted, so a closed store can go on being edited. The hours 18:00 to
  // 09:00 show that closing may be earlier than opening.
  it.each(WRITES)('%s writes only its own part of the record', async (type, fields, changed) => {
    const before = await institution(app, fx.merA);
    const res = await write(fx.staff.headers, { mer_id: fx.merA, type, ...fields });
    expect(res.json()).toMatchObject({ status: 200, data: { code: 1 } });
    const after = await institution(app, fx.merA);
    // Merges the expected fields over the snapshot and compares every column. For jigoudizhi only
    // long, lat and mer_address may differ, and any other changed column fails the test.
    expect(after).toEqual({ ...before, ...changed });
  });

  it('asks for a login', async () => {
    const res = await write({}, { mer_id: fx.merA, type: 'jigoujianjie', html: '<p>x</p>' });
    expect(res.json()).toMatchObject({ status: 410000, message: '请登录' });
  });

  it('cleans hostile HTML on save and keeps what the editor produces', async () => {
    // Mixes markup that must survive (bold text, an image, centred text) with parts that must go:
    // an event attribute, a script element and a javascript link.
    const hostile =
      '<p><strong>加粗</strong><img src="/bucket/u/1.png" alt="图片" onerror="alert(1)"></p>' +
      '<script>alert(2)</script><a href="javascript:alert(3)">点我</a><p style="text-align: center">居中</p>';
    await write(fx.staff.headers, { mer_id: fx.merA, type: 'jigoushizi', html: hostile, text: '加粗' });
    const saved = (await institution(app, fx.merA)).mer_shizi;
    expect(saved).not.toMatch(/script|onerror|javascript:/i);
    expect(saved).toContain('<strong>加粗</strong>');
    // Without onerror the image keeps its src and alt and is written in self-closing form, so the
    // saved text is not identical to the input.
    expect(saved).toContain('<img src="/bucket/u/1.png" alt="图片" />');
    // The space after the colon is gone in the saved style, which is why the expected text differs
    // from what was sent.
    expect(saved).toContain('text-align:center');
  });

  // The values sit just outside each limit. '8:30' lacks the leading zero, '24:00' is past the
  // last minute of the day, 181 is above the longitude limit of 180 and -91 is below the latitude
  // limit of -90. The rest leave out a required field or, for the store state, send something
  // other than 0 or 1.
  it.each([
    ['shijianxiugai', { kaishi: '8:30', jieshu: '18:00' }, '营业时间格式应为 时:分，如 08:30'],
    ['shijianxiugai', { kaishi: '08:30', jieshu: '24:00' }, '营业时间格式应为 时:分，如 08:30'],
    ['shijianxiugai', { kaishi: '08:30' }, '营业时间格式应为 时:分，如 08:30'],
    ['jigoudizhi', { jingdu: 181, weidu: 37.8, address: 'x' }, '经纬度不正确'],
    ['jigoudizhi', { jingdu: 112.5, weidu: -91, address: 'x' }, '经纬度不正确'],
    ['jigoudizhi', { address: 'x' }, '经纬度不正确'],
    ['kaiguanxiugai', { html: 2 }, '店铺状态只能是开启或关闭'],
    ['jigoujianjie', { text: '无html' }, '请输入内容'],
  ])('%s with %j is refused: %s', async (type, fields, message) => {
    const before = await institution(app, fx.merA);
    const res = await write(fx.staff.headers, { mer_id: fx.merA, type, ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect(await institution(app, fx.merA)).toEqual(before);
  });

  it('refuses an unknown type', async () => {
    // mer_name is a real column of the institution, yet it is refused: type is matched against a
    // fixed set and not used as a column name.
    const res = await write(fx.staff.headers, { mer_id: fx.merA, type: 'mer_name', html: '改名' });
    expect(res.statusCode).toBe(400);
  });

  it('accepts 0,0 coordinates (no place picked yet)', async () => {
    // Zero has to be told apart from absent here, because the same type without coordinates is
    // refused above. A plain truthiness check would reject this request. The empty address is
    // accepted too.
    const res = await write(fx.staff.headers, {
      mer_id: fx.merA,
      type: 'jigoudizhi',
      jingdu: 0,
      weidu: 0,
      address: '',
    });
    expect(res.json().data).toEqual({ code: 1 });
  });
});

describe('service list and categories', () => {
  it('lists the institutions the caller serves, with its rights', async () => {
    // The fixture set no rights on this record, so the three values of 1 come from the defaults.
    const res = await app.inject({ url: '/api/merServiceList', headers: fx.staff.headers });
    expect(res.json().data).toEqual([
      expect.objectContaining({
        mer_id: fx.merA,
        is_verify: 1,
        customer: 1,
        is_goods: 1,
        merchant: expect.objectContaining({ mer_name: '学而思维' }),
      }),
    ]);
    const none = await app.inject({ url: '/api/merServiceList', headers: fx.outsider.headers });
    expect(none.json().data).toEqual([]);
  });

  it('replaces the categories with chosen child categories', async () => {
    // Takes the headers as a parameter so that the same request can be sent as staff and as the
    // outsider.
    const save = (headers: Record<string, string>, ids: number[]) =>
      app.inject({
        method: 'POST',
        url: '/api/merCategorySave',
        headers,
        payload: { mer_id: fx.merA, category_ids: ids },
      });
    expect((await save(fx.staff.headers, [fx.cats.piano, fx.cats.art])).json().data).toEqual({ code: 1 });
    // Sends art alone after piano and art were saved. The read below then returns only art, which
    // shows that a save replaces the list and does not add to it.
    expect((await save(fx.staff.headers, [fx.cats.art])).json().data).toEqual({ code: 1 });
    const read = await app.inject({ url: `/api/merCategoryIds?mer_id=${fx.merA}`, headers: fx.staff.headers });
    expect(read.json().data).toEqual({ category_ids: [fx.cats.art] });
    // A parent or an unknown id is not a category an institution can be listed under.
    expect((await save(fx.staff.headers, [fx.cats.parent])).json().message).toBe('请选择有效的商户分类');
    expect((await save(fx.staff.headers, [99999])).statusCode).toBe(400);
    expect((await save(fx.outsider.headers, [fx.cats.piano])).statusCode).toBe(403);
    // Read again after three refused saves: the parent, the unknown id and the outsider. The
    // earlier choice must still be there, so a refused save must not clear the list first.
    const still = await app.inject({ url: `/api/merCategoryIds?mer_id=${fx.merA}`, headers: fx.staff.headers });
    expect(still.json().data).toEqual({ category_ids: [fx.cats.art] });
  });

  it('needs the goods right for categories', async () => {
    // Switches off the one right and leaves the record active, so the refusal is about the right
    // and not about serving the institution.
    await app.ctx.db.updateTable('merchant_services').set({ is_goods: 0 }).where('uid', '=', fx.staff.uid).execute();
    const res = await app.inject({ url: `/api/merCategoryIds?mer_id=${fx.merA}`, headers: fx.staff.headers });
    expect(res.json()).toMatchObject({ status: 403, message: '没有该操作的权限' });
    // Put back because the fixture is shared by the whole file.
    await app.ctx.db.updateTable('merchant_services').set({ is_goods: 1 }).where('uid', '=', fx.staff.uid).execute();
  });
});
