/*
 * Opens the group-buy details, the presale details and the group-buy list over a fake backend and
 * drives them through their methods and lifecycle events. The builders at the top make the
 * backend's answers, and each test changes just the fields it is about. Results are read in four
 * places: the page's state in `vm`, the requests in `apiCalls`, toasts and titles in `rec`, and
 * page changes in `navLog`. The two details pages share much of their behaviour, such as the
 * specification choice and the cart, so each is tested mainly where it differs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProductRecord } from '@soravel/contract/catalogue';
import combination from '@/pages/activity/combination_details/index.ts';
import presell from '@/pages/activity/presell_details/index.ts';
import list from '@/pages/activity/combination/index.ts';
import { activityTitle } from '@/components/product-detail/detail.ts';
import { openPage } from '../../fakes/index.ts';
import { pageAnswers, record, spec } from '../catalogue-fixture.ts';

/**
 * uid equals id, so a viewer logged in as uid 3 belongs to pink(3); one of its three places is
 * taken.
 */
const pink = (id: number) => ({
  id,
  uid: id,
  nickname: `团长${id}`,
  avatar: '',
  people: 3,
  count: 1,
  members: [],
  stop_time: 0,
  remain: 60,
});
/**
 * `product` changes fields of the product inside, `over` those of the group-buy around it. The
 * group-buy's id is 12, and self_count 2 is the most one person may buy.
 */
const group = (product: Partial<ProductRecord> = {}, over: Record<string, unknown> = {}) => ({
  product_group_id: 12,
  self_count: 2,
  people: 3,
  start_time: 0,
  stop_time: 0,
  groupBuying: [pink(1), pink(2), pink(3)],
  successUser: [],
  product: record(product),
  ...over,
});
/**
 * `issue` true marks a coupon the viewer has already received.
 */
const coupon = (coupon_id: number, issue = false) => ({
  coupon_id,
  issue,
  coupon_price: '10.00',
  use_min_price: '100.00',
  type: 0,
  title: `券${coupon_id}`,
  coupon_type: 0,
  use_start_time: 0,
  use_end_time: 0,
  coupon_time: 7,
});
/**
 * A presale paid in two parts: the deposit of 20.00 and the final 60.00 make up the price of
 * 80.00.
 */
const presale = (over: Record<string, unknown> = {}) => ({
  product_presell_id: 21,
  self_count: 0,
  presell_type: 2,
  start_time: 0,
  end_time: 0,
  final_start_time: 0,
  final_end_time: 0,
  delivery_type: 1,
  delivery_day: 3,
  product: record({
    attr: [],
    sku: { '': spec('', 4, { price: '80.00', down_price: '20.00', final_price: '60.00' }) },
  }),
  ...over,
});

