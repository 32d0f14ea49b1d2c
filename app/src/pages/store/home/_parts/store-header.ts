import type { GoodsQuery, InstitutionRecord } from '@soravel/contract/storefront';
import { authorizeMethods, promptLogin } from '@/kit/blocks/authorize/index.ts';
import type { PageContext } from '@/runtime/page.ts';
import { backOrHome, HOME_ROUTE } from '@/runtime/nav.ts';
import { scoreOf } from '@/components/store-card/index.ts';

/** The goods sort options behind item 0 of the sort bar. */
export const SORT_OPTIONS = [
  { id: 6, name: '默认' },
  { id: 7, name: '评分' },
];

/** The header state shared by the storefront pages (home, personal homepage, goods). */
export const headerData = () => ({
  id: 0,
  store: null as InstitutionRecord | null,
  /** Why the record cannot be shown (an unknown id, a failed load); the page then offers the way back. */
  missing: '',
  score: { star: '0.00', number: '0.0' },
  navShow: false,
  tabActive: 1,
  navActive: 0,
  select: { open: false, selected: false, options: SORT_OPTIONS },
  sortPrice: false,
  isColumn: false,
  isAuto: false,
  isShowAuth: false,
  /** Login state when the record was read: `care` depends on it. */
  loginSeen: false,
  statusBarHeight: 0,
  /** The goods request: order and type follow the sort bar. */
  where: { order: '' as GoodsQuery['order'], product_type: -1 as GoodsQuery['product_type'], cate_name: '' },
});

type HeaderState = ReturnType<typeof headerData> & PageContext & { resetGoods(): unknown };

/** Loads the record into `store` and `score`; a refusal is shown, and kept in `missing` for the page's empty state. */
export async function loadStore(vm: HeaderState): Promise<InstitutionRecord | null> {
  try {
    const res = await vm.$api.dianpu({ mer_id: vm.id }, 'GET');
    const rec = res.data[0];
    if (!rec) throw '店铺不存在';
    vm.loginSeen = vm.$store.isLogin;
    vm.store = rec;
    vm.score = scoreOf(rec.product_score, rec.reply_count);
    return rec;
  } catch (msg) {
    vm.missing = String(msg);
    vm.$util.Tips({ title: vm.missing });
    return null;
  }
}

/** Back on the page after signing in or out, the follow state is read again. */
export async function refreshOnLoginChange(vm: HeaderState): Promise<void> {
  if (!vm.store || vm.loginSeen === vm.$store.isLogin) return;
  try {
    const rec = (await vm.$api.dianpu({ mer_id: vm.id }, 'GET')).data[0];
    if (!rec) return;
    vm.loginSeen = vm.$store.isLogin;
    vm.store.care = rec.care;
    vm.store.care_count = rec.care_count;
  } catch {
    // The page keeps what it shows.
  }
}

/** Scrolled past the institution block, the sort bar sticks to the header. */
const NAV_SHOW_AT = 200;

/** Gives the shared methods the page as `this` without fixing it in their types. */
function withPage<T>(methods: T & ThisType<HeaderState>): T {
  return methods;
}

export const headerMethods = withPage({
  goback() {
    return backOrHome(this.$nav);
  },
  goHome() {
    return this.$nav.switchTab(HOME_ROUTE);
  },
  goSearch() {
    return this.$nav.navigateTo(`/pages/store/list/index?mer_id=${this.id}`);
  },
  goDetail() {
    return this.$nav.navigateTo(`/pages/store/detail/index?id=${this.id}`);
  },
  toggleOptions() {
    this.navActive = 0;
    this.select.open = !this.select.open;
  },
  toggleColumn() {
    this.select.open = false;
    this.navActive = 4;
    this.isColumn = !this.isColumn;
  },
  /** 2 sales, 3 price (flips the direction), 4 new, 5 activity goods, 6 default, 7 score. */
  set_where(n: number) {
    this.select.open = false;
    switch (n) {
      case 2:
        this.navActive = 2;
        this.where = { ...this.where, order: 'sales', product_type: -1 };
        break;
      case 3:
        this.navActive = 3;
        this.sortPrice = !this.sortPrice;
        this.where = { ...this.where, order: this.sortPrice ? 'price_asc' : 'price_desc', product_type: -1 };
        break;
      case 4:
        this.navActive = 4;
        this.where = { ...this.where, order: 'new', product_type: -1 };
        break;
      case 5:
        this.navActive = 5;
        this.where = { ...this.where, order: '', product_type: 'activity' };
        break;
      case 6:
        this.navActive = 0;
        this.select.selected = false;
        this.where = { ...this.where, order: '', product_type: -1 };
        break;
      case 7:
        this.navActive = 0;
        this.select.selected = true;
        this.where = { ...this.where, order: 'rate', product_type: -1 };
        break;
      default:
        return undefined;
    }
    return this.resetGoods();
  },
  scrollHome(scrollTop: number) {
    this.navShow = scrollTop > NAV_SHOW_AT;
  },
  call() {
    const phone = this.store?.mer_phone;
    if (!phone) return this.$util.Tips({ title: '暂无联系电话' });
    this.$platform.system.makePhoneCall(phone);
  },
  /** The customer chat with this institution; it needs a login. */
  goService() {
    if (!this.$store.isLogin) return promptLogin(this);
    return this.$nav.navigateTo(`/pages/chat/customer_list/chat?mer_id=${this.id}&uid=${this.$store.uid}`);
  },
  authOpen() {
    return promptLogin(this);
  },
  async followToggle() {
    if (!this.store) return;
    if (!this.$store.isLogin) return promptLogin(this);
    const op = this.store.care ? 'quxiaoguanzhu' : 'guanzhudianpu';
    try {
      const res = await this.$api[op]({ mer_id: this.id });
      this.store.care = res.data.care;
      this.store.care_count = res.data.care_count;
      this.$util.Tips({ title: res.message });
    } catch (msg) {
      this.$util.Tips({ title: String(msg) });
    }
  },
  onLoadFun() {
    this.isShowAuth = false;
  },
  authLogin: authorizeMethods.authLogin,
  authColse(shown: boolean) {
    this.isShowAuth = shown;
  },
  baoming() {
    return this.$nav.navigateTo(`/pages/store/home/baoming?mer_id=${this.id}`);
  },
  shangpin() {
    return this.$nav.navigateTo(`/pages/store/home/shangpin?id=${this.id}`);
  },
  /** The institution's activity goods: the goods page on its activity section. */
  huodong() {
    return this.$nav.navigateTo(`/pages/store/home/shangpin?id=${this.id}&tab=5`);
  },
  /** The institution's coupons: the goods page on its coupon section. */
  youhuiquan() {
    return this.$nav.navigateTo(`/pages/store/home/shangpin?id=${this.id}&tab=3`);
  },
});
