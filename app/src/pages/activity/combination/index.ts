import type { CombinationCard } from '@soravel/contract/activity';
import { definePage } from '@/runtime/page.ts';

const LIMIT = 8;
type Nav = { cate_name: string; store_category_id: number | '' };

/** The group-buy list: running group-buys by category, with the recent group-buyers. */
export default definePage({
  data: () => ({
    combinationList: [] as CombinationCard[],
    combinationUserList: [] as { nickname: string; avatar: string }[],
    combinationUserCount: 0,
    navTop: [{ cate_name: '精选', store_category_id: '' }] as Nav[],
    navIndex: 0,
    page: 1,
    limit: LIMIT,
    pageloading: false,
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
    await Promise.all([this.getCombinationProductList(''), this.getIndexConfig(), this.getCombinationUser()]);
  },

  async onReachBottom(): Promise<void> {
    await this.getCombinationProductList(this.navTop[this.navIndex]?.store_category_id ?? '');
  },

  methods: {
    /** The next page of a category; skipped while one is on its way. */
    async getCombinationProductList(cateId: number | ''): Promise<void> {
      if (this.pageloading) return;
      this.pageloading = true;
      try {
        const res = await this.$api.getCombinationList({
          page: this.page,
          limit: this.limit,
          store_category_id: cateId,
        });
        this.combinationList.push(...res.data.list);
        this.page += 1;
      } catch {
        /* the list stays as it was */
      } finally {
        this.pageloading = false;
      }
    },

    async getIndexConfig(): Promise<void> {
      const res = await this.$api.getActivitycategory(4).catch(() => null);
      if (res) this.navTop.push(...res.data);
    },

    async getCombinationUser(): Promise<void> {
      const res = await this.$api.getCombinationUser({ limit: 30 }).catch(() => null);
      if (!res) return;
      this.combinationUserCount = res.data.count;
      this.combinationUserList = res.data.list;
    },

    async changeTab(e: { index: number; pid: number | '' }): Promise<void> {
      if (e.index === this.navIndex) return;
      this.navIndex = e.index;
      this.page = 1;
      this.limit = LIMIT;
      this.combinationList = [];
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
