/*
 * Maps the public article addresses and one publishing address onto the news service. The readers'
 * routes take no credentials; the handlers pass validated query values on and wrap the answer with
 * ok(). Errors thrown by the service are not caught here.
 */
import { Ok } from '@soravel/contract';
import {
  Article,
  ArticleAddBody,
  ArticleCategoryList,
  ArticleDetail,
  ArticleList,
  ArticleListQuery,
  ArticleQuery,
  HotArticles,
} from '@soravel/contract/news';
import { ok } from '../../http/envelope.ts';
import { requireAdmin } from '../../http/admin.ts';
import type { Module } from '../types.ts';
import { newsService } from './news.service.ts';

const newsRoutes: Module = (app, ctx) => {
  const news = newsService(ctx);

  app.get('/api/getArticleCategoryList', { schema: { response: { 200: Ok(ArticleCategoryList) } } }, async () =>
    ok(await news.categories()),
  );

  app.get(
    '/api/getArticleList',
    { schema: { querystring: ArticleListQuery, response: { 200: Ok(ArticleList) } } },
    async (req) => ok(await news.list(req.query.cid, req.query.page, req.query.limit)),
  );

  app.get('/api/getArticleHotList', { schema: { response: { 200: Ok(HotArticles) } } }, async () =>
    ok(await news.hot()),
  );

  // A GET that writes: each successful call adds a visit, so a repeated or prefetched request
  // counts as well.
  app.get(
    '/api/getArticleDetails',
    { schema: { querystring: ArticleQuery, response: { 200: Ok(ArticleDetail) } } },
    async (req) => ok(await news.detail(req.query.id)),
  );

  // The operator's publishing door; only open when ADMIN_TOKEN is set.
  app.post(
    '/api/admin/articleAdd',
    { schema: { body: ArticleAddBody, response: { 200: Ok(Article) } } },
    async (req) => {
      // Must be awaited before add: its rejection is what keeps a refused request from publishing
      // anything.
      await requireAdmin(ctx, req.headers['x-admin-token'], req.ip);
      // A token names no person, so the audit actor carries the client address instead.
      return ok(await news.add(req.body, { type: 'admin_token', client: req.ip }), '发布成功');
    },
  );
};
export default newsRoutes;
