/*
 * Serves two endpoints for signed-in callers, one showing an order line to review and one storing
 * the review. Both take the uid from the request's sign-in, never from the query or body, hand it
 * to one shared service, and wrap what comes back in the common response envelope.
 */
import { Ok } from '@soravel/contract';
import { ReviewBody, ReviewLine, ReviewLineQuery, ReviewSaved } from '@soravel/contract/review';
import { createStorage } from '../../adapters/storage/index.ts';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import type { Api, AppContext } from '../types.ts';
import { reviewWriteService, type ReviewDeps } from './reviews.service.ts';

/** A buyer's review of a received order line. */
export function reviewWriteRoutes(app: Api, ctx: AppContext, deps: ReviewDeps) {
  const reviews = reviewWriteService(ctx, createStorage(ctx.config), deps);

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
