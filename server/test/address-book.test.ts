/*
 * Exercises the address book and the region lookups over HTTP on one shared app. Each address test
 * logs in users of its own, so counts start from zero although the database is shared. Requests
 * start from a valid form, and a case overrides only the fields it is about, so a refusal can be
 * traced to them. The region tests only read the tree, and the last one feeds the geocoder's
 * answer back into the name lookup.
 */
import { describe, expect, it } from 'vitest';
import { testApp, loginAs } from './helpers.ts';

const app = await testApp();
type Me = Awaited<ReturnType<typeof loginAs>>;

// 山西省 / 太原市 / 小店区 in the region tree.
const XIAODIAN = [
  { id: 140000, name: '山西省' },
  { id: 140100, name: '太原市' },
  { id: 140105, name: '小店区' },
];
/**
 * The address_id 0 asks for a new address; an existing id changes that one. The overrides are
 * spread last and replace whole fields, so a case that passes area gives the complete chain.
 */
const form = (over: Record<string, unknown> = {}) => ({
  address_id: 0,
  real_name: '李华',
  phone: '13912345678',
  detail: '平阳路18号',
  is_default: 0,
  area: XIAODIAN,
  ...over,
});

const edit = async (me: Me, body: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: '/api/editAddress', headers: me.headers, payload: body })).json();
const list = async (me: Me) => (await app.inject({ url: '/api/getAddressList', headers: me.headers })).json().data;

describe('the address book', () => {
  it('saves an address with the region names of the tree, whatever names the app sent, and lists the default first', async () => {
    const me = await loginAs(app);
    // The names x, y and z must be replaced by those the tree holds for the ids. The street comes
    // with id 0, so there is no node to look up and its sent name is kept.
    const first = await edit(
      me,
      form({
        area: [
          { id: 140000, name: 'x' },
          { id: 140100, name: 'y' },
          { id: 140105, name: 'z' },
          { id: 0, name: '坞城街道' },
        ],
      }),
    );
    expect(first).toMatchObject({ status: 200, message: '添加成功' });
    const second = await edit(me, form({ real_name: '王芳', is_default: 1 }));
    const { list: rows, count } = await list(me);
    expect(count).toBe(2);
    expect(rows.map((a: { real_name: string; is_default: number }) => [a.real_name, a.is_default])).toEqual([
      ['王芳', 1],
      ['李华', 0],
    ]);
    const detail = (
      await app.inject({ url: `/api/getAddressDetail?id=${first.data.address_id}`, headers: me.headers })
    ).json().data;
    // city_id is the id of the second link of the chain, not of the district.
    expect(detail).toMatchObject({
      province: '山西省',
      city: '太原市',
      district: '小店区',
      street: '坞城街道',
      city_id: 140100,
    });
    expect(detail.area.map((n: { name: string }) => n.name)).toEqual(['山西省', '太原市', '小店区', '坞城街道']);
    // The id of an existing address turns the same request into a change, which the different
    // message shows.
    expect(await edit(me, form({ address_id: second.data.address_id, detail: '长风街1号' }))).toMatchObject({
      message: '修改成功',
    });
  });

  // Each row pairs overrides with the one message expected. The first row lacks both name and
  // phone but hears only about the name, so the checks run in order and stop at the first failure.
  // A detail of two blanks counts as empty. No area at all and a chain without a district get
  // different messages.
  it.each([
    [{ real_name: '', phone: '' }, '请填写收货人姓名'],
    [{ phone: '' }, '请填写联系电话'],
    [{ phone: '12912345678' }, '请输入正确的手机号码'],
    [{ area: [], detail: '平阳路18号' }, '请选择所在地区'],
    [{ detail: '  ' }, '请填写详细地址'],
    [
      {
        area: [
          { id: 140000, name: '山西省' },
          { id: 110100, name: '北京市' },
        ],
      },
      '请选择完整的所在地区',
    ],
    [
      {
        area: [
          { id: 140000, name: '山西省' },
          { id: 140100, name: '太原市' },
        ],
      },
      '请选择完整的所在地区',
    ],
  ])('refuses %j with "%s" and writes nothing', async (over, message) => {
    const me = await loginAs(app);
    expect(await edit(me, form(over))).toMatchObject({ status: 400, message });
    // The user is new, so a count of 0 proves that the refused form left no row behind.
    expect((await list(me)).count).toBe(0);
  });

  it('keeps each user to their own addresses', async () => {
    const [me, other] = [await loginAs(app), await loginAs(app)];
    const { data } = await edit(me, form());
    const id = data.address_id;
    // Another user's address is answered as not found, which does not reveal that the id exists.
    expect((await app.inject({ url: `/api/getAddressDetail?id=${id}`, headers: other.headers })).json()).toMatchObject({
      status: 404,
    });
    expect(await edit(other, form({ address_id: id, real_name: '冒名' }))).toMatchObject({ status: 404 });
    expect(
      (await app.inject({ method: 'POST', url: '/api/delAddress', headers: other.headers, payload: { id } })).json(),
    ).toMatchObject({ status: 404 });
    // The name is unchanged and the row still there, so neither the refused edit nor the refused
    // removal took effect.
    expect((await list(me)).list[0].real_name).toBe('李华');
    expect((await app.inject({ url: '/api/getAddressList' })).json().status).toBe(410000);
  });

  // All three forms are sent with is_default 0, so the 1 on 丙 at the end is set by the server. 乙
  // was added before 丙 and stays at 0, which leaves exactly one default.
  it('removing the default hands the default to the newest one left', async () => {
    const me = await loginAs(app);
    const a = (await edit(me, form({ real_name: '甲' }))).data.address_id;
    await edit(me, form({ real_name: '乙' }));
    await edit(me, form({ real_name: '丙' }));
    await app.inject({ method: 'POST', url: '/api/delAddress', headers: me.headers, payload: { id: a } });
    expect(
      (await list(me)).list.map((x: { real_name: string; is_default: number }) => [x.real_name, x.is_default]),
    ).toEqual([
      ['丙', 1],
      ['乙', 0],
    ]);
  });
});

