/*
 * Pins the route registry as data: its order, its tab pages and the window settings that
 * `windowOf` resolves for a route. Some checks read the raw route to see what it sets itself,
 * others read the resolved window to see the value after defaults. The last group covers
 * addresses: `parseUrl` splits one into path and query, and `findRoute` looks a path up. Adding,
 * moving or restyling a route means changing the matching list here.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, TAB_PATHS, ENTRY_ROUTE, findRoute, parseUrl, windowOf } from '@/runtime/routes.ts';

/**
 * Resolves the window settings for a path. The throw names the path, so a route that is gone fails
 * with a clear message and not inside `windowOf`.
 */
const win = (path: string) => {
  const r = findRoute(path);
  if (!r) throw new Error(`no route ${path}`);
  return windowOf(r);
};

describe('route registry', () => {
  it('holds the 166 distinct routes in registry order, the feed first, and the cart page after them', () => {
    // Indexes 0 to 165 hold the 166 routes of the test's name; 166 and 167 hold the two that
    // follow. A route inserted earlier would shift the fixed positions below.
    expect(ROUTES).toHaveLength(168);
    // A set drops duplicates, so a size equal to the length proves that no path is registered
    // twice.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(168);
    expect(ROUTES[166]).toEqual({ path: '/pages/order_addcart/order_addcart', title: '购物车' });
    expect(ROUTES[167]).toEqual({ path: '/pages/admin/finance/index', title: '资金账户' });
    expect(ROUTES.every((r) => r.path.startsWith('/pages/'))).toBe(true);
    expect(ENTRY_ROUTE.path).toBe('/pages/quelmar/duanshipin/APPduanshipin');
    expect(ROUTES[1].path).toBe('/pages/quelmar/duanshipin/pinglun');
    expect(ROUTES[165].path).toBe('/pages/activity/collect_coupons/index');
    // A few landmarks in the middle keep their places.
    const at = (p: string) => ROUTES.findIndex((r) => r.path === p);
    expect(at('/pages/users/retrievePassword/index')).toBe(17);
    // Neighbours are compared by relative position, so these two checks survive a shift that moves
    // both pages together.
    expect(at('/pages/store/index')).toBe(at('/pages/users/privacy/index') + 1);
    expect(at('/pages/chajian/bofangqi/WXduanshipin')).toBe(at('/pages/chat/customer_info/index') + 1);
  });

  it('has exactly the four tab pages, which are also the only quit pages', () => {
    const tabs = [
      '/pages/quelmar/duanshipin/APPduanshipin',
      '/pages/goods_cate/goods_cate',
      '/pages/chat1/customer_list/index',
      '/pages/user/index',
    ];
    // The copy matters because `sort` works in place and would otherwise reorder the shared
    // `tabs`. Sorting both sides compares membership only, not tab order.
    expect([...TAB_PATHS].sort()).toEqual([...tabs].sort());
    expect(
      ROUTES.filter((r) => r.quit)
        .map((r) => r.path)
        .sort(),
    ).toEqual([...tabs].sort());
    // Unsorted on purpose of the check: the two native pages must also come in registry order.
    expect(ROUTES.filter((r) => r.native).map((r) => r.path)).toEqual([
      '/pages/quelmar/duanshipin/APPduanshipin',
      '/pages/chajian/bofangqi/WXduanshipin',
    ]);
  });

  // A missing title and an empty one are different cases: without a title the route gets '加载中...',
  // while '' is kept as it is. A fallback that treats '' as missing would break the last two rows.
  it.each([
    ['/pages/quelmar/duanshipin/APPduanshipin', '短视频'],
    ['/pages/users/user_setting/index', '设置'],
    ['/pages/product/addGoods/modifyPrice', '修改价格-多规格'],
    ['/pages/store/merchantDetails/index', '审核通过'],
    ['/pages/activity/collect_coupons/index', '福利'],
    ['/pages/auth/index', '加载中'],
    // No title of its own: the default.
    ['/pages/goods_details/index', '加载中...'],
    ['/pages/activity/presell_details/index', '加载中...'],
    ['/pages/quelmar/duanshipin/pinglun', '加载中...'],
    // An empty title of its own.
    ['/pages/users/user_about/index', ''],
    ['/pages/users/privacy/index', ''],
  ])('%s is titled %j', (path, title) => {
    expect(win(path).title).toBe(title);
  });

  it('gives every other route the window defaults', () => {
    // The whole object is compared, so a new window setting with a defined value must be added
    // here too.
    expect(win('/pages/users/order_list/index')).toEqual({
      title: '我的订单',
      navigationBarTextStyle: 'black',
      navigationBarBackgroundColor: '#fff',
      backgroundColor: '#F8F8F8',
      navigationStyle: 'default',
      bounce: true,
      enablePullDownRefresh: false,
      onReachBottomDistance: 50,
    });
    // Reads the raw routes: none switches pull-down refresh on, so the false above comes from the
    // default throughout the registry.
    expect(ROUTES.some((r) => r.enablePullDownRefresh)).toBe(false);
  });

  it('draws its own title bar on exactly the fifteen listed routes', () => {
    // The default sort compares character codes, and '/' comes before '_'. That is why
    // `combination/index` stands ahead of `combination_details/index`; a new entry has to be
    // placed by the same rule.
    expect(
      ROUTES.filter((r) => windowOf(r).navigationStyle === 'custom')
        .map((r) => r.path)
        .sort(),
    ).toEqual([
      '/pages/activity/assist/index',
      '/pages/activity/combination/index',
      '/pages/activity/combination_details/index',
      '/pages/activity/goods_seckill/index',
      '/pages/activity/goods_seckill_details/index',
      '/pages/activity/presell/index',
      '/pages/activity/presell_details/index',
      '/pages/chajian/bofangqi/WXduanshipin',
      '/pages/goods_details/index',
      '/pages/quelmar/duanshipin/APPduanshipin',
      '/pages/quelmar/duanshipin/pinglun',
      '/pages/store/home/baoming',
      '/pages/store/home/index',
      '/pages/store/home/shangpin',
      '/pages/store/index',
    ]);
  });

  it('uses white title text on exactly the listed routes', () => {
    // The filter looks at the resolved window, so a change of the default text colour from black
    // to white would show up here as well.
    expect(
      ROUTES.filter((r) => windowOf(r).navigationBarTextStyle === 'white')
        .map((r) => r.path)
        .sort(),
    ).toEqual([
      '/pages/activity/assist/index',
      '/pages/activity/combination/index',
      '/pages/activity/combination_details/index',
      '/pages/activity/goods_seckill/index',
      '/pages/activity/goods_seckill_details/index',
      '/pages/activity/presell/index',
      '/pages/activity/presell_details/index',
      '/pages/chajian/bofangqi/WXduanshipin',
      '/pages/goods_details/index',
      '/pages/quelmar/duanshipin/APPduanshipin',
      '/pages/users/login/index',
      '/pages/users/user_grade/index',
      '/pages/users/user_grade_list/index',
      '/pages/users/user_pwd_edit/index',
    ]);
  });

  it('colours the title bar of four routes', () => {
    // Filters on the route's own colour. The resolved window would not do, since it fills in
    // '#fff' for routes that set none.
    const coloured = Object.fromEntries(
      ROUTES.filter((r) => r.navigationBarBackgroundColor).map((r) => [r.path, r.navigationBarBackgroundColor]),
    );
    expect(coloured).toEqual({
      '/pages/users/user_grade/index': '#282828',
      '/pages/users/user_grade_list/index': '#282828',
      '/pages/users/login/index': '#e93323',
      '/pages/activity/liveBroadcast/index': '#F2F2F2',
    });
  });

  it('gives the feedback, refund and three user list pages a white page and the comment page a clear one', () => {
    // Again only the routes' own values; a route left out of this list falls back to '#F8F8F8'.
    // Comparing objects keyed by path makes the order of the entries irrelevant.
    const backgrounds = Object.fromEntries(
      ROUTES.filter((r) => r.backgroundColor).map((r) => [r.path, r.backgroundColor]),
    );
    expect(backgrounds).toEqual({
      '/pages/quelmar/duanshipin/pinglun': 'rgba(0,0,0,0)',
      '/pages/users/feedback/index': '#FFFFFF',
      '/pages/users/feedback/list': '#FFFFFF',
      '/pages/users/feedback/detail': '#FFFFFF',
      '/pages/users/refund/index': '#FFFFFF',
      '/pages/users/refund/confirm': '#FFFFFF',
      '/pages/users/refund/detail': '#FFFFFF',
      '/pages/users/refund/select': '#FFFFFF',
      '/pages/users/refund/goods/index': '#FFFFFF',
      '/pages/users/refund/list': '#FFFFFF',
      '/pages/users/refund/logistics': '#FFFFFF',
      '/pages/users/user_store_attention/index': '#FFFFFF',
      '/pages/users/browsingHistory/index': '#FFFFFF',
      '/pages/users/distributor/index': '#FFFFFF',
    });
  });

  it('turns bounce off on the two players and the comment page, and sets 100 units on four lists', () => {
    // Needs the resolved value: on a raw route an unset `bounce` is undefined, and negating it
    // would count that route as switched off.
    expect(ROUTES.filter((r) => !windowOf(r).bounce).map((r) => r.path)).toEqual([
      '/pages/quelmar/duanshipin/APPduanshipin',
      '/pages/quelmar/duanshipin/pinglun',
      '/pages/chajian/bofangqi/WXduanshipin',
    ]);
    expect(
      ROUTES.filter((r) => windowOf(r).onReachBottomDistance !== 50).map((r) => [r.path, r.onReachBottomDistance]),
    ).toEqual([
      ['/pages/product/goodsOnSale/index', 100],
      ['/pages/product/soldOutGoods/index', 100],
      ['/pages/product/recycleBin/index', 100],
      ['/pages/product/addGoods/freightTemplate', 100],
    ]);
  });
});

describe('addresses', () => {
  // The rows fix the parsing rules. A missing leading slash is added, a trailing '&' yields no
  // key, '+' reads as a space, and a key without '=' gets ''. Only the first '=' splits, so
  // `x=1=2` gives x the value '1=2'. A malformed percent escape is kept as raw text and does not
  // throw.
  it.each([
    ['/pages/store/home/index?id=3', '/pages/store/home/index', { id: '3' }],
    ['pages/store/home/index?id=3&', '/pages/store/home/index', { id: '3' }],
    ['/pages/a/b?q=%E4%B8%AD+%E6%96%87&empty=&flag', '/pages/a/b', { q: '中 文', empty: '', flag: '' }],
    ['/pages/a/b?bad=%E0%A4%A', '/pages/a/b', { bad: '%E0%A4%A' }],
    ['/pages/a/b?x=1=2', '/pages/a/b', { x: '1=2' }],
  ])('%s → %s %j', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });

  it('finds a route with or without its leading slash', () => {
    expect(findRoute('pages/user/index')?.title).toBe('个人中心');
    // An unknown path gives undefined and no exception, so callers have to handle that result.
    expect(findRoute('/pages/nope')).toBeUndefined();
  });
});
