/*
 * Maps HTTP calls onto the feed and comment services, both built once from the module's context
 * when the routes are installed. The video and comment lists take a viewer's uid if there is one,
 * while writing routes spread signedIn and take the acting uid from uidOf. A service's result goes
 * out wrapped by ok, and what it throws passes through uncaught.
 */
import { Ok } from '@soravel/contract';
import {
  AppVersion,
  CommentAddBody,
  CommentAdded,
  CommentLikeBody,
  CommentLikeResult,
  CommentListQuery,
  CommentPage,
  DouyinQuery,
  LikeBody,
  LikeResult,
  MerInfo,
  MerInfoQuery,
  PointsBody,
  PointsResult,
  VideoList,
  ZuopinQuery,
} from '@soravel/contract/feed';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import type { Module } from '../types.ts';
import { feedService } from './feed.service.ts';
import { commentsService } from './comments.service.ts';

const feedRoutes: Module = (app, ctx) => {
  const feed = feedService(ctx);
  const comments = commentsService(ctx);

  app.get('/api/douyin', { schema: { querystring: DouyinQuery, response: { 200: Ok(VideoList) } } }, async (req) =>
    ok(await feed.douyin(req.query, req.user?.uid)),
  );

  app.get('/api/zuopin', { schema: { querystring: ZuopinQuery, response: { 200: Ok(VideoList) } } }, async (req) =>
    ok(await feed.zuopin(req.query, req.user?.uid)),
  );

  app.post(
    '/api/dianzan',
    { ...signedIn, schema: { body: LikeBody, response: { 200: Ok(LikeResult) } } },
    async (req) => {
      // The message follows the state after the call, not the status sent: status 1 on a video
      // already liked removes the like, so like is false and the second text goes out.
      const r = await feed.like(uidOf(req), req.body);
      return ok(r, r.like ? '点赞成功' : '已取消点赞');
    },
  );

  // Liking moves no points by itself; this separate call does, and a repeat for the same video
  // answers awarded 0 with the current balance.
  app.post(
    '/api/dianzanjifen',
    { ...signedIn, schema: { body: PointsBody, response: { 200: Ok(PointsResult) } } },
    async (req) => ok(await feed.likePoints(uidOf(req), req.body)),
  );

  // The ledger reference carries the China date, so a second share of one video that day awards 0
  // and leaves its share count alone.
  app.post(
    '/api/fenxiangjifen',
    { ...signedIn, schema: { body: PointsBody, response: { 200: Ok(PointsResult) } } },
    async (req) => ok(await feed.sharePoints(uidOf(req), req.body)),
  );

  app.get('/api/getmerinfo', { schema: { querystring: MerInfoQuery, response: { 200: Ok(MerInfo) } } }, async (req) =>
    ok(await feed.merInfo(req.query.merid)),
  );

  app.get('/api/getAppVersion', { schema: { response: { 200: Ok(AppVersion) } } }, async () =>
    ok(await feed.appVersion()),
  );

  app.get(
    '/api/pinglun',
    { schema: { querystring: CommentListQuery, response: { 200: Ok(CommentPage) } } },
    async (req) => ok(await comments.list(req.query.id, req.query.page, req.query.limit, req.user?.uid)),
  );

  app.post(
    '/api/fabiaopinglun',
    { ...signedIn, schema: { body: CommentAddBody, response: { 200: Ok(CommentAdded) } } },
    async (req) => ok(await comments.add(uidOf(req), req.body), '评论成功'),
  );

  app.post(
    '/api/pinglundianzan',
    { ...signedIn, schema: { body: CommentLikeBody, response: { 200: Ok(CommentLikeResult) } } },
    async (req) => ok(await comments.like(uidOf(req), req.body.id)),
  );
};
export default feedRoutes;
