import type { GoodsEntry } from '@soravel/contract/storefront';
import { definePage } from '@/runtime/page.ts';
import { headerData, headerMethods, loadStore } from './_parts/store-header.ts';
import { LOAD_MORE, nextGoodsPage, resetPaging, type PagingKeys } from './_parts/goods-paging.ts';

const KEYS: PagingKeys = { list: 'courses', page: 'page', loading: 'loading', loaded: 'loaded' };

/**
 * The institution's courses to sign up for. A course opens its details, where the
 * family signs up by ordering it.
 */
export default definePage({
  data: () => ({
    ...headerData(),
    courses: [] as GoodsEntry[],
    page: 1,
    loading: false,
    loaded: false,
    loadTitle: LOAD_MORE,
  }),

  async onLoad(query) {
    this.id = Number(query.mer_id ?? query.id) || 0;
    this.statusBarHeight = this.$platform.system.info().statusBarHeight;
    if (!(await loadStore(this))) return;
    await this.loadCourses();
  },

  async onReachBottom(): Promise<void> {
    await this.loadCourses();
  },

  methods: {
    ...headerMethods,

    loadCourses(): Promise<boolean> {
      return nextGoodsPage(this, KEYS, { mer_id: this.id, is_course: 1, order: this.where.order });
    },

    resetGoods(): Promise<boolean> {
      resetPaging(this, KEYS);
      return this.loadCourses();
    },

    signUp(course: { product_id: number }) {
      return this.$nav.navigateTo(`/pages/goods_details/index?id=${course.product_id}`);
    },
  },
});
