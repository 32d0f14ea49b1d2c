/*
 * Offers four signed-in endpoints over the collection service: two paged lists and two removals.
 * The uid comes from the login and not from the input, so callers reach only their own records.
 * Schemas check the input before a handler runs.
 */
import { Ok } from '@soravel/contract';
import {
  CollectCancelBody,
  CollectedList,
  HistoryDelBody,
  PageQuery,
  Removed,
  VisitedList,
} from '@soravel/contract/collection';
import { ok } from '../../http/envelope.ts';
import { signedIn, uidOf } from '../../http/auth.ts';
import type { Module } from '../types.ts';
import { collectionService } from './collection.service.ts';

/** The user centre's 收藏 and 浏览记录: lists of what the catalogue records, and removing from them. */
const collectionRoutes: Module = (app, ctx) => {
  // Built once at registration and shared by the handlers.
  const s = collectionService(ctx);

  app.get(
    '/api/collectList',
    { ...signedIn, schema: { querystring: PageQuery, response: { 200: Ok(CollectedList) } } },
    async (req) => ok(await s.collected(uidOf(req), req.query)),
  );

  app.post(
    '/api/collectCancel',
    { ...signedIn, schema: { body: CollectCancelBody, response: { 200: Ok(Removed) } } },
    async (req) => ok(await s.uncollect(uidOf(req), req.body), '已取消收藏'),
  );

  app.get(
    '/api/historyList',
    { ...signedIn, schema: { querystring: PageQuery, response: { 200: Ok(VisitedList) } } },
    async (req) => ok(await s.visited(uidOf(req), req.query)),
  );

  // The body asks for everything through `all` or names product ids; the service refuses a request
  // that does neither.
  app.post(
    '/api/historyDel',
    { ...signedIn, schema: { body: HistoryDelBody, response: { 200: Ok(Removed) } } },
    async (req) => ok(await s.forget(uidOf(req), req.body), '删除成功'),
  );
};
export default collectionRoutes;
