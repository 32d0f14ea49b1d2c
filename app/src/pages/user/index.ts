import type { UserRecord } from '@soravel/contract/account';
import { definePage } from '@/runtime/page.ts';
import { goToLogin } from '@/kit/login.ts';

export interface MenuEntry {
  name: string;
  icon: string;
  url: string;
}

/** The account, order and promotion entries; pages not built yet open the shell's honest placeholder. */
export const MENU: MenuEntry[] = [
  { name: '我的订单', icon: 'orders-o', url: '/pages/users/order_list/index' },
  { name: '我的优惠券', icon: 'coupon-o', url: '/pages/users/user_coupon/index' },
  { name: '福利', icon: 'gift-o', url: '/pages/activity/collect_coupons/index' },
  { name: '收藏', icon: 'star-o', url: '/pages/users/user_goods_collection/index' },
  { name: '关注店铺', icon: 'shop-o', url: '/pages/users/user_store_attention/index' },
  { name: '浏览记录', icon: 'clock-o', url: '/pages/users/browsingHistory/index' },
  { name: '地址管理', icon: 'location-o', url: '/pages/users/user_address_list/index' },
  { name: '我的推广', icon: 'friends-o', url: '/pages/users/user_spread_user/index' },
  { name: '种草社区', icon: 'photo-o', url: '/pages/plant_grass/index' },
  { name: '本地服务', icon: 'guide-o', url: '/pages/activity/lifeService/index' },
  { name: '公告', icon: 'volume-o', url: '/pages/news_list/index' },
  { name: '商家入驻', icon: 'flag-o', url: '/pages/store/settled/index' },
  { name: '反馈', icon: 'comment-o', url: '/pages/users/feedback/index' },
  { name: '设置', icon: 'setting-o', url: '/pages/users/user_setting/index' },
];

const BUSINESS: MenuEntry = { name: '商家管理', icon: 'shop-collect-o', url: '/pages/admin/business/index' };

/** Staff of an institution reach its back office where others apply to become one. */
export function menuFor(user: UserRecord | null): MenuEntry[] {
  if (!user?.service?.mer_id) return MENU;
  return MENU.map((e) => (e.url === '/pages/store/settled/index' ? BUSINESS : e));
}

export default definePage({
  data: () => ({
    userInfo: null as UserRecord | null,
    isLogin: false,
    /** A visitor is sent to the login once; coming back without logging in shows the visitor header. */
    loginAsked: false,
  }),
  async onShow() {
    this.isLogin = this.$store.isLogin;
    if (!this.isLogin) {
      this.userInfo = null;
      if (!this.loginAsked) {
        this.loginAsked = true;
        void goToLogin(this);
      }
      return;
    }
    this.userInfo = (this.$store.userInfo as UserRecord | null) ?? null;
    try {
      const res = await this.$api.getUserInfo();
      this.userInfo = res.data;
      this.$store.commit('UPDATE_USERINFO', res.data);
    } catch (e) {
      // a lapsed login clears the session in the request layer
      this.isLogin = this.$store.isLogin;
      if (!this.isLogin) this.userInfo = null;
      else this.$util.Tips({ title: String(e) });
    }
  },
  methods: {
    /** The entries for whoever is shown: follows the record as it changes. */
    menu(): MenuEntry[] {
      return menuFor(this.userInfo);
    },
    open(url: string) {
      if (!this.isLogin) return void goToLogin(this);
      void this.$nav.navigateTo(url);
    },
    tapHeader() {
      if (!this.isLogin) return void goToLogin(this);
      void this.$nav.navigateTo('/pages/users/user_info/index');
    },
  },
});
