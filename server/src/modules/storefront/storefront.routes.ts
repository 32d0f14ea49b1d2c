/*
 * Binds the HTTP paths for stores, follows, nearby search, categories and goods to a single
 * storefrontService, built from the context at registration. A handler passes on the parsed query
 * or body, awaits the service and wraps its result with ok, while the schema beside the path
 * declares the input and the shape of a 200 answer. Routes that spread signedIn get the user id
 * through uidOf; the others do not require a user.
 */
import { Ok } from '@soravel/contract';
import {
  CategoryList,
  CategoryTree,
  DianpuList,
  DianpuQuery,
  FenleiQuery,
  FollowBody,
  FollowedStores,
  FollowState,
  GoodsCategories,
  GoodsCategoriesQuery,
  GoodsList,
  GoodsQuery,
  IdNames,
  IdNamesQuery,
  NearbyList,
  NearbyQuery,
  PageQuery,
} from '@soravel/contract/storefront';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import type { Module } from '../types.ts';
import { storefrontService } from './storefront.service.ts';

const storefrontRoutes: Module = (app, ctx) => {
  const sf = storefrontService(ctx);

  // Without signedIn, req.user may be absent, so read gets an undefined uid for a guest.
  app.get('/api/dianpu', { schema: { querystring: DianpuQuery, response: { 200: Ok(DianpuList) } } }, async (req) =>
    ok(await sf.read(req.query.mer_id, req.user?.uid)),
  );

  // This route and /api/quxiaoguanzhu share setFollow, with true here and false there, and answer
  // the same FollowState. Only mer_id comes from the body; the follower is taken from uidOf(req).
  app.post(
    '/api/guanzhudianpu',
    { ...signedIn, schema: { body: FollowBody, response: { 200: Ok(FollowState) } } },
    async (req) => ok(await sf.setFollow(uidOf(req), req.body.mer_id, true), '关注成功'),
  );

  app.post(
    '/api/quxiaoguanzhu',
    { ...signedIn, schema: { body: FollowBody, response: { 200: Ok(FollowState) } } },
    async (req) => ok(await sf.setFollow(uidOf(req), req.body.mer_id, false), '已取消关注'),
  );

  app.get(
    '/api/userFollowStores',
    { ...signedIn, schema: { querystring: PageQuery, response: { 200: Ok(FollowedStores) } } },
    async (req) => ok(await sf.followed(uidOf(req), req.query)),
  );

  app.get(
    '/api/fujinxuexiao',
    { schema: { querystring: NearbyQuery, response: { 200: Ok(NearbyList) } } },
    async (req) => ok(await sf.nearby(req.query)),
  );

  app.get('/api/shangjiafenlei', { schema: { response: { 200: Ok(CategoryTree) } } }, async () =>
    ok(await sf.categoryTree()),
  );

  app.get('/api/fenlei', { schema: { querystring: FenleiQuery, response: { 200: Ok(CategoryList) } } }, async (req) =>
    ok(await sf.categoriesOf(req.query.pid)),
  );

  app.get(
    '/api/fenlei_idzhuanname',
    { schema: { querystring: IdNamesQuery, response: { 200: Ok(IdNames) } } },
    async (req) => ok(await sf.namesOf(req.query.ids)),
  );

  app.get(
    '/api/dianpushangpin',
    { schema: { querystring: GoodsQuery, response: { 200: Ok(GoodsList) } } },
    async (req) => ok(await sf.goods(req.query)),
  );

  app.get(
    '/api/dianpushangpinfenlei',
    { schema: { querystring: GoodsCategoriesQuery, response: { 200: Ok(GoodsCategories) } } },
    async (req) => ok(await sf.goodsCategories(req.query.mer_id)),
  );
};
export default storefrontRoutes;
