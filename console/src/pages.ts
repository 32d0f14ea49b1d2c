/**
 * Every page of the console: its history path (the browser's address, so a reload keeps
 * the place), its title and the right or area that shows it in the menu. The server
 * answers these paths, and only these, with the console; the build writes them out.
 */
export interface PageEntry {
  path: string;
  title: string;
  /** School console: the staff right that works it ('owner': the owner alone). Platform console: the area. */
  need?: string;
  /** Shown in the side menu. */
  menu?: boolean;
}

export const MERCHANT_PAGES: PageEntry[] = [
  { path: '/merchant/login', title: '登录' },
  { path: '/merchant', title: '概览', menu: true },
  { path: '/merchant/products', title: '商品', need: 'is_goods', menu: true },
  { path: '/merchant/products/new', title: '新建商品', need: 'is_goods' },
  { path: '/merchant/products/:id', title: '编辑商品', need: 'is_goods' },
  { path: '/merchant/orders', title: '订单', need: 'is_manage', menu: true },
  { path: '/merchant/orders/:id', title: '订单详情', need: 'is_manage' },
  { path: '/merchant/verify', title: '核销', need: 'is_verify', menu: true },
  { path: '/merchant/aftersale', title: '售后', need: 'is_manage', menu: true },
  { path: '/merchant/chat', title: '客服', need: 'is_manage', menu: true },
  { path: '/merchant/reviews', title: '评价', need: 'is_goods', menu: true },
  { path: '/merchant/coupons', title: '优惠券', need: 'is_goods', menu: true },
  { path: '/merchant/finance', title: '财务', need: 'is_finance', menu: true },
  { path: '/merchant/staff', title: '员工', need: 'owner', menu: true },
];

export const ADMIN_PAGES: PageEntry[] = [
  { path: '/admin/login', title: '登录' },
  { path: '/admin', title: '工作台', menu: true },
  { path: '/admin/applications', title: '入驻审核', need: 'applications', menu: true },
  { path: '/admin/institutions', title: '机构', need: 'institutions', menu: true },
  { path: '/admin/products', title: '商品', need: 'products', menu: true },
  { path: '/admin/orders', title: '订单', need: 'orders', menu: true },
  { path: '/admin/refunds', title: '退款', need: 'orders', menu: true },
  { path: '/admin/withdrawals', title: '提现', need: 'withdrawals', menu: true },
  { path: '/admin/reconciliation', title: '对账', need: 'reconciliation', menu: true },
  { path: '/admin/news', title: '公告', need: 'news', menu: true },
  { path: '/admin/site', title: '站点', need: 'site', menu: true },
  { path: '/admin/settings', title: '设置', need: 'settings', menu: true },
  { path: '/admin/audit', title: '操作日志', need: 'audit', menu: true },
];
