/*
 * Exercises the institution home page from first load to scrolling, with `answers` supplying
 * default replies that a case can replace one by one. Loading starts with the record, since the
 * category request needs its `cate_ids`; videos and goods follow. The later cases act on the
 * loaded page and compare `vm` state with the request, navigation and platform logs. Several count
 * requests, so an extra fetch fails them even when the screen state is right. Goods loading has
 * the strictest rules: paging works on the goods tab, stops at a short page, and restarts when the
 * sort changes.
 */
import { describe, expect, it, vi } from 'vitest';
import model, { GRID } from '@/pages/store/home/index.ts';
import { openPage } from '../../../fakes/index.ts';

/**
 * The defaults describe an institution that is not followed, has two categories and is reached by
 * telephone (`services_type` 1). The chat case overrides that last field with 0.
 */
const record = (over: Record<string, unknown> = {}) => ({
  mer_id: 3,
  mer_name: '启明学校',
  mer_phone: '03511234567',
  mer_avatar: '/a.jpg',
  mer_banner: '/b.jpg',
  mini_banner: '',
  type_name: '',
  is_trader: 1,
  type_id: 1,
  services_type: 1,
  care: 0,
  care_count: 5,
  mer_address: '迎泽大街1号',
  long: 112.55,
  lat: 37.87,
  mer_info_detail: '',
  mer_huanjing: '',
  mer_shizi: '',
  mer_rongyu: '',
  mer_qita: '',
  mer_gonggao: '',
  mer_lianxi: '',
  mer_state: 1,
  mer_take_time: '["08:30","18:00"]',
  tran_name: '',
  product_score: 4.5,
  cate_ids: [2, 5],
  aaa: [{ config_key: 'mer_take_time', value: '["08:30","18:00"]' }],
  ...over,
});

const good = (i: number) => ({
  product_id: i,
  mer_id: 3,
  image: '',
  store_name: `课${i}`,
  price: '1.00',
  product_type: 0,
});

/**
 * `over` is spread last, so a case replaces a whole reply, not fields inside it.
 */
const answers = (over: Record<string, unknown> = {}) => ({
  dianpu: [record()],
  fenlei_idzhuanname: { list: [], names: '美术、舞蹈' },
  zuopin: [{ id: 11, url: '/v/1.mp4', cover: '/v/1.jpg', like_n: 7 }],
  // Page 1 returns ten goods, which equals the limit, so more may follow. Any other page returns
  // one, which marks the end: 10 + 1 = 11 goods in total.
  dianpushangpin: (p: { page: number }) => (p.page === 1 ? Array.from({ length: 10 }, (_, i) => good(i)) : [good(10)]),
  ...over,
});

