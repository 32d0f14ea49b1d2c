/*
 * Checks two page models that both load the institution record through `dianpu` before anything
 * else. The homepage follows it with a `zuopin` request for videos, the sign-up page with a
 * `dianpushangpin` request for courses. The exact request lists matter here, because a refused
 * record must end the chain. Taps are checked through `navLog`, which shows the address each one
 * leads to.
 */
import { describe, expect, it } from 'vitest';
import model, { PROFILE_GRID } from '@/pages/store/home/gerenzhuye.ts';
import baoming from '@/pages/store/home/baoming.ts';
import { openPage } from '../../../fakes/index.ts';

const rec = {
  mer_id: 3,
  mer_name: '启明',
  product_score: 4,
  care: 0,
  care_count: 12345,
  like_total: 88,
  follow_total: 2,
  aaa: [],
  cate_ids: [],
};

describe('institution personal homepage', () => {
  it("shows the institution's own figures", async () => {
    const { vm } = await openPage(model, { query: { id: '3' }, api: { dianpu: [rec] } });
    // Small figures appear as they are; 12345 is shortened to 1.23万, without the suffix the detail
    // page adds after it.
    expect(vm.stats()).toEqual([
      { value: '88', label: '获赞' },
      { value: '2', label: '关注' },
      { value: '1.23万', label: '粉丝' },
    ]);
  });

  it("shows the institution's own videos under 作品, and a tile plays its video", async () => {
    const video = { id: 11, url: '/v/1.mp4', cover: '', like_n: 7 };
    const { vm, apiCalls, navLog } = await openPage(model, {
      query: { id: '3' },
      api: { dianpu: [rec], zuopin: [video] },
    });
    expect(apiCalls.map((c) => c.op)).toEqual(['dianpu', 'zuopin']);
    // The answer's `url` becomes `src` in the tile list; the other three fields keep their names.
    expect(vm.shipinlist).toEqual([{ id: 11, src: '/v/1.mp4', cover: '', like_n: 7 }]);
    await vm.bofangqi(11);
    expect(navLog).toEqual([{ op: 'navigateTo', arg: '/pages/chajian/bofangqi/WXduanshipin?id=11&merid=3' }]);
  });

  it('an unknown institution asks for no videos', async () => {
    const { apiCalls } = await openPage(model, { query: { id: '99' }, api: { dianpu: { reject: '店铺不存在' } } });
    // The video request depends on the record, so a refusal leaves `dianpu` as the sole call.
    expect(apiCalls.map((c) => c.op)).toEqual(['dianpu']);
  });

  it.each([
    ['课程', '/pages/store/home/baoming?mer_id=3'],
    ['活动', '/pages/store/home/shangpin?id=3&tab=5'],
    ['商品', '/pages/store/home/shangpin?id=3'],
    ['优惠券', '/pages/store/home/shangpin?id=3&tab=3'],
  ])('%s opens %s', async (label, url) => {
    const { vm, navLog } = await openPage(model, { query: { id: '3' }, api: { dianpu: [rec] } });
    // Entries are found by label, so reordering the grid does not break this case, but renaming a
    // label makes the lookup undefined and the test throws.
    await vm.tapGrid(PROFILE_GRID.find((g) => g.label === label)!.op);
    expect(navLog).toEqual([{ op: 'navigateTo', arg: url }]);
  });

  it('the other eight entries change nothing', async () => {
    const { vm, navLog, apiCalls } = await openPage(model, { query: { id: '3' }, api: { dianpu: [rec] } });
    const quiet = PROFILE_GRID.filter((g) => !g.op);
    expect(quiet.map((g) => g.label)).toEqual(['简介', '环境', '师资', '荣誉', '营业时间', '公告', '联系', '地址']);
    // Counted after loading has finished, so the last check sees just the requests that the taps
    // would add.
    const loaded = apiCalls.length;
    for (const g of quiet) vm.tapGrid(g.op);
    expect(navLog).toEqual([]);
    expect(apiCalls).toHaveLength(loaded);
  });
});

describe('sign-up page', () => {
  const course = (i: number) => ({ product_id: i, store_name: `课${i}`, price: '0.00', product_type: 0, is_course: 1 });

  it("lists the institution's courses and a course opens its details", async () => {
    const { vm, apiCalls, navLog } = await openPage(baoming, {
      query: { mer_id: '3' },
      api: { dianpu: [rec], dianpushangpin: [course(1), course(2)] },
    });
    // The query string '3' must reach the API as the number 3, and `is_course: 1` narrows the
    // goods to courses.
    expect(apiCalls.at(-1)).toEqual({
      op: 'dianpushangpin',
      args: [{ mer_id: 3, is_course: 1, order: '', page: 1, limit: 10 }],
    });
    expect(vm.courses).toHaveLength(2);
    // Two courses are fewer than the limit of 10, so the first page is already the last one.
    expect(vm.loaded).toBe(true);
    await vm.signUp(vm.courses[1]);
    expect(navLog).toEqual([{ op: 'navigateTo', arg: '/pages/goods_details/index?id=2' }]);
  });

  it('an unknown institution is refused with its message', async () => {
    const { rec: platform, apiCalls } = await openPage(baoming, {
      query: { mer_id: '99' },
      api: { dianpu: { reject: '店铺不存在' } },
    });
    expect(platform.toasts.map((t) => t.title)).toEqual(['店铺不存在']);
    expect(apiCalls).toHaveLength(1);
  });
});
