/** Window settings a route may override; anything not given takes the defaults below. */
export interface WindowSettings {
  /**
   * After windowOf this is a string for every route: an absent title becomes the default, while an
   * empty one stays empty.
   */
  title: string;
  /**
   * Set independently of navigationStyle: many routes that draw their own bar still ask for
   * 'white' here.
   */
  navigationBarTextStyle: 'black' | 'white';
  navigationBarBackgroundColor: string;
  /**
   * Takes an rgba() string as well as a hex one: the pinglun route gives an alpha of 0, which
   * makes its background fully transparent.
   */
  backgroundColor: string;
  /** 'custom': the page draws its own bar and the shell draws none. */
  navigationStyle: 'default' | 'custom';
  bounce: boolean;
  enablePullDownRefresh: boolean;
  /** How close to the bottom (in design units, 750 = screen width) the next page of a list loads. */
  onReachBottomDistance: number;
}

/**
 * The window settings are optional here because windowOf fills the gaps. Title is taken out of the
 * inherited set and declared again below, since its absence has a meaning of its own. A setting
 * added to WindowSettings can be overridden by a route without touching this type.
 */
export interface RouteRecord extends Partial<Omit<WindowSettings, 'title'>> {
  /** Always starts with "/pages/". */
  path: string;
  /** Absent: the page has no title of its own and keeps the default. */
  title?: string;
  /** One of the four tab pages (opened only with switch-tab). */
  tab?: boolean;
  /** The system back action leaves the app here instead of popping a page. */
  quit?: boolean;
  /** Rendered natively on the phone (the short-video players). */
  native?: boolean;
}

/**
 * Typed as the full WindowSettings, so a new setting does not compile until it has a default here.
 * The distance is in design units, not pixels: on a screen 375 px wide one unit is 0.5 px, so 50
 * units are 25 px. windowOf spreads this object into a new one, so one route's overrides never
 * reach another.
 */
export const WINDOW_DEFAULTS: WindowSettings = {
  title: '加载中...',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#fff',
  backgroundColor: '#F8F8F8',
  navigationStyle: 'default',
  bounce: true,
  enablePullDownRefresh: false,
  onReachBottomDistance: 50,
};

