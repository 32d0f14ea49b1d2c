/** The service record the service picker delivers. */
export interface Service {
  mer_id?: number;
  /**
   * The flags may be numbers or booleans and are only tested for truth, so 0, false and a missing
   * value all hide the entries that depend on them.
   */
  is_verify?: number | boolean;
  customer?: number | boolean;
  is_goods?: number | boolean;
  merchant?: { mer_name: string; mer_avatar: string };
}

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

const ICON = 'iconfont icon-shangjiaguanli';

/** The back-office menu of one service, in its fixed order; empty without a service. */
export function buildMenu(service: Service | null | undefined): MenuEntry[] {
  // Gives the caller a fresh empty list, so a menu built for an earlier service is replaced when
  // there is none.
  if (!service) return [];
  const m = service.mer_id;
  // The order on screen is the order of this literal. An entry the service may not see leaves
  // false in its slot, and the double negation makes 0 or undefined a real false, as the element
  // type demands.
  const entries: (MenuEntry | false)[] = [
    { title: '客服记录', url: `/pages/chat/customer_list/index?type=1&mer_id=${m}`, icon: 'iconfont icon-kefujilu' },
    !!service.is_verify && {
      title: '订单核销',
      url: `/pages/admin/order_cancellation/index?mer_id=${m}`,
      icon: 'iconfont icon-dingdanhexiao',
    },
    !!service.customer && {
      title: '订单管理',
      url: `/pages/admin/order/index?mer_id=${m}`,
      icon: 'iconfont icon-dingdanguanli',
    },
    !!service.is_goods && { title: '商品/课程管理', url: `/pages/product/list/index?mer_id=${m}`, icon: ICON },
    !!service.is_goods && { title: '机构分类', url: `/pages/admin/business/jigoufenlei?mer_id=${m}`, icon: ICON },
    { title: '营业时间', url: `/pages/admin/business/yingyeshijian?mer_id=${m}`, icon: ICON },
    { title: '机构简介', url: `/pages/admin/business/jigoujianjie?mer_id=${m}`, icon: ICON },
    { title: '机构环境', url: `/pages/admin/business/jigouhuanjing?mer_id=${m}`, icon: ICON },
    { title: '机构师资', url: `/pages/admin/business/jigoushizi?mer_id=${m}`, icon: ICON },
    { title: '机构荣誉', url: `/pages/admin/business/jigourongyu?mer_id=${m}`, icon: ICON },
    { title: '自定义内容', url: `/pages/admin/business/jigouzidingyi?mer_id=${m}`, icon: ICON },
    { title: '机构公告', url: `/pages/admin/business/jigougonggao?mer_id=${m}`, icon: ICON },
    { title: '联系方式', url: `/pages/admin/business/lianxifangshi?mer_id=${m}`, icon: ICON },
    { title: '机构地址', url: `/pages/admin/business/jigoudizhi?mer_id=${m}`, icon: ICON },
    { title: '更多功能', url: '/pages/store/applicationRecord/index', icon: ICON },
  ];
  // Drops the false slots without moving the rest. With is_goods set and the other two flags
  // unset, 15 slots lose two and 13 entries remain; with no flag set, 11 remain.
  return entries.filter((e): e is MenuEntry => !!e);
}

/** Title of the business home for the given service. */
export function serviceTitle(service: Service | null | undefined): string {
  // The merchant's name wins whenever a merchant is present, whatever mer_id says. Otherwise a
  // non-zero mer_id gives the merchant title, while id 0, a missing id or no service gives the
  // platform title.
  if (service?.merchant) return service.merchant.mer_name;
  return service?.mer_id ? '商家管理' : '平台管理';
}