describe('group-buy details', () => {
  it('loads under its activity: title cut to seven characters, open groups, two shown until all are asked for', async () => {
    const { vm, rec } = await openPage(combination, {
      query: { id: '12' },
      api: pageAnswers({ getCombinationDetail: group({ store_name: '少儿钢琴启蒙课程春季班' }) }),
    });
    // Seven characters of the name are kept and three dots follow.
    expect(rec.titles).toEqual(['少儿钢琴启蒙课...']);
    // All three groups are loaded; AllIndex only limits how many are shown.
    expect([vm.pink.length, vm.AllIndex]).toEqual([3, 2]);
    vm.showAll();
    expect(vm.AllIndex).toBe(3);
    vm.hideAll();
    expect(vm.AllIndex).toBe(2);
  });

  it.each([
    ['钢琴启蒙课', '钢琴启蒙课...'],
    ['一二三四五六七八', '一二三四五六七...'],
  ])('the title of %s is %s', (name, title) => {
    // The dots are added even when nothing is cut: a name of five characters gets them too.
    expect(activityTitle(name)).toBe(title);
  });

  it('a video with three pictures: the first is the cover, two stay in the gallery', async () => {
    const { vm } = await openPage(combination, {
      query: { id: '12' },
      api: pageAnswers({ getCombinationDetail: group({ video_link: '/v.mp4', slider_image: ['1', '2', '3'] }) }),
    });
    // The cover is taken out of the gallery, so the same picture does not appear twice.
    expect([vm.videoCoverImg, vm.storeInfo.slider_image]).toEqual(['1', ['2', '3']]);
  });

  it('with self_count 2 the third "+" shows the per-person toast; 我要参团 opens a new group under the group-buy type and opens the confirmation', async () => {
    const { vm, rec, apiCalls, navLog } = await openPage(combination, {
      query: { id: '12', spid: '8' },
      login: { uid: 5 },
      api: pageAnswers({ getCombinationDetail: group(), postCartAdd: { cart_id: 77 } }),
    });
    // The number starts at 1: the first tap makes it 2, and the second is refused with the toast
    // because self_count is 2.
    vm.ChangeCartNum(true);
    vm.ChangeCartNum(true);
    expect(vm.attr.productSelect.cart_num).toBe(2);
    expect(rec.toasts.map((t) => t.title)).toEqual(['每人限购2件']);
    vm.selecAttr();
    await vm.openGroup();
    const sent = apiCalls.find((c) => c.op === 'postCartAdd')?.args[0];
    // product_id carries the group-buy's id 12, and the `spid` of the query arrives as the number
    // 8.
    expect(sent).toMatchObject({
      is_new: 1,
      product_type: 4,
      product_id: 12,
      spread_id: 8,
      cart_num: 2,
    });
    // The absence of pink_id is what makes this a new group; toMatchObject ignores extra fields,
    // so it needs a check of its own.
    expect(sent).not.toHaveProperty('pink_id');
    expect(navLog.at(-1)?.arg).toBe('/pages/users/order_confirm/index?cartId=77');
  });

  it('去拼单 on a listed group takes a place in that group, not a new one; a group the viewer is in offers none', async () => {
    const { vm, apiCalls, navLog } = await openPage(combination, {
      query: { id: '12' },
      login: { uid: 3 },
      api: pageAnswers({ getCombinationDetail: group(), postCartAdd: { cart_id: 78 } }),
    });
    // The first tap opens the panel; its 我要参团 buys for the group tapped.
    await vm.joinGroup(vm.pink[1]);
    // The tap alone must not buy anything: the viewer still has to choose a specification in the
    // panel.
    expect(apiCalls.filter((c) => c.op === 'postCartAdd')).toHaveLength(0);
    expect(vm.attr.cartAttr).toBe(true);
    await vm.panelBuy();
    // pink[1] has the id 2, so the page has to remember the tapped group until the panel buys.
    expect(apiCalls.find((c) => c.op === 'postCartAdd')?.args[0]).toMatchObject({ product_id: 12, pink_id: 2 });
    expect(navLog.at(-1)?.arg).toBe('/pages/users/order_confirm/index?cartId=78');
    // The viewer's uid 3 matches only the third group.
    expect(vm.pink.map((p) => vm.inGroup(p))).toEqual([false, false, true]);
  });

  it('a refused load takes the loading down, shows the message and goes back', async () => {
    // Set before the page opens, because the way back runs on a timer started by the refused load.
    vi.useFakeTimers();
    const { rec, navLog } = await openPage(combination, {
      query: { id: '12' },
      api: pageAnswers({ getCombinationDetail: { reject: '该拼团已结束' } }),
    });
    // hideLoading follows although the load failed; otherwise the loading layer would stay over
    // the page.
    expect(rec.calls.map((c) => c.op)).toEqual(['showLoading', 'hideLoading']);
    expect(rec.toasts.map((t) => t.title)).toEqual(['该拼团已结束']);
    // The message is already up at this point; the page goes back within these 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
    vi.useRealTimers();
  });

  it('the highlighted section follows the scroll; a tab tap moves there and the scroll it causes only clears the lock', async () => {
    const { vm } = await openPage(combination, {
      query: { id: '12' },
      api: pageAnswers({ getCombinationDetail: group() }),
    });
    // Tops and heights: the sections cover 0 to 900, 900 to 1500 and 1500 to 3500.
    vm.setSections([0, 900, 1500], [900, 600, 2000]);
    vm.scroll(1000);
    // 1000 lies between 900 and 1500, which is the second section, index 1.
    expect([vm.navActive, vm.opacity]).toEqual([1, 1]);
    vm.tap(2);
    // The tap stops 48 short of the section's top, 1500 - 48 = 1452, and sets the lock.
    expect([vm.navActive, vm.scrollTop, vm.toView, vm.lock]).toEqual([2, 1452, 'past2', true]);
    // 100 lies in the first section, yet the highlight stays at 2: a scroll under the lock only
    // releases it. Without that, the movement caused by the tap would change the highlight again.
    vm.scroll(100);
    expect([vm.navActive, vm.lock]).toEqual([2, false]);
  });
});