/** Every page of the app in registry order; the first is the entry page. */
export const ROUTES: readonly RouteRecord[] = [
  {
    path: '/pages/quelmar/duanshipin/APPduanshipin',
    title: '短视频',
    tab: true,
    quit: true,
    native: true,
    navigationStyle: 'custom',
    navigationBarTextStyle: 'white',
    bounce: false,
  },
  {
    path: '/pages/quelmar/duanshipin/pinglun',
    navigationStyle: 'custom',
    backgroundColor: 'rgba(0,0,0,0)',
    bounce: false,
  },
  { path: '/pages/quelmar/duanshipin/fabu', title: '发布' },
  { path: '/pages/chat1/customer_list/index', title: '消息', tab: true, quit: true },
  { path: '/pages/plant_grass/index', title: '种草社区' },
  { path: '/pages/user/index', title: '个人中心', tab: true, quit: true },
  { path: '/pages/goods_details/index', navigationStyle: 'custom', navigationBarTextStyle: 'white' },
  { path: '/pages/goods_cate/goods_cate', title: '信息分类', tab: true, quit: true },
  { path: '/pages/news_list/index', title: '公告' },
  { path: '/pages/news_details/index', title: '资讯详情' },
  { path: '/pages/auth/index', title: '加载中' },
  { path: '/pages/order_pay_status/index', title: '支付成功' },
  { path: '/pages/error/index', title: '网站已关闭' },
  { path: '/pages/order_details/index', title: '订单详情' },
  { path: '/pages/order_details/stay', title: '订单详情' },
  { path: '/pages/order_details/delivery', title: '配送详情' },
  { path: '/pages/order_pay_back/index', title: '支付提示' },
  { path: '/pages/users/retrievePassword/index', title: '忘记密码' },
  { path: '/pages/users/user_setting/index', title: '设置' },
  { path: '/pages/users/user_about/index', title: '' },
  { path: '/pages/users/agreement_rules/index', title: '协议规则' },
  { path: '/pages/users/user_info/index', title: '个人资料' },
  { path: '/pages/users/user_nickname/index', title: '昵称' },
  { path: '/pages/users/user_get_coupon/index', title: '领取优惠券' },
  { path: '/pages/users/user_goods_collection/index', title: '收藏' },
  { path: '/pages/users/user_sgin/index', title: '签到' },
  { path: '/pages/users/user_sgin_list/index', title: '签到记录' },
  { path: '/pages/users/user_money/index', title: '我的账户' },
  { path: '/pages/users/user_bill/index', title: '账单明细' },
  { path: '/pages/users/user_integral/index', title: '积分详情' },
  { path: '/pages/users/user_brokerage/index', title: '分销等级' },
  {
    path: '/pages/users/user_grade/index',
    title: '我的等级',
    navigationBarTextStyle: 'white',
    navigationBarBackgroundColor: '#282828',
  },
  {
    path: '/pages/users/user_grade_list/index',
    title: '成长值记录',
    navigationBarTextStyle: 'white',
    navigationBarBackgroundColor: '#282828',
  },
  { path: '/pages/users/user_coupon/index', title: '我的优惠券' },
  { path: '/pages/users/user_spread_user/index', title: '我的推广' },
  { path: '/pages/users/user_spread_code/index', title: '分销海报' },
  { path: '/pages/users/user_spread_money/index', title: '佣金记录' },
  { path: '/pages/users/user_cash/index', title: '提现' },
  { path: '/pages/users/user_address_list/index', title: '地址管理' },
  { path: '/pages/users/user_address/index', title: '添加地址' },
  { path: '/pages/users/user_phone/index', title: '绑定手机' },
  { path: '/pages/users/user_modify_phone/index', title: '修改手机号' },
  { path: '/pages/users/user_modify_pwd/index', title: '修改密码' },
  { path: '/pages/users/user_payment/index', title: '余额充值' },
  { path: '/pages/users/user_pwd_edit/index', title: '修改密码', navigationBarTextStyle: 'white' },
  { path: '/pages/users/order_confirm/index', title: '提交订单' },
  { path: '/pages/users/goods_details_store/index', title: '门店列表' },
  { path: '/pages/users/promoter-list/index', title: '推广人列表' },
  { path: '/pages/users/promoter-order/index', title: '推广人订单' },
  { path: '/pages/users/promoter_rank/index', title: '推广人排行' },
  { path: '/pages/users/commission_rank/index', title: '佣金排行' },
  { path: '/pages/users/order_list/index', title: '我的订单' },
  { path: '/pages/users/presell_order_list/index', title: '预售订单' },
  { path: '/pages/users/goods_logistics/index', title: '物流信息' },
  { path: '/pages/users/user_return_list/index', title: '退货列表' },
  { path: '/pages/users/goods_return/index', title: '申请退货' },
  {
    path: '/pages/users/login/index',
    title: '登录',
    navigationBarTextStyle: 'white',
    navigationBarBackgroundColor: '#e93323',
  },
  { path: '/pages/users/goods_comment_list/index', title: '商品评分' },
  { path: '/pages/users/goods_comment_con/index', title: '商品评价' },
  { path: '/pages/users/feedback/index', title: '反馈', backgroundColor: '#FFFFFF' },
  { path: '/pages/users/feedback/list', title: '反馈记录', backgroundColor: '#FFFFFF' },
  { path: '/pages/users/feedback/detail', title: '反馈内容', backgroundColor: '#FFFFFF' },
  { path: '/pages/users/refund/index', title: '批量退款', backgroundColor: '#FFFFFF' },
  { path: '/pages/users/refund/confirm', title: '申请退款', backgroundColor: '#FFFFFF' },
  { path: '/pages/users/refund/detail', title: '退款详情', backgroundColor: '#FFFFFF' },
  { path: '/pages/users/refund/select', title: '选择服务类型', backgroundColor: '#FFFFFF' },
  { path: '/pages/users/refund/goods/index', title: '退货退款', backgroundColor: '#FFFFFF' },
  { path: '/pages/users/refund/list', title: '退货列表', backgroundColor: '#FFFFFF' },
  { path: '/pages/users/refund/logistics', title: '物流信息', backgroundColor: '#FFFFFF' },
  { path: '/pages/users/user_store_attention/index', title: '关注店铺', backgroundColor: '#FFFFFF' },
  { path: '/pages/users/browsingHistory/index', title: '浏览记录', backgroundColor: '#FFFFFF' },
  { path: '/pages/users/distributor/index', title: '成为分销', backgroundColor: '#FFFFFF' },
  { path: '/pages/users/user_invoice_list/index', title: '发票管理' },
  { path: '/pages/users/user_invoice_form/index', title: '添加新发票' },
  { path: '/pages/users/user_invoicing/index', title: '开具发票' },
  { path: '/pages/users/user_invoice_order/index', title: '订单详情' },
  { path: '/pages/users/privacy/index', title: '' },
  { path: '/pages/store/index', title: '店铺diy首页', navigationStyle: 'custom' },
  { path: '/pages/store/home/index', title: '店铺首页', navigationStyle: 'custom' },
  { path: '/pages/store/home/gerenzhuye', title: '个人主页' },
  { path: '/pages/store/home/shangpin', title: '商品', navigationStyle: 'custom' },
  { path: '/pages/store/home/baoming', title: '报名', navigationStyle: 'custom' },
  { path: '/pages/store/home/zhoubian', title: '周边' },
  { path: '/pages/store/home/jigoujianjie', title: '简介' },
  { path: '/pages/store/home/jigourongyu', title: '荣誉' },
  { path: '/pages/store/home/jigouhuanjing', title: '环境' },
  { path: '/pages/store/home/jigoushizi', title: '师资' },
  { path: '/pages/store/home/jigouzidingyi', title: '自定义' },
  { path: '/pages/store/detail/index', title: '店铺详情' },
  { path: '/pages/store/list/index', title: '商品列表' },
  { path: '/pages/store/settled/index', title: '商家入驻' },
  { path: '/pages/store/applicationRecord/index', title: '申请记录' },
  { path: '/pages/store/merchantDetails/index', title: '审核通过' },
  { path: '/pages/store/merchantDetails/web', title: '更多功能' },
  { path: '/pages/store/shopStreet/index', title: '附近学校' },
  { path: '/pages/store/qualifications/index', title: '店铺资质信息' },
  { path: '/pages/admin/order/index', title: '订单首页' },
  { path: '/pages/admin/orderList/index', title: '订单列表' },
  { path: '/pages/admin/orderRefund/index', title: '立即退款' },
  { path: '/pages/admin/business/index', title: '商家管理' },
  { path: '/pages/admin/business/jigoujianjie', title: '机构简介' },
  { path: '/pages/admin/business/jigouhuanjing', title: '机构环境' },
  { path: '/pages/admin/business/jigoushizi', title: '机构师资' },
  { path: '/pages/admin/business/jigoufenlei', title: '机构分类' },
  { path: '/pages/admin/business/yingyeshijian', title: '营业时间' },
  { path: '/pages/admin/business/jigourongyu', title: '机构荣誉' },
  { path: '/pages/admin/business/jigouzidingyi', title: '自定义' },
  { path: '/pages/admin/business/jigougonggao', title: '机构公告' },
  { path: '/pages/admin/business/lianxifangshi', title: '联系方式' },
  { path: '/pages/admin/business/jigoudizhi', title: '机构地址' },
  { path: '/pages/admin/orderDetail/index', title: '订单详情' },
  { path: '/pages/admin/refundDetail/index', title: '退款单详情' },
  { path: '/pages/admin/delivery/index', title: '订单发货' },
  { path: '/pages/admin/statistics/index', title: '订单数据统计' },
  { path: '/pages/admin/order_cancellation/index', title: '订单核销' },
  { path: '/pages/admin/goods_details/index', title: '商品详情' },
  { path: '/pages/product/list/index', title: '商品管理' },
  { path: '/pages/product/goodsOnSale/index', title: '在售商品', onReachBottomDistance: 100 },
  { path: '/pages/product/soldOutGoods/index', title: '售罄商品', onReachBottomDistance: 100 },
  { path: '/pages/product/recycleBin/index', title: '回收站', onReachBottomDistance: 100 },
  { path: '/pages/product/storeClassification/index', title: '店铺分类' },
  { path: '/pages/product/storeClassification/addStoreClass', title: '添加店铺分类' },
  { path: '/pages/product/addGoods/index', title: '添加商品' },
  { path: '/pages/product/addGoods/secound', title: '添加商品' },
  { path: '/pages/product/addGoods/addGoodDetils', title: '商品详情' },
  { path: '/pages/product/addGoods/singleSpecification', title: '单规格' },
  { path: '/pages/product/addGoods/mulSpecification', title: '多规格' },
  { path: '/pages/product/addGoods/specificationProperties', title: '规格属性' },
  { path: '/pages/product/addGoods/freightTemplate', title: '运费模板', onReachBottomDistance: 100 },
  { path: '/pages/product/addGoods/addFreightTemplate', title: '新增运费模板' },
  { path: '/pages/product/addGoods/modifyPrice', title: '修改价格-多规格' },
  { path: '/pages/plantGrass/plant_detail/index', title: '内容详情' },
  { path: '/pages/plantGrass/plant_release/index', title: '内容发布' },
  { path: '/pages/plantGrass/plant_show/index', title: '种草秀' },
  { path: '/pages/plantGrass/plant_topic/index', title: '话题筛选' },
  { path: '/pages/plantGrass/plant_search/index', title: '搜索' },
  { path: '/pages/plantGrass/plant_search_list/index', title: '搜索结果' },
  { path: '/pages/plantGrass/plant_featured/index', title: '为你精选' },
  { path: '/pages/plantGrass/plant_user/index', title: '个人主页' },
  { path: '/pages/plantGrass/plant_user_attention/index', title: '我的关注' },
  { path: '/pages/plantGrass/plant_user_fans/index', title: '我的粉丝' },
  { path: '/pages/columnGoods/HotNewGoods/index', title: '精品推荐' },
  { path: '/pages/columnGoods/goods_list/index', title: '商品列表' },
  { path: '/pages/columnGoods/goods_coupon_list/index', title: '优惠券商品' },
  { path: '/pages/columnGoods/goods_search/index', title: '搜索商品' },
  { path: '/pages/columnGoods/goods_search_con/index', title: '搜索商品' },
  { path: '/pages/chat/customer_list/index', title: '消息中心' },
  { path: '/pages/chat/customer_list/chat', title: '客服聊天' },
  { path: '/pages/chat/customer_login/index', title: '客服登录' },
  { path: '/pages/chat/customer_info/index', title: '客户信息' },
  {
    path: '/pages/chajian/bofangqi/WXduanshipin',
    title: '短视频',
    native: true,
    navigationStyle: 'custom',
    navigationBarTextStyle: 'white',
    bounce: false,
  },
  {
    path: '/pages/activity/goods_seckill/index',
    title: '限时秒杀',
    navigationStyle: 'custom',
    navigationBarTextStyle: 'white',
  },
  {
    path: '/pages/activity/goods_seckill_details/index',
    title: '秒杀详情',
    navigationStyle: 'custom',
    navigationBarTextStyle: 'white',
  },
  { path: '/pages/activity/liveBroadcast/index', title: '直播列表', navigationBarBackgroundColor: '#F2F2F2' },
  { path: '/pages/activity/presell/index', title: '预售', navigationStyle: 'custom', navigationBarTextStyle: 'white' },
  { path: '/pages/activity/presell_details/index', navigationStyle: 'custom', navigationBarTextStyle: 'white' },
  {
    path: '/pages/activity/combination/index',
    title: '拼团',
    navigationStyle: 'custom',
    navigationBarTextStyle: 'white',
  },
  {
    path: '/pages/activity/combination_details/index',
    title: '拼团详情',
    navigationStyle: 'custom',
    navigationBarTextStyle: 'white',
  },
  { path: '/pages/activity/combination_status/index', title: '拼团状态' },
  {
    path: '/pages/activity/assist/index',
    title: '助力列表',
    navigationStyle: 'custom',
    navigationBarTextStyle: 'white',
  },
  { path: '/pages/activity/assist_detail/index', title: '发起助力' },
  { path: '/pages/activity/assist_record/index', title: '助力记录' },
  { path: '/pages/activity/topic/index', title: '活动专题' },
  { path: '/pages/activity/topic_detail/index', title: '主题活动' },
  { path: '/pages/activity/lifeService/index', title: '本地服务' },
  { path: '/pages/activity/collect_coupons/index', title: '福利' },
  // Not in the original registry: the goods pages' 购物车 entry needs a page to open.
  { path: '/pages/order_addcart/order_addcart', title: '购物车' },
  // Ours as well: an institution's account, statements and withdrawals, from the order desk.
  { path: '/pages/admin/finance/index', title: '资金账户' },
];

