/*
 * Serves the public pages of group-buys and presales: their details, the group-buy list with its
 * categories, and recent buyers. No route here demands a sign-in; the two detail routes pass the
 * user's id along when there is one and undefined otherwise. Query strings are checked against the
 * contract's schemas, and the activity pages service does the rest.
 */
import { Ok } from '@soravel/contract';
import {
  ActivityCategories,
  ActivityCategoryQuery,
  ActivityDetailQuery,
  CombinationDetail,
  CombinationList,
  CombinationListQuery,
  CombinationUserQuery,
  CombinationUsers,
  PresellDetail,
} from '@soravel/contract/activity';
import { ok } from '../../http/envelope.ts';
import type { Api, AppContext } from '../types.ts';
import { activityPagesService } from './activity-pages.service.ts';

/** Group-buys and presales as their pages show them. */
export function activityPageRoutes(app: Api, ctx: AppContext) {
  const activities = activityPagesService(ctx);

  app.get(
    '/api/getCombinationDetail',
    { schema: { querystring: ActivityDetailQuery, response: { 200: Ok(CombinationDetail) } } },
    async (req) => ok(await activities.combination(req.query.id, req.user?.uid)),
  );

  app.get(
    '/api/getPresellProductDetail',
    { schema: { querystring: ActivityDetailQuery, response: { 200: Ok(PresellDetail) } } },
    async (req) => ok(await activities.presell(req.query.id, req.user?.uid)),
  );

  // A category that is missing or not a number becomes 0, which the service takes as no category
  // filter.
  app.get(
    '/api/getCombinationList',
    { schema: { querystring: CombinationListQuery, response: { 200: Ok(CombinationList) } } },
    async (req) =>
      ok(await activities.combinationList(Number(req.query.store_category_id) || 0, req.query.page, req.query.limit)),
  );

  // Only group-buys have a category list; other kinds answer none.
  app.get(
    '/api/getActivitycategory',
    { schema: { querystring: ActivityCategoryQuery, response: { 200: Ok(ActivityCategories) } } },
    async (req) => ok(req.query.type === 4 ? await activities.categories() : []),
  );

  app.get(
    '/api/getCombinationUser',
    { schema: { querystring: CombinationUserQuery, response: { 200: Ok(CombinationUsers) } } },
    async (req) => ok(await activities.recentBuyers(req.query.limit)),
  );
}