describe('institution home page', () => {
  it('loads the record first, then categories, videos and goods, and fills the header', async () => {
    const { vm, apiCalls } = await openPage(model, { query: { id: '3' }, api: answers() });
    // This compares the complete list in order, so an added, missing or swapped request fails
    // here.
    expect(apiCalls.map((c) => c.op)).toEqual(['dianpu', 'fenlei_idzhuanname', 'zuopin', 'dianpushangpin']);
    expect(apiCalls[0].args).toEqual([{ mer_id: 3 }, 'GET']);
    // The ids are `cate_ids` [2, 5] from the record joined with a comma, which is why this request
    // cannot go out before the record has arrived.
    expect(apiCalls[1].args).toEqual([{ ids: '2,5' }]);
    expect(apiCalls[2].args).toEqual([{ page: 0, merid: 3 }, 'GET']);
    expect(apiCalls[3].args[0]).toMatchObject({ mer_id: 3, page: 1, limit: 10 });
    expect(vm.store?.mer_name).toBe('启明学校');
    expect([vm.time1, vm.time2, vm.idss]).toEqual(['08:30', '18:00', '美术、舞蹈']);
    // The star value is a percentage of five points: 4.5 / 5 = 90.00. The number keeps the score
    // itself.
    expect(vm.score).toEqual({ star: '90.00', number: '4.5' });
    expect(vm.shipinlist).toEqual([{ id: 11, src: '/v/1.mp4', cover: '/v/1.jpg', like_n: 7 }]);
    expect(vm.goods1).toHaveLength(10);
  });

  it.each([
    [[], 'answered empty'],
    [{ reject: '网络连接失败，请稍后再试' }, 'failed'],
  ])('videos %j (%s) leave an empty grid that says so', async (zuopin: unknown, _how: string) => {
    const { vm, rec } = await openPage(model, { query: { id: '3' }, api: answers({ zuopin }) });
    // An empty answer and a failed request must end alike. `videosLoaded` lets the grid say it is
    // empty instead of seeming to load, and the failure raises no toast.
    expect([vm.shipinlist.length, vm.videosLoaded]).toEqual([0, true]);
    expect(rec.toasts).toEqual([]);
  });

  it('an unknown institution says so and stays with a way back; opened alone, the way back is the feed', async () => {
    // Fake timers let the two seconds below pass at once, so a delayed navigation away from the
    // refused page would show up in `navLog`.
    vi.useFakeTimers();
    try {
      const { vm, rec, navLog, apiCalls } = await openPage(model, {
        query: { id: '9999' },
        api: answers({ dianpu: { reject: '店铺不存在' } }),
      });
      expect(rec.toasts.map((t) => t.title)).toEqual(['店铺不存在']);
      expect(apiCalls.map((c) => c.op)).toEqual(['dianpu']);
      await vi.advanceTimersByTimeAsync(2000);
      expect([vm.store, vm.missing, navLog]).toEqual([null, '店铺不存在', []]);
      // A depth of 1 means there is no earlier page to return to, so `goback` has to switch to the
      // feed tab.
      vm.$nav.depth = () => 1;
      await vm.goback();
      expect(navLog).toEqual([{ op: 'switchTab', arg: '/pages/quelmar/duanshipin/APPduanshipin' }]);
    } finally {
      // Real timers come back even when an expectation throws; otherwise later cases would inherit
      // the fake clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['简介', '/pages/store/home/jigoujianjie?mer_id=3'],
    ['环境', '/pages/store/home/jigouhuanjing?mer_id=3'],
    ['师资', '/pages/store/home/jigoushizi?mer_id=3'],
    ['荣誉', '/pages/store/home/jigourongyu?mer_id=3'],
    ['课程', '/pages/store/home/baoming?mer_id=3'],
    ['商品', '/pages/store/home/shangpin?id=3'],
    ['活动', '/pages/store/home/shangpin?id=3&tab=5'],
    ['优惠券', '/pages/store/home/shangpin?id=3&tab=3'],
    ['公告', '/pages/store/detail/index?id=3'],
    ['联系', '/pages/store/detail/index?id=3'],
    ['自定义', '/pages/store/home/jigouzidingyi?mer_id=3'],
  ])('grid entry %s opens %s', async (label, url) => {
    const { vm, navLog } = await openPage(model, { query: { id: '3' }, api: answers() });
    const entry = GRID.find((g) => g.label === label)!;
    // The entry's `op` is passed on rather than its label, so this covers both the grid table and
    // the handler that acts on it.
    await vm.tapGrid(entry.op);
    expect(navLog).toEqual([{ op: 'navigateTo', arg: url }]);
  });

  it('has the eleven entries in order, 公告 and 联系 on the same operation', () => {
    expect(GRID.map((g) => g.label)).toEqual([
      '简介',
      '环境',
      '师资',
      '荣誉',
      '课程',
      '商品',
      '活动',
      '优惠券',
      '公告',
      '联系',
      '自定义',
    ]);
    // Positions 8 and 9 are 公告 and 联系, counted from zero; moving entries means changing these
    // indexes too.
    expect(GRID[8].op).toBe(GRID[9].op);
  });

  it('floating buttons, video tiles and the search field open their pages', async () => {
    const { vm, navLog } = await openPage(model, { query: { id: '3' }, api: answers() });
    await vm.zoubian();
    await vm.bofangqi(11);
    await vm.goSearch();
    expect(navLog.map((n) => n.arg)).toEqual([
      '/pages/store/home/zhoubian?mer_id=3',
      '/pages/chajian/bofangqi/WXduanshipin?id=11&merid=3',
      '/pages/store/list/index?mer_id=3',
    ]);
    // Without a cover the tile uses the video's own address with a snapshot query appended, so
    // that an image can still be shown.
    expect(vm.tileImage({ src: '/v.mp4', cover: '' })).toBe(
      '/v.mp4?x-oss-process=video/snapshot,t_0,f_png,w_0,h_0,m_fast',
    );
  });

  it('customer service opens the chat with this institution; a visitor gets the sign-in prompt instead', async () => {
    const signed = await openPage(model, {
      query: { id: '3' },
      login: { uid: 8 },
      api: answers({ dianpu: [record({ services_type: 0 })] }),
    });
    await signed.vm.goService();
    // The chat address needs both sides: `mer_id` from the institution and `uid` from the login.
    expect(signed.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/chat/customer_list/chat?mer_id=3&uid=8' }]);
    const visitor = await openPage(model, {
      query: { id: '3' },
      api: answers({ dianpu: [record({ services_type: 0 })] }),
    });
    await visitor.vm.goService();
    // The record is the same as for the signed-in user, so the missing login alone decides that
    // the prompt opens and no navigation happens.
    expect([visitor.vm.isShowAuth, visitor.navLog]).toEqual([true, []]);
  });

  it('the service icon calls the telephone when services_type is 1', async () => {
    const { vm, rec } = await openPage(model, { query: { id: '3' }, api: answers() });
    vm.call();
    expect(rec.calls).toContainEqual({ service: 'system', op: 'makePhoneCall', args: ['03511234567'] });
  });

  it('a visitor who is not logged in gets the sign-in and the follow state stays', async () => {
    const { vm, apiCalls, navLog, cache } = await openPage(model, { query: { id: '3' }, api: answers() });
    await vm.followToggle();
    // The follow state must not change ahead of the login check, or the visitor would see a follow
    // that was never sent.
    expect(vm.store?.care).toBe(0);
    expect([vm.isAuto, vm.isShowAuth]).toEqual([true, true]);
    expect(apiCalls.some((c) => c.op === 'guanzhudianpu')).toBe(false);
    // The prompt asks first; its "去登录" opens the login and remembers this page.
    expect(navLog).toEqual([]);
    await vm.authLogin();
    expect(vm.isShowAuth).toBe(false);
    expect(navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
    // The return address has to be stored when the login page opens, because the login flow needs
    // it to lead back here.
    expect(cache.get('login_back_url')).toBeTruthy();
  });

  it('coming back signed in reads the follow state again, once', async () => {
    // The reply function reads this variable at request time, so changing it later alters the next
    // answer without reopening the page.
    let care = 0;
    const { vm, store, fire, apiCalls } = await openPage(model, {
      query: { id: '3' },
      api: answers({ dianpu: () => [record({ care })] }),
    });
    await fire('onShow');
    // Showing the page without a change of login adds no request; the one counted here is from
    // loading.
    expect(apiCalls.filter((c) => c.op === 'dianpu')).toHaveLength(1);
    care = 1;
    store.commit('LOGIN', { token: 't', time: 0 });
    await fire('onShow');
    await fire('onShow');
    // Two shows after the login add one request, 1 + 1 = 2, so the re-read is tied to the login
    // change and not to each show.
    expect(apiCalls.filter((c) => c.op === 'dianpu')).toHaveLength(2);
    expect(vm.store?.care).toBe(1);
  });

  it('a logged-in user follows and unfollows', async () => {
    const { vm, apiCalls, rec } = await openPage(model, {
      query: { id: '3' },
      login: { uid: 8 },
      api: answers({
        guanzhudianpu: { status: 200, message: '关注成功', data: { care: 1, care_count: 6 } },
        quxiaoguanzhu: { care: 0, care_count: 5 },
      }),
    });
    await vm.followToggle();
    expect([vm.store?.care, vm.store?.care_count]).toEqual([1, 6]);
    expect(rec.toasts.at(-1)?.title).toBe('关注成功');
    await vm.followToggle();
    expect(vm.store?.care).toBe(0);
    // Both operation names contain "guanzhu", so one filter catches the follow and the unfollow
    // and keeps their order.
    expect(apiCalls.filter((c) => c.op.includes('guanzhu')).map((c) => [c.op, c.args[0]])).toEqual([
      ['guanzhudianpu', { mer_id: 3 }],
      ['quxiaoguanzhu', { mer_id: 3 }],
    ]);
  });

  it('pages the goods on the goods tab only and ends with a short page', async () => {
    const { vm, fire, apiCalls } = await openPage(model, { query: { id: '3' }, api: answers() });
    await fire('onReachBottom');
    // The goods tab is not selected yet, so reaching the bottom must leave the count at the one
    // request made on load.
    expect(apiCalls.filter((c) => c.op === 'dianpushangpin')).toHaveLength(1);
    vm.tabSelect(1);
    await fire('onReachBottom');
    expect(vm.goods1).toHaveLength(11);
    // Page 2 brought one item against a limit of 10, which ends the list; the next reach-bottom
    // must send nothing.
    expect([vm.loaded, vm.loadTitle]).toEqual([true, '没有更多内容啦~']);
    await fire('onReachBottom');
    expect(apiCalls.filter((c) => c.op === 'dianpushangpin')).toHaveLength(2);
  });

  it.each([
    [2, { order: 'sales', product_type: -1 }],
    [3, { order: 'price_asc', product_type: -1 }],
    [4, { order: 'new', product_type: -1 }],
    [5, { order: '', product_type: 'activity' }],
    [7, { order: 'rate', product_type: -1 }],
  ])('set_where(%i) reloads the goods from page 1 with %j', async (n, params) => {
    const { vm, apiCalls } = await openPage(model, { query: { id: '3' }, api: answers() });
    await vm.set_where(n);
    const last = apiCalls.at(-1)!;
    expect(last.op).toBe('dianpushangpin');
    // Sorts send `product_type: -1`, while choice 5 sends 'activity' with an empty order. Starting
    // again at page 1 replaces the list, so ten goods remain.
    expect(last.args[0]).toMatchObject({ ...params, page: 1 });
    expect(vm.goods1).toHaveLength(10);
  });

  it("a sort chosen while a page is loading drops that page's answer", async () => {
    // The order of events is the point here. Page 2 is requested and held at the gate, the sales
    // sort then loads ids 100 to 109, and finally the gate opens and delivers good 77. That late
    // answer belongs to the old order and must not be appended.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { vm, fire } = await openPage(model, {
      query: { id: '3' },
      api: answers({
        dianpushangpin: async (p: { page: number; order: string }) =>
          p.page === 2
            ? (await gate, [good(77)])
            : Array.from({ length: 10 }, (_, i) => good(p.order === 'sales' ? 100 + i : i)),
      }),
    });
    vm.tabSelect(1);
    // Left unawaited on purpose: awaiting it here would hang, since the gate opens further down.
    const stale = fire('onReachBottom');
    // The sort must go through although a page is still loading; a plain "already loading, return"
    // guard would swallow it.
    await vm.set_where(2);
    release();
    await stale;
    expect(vm.goods1.map((g) => g.product_id)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i));
    // Two requests overlapped, so this also proves that dropping the old answer leaves no loading
    // flag stuck.
    expect(vm.loading).toBe(false);
  });

  it('price sorting flips direction on each tap', async () => {
    const { vm, apiCalls } = await openPage(model, { query: { id: '3' }, api: answers() });
    await vm.set_where(3);
    await vm.set_where(3);
    // The first tap sends ascending and the second descending, and `sortPrice` is false again
    // after the pair.
    expect(apiCalls.slice(-2).map((c) => (c.args[0] as { order: string }).order)).toEqual(['price_asc', 'price_desc']);
    expect(vm.sortPrice).toBe(false);
  });

  it('the sort bar shows once scrolled past the institution block', async () => {
    const { vm } = await openPage(model, { query: { id: '3' }, api: answers() });
    // 50 is still within the institution block and 400 is past it, so the switching point lies
    // between them. Passing it also selects tab 1, the goods tab.
    vm.scrollHome(50);
    expect(vm.navShow).toBe(false);
    vm.scrollHome(400);
    expect(vm.navShow && vm.tabActive === 1).toBe(true);
  });
});