describe('the region tree', () => {
  it("lists provinces, then a province's cities, then a city's districts", async () => {
    // The parent id 0 stands for the root, so this lists the provinces. Each further step passes
    // the id of a node from the level above.
    const provinces = (await app.inject({ url: '/api/getCityV2?pid=0' })).json().data;
    expect(provinces.find((p: { name: string }) => p.name === '山西省')).toMatchObject({
      id: 140000,
      level: 1,
      pid: 0,
    });
    const cities = (await app.inject({ url: '/api/getCityV2?pid=140000' })).json().data;
    expect(cities[0]).toMatchObject({ id: 140100, name: '太原市', level: 2, pid: 140000 });
    expect(cities[0].snum).toBeGreaterThan(5);
    const districts = (await app.inject({ url: '/api/getCityV2?pid=140100' })).json().data;
    expect(districts.map((d: { name: string }) => d.name)).toContain('小店区');
  });

  // The closing slash leaves an empty last part, which must not become a link of the chain. A
  // fourth name is kept as the street. Beijing appears twice because it is both the province and
  // the city.
  it.each([
    ['山西省/太原市/小店区/', ['山西省', '太原市', '小店区']],
    ['山西省/太原市/小店区/坞城街道', ['山西省', '太原市', '小店区', '坞城街道']],
    ['北京市/北京市/东城区/', ['北京市', '北京市', '东城区']],
  ])('turns %s into its chain', async (names, expected) => {
    const res = (await app.inject({ url: `/api/getCityList?address=${encodeURIComponent(names)}` })).json();
    expect(res.data.map((n: { name: string }) => n.name)).toEqual(expected);
  });

  it('refuses names that do not name one place', async () => {
    // Each of these names exists, but Beijing is not below Shanxi; names are matched under their
    // parent and not one by one.
    expect(
      (await app.inject({ url: `/api/getCityList?address=${encodeURIComponent('山西省/北京市/东城区')}` })).json(),
    ).toMatchObject({ status: 404, message: '未找到对应的地区' });
  });

  it('the reverse geocoder names the region parts the editor looks up', async () => {
    const g = (await app.inject({ url: '/api/getGeocoder?lat=37.87&long=112.55' })).json().data;
    // The district is left open, as it depends on how the geocoder places the point. What counts
    // is that the names resolve to a full chain of three below.
    expect(g.address_component).toEqual({ province: '山西省', city: '太原市', district: expect.any(String) });
    const chain = (
      await app.inject({
        url: `/api/getCityList?address=${encodeURIComponent(`${g.address_component.province}/${g.address_component.city}/${g.address_component.district}/`)}`,
      })
    ).json();
    expect(chain.data).toHaveLength(3);
  });
});
