/*
 * Serves feedback over HTTP: a category list without `signedIn`, and submit, list and detail
 * routes that spread it into their options. Those three take the user from the request through
 * `uidOf`, not from body or query, and pass it to one service built at registration. Handlers hold
 * no rules of their own; they wrap the service's answer with `ok`.
 */
import { Ok } from '@soravel/contract';
import {
  FeedbackBody,
  FeedbackCategories,
  FeedbackCreated,
  FeedbackDetailQuery,
  FeedbackListQuery,
  FeedbackRecord,
  FeedbackRecords,
} from '@soravel/contract/account';
import { ok } from '../../http/envelope.ts';
import { signedIn, uidOf } from '../../http/auth.ts';
import type { Module } from '../types.ts';
import { feedbackService } from './feedback.service.ts';

const feedbackRoutes: Module = (app, ctx) => {
  const feedback = feedbackService(ctx);

  app.get('/api/feedbackType', { schema: { response: { 200: Ok(FeedbackCategories) } } }, async () =>
    ok(await feedback.categories()),
  );

  // `FeedbackBody` only describes the shape; blank content, an unknown category and bad image
  // addresses are refused inside `submit`.
  app.post(
    '/api/feedback',
    { ...signedIn, schema: { body: FeedbackBody, response: { 200: Ok(FeedbackCreated) } } },
    async (req) => ok(await feedback.submit(uidOf(req), req.body), '提交成功'),
  );

  app.get(
    '/api/feedbackList',
    { ...signedIn, schema: { querystring: FeedbackListQuery, response: { 200: Ok(FeedbackRecords) } } },
    async (req) => ok(await feedback.list(uidOf(req), req.query.page, req.query.limit)),
  );

  app.get(
    '/api/feedbackDetail',
    { ...signedIn, schema: { querystring: FeedbackDetailQuery, response: { 200: Ok(FeedbackRecord) } } },
    async (req) => ok(await feedback.detail(uidOf(req), req.query.id)),
  );
};
export default feedbackRoutes;
