import type { GoodsEntry } from '@soravel/contract/storefront';
import type { CouponEntry } from '@soravel/contract/coupon';
import { definePage } from '@/runtime/page.ts';
import { headerData, headerMethods, loadStore, refreshOnLoginChange } from './_parts/store-header.ts';
import { LOAD_MORE, nextGoodsPage, resetPaging, type PagingKeys } from './_parts/goods-paging.ts';

const GOODS: PagingKeys = { list: 'goods', page: 'goodsPage', loading: 'goodsLoading', loaded: 'goodsLoaded' };
const ACTIVITY: PagingKeys = { list: 'productList', page: 'activityPage', loading: 'goodsLoading', loaded: 'activityLoaded' };
/** Sections the query may open: goods, categories, coupons, activity goods. */
const SECTIONS = [1, 2, 3, 5];

export default definePage({
  data: () => ({
    ...headerData(),
    goods: [] as GoodsEntry[],
    productList: [] as GoodsEntry[],
    goodsPage: 1,
    activityPage: 1,
    goodsLoaded: false,
    activityLoaded: false,
    goodsLoading: false,
    categoryLoading: false,
    loadTitle: LOAD_MORE,
    coupon: [] as CouponEntry[],
    couponLoading: false,
    category: [] as { store_category_id: string; cate_name: string; children?: { store_category_id: string; cate_name: string }[] }[],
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
      if (this.tabActive === 5) return nextGoodsPage(this, ACTIVITY, { mer_id: this.id, product_type: 'activity' });
      return nextGoodsPage(this, GOODS, { mer_id: this.id, ...this.where });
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
      resetPaging(this, this.tabActive === 5 ? ACTIVITY : GOODS);
      return this.loadSection();
    },

    /** Finger movement over the goods closes the open sort options. */
    onTouchmove(): void {
      this.select.open = false;
    },

    onTouchmoves(): void {
      this.select.open = false;
    },

    goGoodsDetail(g: { product_id: number }) {
      return this.$nav.navigateTo(`/pages/goods_details/index?id=${g.product_id}`);
    },

    /** A category opens this institution's goods list narrowed to it; an empty id lists all. */
    goCategoryGoods(id: string) {
      const q = id ? `&cate_name=${encodeURIComponent(id)}` : '';
      return this.$nav.navigateTo(`/pages/store/list/index?mer_id=${this.id}${q}`);
    },
  },
});