/**
 * Taken by position, so putting another record first in ROUTES changes the entry page. syncHistory
 * also falls back to it when a history entry from before a reload names a path that is not
 * registered.
 */
export const ENTRY_ROUTE = ROUTES[0];

/**
 * Built once, when the module loads, and holding the same record objects as ROUTES. Paths must be
 * unique: with two records for one path, the later would win here while both stayed in the list.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]));

/** Splits "/pages/x?a=1&b=2" (leading "/" optional) into its route path and query record of strings. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  // Only the first "?" separates path from query; a later one belongs to a value, so "/p?u=a?b"
  // gives u the value "a?b".
  const at = url.indexOf('?');
  // Without a "?" the whole text is the path. Trimming touches the path alone, so spaces inside
  // the query survive.
  const rawPath = (at < 0 ? url : url.slice(0, at)).trim();
  // Registry paths begin with a slash, so one is added when missing: "pages/user/index" becomes
  // "/pages/user/index". An empty path becomes "/", which matches no record.
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  const query: Record<string, string> = {};
  if (at >= 0) {
    // Splitting comes before decoding, so an encoded separator stays inside its value:
    // "a=1&b=x%26y" gives a the value "1" and b the value "x&y". Decoding first would cut that
    // value in two.
    for (const pair of url.slice(at + 1).split('&')) {
      // Empty pieces come from a bare "?", a doubled "&" or a trailing one. Without this check
      // each would add an entry with an empty name.
      if (!pair) continue;
      // The first "=" ends the name and any further ones belong to the value, so "k=ab==" gives k
      // the value "ab==".
      const eq = pair.indexOf('=');
      const k = eq < 0 ? pair : pair.slice(0, eq);
      // A name without "=" is kept with an empty string, so a page can tell "?flag" from a missing
      // flag by looking for the key.
      const v = eq < 0 ? '' : pair.slice(eq + 1);
      // Names are decoded as well as values. When a name repeats, the last one wins: "a=1&a=2"
      // leaves a as "2".
      query[decode(k)] = decode(v);
    }
  }
  // The path is neither decoded nor checked against the registry, so a caller that needs a known
  // page passes it on to findRoute, as syncHistory does. Without a query the record is empty,
  // never undefined, and numbers arrive as text: "id=7" gives "7".
  return { path, query };
}

/**
 * Decodes one name or value at a time, never a whole query, because the separators must already be
 * gone. It does not throw, so one malformed piece cannot stop parseUrl from reading the others.
 */
