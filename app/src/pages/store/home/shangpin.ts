import type { GoodsEntry } from '@soravel/contract/storefront';
import type { CouponEntry } from '@soravel/contract/coupon';
import { definePage } from '@/runtime/page.ts';
import { goodsUrl } from '@/components/product-detail/detail.ts';
import { headerData, headerMethods, loadStore, refreshOnLoginChange } from './_parts/store-header.ts';
import { pagedList } from '@/kit/paged-list.ts';

// Both goods lists share the loading mark and the footer: one section shows at a time.
const goods = pagedList({
  list: 'goods',
  page: 'goodsPage',
  loading: 'goodsLoading',
  end: 'goodsLoaded',
  title: 'loadTitle',
});
const activity = pagedList({
  list: 'productList',
  page: 'activityPage',
  loading: 'goodsLoading',
  end: 'activityLoaded',
  title: 'loadTitle',
});
/** Sections the query may open: goods, categories, coupons, activity goods. */
const SECTIONS = [1, 2, 3, 5];

export default definePage({
  data: () => ({
    ...headerData(),
    ...goods.data<GoodsEntry>(),
    ...activity.data<GoodsEntry>(),
    categoryLoading: false,
    coupon: [] as CouponEntry[],
    couponLoading: false,
    category: [] as {
      store_category_id: string;
      cate_name: string;
      children?: { store_category_id: string; cate_name: string }[];
    }[],
  }),

  async onLoad(query) {
    this.id = Number(query.id) || 0;
    const tab = Number(query.tab);
    this.tabActive = SECTIONS.includes(tab) ? tab : 1;
    // The sort bar belongs to the goods section and stays up there.
    this.navShow = true;
    this.statusBarHeight = this.$platform.system.info().statusBarHeight;
    if (!(await loadStore(this))) return;
    await this.loadSection();
  },

  async onReachBottom(): Promise<void> {
    if (this.tabActive === 1 || this.tabActive === 5) await this.loadSection();
  },

  async onShow(): Promise<void> {
    await refreshOnLoginChange(this);
  },

  methods: {
    ...headerMethods,

    loadSection(): Promise<unknown> {
      if (this.tabActive === 2) return this.loadCategories();
      if (this.tabActive === 3) return this.loadCoupons();
      const ask = this.$api.dianpushangpin;
      if (this.tabActive === 5)
        return activity.next(this, (p) => ask({ mer_id: this.id, product_type: 'activity', ...p }).then((r) => r.data));
      return goods.next(this, (p) => ask({ mer_id: this.id, ...this.where, ...p }).then((r) => r.data));
    },

    async loadCategories(): Promise<void> {
      this.categoryLoading = true;
      try {
        this.category = (await this.$api.dianpushangpinfenlei({ mer_id: this.id })).data;
        this.loadTitle = '';
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
      } finally {
        this.categoryLoading = false;
      }
    },

    async loadCoupons(): Promise<void> {
      this.couponLoading = true;
      try {
        this.coupon = (await this.$api.storeCoupons({ mer_id: this.id })).data;
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
      } finally {
        this.couponLoading = false;
      }
    },

    /** A visitor is asked to sign in first; a received coupon turns into "已领取" on its card. */
    async receiveCoupon(c: CouponEntry): Promise<void> {
      if (c.issue) return;
      if (!this.$store.isLogin) return void this.authOpen();
      try {
        const res = await this.$api.receiveCoupon({ coupon_id: c.coupon_id });
        c.issue = true;
        this.$util.Tips({ title: res.message });
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
      }
    },

    resetGoods(): Promise<unknown> {
      if (this.tabActive === 5) activity.reset(this);
      else goods.reset(this);
      return this.loadSection();
    },

    /** Finger movement over the goods closes the open sort options. */
    onTouchmove(): void {
      this.select.open = false;
    },

    onTouchmoves(): void {
      this.select.open = false;
    },

    goGoodsDetail(g: { product_id: number; product_type?: number; activity_id?: number }) {
      return this.$nav.navigateTo(goodsUrl(g));
    },

    /** A category opens this institution's goods list narrowed to it; an empty id lists all. */
    goCategoryGoods(id: string) {
      const q = id ? `&cate_name=${encodeURIComponent(id)}` : '';
      return this.$nav.navigateTo(`/pages/store/list/index?mer_id=${this.id}${q}`);
    },
  },
});
