import { Ok } from '@soravel/contract';
import {
  ReplyConfig,
  ReplyConfigQuery,
  ReplyList,
  ReplyListQuery,
  ReviewBody,
  ReviewLine,
  ReviewLineQuery,
  ReviewSaved,
} from '@soravel/contract/review';
import { createStorage } from '../../adapters/storage/index.ts';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import type { Api, AppContext } from '../types.ts';
import { reviewService } from './reviews.service.ts';

/** A product's reviews (anyone) and a buyer's review of a received order line. */
export function reviewRoutes(app: Api, ctx: AppContext) {
  const reviews = reviewService(ctx, createStorage(ctx.config));

  app.get(
    '/api/getReplyConfig',
    { schema: { querystring: ReplyConfigQuery, response: { 200: Ok(ReplyConfig) } } },
    async (req) => ok(await reviews.config(req.query.product_id)),
  );

  app.get(
    '/api/getReplyList',
    { schema: { querystring: ReplyListQuery, response: { 200: Ok(ReplyList) } } },
    async (req) => ok(await reviews.list(req.query)),
  );

  app.get(
    '/api/getOrderProduct',
    { ...signedIn, schema: { querystring: ReviewLineQuery, response: { 200: Ok(ReviewLine) } } },
    async (req) => ok(await reviews.line(uidOf(req), req.query.unique)),
  );

  app.post(
    '/api/orderComment',
    { ...signedIn, schema: { body: ReviewBody, response: { 200: Ok(ReviewSaved) } } },
    async (req) => ok(await reviews.write(uidOf(req), req.body), '感谢您的评价'),
  );
}
