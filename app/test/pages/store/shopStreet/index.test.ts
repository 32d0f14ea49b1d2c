/*
 * Checks two page models that list nearby schools: a street view centred on the user, and a view
 * centred on one institution that leaves that institution out. Both send the same request shape,
 * so one helper reads the position, filters and page number from either. In the street view a
 * category or keyword change starts again at page 1, reaching the bottom appends, and a page with
 * fewer than ten rows ends the list. The fakes number the schools in sequence, so the ids show
 * which answers ended up in the list.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/store/shopStreet/index.ts';
import zhoubian from '@/pages/store/home/zhoubian.ts';
import { openPage } from '../../../fakes/index.ts';

const card = (mer_id: number) => ({
  mer_id,
  mer_name: `校${mer_id}`,
  mer_address: `路${mer_id}`,
  lat: 37.8,
  long: 112.5,
  recommend: [],
});
/**
 * Builds n cards with consecutive ids: page(11, 3) gives 11, 12 and 13.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i));

const TOP = [
  { id: 1, pid: 0, name: '艺术' },
  { id: 4, pid: 0, name: '体育' },
];
const KIDS = [
  { id: 2, pid: 1, name: '音乐' },
  { id: 3, pid: 1, name: '舞蹈' },
];

/**
 * Parent 0 has two chips and parent 1 has two children, while other ids have none. Schools come as
 * ten on page 1 and three after that, so the second page is short and ends the list.
 */
const answers = () => ({
  fenlei: (p: { pid: number }) => (p.pid === 0 ? TOP : p.pid === 1 ? KIDS : []),
  fujinxuexiao: (p: { page: number }) => (p.page === 1 ? page(1, 10) : page(11, 3)),
});

const nearbyCalls = (calls: { op: string; args: unknown[] }[]) =>
  calls.filter((c) => c.op === 'fujinxuexiao').map((c) => c.args[0] as Record<string, unknown>);

