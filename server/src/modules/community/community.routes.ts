/*
 * Maps the community HTTP endpoints onto one service object. A handler takes what it needs from
 * the request, awaits a service method and wraps the result with `ok`, at times with a message for
 * the user. Routes that spread `signedIn` take the caller from `uidOf(req)`. Open routes whose
 * answer depends on the viewer pass `req.user?.uid` instead, and when that is undefined the
 * service's `viewer = 0` default stands for a guest. Refusals are errors thrown by the service,
 * and no handler here catches them.
 */
import { Ok } from '@soravel/contract';
import {
  CommunityUser,
  FollowBody,
  FollowList,
  FollowListQuery,
  FollowState,
  LikeBody,
  LikeState,
  PostCreateBody,
  PostCreated,
  PostDetail,
  PostList,
  PostListQuery,
  PostQuery,
  ProductPickList,
  ProductPickQuery,
  TopicList,
  UserPostsQuery,
  UserQuery,
} from '@soravel/contract/community';
import { Type } from 'typebox';
import { ok } from '../../http/envelope.ts';
import { signedIn, uidOf } from '../../http/auth.ts';
import { createStorage } from '../../adapters/storage/index.ts';
import type { Module } from '../types.ts';
import { communityService } from './community.service.ts';

const communityRoutes: Module = (app, ctx) => {
  // Built once when the module is registered, so the handlers below share one service and one
  // storage adapter.
  const community = communityService(ctx, createStorage(ctx.config));

  app.get(
    '/api/communityList',
    { schema: { querystring: PostListQuery, response: { 200: Ok(PostList) } } },
    async (req) => ok(await community.list(req.query, req.user?.uid)),
  );

  app.get(
    '/api/communityDetail',
    { schema: { querystring: PostQuery, response: { 200: Ok(PostDetail) } } },
    async (req) => ok(await community.detail(req.query.id, req.user?.uid)),
  );

  app.post(
    '/api/communityCreate',
    { ...signedIn, schema: { body: PostCreateBody, response: { 200: Ok(PostCreated) } } },
    async (req) => ok(await community.create(uidOf(req), req.body), '发布成功'),
  );

  app.post(
    '/api/communityDelete',
    { ...signedIn, schema: { body: PostQuery, response: { 200: Ok(Type.Object({})) } } },
    async (req) => {
      // `remove` throws when the repository reports nothing deleted, so the success message is
      // sent only after a deletion.
      await community.remove(uidOf(req), req.body.id);
      return ok({}, '删除成功');
    },
  );

  // A `status` of 1 switches the like on; any other value that the schema lets through switches it
  // off.
  app.post(
    '/api/communityLike',
    { ...signedIn, schema: { body: LikeBody, response: { 200: Ok(LikeState) } } },
    async (req) => ok(await community.like(uidOf(req), req.body.id, req.body.status === 1)),
  );

  app.get(
    '/api/communityUser',
    { schema: { querystring: UserQuery, response: { 200: Ok(CommunityUser) } } },
    async (req) => ok(await community.user(req.query.id, req.user?.uid)),
  );

  app.get(
    '/api/communityUserPosts',
    { schema: { querystring: UserPostsQuery, response: { 200: Ok(PostList) } } },
    async (req) => ok(await community.userPosts(req.query, req.user?.uid)),
  );

  app.post(
    '/api/communityFollow',
    { ...signedIn, schema: { body: FollowBody, response: { 200: Ok(FollowState) } } },
    async (req) => {
      const r = await community.follow(uidOf(req), req.body.uid, req.body.status === 1);
      // The message follows the state the service returns: `status` 1 gives `is_start` true and
      // 关注成功, anything else 已取消关注.
      return ok(r, r.is_start ? '关注成功' : '已取消关注');
    },
  );

  // The list is the caller's own: the query picks only the direction (`type`) and the page, not
  // the user.
  app.get(
    '/api/communityFollows',
    { ...signedIn, schema: { querystring: FollowListQuery, response: { 200: Ok(FollowList) } } },
    async (req) => ok(await community.followList(uidOf(req), req.query.type, req.query)),
  );

  app.get('/api/communityTopics', { schema: { response: { 200: Ok(TopicList) } } }, async () =>
    ok(await community.topics()),
  );

  app.get(
    '/api/communityProducts',
    { ...signedIn, schema: { querystring: ProductPickQuery, response: { 200: Ok(ProductPickList) } } },
    async (req) => ok(await community.products(req.query.keyword, req.query)),
  );
};
export default communityRoutes;
