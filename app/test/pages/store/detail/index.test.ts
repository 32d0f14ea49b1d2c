/*
 * Opens the model with openPage and a canned `dianpu` answer, calls the model's methods directly,
 * then reads the results from `vm`, the recorded titles, toasts and platform calls. The cases
 * share no state: each builds its own record and overrides just the fields it is about. The later
 * cases cover a record lacking what an action needs and a `dianpu` request that fails.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/store/detail/index.ts';
import { openPage } from '../../../fakes/index.ts';

const record = (over: Record<string, unknown> = {}) => ({
  mer_id: 3,
  mer_name: '启明学校',
  mer_phone: '03511234567',
  mer_avatar: '',
  type_name: '',
  is_trader: 1,
  care_count: 12345,
  mer_address: '迎泽大街1号',
  long: 112.55,
  lat: 37.87,
  mer_gonggao: '<p>寒假班报名中</p>',
  mer_lianxi: '<p><br></p>',
  mer_state: 1,
  product_score: 4.5,
  aaa: [{ config_key: 'mer_take_time', value: '["08:30","18:00"]' }],
  ...over,
});

describe('institution details', () => {
  it('shows the record: title, hours, badge, followers, and which texts have content', async () => {
    const { vm, rec } = await openPage(model, { query: { id: '3' }, api: { dianpu: [record()] } });
    expect(rec.titles).toEqual(['启明学校']);
    // The hours come from the JSON string in the `mer_take_time` entry of `aaa`. 12345 followers
    // divided by 10000 is 1.2345, shown as 1.23万.
    expect([vm.hours, vm.badge(), vm.followers(), vm.score.number]).toEqual([
      '08:30-18:00',
      '自营',
      '1.23万人关注',
      '4.5',
    ]);
    expect(vm.hasContent(vm.store?.mer_gonggao)).toBe(true);
    // A paragraph holding just a line break counts as no content, while a picture without words
    // counts as content.
    expect(vm.hasContent(vm.store?.mer_lianxi)).toBe(false);
    expect(vm.hasContent('<p><img src="/a.png"></p>')).toBe(true);
  });

  it('calls the institution and opens its place on the map', async () => {
    const { vm, rec } = await openPage(model, { query: { id: '3' }, api: { dianpu: [record()] } });
    vm.call();
    vm.showLocation();
    expect(rec.calls).toEqual([
      { service: 'system', op: 'makePhoneCall', args: ['03511234567'] },
      {
        service: 'maps',
        op: 'open',
        args: [{ name: '启明学校', address: '迎泽大街1号', latitude: 37.87, longitude: 112.55 }],
      },
    ]);
  });

  it.each([
    [{ mer_phone: '' }, 'call', '暂无联系电话'],
    [{ long: 0, lat: 0 }, 'showLocation', '机构暂未设置位置'],
  ] as const)('a record with %j refuses %s with a message', async (over, op, message) => {
    const { vm, rec } = await openPage(model, { query: { id: '3' }, api: { dianpu: [record(over)] } });
    vm[op]();
    expect(rec.toasts.map((t) => t.title)).toEqual([message]);
    // The refusal has to come before the platform call, so a toast alone is not enough.
    expect(rec.calls).toEqual([]);
  });

  it('an unknown institution shows the refusal and an empty page', async () => {
    const { vm, rec } = await openPage(model, { query: { id: '99' }, api: { dianpu: { reject: '店铺不存在' } } });
    expect(rec.toasts.map((t) => t.title)).toEqual(['店铺不存在']);
    // `loaded` turns true on failure as well, so it means the request has ended, not that a record
    // exists.
    expect([vm.store, vm.loaded]).toEqual([null, true]);
  });
});