describe('nearby-schools street', () => {
  it('loads the chips and the first page near the user', async () => {
    const { vm, apiCalls } = await openPage(model, {
      api: answers(),
      overrides: { location: { getLocation: async () => ({ latitude: 37.9, longitude: 112.6 }) } },
    });
    expect(vm.fenleiarray).toEqual(TOP);
    expect(nearbyCalls(apiCalls)).toEqual([
      { latitude: 37.9, longitude: 112.6, keyword: '', page: 1, limit: 10, cate_id: 0, exclude: 0 },
    ]);
    expect(vm.storeList).toHaveLength(10);
    expect(vm.loadingIcon).toBe(false);
  });

  it('falls back to the city centre without a position', async () => {
    const { apiCalls } = await openPage(model, {
      api: answers(),
      overrides: {
        location: {
          getLocation: async () => {
            // The lookup fails with a bare string and not an Error object, so the fallback cannot
            // depend on an error's message.
            throw 'denied';
          },
        },
      },
    });
    expect(nearbyCalls(apiCalls)[0]).toMatchObject({ latitude: 37.87, longitude: 112.55 });
  });

  it('pages on reaching the bottom and stops after a short page', async () => {
    const { vm, apiCalls, fire } = await openPage(model, { api: answers() });
    await fire('onReachBottom');
    // Ten rows from page 1 and three from page 2 make ids 1 to 13 in order, so the second page was
    // added behind the first.
    expect(vm.storeList.map((s) => s.mer_id)).toEqual(page(1, 13).map((c) => c.mer_id));
    expect([vm.loaded, vm.loadTitle]).toEqual([true, '没有更多内容啦~']);
    await fire('onReachBottom');
    // The second time the bottom is reached sends no request, because the short page already
    // marked the list as finished.
    expect(nearbyCalls(apiCalls).map((p) => p.page)).toEqual([1, 2]);
  });

  it('a parent chip shows its children, selects it and lists again from page 1', async () => {
    const { vm, apiCalls, fire } = await openPage(model, { api: answers() });
    // Loading the short page first marks the list as finished, so the case also proves that
    // choosing a chip clears that mark.
    await fire('onReachBottom');
    // The two arguments match the id and pid of the chip: 1 and 0 for 艺术, and 3 and 1 for 舞蹈
    // further down.
    await vm.fenleixuanze(1, 0);
    expect(vm.fenleiarray).toEqual(KIDS);
    expect(vm.fenleipid).toBe(1);
    expect(nearbyCalls(apiCalls).at(-1)).toMatchObject({ page: 1, cate_id: 1 });
    expect(vm.storeList).toHaveLength(10);
    expect(vm.loaded).toBe(false);
    await vm.fenleixuanze(3, 1);
    // Chip 3 has no children, so its siblings remain on screen while the list narrows to category
    // 3.
    expect(vm.fenleiarray).toEqual(KIDS);
    expect(nearbyCalls(apiCalls).at(-1)).toMatchObject({ page: 1, cate_id: 3 });
    await vm.fanhuiyiji();
    // Going back restores the top chips and also drops the category filter to 0.
    expect([vm.fenleipid, vm.fenleiarray]).toEqual([0, TOP]);
    expect(nearbyCalls(apiCalls).at(-1)).toMatchObject({ page: 1, cate_id: 0 });
  });

  it('a chip without children stays among its siblings', async () => {
    const { vm } = await openPage(model, { api: answers() });
    await vm.fenleixuanze(4, 0);
    // The chip is still selected, since fenleipid becomes 4, and an empty answer for its children
    // does not replace the row of chips.
    expect([vm.fenleipid, vm.fenleiarray]).toEqual([4, TOP]);
  });

  it('a search resets the paging and keeps the selected category', async () => {
    const { vm, apiCalls, fire } = await openPage(model, { api: answers() });
    await vm.fenleixuanze(4, 0);
    await fire('onReachBottom');
    await vm.searchSubmit('  星光 ');
    expect(nearbyCalls(apiCalls).at(-1)).toMatchObject({ keyword: '星光', page: 1, cate_id: 4 });
    expect(vm.storeList).toHaveLength(10);
  });

  it('drops the answer of a request overtaken by a filter change', async () => {
    let release!: () => void;
    // Page 2 waits on this gate, which keeps that request open while the filter is changed.
    const gate = new Promise<void>((r) => (release = r));
    const slow = answers();
    const { vm, fire } = await openPage(model, {
      api: {
        ...slow,
        // The first id encodes the category: category 4 starts at 4 * 10 + 1 = 41, while the
        // held-back page 2 carries ids 100 to 104. A mixed list would show at once.
        fujinxuexiao: async (p: { page: number; cate_id: number }) =>
          p.page === 2 ? (await gate, page(100, 5)) : page(p.cate_id * 10 + 1, 10),
      },
    });
    // This call is left running on purpose, so the chip chosen next overtakes it.
    const stale = fire('onReachBottom');
    await vm.fenleixuanze(4, 0);
    release();
    // The late answer has to be handled before the list is read, otherwise its rows would be
    // missing merely because they had not arrived.
    await stale;
    expect(vm.storeList.map((s) => s.mer_id)).toEqual(page(41, 10).map((c) => c.mer_id));
  });

  it('an empty answer leaves an empty list only after it came back', async () => {
    const { vm, fire } = await openPage(model, { api: { ...answers(), fujinxuexiao: [] }, only: 'none' });
    // The loading icon is on before the first request, so an empty list is not taken for a
    // finished search.
    expect(vm.loadingIcon).toBe(true);
    await fire('onLoad', {});
    expect([vm.storeList.length, vm.loading, vm.loadingIcon]).toEqual([0, false, false]);
  });

  it('a card opens the institution, the distance its location, a good its details', async () => {
    const { vm, navLog, rec } = await openPage(model, { api: answers() });
    await vm.goStore(7);
    await vm.goGoods(70);
    vm.showStoreLocation(vm.storeList[0]);
    expect(navLog.map((n) => n.arg)).toEqual(['/pages/store/home/index?id=7', '/pages/goods_details/index?id=70']);
    expect(rec.calls).toContainEqual({
      service: 'maps',
      op: 'open',
      args: [{ name: '校1', address: '路1', latitude: 37.8, longitude: 112.5 }],
    });
  });
});

describe('nearby page of an institution', () => {
  it('names the institution and lists around its own position without it', async () => {
    const { vm, apiCalls } = await openPage(zhoubian, {
      query: { mer_id: '5' },
      api: { dianpu: [{ mer_id: 5, mer_name: '启明学校', lat: 37.81, long: 112.51 }], fujinxuexiao: page(1, 4) },
    });
    expect(vm.namee).toBe('启明学校');
    // The institution is read first, because its lat and long become the centre of the search and
    // its id goes into exclude.
    expect(nearbyCalls(apiCalls)).toEqual([
      { latitude: 37.81, longitude: 112.51, keyword: '', page: 1, limit: 10, cate_id: 0, exclude: 5 },
    ]);
    expect(vm.storeList).toHaveLength(4);
    // Four rows are fewer than the limit of 10, so the list is complete after one request.
    expect(vm.loaded).toBe(true);
  });

  it('an unknown institution shows the refusal and asks for no list', async () => {
    const { rec, apiCalls } = await openPage(zhoubian, {
      query: { mer_id: '99' },
      api: { dianpu: { reject: '店铺不存在' } },
    });
    expect(rec.toasts.map((t) => t.title)).toEqual(['店铺不存在']);
    // Without the institution there is no centre to search around, so its refusal ends the load
    // before the list is requested.
    expect(nearbyCalls(apiCalls)).toEqual([]);
  });
});
