import type { ArticleDetail } from '@soravel/contract/news';
import { definePage } from '@/runtime/page.ts';

/** One article: title, date, visits and its text. */
export default definePage({
  data: () => ({
    id: 0,
    articleInfo: null as ArticleDetail | null,
    /** The article could not be read; the page says so instead of staying blank. */
    failed: '',
  }),
  async onLoad(query) {
    this.id = Number(query.id) || 0;
    if (!this.id) {
      this.failed = '文章不存在';
      return;
    }
    try {
      this.articleInfo = (await this.$api.getArticleDetails(this.id)).data;
      this.$platform.ui.setTitle(this.articleInfo.title);
    } catch (e) {
      this.failed = String(e);
      this.$util.Tips({ title: this.failed });
    }
  },
});
