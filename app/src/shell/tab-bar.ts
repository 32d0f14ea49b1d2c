/** The four tab entries in order, with our own icon artwork (grey / selected white). */
export const TAB_BAR = [
  {
    path: '/pages/quelmar/duanshipin/APPduanshipin',
    text: '首页',
    icon: '/static/images/1-001.svg',
    selectedIcon: '/static/images/1-002.svg',
  },
  {
    path: '/pages/goods_cate/goods_cate',
    text: '信息分类',
    icon: '/static/images/2-001.svg',
    selectedIcon: '/static/images/2-002.svg',
  },
  {
    path: '/pages/chat1/customer_list/index',
    text: '消息',
    icon: '/static/images/5-001.svg',
    selectedIcon: '/static/images/5-002.svg',
  },
  {
    path: '/pages/user/index',
    text: '我的',
    icon: '/static/images/4-001.svg',
    selectedIcon: '/static/images/4-002.svg',
  },
] as const;