describe('presale details', () => {
  it('a deposit presale carries the deposit in the choice and the smallest deposit; collection and code name the presale', async () => {
    const { vm, apiCalls } = await openPage(presell, {
      query: { id: '21' },
      login: { uid: 5 },
      api: pageAnswers({ getPresellProductDetail: presale(), collectAdd: { isRelation: true } }),
    });
    // The choice keeps the deposit as text, '20.00', while minNum is the number 20.
    expect([vm.attr.productSelect.down_price, vm.minNum, vm.autoplay]).toEqual(['20.00', 20, false]);
    await vm.setCollect();
    // Collection and code both go by the presale's id 21 with type 2, not by the id of the product
    // inside.
    expect(apiCalls.find((c) => c.op === 'collectAdd')?.args[0]).toEqual({ type_id: 21, type: 2 });
    expect(apiCalls.find((c) => c.op === 'getProductCode')?.args).toEqual([21, { type: 'wechat', product_type: 2 }]);
  });

  it('of four coupons of which the first is received, the chips show the second and third', async () => {
    const { vm } = await openPage(presell, {
      query: { id: '21' },
      api: pageAnswers({
        getPresellProductDetail: presale(),
        getShopCoupons: [coupon(1, true), coupon(2), coupon(3), coupon(4)],
      }),
    });
    // Received coupons are dropped first and the rest is then cut to two; cutting first would
    // leave only the second coupon.
    expect(vm.couponList.map((c) => c.coupon_id)).toEqual([2, 3]);
    // The full list remains whole; the chips are a selection from it.
    expect(vm.coupon.list).toHaveLength(4);
  });

  it('offers only the group-buy entries: flash sales and bargains are not sold here and lead nowhere', async () => {
    const activity = [
      { type: '1', id: 5, time: 8 },
      { type: '2', id: 6 },
      { type: '3', id: 7 },
    ];
    // The product is spread before `activity` is added, because an override replaces the whole
    // product and would lose its other fields.
    const { vm, navLog } = await openPage(presell, {
      query: { id: '21' },
      login: { uid: 5 },
      api: pageAnswers({ getPresellProductDetail: presale({ product: { ...presale().product, activity } }) }),
    });
    // Of the three entries only type '3' is kept, and it stays as the backend sent it.
    expect(vm.activity).toEqual([{ type: '3', id: 7 }]);
    // Called directly although the page does not list this entry: the method itself must ignore
    // the type, so the log below holds one navigation.
    await vm.goActivity({ type: '1', id: 5 });
    await vm.goActivity({ type: '3', id: 7 });
    expect(navLog.filter((n) => n.op === 'navigateTo').map((n) => n.arg)).toEqual([
      '/pages/activity/combination_details/index?id=7',
    ]);
  });

  it.each([
    [{ id: 9, activity: { type: 3, id: 7 } }, '/pages/activity/combination_details/index?id=7'],
    [{ id: 9, activity: { type: 1, id: 5 } }, '/pages/goods_details/index?id=9'],
    [{ id: 9, activity: null }, '/pages/goods_details/index?id=9'],
  ])('a product %j of the page opens %s in its place', async (p, url) => {
    const { vm, navLog } = await openPage(presell, {
      query: { id: '21' },
      api: pageAnswers({ getPresellProductDetail: presale() }),
    });
    await vm.goDetail(p);
    // redirectTo replaces the current page, so going from product to product does not pile up
    // pages. Only activity type 3 leads to a group-buy, under the activity's id 7; the others open
    // the plain product 9.
    expect(navLog.at(-1)).toEqual({ op: 'redirectTo', arg: url });
  });

  it('closing the poster also hides the drawing surface', async () => {
    const { vm } = await openPage(presell, {
      query: { id: '21' },
      api: pageAnswers({ getPresellProductDetail: presale() }),
    });
    // Both flags are set by hand, so the test needs no drawn poster.
    vm.posterImageStatus = true;
    vm.canvasStatus = true;
    vm.posterImageClose();
    expect([vm.posterImageStatus, vm.canvasStatus]).toEqual([false, false]);
  });
});

