import type { Article, ArticleCategory } from '@soravel/contract/news';
import { ANNOUNCEMENT_CATEGORY } from '@soravel/contract/news';
import { definePage } from '@/runtime/page.ts';

/** Key of the newest announcement the user has seen; the feed's unread mark compares with it. */
export const SEEN_KEY = 'gonggaoid';
export const HOT = 0;

/** Article categories as tabs, each loaded page by page; reading the announcements records the newest. */
export default definePage({
  data: () => ({
    navList: [] as ArticleCategory[],
    active: 0,
    articleList: [] as Article[],
    page: 1,
    limit: 8,
    status: false,
    imgUrls: [] as string[],
    indicatorDots: false,
    circular: true,
    autoplay: true,
    interval: 3000,
    duration: 500,
    scrollLeft: 0,
    /** A request is out; the bottom of the page asks nothing more meanwhile. */
    loading: false,
    /** Bumped on every tab change, so that an answer for a tab left meanwhile is dropped. */
    listSeq: 0,
  }),
  async onLoad(): Promise<void> {
    this.status = false;
    this.page = 1;
    this.articleList = [];
    try {
      const res = await this.$api.getArticleCategoryList();
      this.navList = res.data;
    } catch (e) {
      this.$util.Tips({ title: String(e) });
      return;
    }
    if (!this.navList.length) return;
    this.active = this.navList[0].article_category_id;
    await this.getArticleLists();
  },
  async onReachBottom(): Promise<void> {
    await this.getArticleLists();
  },
  methods: {
    async getArticleLists(): Promise<void> {
      if (this.active === HOT || this.status || this.loading) return;
      const { active, page, limit, listSeq } = this;
      const held = this.articleList;
      this.loading = true;
      try {
        const res = await this.$api.getArticleList(active, { page, limit });
        if (listSeq !== this.listSeq) return;
        const list = res.data.list;
        if (active === ANNOUNCEMENT_CATEGORY && page === 1 && list.length) this.$platform.storage.set(SEEN_KEY, String(list[0].article_id));
        this.articleList = [...held, ...list];
        this.page = page + 1;
        this.status = list.length < limit;
      } catch (e) {
        if (listSeq === this.listSeq) this.$util.Tips({ title: String(e) });
      } finally {
        if (listSeq === this.listSeq) this.loading = false;
      }
    },
    async tabSelect(id: number): Promise<void> {
      this.active = id;
      this.listSeq += 1;
      this.loading = false;
      if (id === HOT) {
        const seq = this.listSeq;
        try {
          const res = await this.$api.getArticleHotList();
          if (seq === this.listSeq) this.articleList = res.data;
        } catch (e) {
          if (seq === this.listSeq) this.$util.Tips({ title: String(e) });
        }
        return;
      }
      this.articleList = [];
      this.page = 1;
      this.status = false;
      await this.getArticleLists();
    },
    open(id: number): Promise<void> {
      return this.$nav.navigateTo(`/pages/news_details/index?id=${id}`);
    },
  },
});