function decode(s: string): string {
  try {
    // Pluses turn into spaces before the percent codes are read; the other way round, an encoded
    // plus would be lost too. "a+b%2Bc" becomes "a b+c". This also reads back the addresses
    // web-history.ts writes with URLSearchParams, which encodes a space as "+".
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    // decodeURIComponent throws on a broken escape such as the lone percent sign in "50%+off". The
    // text then comes back exactly as it was given, with its plus still in place.
    return s;
  }
}

/**
 * Looks for an exact, case-sensitive match, so a query must be cut off first:
 * "/pages/user/index?a=1" finds nothing, while the path parseUrl takes from it does. An unknown
 * path gives undefined, which callers have to handle.
 */
export function findRoute(path: string): RouteRecord | undefined {
  // Applies the same leading slash rule as parseUrl, so both spellings of a path reach the same
  // record.
  return byPath.get(path.startsWith('/') ? path : `/${path}`);
}

/**
 * Keeps registry order, so moving a tab record within ROUTES also moves its path here. The list is
 * worked out once at load and starts with the entry page, which is itself a tab.
 */
export const TAB_PATHS: readonly string[] = ROUTES.filter((r) => r.tab).map((r) => r.path);

/**
 * An unknown path counts as not a tab, just like a record without the flag. As with findRoute, the
 * path must come without its query.
 */
export function isTabRoute(path: string): boolean {
  return !!findRoute(path)?.tab;
}

/** The settings the shell applies to a route: its overrides over the defaults. */
export function windowOf(route: RouteRecord): WindowSettings {
  // Pulls out the fields that identify or classify a route so that only window settings remain in
  // overrides. A new RouteRecord field that is not a window setting has to be named here as well,
  // or it ends up in the result.
  const { path: _p, title, tab: _t, quit: _q, native: _n, ...overrides } = route;
  // Later spreads win, so a route's own values replace the defaults. For user_grade that gives
  // white text on '#282828' with every other setting at its default. Title goes last and uses ??,
  // which replaces only a missing one: goods_details has none and shows '加载中...', while the empty
  // title of user_about stays empty.
  return { ...WINDOW_DEFAULTS, ...overrides, title: title ?? WINDOW_DEFAULTS.title };
}
