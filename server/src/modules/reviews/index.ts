import type { Api, AppContext } from '../types.ts';
import type { ReviewDeps } from './reviews.service.ts';
import { reviewWriteRoutes } from './reviews.routes.ts';

/** A buyer's review of a received order line; reading reviews is the catalogue's. */
export default function reviews(app: Api, ctx: AppContext, deps: ReviewDeps) {
  reviewWriteRoutes(app, ctx, deps);
}
