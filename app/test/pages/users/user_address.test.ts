/*
 * Covers the address form and the address list, including what happens when they are reached from
 * an order being confirmed. The form gets its region from the picker, the position service or
 * WeChat's address book; the last two turn place names into region records through getCityList.
 * Saving checks the fields, sends editAddress and navigates after a delay, which the tests step
 * through on a faked clock. Order values in the query decide where the user lands afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/users/user_address/index.ts';
import list from '@/pages/users/user_address_list/index.ts';
import { openPage } from '../../fakes/index.ts';

/**
 * Province, city, district, in that order, each pid naming the entry before. It serves both as the
 * picker's choice and as the getCityList answer.
 */
const chain = [
  { id: 140000, name: '山西省', pid: 0, level: 1 },
  { id: 140100, name: '太原市', pid: 140000, level: 2 },
  { id: 140105, name: '小店区', pid: 140100, level: 3 },
];
/**
 * Entries in api replace the defaults one by one, but more is spread at the top level, so a login,
 * query or api given there would replace the whole value.
 */
const open = (
  query: Record<string, string> = {},
  api: Record<string, unknown> = {},
  more: Record<string, unknown> = {},
) =>
  openPage(model, {
    login: { uid: 5 },
    query,
    api: {
      getCityV2: [],
      // Echoes the id when editing and hands out 77 when the form sends 0 for a new address.
      editAddress: (b: { address_id: number }) => ({
        status: 200,
        message: 'ok',
        data: { address_id: b.address_id || 77 },
      }),
      getCityList: chain,
      ...api,
    },
    ...more,
  });
/**
 * Passed to formSubmit as the submitted values; the region is not among them and has to be set
 * through OnChangeAddress.
 */
