/*
 * Binds the article reads to the request object it is given, each passing `open`. Single values
 * are wrapped into a query, so callers pass plain ids.
 */
import type { QueryOf } from '@soravel/contract/operations';
import type { Calls } from '@/kit/request.ts';

const open = { noAuth: true };

/** Articles and announcements: all readable without a login. */
export default (r: Calls) => ({
  getArticleCategoryList: () => r.get('/api/getArticleCategoryList', undefined, open),
  getArticleList: (cid: number, p: Omit<QueryOf<'/api/getArticleList'>, 'cid'>) =>
    r.get('/api/getArticleList', { cid, ...p }, open),
  getArticleHotList: () => r.get('/api/getArticleHotList', undefined, open),
  getArticleDetails: (id: number) => r.get('/api/getArticleDetails', { id }, open),
});
