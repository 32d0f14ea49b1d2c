/*
 * Shows an institution's header and a paged list of its courses. The record is loaded first and
 * the courses follow only if it was found; reaching the bottom asks for more. The shared header
 * methods change the sort order in where and then call this page's resetGoods.
 */
import type { GoodsEntry } from '@soravel/contract/storefront';
import { definePage } from '@/runtime/page.ts';
import { goodsUrl } from '@/components/product-detail/detail.ts';
import { headerData, headerMethods, loadStore } from './_parts/store-header.ts';
import { pagedList, type PageOutcome } from '@/kit/paged-list.ts';

const courses = pagedList({ list: 'courses', page: 'page', loading: 'loading', end: 'loaded', title: 'loadTitle' });

/**
 * The institution's courses to sign up for. A course opens its details, where the
 * family signs up by ordering it.
 */
export default definePage({
  data: () => ({
    ...headerData(),
    ...courses.data<GoodsEntry>(),
  }),

  async onLoad(query) {
    // Either query name works, mer_id first; text that is not a number becomes 0.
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

    loadCourses(): Promise<PageOutcome> {
      // The paging fields in p are spread last, so they win over the fixed ones. Of the sort bar's
      // state just the order is sent, not product_type.
      return courses.next(this, (p) =>
        this.$api.dianpushangpin({ mer_id: this.id, is_course: 1, order: this.where.order, ...p }).then((r) => r.data),
      );
    },

    // Called by set_where in the shared methods once where has changed; the pager must be reset
    // first, or the new order would continue the old list.
    resetGoods(): Promise<PageOutcome> {
      courses.reset(this);
      return this.loadCourses();
    },

    signUp(course: { product_id: number; product_type?: number; activity_id?: number }) {
      return this.$nav.navigateTo(goodsUrl(course));
    },
  },
});