const filled = { real_name: '李华', phone: '13912345678', detail: '平阳路18号' };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('saving an address', () => {
  // The rows follow the order of the checks: name, phone present, phone format, region, street
  // line. The first row breaks name and phone together, and only the name is reported.
  it.each([
    [{ real_name: '', phone: '' }, true, '请填写收货人姓名'],
    [{ phone: '' }, true, '请填写联系电话'],
    [{ phone: '12912345678' }, true, '请输入正确的手机号码'],
    [{}, false, '请选择所在地区'],
    [{ detail: '' }, true, '请填写详细地址'],
  ])('%j (area chosen: %s) shows only "%s" and sends nothing', async (over, area, message) => {
    const p = await open();
    if (area) p.vm.OnChangeAddress(chain);
    await p.vm.formSubmit({ ...filled, ...over });
    expect(p.rec.toasts.map((t) => t.title)).toEqual([message]);
    expect(p.apiCalls.some((c) => c.op === 'editAddress')).toBe(false);
  });

  it('a new address: sent with default 0 untouched, "添加成功", back one page 1000 ms later', async () => {
    const p = await open();
    p.vm.OnChangeAddress(chain);
    await p.vm.formSubmit(filled);
    // Each region entry is cut down to id and name, so pid and level must not be sent. An
    // address_id of 0 marks the address as new.
    expect(p.apiCalls.find((c) => c.op === 'editAddress')?.args[0]).toEqual({
      ...filled,
      address_id: 0,
      is_default: 0,
      area: chain.map(({ id, name }) => ({ id, name })),
    });
    expect(p.rec.toasts[0]).toMatchObject({ title: '添加成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(999);
    expect(p.navLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });

  it('editing: the record fills the form, a toggled default is sent as 1, "修改成功"', async () => {
    const rec = {
      address_id: 5,
      real_name: '王芳',
      phone: '13687654321',
      province: '山西省',
      city: '太原市',
      district: '小店区',
      street: '',
      detail: '长风街',
      city_id: 140100,
      is_default: 0,
      area: chain,
    };
    const p = await open({ id: '5' }, { getAddressDetail: rec });
    expect(p.rec.titles).toEqual(['修改地址']);
    // The region names come from the record's separate fields, and an empty street adds no slash
    // at the end.
    expect([p.vm.region, p.vm.city_id, p.vm.addressText()]).toEqual([
      ['山西省', '太原市', '小店区'],
      140100,
      '山西省/太原市/小店区',
    ]);
    // Flips the record's 0, which is why 1 is expected in the request.
    p.vm.ChangeIsDefault();
    await p.vm.formSubmit({ real_name: '王芳', phone: '13687654321', detail: '长风街' });
    expect(p.apiCalls.find((c) => c.op === 'editAddress')?.args[0]).toMatchObject({ address_id: 5, is_default: 1 });
    expect(p.rec.toasts[0].title).toBe('修改成功');
  });

  it('from the confirmation: "updataAddress", then the confirmation with the new id and the same order values', async () => {
    const p = await open({ cartId: '7,8', pinkId: '3', couponId: '4' });
    const heard: unknown[] = [];
    // Listening starts before the save, since an event sent earlier would not be heard.
    p.hub.on('updataAddress', () => heard.push('updataAddress'));
    p.vm.OnChangeAddress(chain);
    await p.vm.formSubmit(filled);
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual(['updataAddress']);
    expect(p.navLog).toEqual([
      { op: 'navigateTo', arg: '/pages/users/order_confirm/index?cartId=7,8&addressId=77&pinkId=3&couponId=4' },
    ]);
    // The order values are cleared once used; the address above already holds them, with 77 from
    // the stubbed save.
    expect([p.vm.cartId, p.vm.pinkId, p.vm.couponId]).toEqual(['', 0, 0]);
  });

  it('a refused save keeps the form', async () => {
    const p = await open({}, { editAddress: { reject: '最多可添加20个地址' } });
    p.vm.OnChangeAddress(chain);
    await p.vm.formSubmit(filled);
    expect(p.rec.toasts.map((t) => t.title)).toEqual(['最多可添加20个地址']);
    expect(p.vm.addressInfo).toEqual(chain);
  });

  it('a visitor gets the prompt; after signing in only the address loads', async () => {
    // Opened without the open helper, which would sign the user in. There is no id in the query,
    // so signing in has no record to fetch.
    const p = await openPage(model, { api: { getCityV2: [] } });
    expect([p.vm.isAuto, p.vm.isShowAuth]).toEqual([true, true]);
    await p.vm.onLoadFun();
    expect(p.vm.isShowAuth).toBe(false);
    expect(p.apiCalls).toEqual([]);
  });
});

describe('filling from the position', () => {
  // Without a town the whole address_reference is absent, not empty, so the page has to cope with
  // the missing object.
  const geo = (town?: string) => ({
    address: '',
    address_component: { province: '山西省', city: '太原市', district: '小店区' },
    ...(town ? { address_reference: { town: { title: town } } } : {}),
    formatted_addresses: { recommend: '启明学校附近' },
  });

  // A missing town still leaves its slash at the end of the names, so the path keeps four places.
  it.each([
    [undefined, '山西省/太原市/小店区/'],
    ['坞城街道', '山西省/太原市/小店区/坞城街道'],
  ])('town %s → names %s', async (town, names) => {
    const p = await open({}, { getGeocoder: geo(town) });
    await p.vm.selfLocation();
    // The coordinates come from the faked position service, as the test sets none.
    expect(p.apiCalls.find((c) => c.op === 'getGeocoder')?.args[0]).toEqual({ lat: 37.87, long: 112.55 });
    expect(p.apiCalls.find((c) => c.op === 'getCityList')?.args[0]).toBe(names);
    expect([p.vm.addressInfo, p.vm.userAddress.detail]).toEqual([chain, '启明学校附近']);
  });

  it('a refused geocoder: "定位失败" for 1000 ms, the form untouched', async () => {
    const p = await open({}, { getGeocoder: { reject: 'x' } });
    await p.vm.selfLocation();
    expect(p.rec.toasts[0]).toMatchObject({ title: '定位失败', duration: 1000 });
    expect(p.vm.addressInfo).toEqual([]);
  });

  it('a refused position shows what the position service said', async () => {
    const p = await open(
      {},
      {},
      {
        overrides: {
          location: {
            getLocation: async () => {
              // A bare text is thrown, not an Error, and the user gets a full sentence instead of
              // it.
              throw 'denied';
            },
          },
        },
      },
    );
    await p.vm.selfLocation();
    expect(p.rec.toasts[0]).toMatchObject({ title: '定位权限被拒绝，请在设置中开启', duration: 1000 });
  });
});

describe('importing from WeChat', () => {
  const picked = {
    userName: '张晓',
    telNumber: '13912345678',
    provinceName: '山西省',
    cityName: '太原市',
    countyName: '小店区',
    detailInfo: '长风街18号',
  };
  it('fills name, phone, street line and region from the chosen address', async () => {
    const p = await open({}, {}, { overrides: { addressBook: { choose: async () => picked } } });
    await p.vm.getWxAddress();
    expect(p.vm.userAddress).toMatchObject({ real_name: '张晓', phone: '13912345678', detail: '长风街18号' });
    // Three names and no slash at the end, unlike the path built from a position.
    expect(p.apiCalls.find((c) => c.op === 'getCityList')?.args[0]).toBe('山西省/太原市/小店区');
  });

  // With permission granted, the chooser returns null and the choice counts as cancelled. Without
  // it, the dialog is answered false and its own message is the only toast.
  it.each([
    [true, [], '取消选择'],
    [false, [false], '已取消！'],
  ])('granted %s, chooser cancelled or permission dialog dismissed → "%s"', async (granted, modalAnswers, message) => {
    const p = await open(
      {},
      {},
      { modalAnswers, overrides: { addressBook: { authorize: async () => granted, choose: async () => null } } },
    );
    await p.vm.getWxAddress();
    expect(p.rec.toasts.map((t) => t.title)).toEqual([message]);
  });
});

describe('the address list', () => {
  const rows = [
    { address_id: 1, real_name: '甲', is_default: 1 },
    { address_id: 2, real_name: '乙', is_default: 0 },
  ];
  it('from checkout, choosing an address returns to the confirmation with it', async () => {
    const p = await openPage(list, {
      login: { uid: 5 },
      query: { cartId: '7', pinkId: '0', couponId: '0' },
      api: { getAddressList: { list: rows, count: 2 } },
    });
    p.vm.goOrder(2);
    // redirectTo replaces the list, so going back from the confirmation does not land on it again.
    expect(p.navLog).toEqual([
      { op: 'redirectTo', arg: '/pages/users/order_confirm/index?cartId=7&addressId=2&pinkId=0&couponId=0' },
    ]);
  });

  it('setting a default marks only that one; a new address carries the order context', async () => {
    const p = await openPage(list, {
      login: { uid: 5 },
      query: { cartId: '7' },
      api: {
        getAddressList: { list: rows, count: 2 },
        setAddressDefault: { status: 200, message: '设置成功', data: {} },
      },
    });
    await p.vm.radioChange(p.vm.list[1]);
    // The answer to setAddressDefault carries no rows, so the page itself moves the mark from the
    // first to the second.
    expect(p.vm.list.map((a) => a.is_default)).toEqual([0, 1]);
    p.vm.addAddress();
    // pinkId and couponId were not in the query and are written as 0.
    expect(p.navLog.at(-1)?.arg).toBe('/pages/users/user_address/index?cartId=7&pinkId=0&couponId=0');
  });
});
