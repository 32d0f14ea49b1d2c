/*
 * Keeps an endlessly scrolling list of group-buys, narrowed by the category tab at navIndex. Entry
 * starts three loads side by side: the first page for the empty category id, the further tabs, and
 * the recent buyers. Reaching the bottom asks for the next page of the current tab. The paging
 * state lives in the page's own data under the names given to pagedList, so a tab change must
 * reset it before loading.
 */
import type { CombinationCard } from '@soravel/contract/activity';
import { definePage } from '@/runtime/page.ts';
import { pagedList } from '@/kit/paged-list.ts';

const LIMIT = 8;
const groups = pagedList(
  { list: 'combinationList', page: 'page', loading: 'pageloading', end: 'loadend' },
  { limit: LIMIT },
);
type Nav = { cate_name: string; store_category_id: number | '' };

/** The group-buy list: running group-buys by category, with the recent group-buyers. */
export default definePage({
  data: () => ({
    ...groups.data<CombinationCard>(),
    combinationUserList: [] as { nickname: string; avatar: string }[],
    combinationUserCount: 0,
    navTop: [{ cate_name: '精选', store_category_id: '' }] as Nav[],
    navIndex: 0,
    limit: LIMIT,
    navH: 0,
    avatar: '../../../static/images/f.png',
    headBg: '../static/images/comHead',
    domain: '',
    statusBarHeight: 0,
  }),

  async onLoad(): Promise<void> {
    this.$platform.ui.setTitle('拼团列表');
    this.navH = 96;
    this.statusBarHeight = this.$platform.system.info().statusBarHeight;
    this.domain = this.$config.HTTP_REQUEST_URL;
    // The tabs and the buyers turn their own failures into null, so neither can make this combined
    // wait reject.
    await Promise.all([this.getCombinationProductList(''), this.getIndexConfig(), this.getCombinationUser()]);
  },

  async onReachBottom(): Promise<void> {
    // The first tab has the empty id, which means no category filter is chosen; the fallback
    // covers only an index without a tab.
    await this.getCombinationProductList(this.navTop[this.navIndex]?.store_category_id ?? '');
  },

  methods: {
    /** The next page of a category; skipped while one is on its way or after the last. */
    async getCombinationProductList(cateId: number | ''): Promise<void> {
      await groups.next(this, (p) =>
        this.$api.getCombinationList({ ...p, store_category_id: cateId }).then((r) => r.data.list),
      );
    },

    async getIndexConfig(): Promise<void> {
      const res = await this.$api.getActivitycategory(4).catch(() => null);
      // Appended behind the built-in entry, so index 0 keeps its empty id and navIndex stays right
      // when the tabs arrive after the list.
      if (res) this.navTop.push(...res.data);
    },

    async getCombinationUser(): Promise<void> {
      const res = await this.$api.getCombinationUser({ limit: 30 }).catch(() => null);
      if (!res) return;
      this.combinationUserCount = res.data.count;
      this.combinationUserList = res.data.list;
    },

    /** Another category: its first page, whatever the previous category still has on its way. */
    async changeTab(e: { index: number; pid: number | '' }): Promise<void> {
      if (e.index === this.navIndex) return;
      // Set before loading, because onReachBottom finds the category of later pages through
      // navIndex. The first page uses e.pid instead, so both must name the same category.
      this.navIndex = e.index;
      this.limit = LIMIT;
      groups.reset(this);
      await this.getCombinationProductList(e.pid);
    },

    goDetails(item: { product_group_id: number }) {
      return this.$nav.navigateTo(`/pages/activity/combination_details/index?id=${item.product_group_id}`);
    },

    goBack() {
      return this.$nav.navigateBack(1);
    },
  },
});
