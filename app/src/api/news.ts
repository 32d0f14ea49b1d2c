import type { Article, ArticleCategory, ArticleDetail, ArticleList } from '@soravel/contract/news';
import type { Envelope, Request } from '@/kit/request.ts';

/** Articles and announcements: all readable without a login. */
export default (r: Request) => ({
  getArticleCategoryList: (): Promise<Envelope<ArticleCategory[]>> =>
    r.get('api/getArticleCategoryList', undefined, { noAuth: true }),
  getArticleList: (cid: number, p: { page: number; limit: number }): Promise<Envelope<ArticleList>> =>
    r.get('api/getArticleList', { cid, ...p }, { noAuth: true }),
  getArticleHotList: (): Promise<Envelope<Article[]>> => r.get('api/getArticleHotList', undefined, { noAuth: true }),
  getArticleDetails: (id: number): Promise<Envelope<ArticleDetail>> =>
    r.get('api/getArticleDetails', { id }, { noAuth: true }),
});
