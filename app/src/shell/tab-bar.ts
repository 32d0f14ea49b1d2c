import i1_001 from './tab-icons/1-001.svg?inline';
import i1_002 from './tab-icons/1-002.svg?inline';
import i2_001 from './tab-icons/2-001.svg?inline';
import i2_002 from './tab-icons/2-002.svg?inline';
import i4_001 from './tab-icons/4-001.svg?inline';
import i4_002 from './tab-icons/4-002.svg?inline';
import i5_001 from './tab-icons/5-001.svg?inline';
import i5_002 from './tab-icons/5-002.svg?inline';

/**
 * The four tab entries in order, with our own icon artwork (grey / selected white), written
 * into the entry as data: a few hundred bytes each, where files would be five requests on every first load.
 */
export const TAB_BAR = [
  {
    path: '/pages/quelmar/duanshipin/APPduanshipin',
    text: '首页',
    icon: i1_001,
    selectedIcon: i1_002,
  },
  {
    path: '/pages/goods_cate/goods_cate',
    text: '信息分类',
    icon: i2_001,
    selectedIcon: i2_002,
  },
  {
    path: '/pages/chat1/customer_list/index',
    text: '消息',
    icon: i5_001,
    selectedIcon: i5_002,
  },
  {
    path: '/pages/user/index',
    text: '我的',
    icon: i4_001,
    selectedIcon: i4_002,
  },
] as const;