describe('group-buy list', () => {
  // product_group_id is `i`, so the ids on the page tell which answer a row came from.
  const card = (i: number) => ({
    product_group_id: i,
    product_id: i,
    store_name: `团${i}`,
    image: '',
    price: '1.00',
    ot_price: '2.00',
    people: 2,
    sales: 0,
    stock: 1,
    mer_name: '学校',
  });
  // Page 1 gives ids 10 to 17, page 2 gives 20 to 27, and later pages are empty. Eight rows match
  // the limit the page asks for, so the first two pages count as full.
  const pages = (p: { page: number; store_category_id: number | '' }) => ({
    list: p.page > 2 ? [] : Array.from({ length: 8 }, (_, k) => card(p.page * 10 + k)),
  });

  it('switching to a category tab and reaching the bottom asks the second page of that category', async () => {
    const { vm, apiCalls, rec, fire } = await openPage(list, {
      api: {
        getCombinationList: pages,
        getActivitycategory: [{ store_category_id: 4, cate_name: '艺术' }],
        getCombinationUser: { count: 9, list: [] },
      },
    });
    expect(rec.titles).toEqual(['拼团列表']);
    // The page puts its own first tab before the categories from the backend.
    expect(vm.navTop.map((n) => n.cate_name)).toEqual(['精选', '艺术']);
    await vm.changeTab({ index: 1, pid: 4 });
    // The next page must belong to the tab chosen last, so the page keeps the category between
    // events.
    await fire('onReachBottom');
    const asked = apiCalls.filter((c) => c.op === 'getCombinationList').map((c) => c.args[0]);
    // Changing the tab sets the page number back to 1; reaching the bottom then asks page 2 with
    // the same category.
    expect(asked).toEqual([
      { page: 1, limit: 8, store_category_id: '' },
      { page: 1, limit: 8, store_category_id: 4 },
      { page: 2, limit: 8, store_category_id: 4 },
    ]);
    // Two pages of eight from category 4; the eight rows of the first tab were replaced, or there
    // would be 24.
    expect(vm.combinationList).toHaveLength(16);
    expect(vm.combinationUserCount).toBe(9);
  });

  it('switching category while the first page is on its way asks the new category and never shows the old rows', async () => {
    // The promise below puts its resolver here at once; the empty function only gives the variable
    // a value until then.
    let release: () => void = () => {};
    const late = new Promise<void>((r) => (release = r));
    // Opened with `only: 'none'`, the page asks for no list by itself, so the two calls below are
    // the only ones.
    const { vm, apiCalls } = await openPage(list, {
      only: 'none',
      api: {
        getCombinationList: async (p: { page: number; store_category_id: number | '' }) => {
          // Only the request without a category waits; the one for category 4 answers straight
          // away and overtakes it.
          if (p.store_category_id === '') await late;
          // The late answer carries id 1 and the first page of the category id 41, so the final
          // list shows whose rows were kept.
          return { list: [card(p.store_category_id === '' ? 1 : 40 + p.page)] };
        },
        getActivitycategory: [{ store_category_id: 4, cate_name: '艺术' }],
        getCombinationUser: { count: 0, list: [] },
      },
    });
    // Not awaited, since it cannot finish before release() is called.
    const first = vm.getCombinationProductList('');
    await vm.changeTab({ index: 1, pid: 4 });
    release();
    // Waiting for the late answer makes sure it has been handled before the list is checked.
    await first;
    expect(apiCalls.filter((c) => c.op === 'getCombinationList').map((c) => c.args[0])).toEqual([
      { page: 1, limit: 8, store_category_id: '' },
      { page: 1, limit: 8, store_category_id: 4 },
    ]);
    // The late row 1 is neither added to the new category's row nor put in its place.
    expect(vm.combinationList.map((c) => c.product_group_id)).toEqual([41]);
  });

  it('an exhausted list adds nothing; a tap opens the details of the group-buy', async () => {
    const { vm, fire, navLog } = await openPage(list, {
      api: { getCombinationList: pages, getActivitycategory: [], getCombinationUser: { count: 0, list: [] } },
    });
    // Opening loaded page 1; this event adds page 2, and the next one finds nothing more, so 16
    // rows remain.
    await fire('onReachBottom');
    await fire('onReachBottom');
    expect(vm.combinationList).toHaveLength(16);
    await vm.goDetails(vm.combinationList[0]);
    // The first row is card 10, and its group-buy id goes into the address.
    expect(navLog.at(-1)?.arg).toBe('/pages/activity/combination_details/index?id=10');
  });
});
