/*
 * Connects two read-only addresses to the review service. The schemas check the query string
 * before a handler runs, and results go out in the common ok envelope. A product that is not on
 * show ends in the service's not-found error.
 */
import { Ok } from '@soravel/contract';
import { ReplyConfig, ReplyConfigQuery, ReplyList, ReplyListQuery } from '@soravel/contract/review';
import { ok } from '../../http/envelope.ts';
import type { Api, AppContext } from '../types.ts';
import { reviewService } from './reviews.service.ts';

/** A product's reviews, for anyone. */
export function reviewRoutes(app: Api, ctx: AppContext) {
  const reviews = reviewService(ctx);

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
}
