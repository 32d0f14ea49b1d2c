/*
 * Covers two editor pages that share one save pattern: load the merchant record, let pickers
 * change fields, send the update, then go back after a delay. Backend answers, the time picker and
 * the map are replaced per test, and the requests, toasts and navigation they cause are compared.
 * The clock is faked, so the delay before going back passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import hours from '@/pages/admin/business/yingyeshijian.ts';
import address from '@/pages/admin/business/jigoudizhi.ts';
import { openPage } from '../../../fakes/index.ts';

beforeEach(() => vi.useFakeTimers());
// Real timers return after each test, so a pending go-back timer cannot carry the fake clock into
// another test.
afterEach(() => vi.useRealTimers());

/**
 * A setting holds its hours as JSON text, an array of opening and closing time. An entry under
 * another config_key is ignored, which is why the first case below keeps 00:00 and 23:59.
 */
const entry = (value: string, config_key = 'mer_take_time') => ({ config_key, value });

describe('business hours', () => {
  it.each([
    ['no entry', [entry('x', 'other')], ['00:00', '23:59']],
    ['one entry', [entry('["08:30","17:00"]')], ['08:30', '17:00']],
    ['several entries: the last wins', [entry('["08:30","17:00"]'), entry('["09:00","21:00"]')], ['09:00', '21:00']],
    ['a value that is not JSON', [entry('08:30-17:00')], ['00:00', '23:59']],
  ])('%s → %j', async (_name, aaa, times) => {
    // The answer is a list whose first item is the record; the page takes the hours from its aaa
    // field.
    const page = await openPage(hours, { query: { mer_id: '5' }, api: { dianpu: [{ aaa }] } });
    expect([page.vm.time1, page.vm.time2]).toEqual(times);
  });

  it('a failed load keeps the defaults', async () => {
    const page = await openPage(hours, { query: { mer_id: '5' }, api: { dianpu: { reject: '店铺不存在' } } });
    expect([page.vm.time1, page.vm.time2]).toEqual(['00:00', '23:59']);
  });

  it('each picker opens at its time and sets only its own', async () => {
    const asked: string[] = [];
    // The comma expression records the time the picker was opened with, then answers: 18:00 for
    // 08:30, and null, meaning dismissed, for anything else.
    const page = await openPage(hours, {
      query: { mer_id: '5' },
      api: { dianpu: [{ aaa: [entry('["08:30","17:00"]')] }] },
      overrides: { ui: { pickTime: async (c: string) => (asked.push(c), c === '08:30' ? '18:00' : null) } },
    });
    await page.vm.pickTime('time1');
    await page.vm.pickTime('time2'); // dismissed
    // The second picker opens at 17:00, so choosing 18:00 for time1 did not touch time2.
    expect(asked).toEqual(['08:30', '17:00']);
    expect([page.vm.time1, page.vm.time2]).toEqual(['18:00', '17:00']);
  });

  it('saves the times unchanged (closing before opening too), then goes back', async () => {
    const page = await openPage(hours, {
      query: { mer_id: '5' },
      api: { dianpu: [{ aaa: [] }], dianpuxiugai: { code: 1 } },
    });
    page.vm.time1 = '18:00';
    page.vm.time2 = '09:00';
    await page.vm.editOk();
    // mer_id arrives in the query as the string "5" and is sent as the number 5. An opening time
    // of 18:00 with a closing time of 09:00 passes through unswapped.
    expect(page.apiCalls.at(-1)!.args).toEqual([
      { mer_id: 5, kaishi: '18:00', jieshu: '09:00', type: 'shijianxiugai' },
      'GET',
    ]);
    expect(page.rec.toasts[0]).toMatchObject({ title: '修改成功！', icon: 'success' });
    // Without this step navLog would still be empty, because the way back hangs on a timer that
    // lets the toast be read first.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });

  it('a refused save shows the message and stays', async () => {
    const page = await openPage(hours, {
      query: { mer_id: '5' },
      api: { dianpu: [{ aaa: [] }], dianpuxiugai: { reject: '营业时间格式应为 时:分，如 08:30' } },
    });
    await page.vm.editOk();
    // Waiting 3000 ms goes past the 2000 ms after which a successful save leaves, so an empty
    // navLog shows that the refusal scheduled no return.
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.rec.toasts.map((t) => t.title)).toEqual(['营业时间格式应为 时:分，如 08:30']);
    expect(page.navLog).toEqual([]);
  });
});

describe('institution address', () => {
  const stored = { long: 112.55, lat: 37.87, mer_address: '迎泽大街1号' };

  it('shows the stored coordinates and address', async () => {
    const page = await openPage(address, { query: { mer_id: '5' }, api: { dianpu: [stored] } });
    expect(page.vm.coordText()).toBe('112.55,37.87');
    expect(page.vm.address).toBe('迎泽大街1号');
  });

  it('a longitude of 0 shows "请选择地址" even with a latitude', async () => {
    // The latitude stays 37.87 here, so the prompt depends on the longitude: 0 counts as not
    // chosen.
    const page = await openPage(address, { query: { mer_id: '5' }, api: { dianpu: [{ ...stored, long: 0 }] } });
    expect(page.vm.coordText()).toBe('请选择地址');
  });

  it('a picked place replaces the typed address; typing afterwards edits it; cancelling changes nothing', async () => {
    // The first pick returns a place and the second returns null, as a cancelled map does. The
    // array is used up by shift, so the order of the two calls matters.
    const answers = [{ name: '万达', address: '长风街8号', latitude: 37.8, longitude: 112.5 }, null];
    const page = await openPage(address, {
      query: { mer_id: '5' },
      api: { dianpu: [stored] },
      overrides: { maps: { pick: async () => answers.shift() ?? null } },
    });
    page.vm.setAddress('手写地址');
    await page.vm.chooseLocation();
    // The picked address is stored, not the place name, and it overwrites the text typed just
    // before.
    expect([page.vm.jingdu, page.vm.weidu, page.vm.address]).toEqual([112.5, 37.8, '长风街8号']);
    page.vm.setAddress('长风街8号2楼');
    await page.vm.chooseLocation();
    // The cancelled pick leaves the coordinates of the first pick and the address edited since
    // then.
    expect([page.vm.jingdu, page.vm.weidu, page.vm.address]).toEqual([112.5, 37.8, '长风街8号2楼']);
  });

  it('saving without picking sends the loaded coordinates, then goes back', async () => {
    const page = await openPage(address, {
      query: { mer_id: '5' },
      api: { dianpu: [stored], dianpuxiugai: { code: 1 } },
    });
    await page.vm.editOk();
    // The coordinates go out as jingdu and weidu although the record holds them as long and lat.
    // They are the loaded values, as no place was picked.
    expect(page.apiCalls.at(-1)!.args).toEqual([
      { mer_id: 5, jingdu: 112.55, weidu: 37.87, address: '迎泽大街1号', type: 'jigoudizhi' },
      'GET',
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });

  it('a failed load leaves "请选择地址" and an empty field; a refused save shows the message', async () => {
    const page = await openPage(address, {
      query: { mer_id: '5' },
      api: { dianpu: { reject: 'x' }, dianpuxiugai: { reject: '经纬度不正确' } },
    });
    expect([page.vm.coordText(), page.vm.address]).toEqual(['请选择地址', '']);
    // With nothing loaded the save is still sent; the message shown is the backend's refusal.
    await page.vm.editOk();
    expect(page.rec.toasts.map((t) => t.title)).toEqual(['经纬度不正确']);
  });
});
