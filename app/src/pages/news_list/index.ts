/*
 * Shows article categories as tabs over one shared list that `pagedList` fills page by page.
 * Loading the categories selects the first one and fetches its first page; reaching the bottom
 * fetches the next, and switching tabs resets the list before loading. The hot tab stands apart:
 * its list comes in one request and bypasses the paging.
 */
import type { Article, ArticleCategory } from '@soravel/contract/news';
import { ANNOUNCEMENT_CATEGORY } from '@soravel/contract/status';
import { definePage } from '@/runtime/page.ts';
import { pagedList } from '@/kit/paged-list.ts';

/** Key of the newest announcement the user has seen; the feed's unread mark compares with it. */
export const SEEN_KEY = 'gonggaoid';
/**
 * Tab id of the hot list, which `getArticleLists` refuses to page; a real category must therefore
 * not have id 0.
 */
export const HOT = 0;
const LIMIT = 8;
const articles = pagedList({ list: 'articleList', page: 'page', loading: 'loading', end: 'status' }, { limit: LIMIT });

/** Article categories as tabs, each loaded page by page; reading the announcements records the newest. */
export default definePage({
  data: () => ({
    navList: [] as ArticleCategory[],
    active: 0,
    ...articles.data<Article>(),
    limit: LIMIT,
    imgUrls: [] as string[],
    indicatorDots: false,
    circular: true,
    autoplay: true,
    interval: 3000,
    duration: 500,
    scrollLeft: 0,
  }),
  async onLoad(): Promise<void> {
    articles.reset(this);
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
      if (this.active === HOT) return;
      // Taken before the request, because `next` advances `page` and the user may switch tabs
      // while it runs.
      const { active, page } = this;
      let newest: number | undefined;
      const outcome = await articles.next(this, (p) =>
        this.$api.getArticleList(active, p).then((r) => {
          // `next` returns only an outcome, so the first id is carried out through the closure. An
          // empty page leaves it undefined and nothing is stored; ids 57, 56 on page 1 store "57",
          // which relies on the backend listing the newest first.
          newest = r.data.list[0]?.article_id;
          return r.data.list;
        }),
      );
      // The first page of the announcements names the newest one seen.
      if (outcome === 'done' && active === ANNOUNCEMENT_CATEGORY && page === 1 && newest !== undefined) {
        this.$platform.storage.set(SEEN_KEY, String(newest));
      }
    },
    async tabSelect(id: number): Promise<void> {
      // Set before the request, so the checks after it can tell whether this tab is still the open
      // one.
      this.active = id;
      articles.reset(this);
      if (id !== HOT) return this.getArticleLists();
      try {
        const res = await this.$api.getArticleHotList();
        // A late answer is dropped if another tab was opened meanwhile; otherwise it would
        // overwrite that tab's articles.
        if (this.active === HOT) this.articleList = res.data;
      } catch (e) {
        if (this.active === HOT) this.$util.Tips({ title: String(e) });
      }
    },
    open(id: number): Promise<void> {
      return this.$nav.navigateTo(`/pages/news_details/index?id=${id}`);
    },
  },
});
