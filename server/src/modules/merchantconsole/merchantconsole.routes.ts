/*
 * Exposes the school console over HTTP: stores, overview, reviews, coupons and staff. All routes
 * require a signed-in user, and their schemas describe the input and the shape of the answer. A
 * handler hands the caller's uid and the store id from the query or body to one service object,
 * which decides whether that user may act on that store. Reads return the service's result as
 * data, while most writes return an empty object with a message.
 */
import { Ok } from '@soravel/contract';
import {
  ConsoleStores,
  CouponCreateBody,
  CouponStatusBody,
  Overview,
  ReviewQuery,
  ReviewReplyBody,
  StaffAddBody,
  StaffList,
  StaffRemoveBody,
  StaffUpdateBody,
  StoreCouponQuery,
  StoreCoupons,
  StoreQuery,
  StoreReviews,
} from '@soravel/contract/console';
import { Type } from 'typebox';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import type { Module } from '../types.ts';
import { merchantConsoleService } from './merchantconsole.service.ts';

/**
 * The answer of writes that have nothing to report beyond their message; handlers using it send
 * `{}`.
 */
const Done = Ok(Type.Object({}));

/** The school console's own operations; each checks the caller's staff right on the store it names. */
const merchantConsoleRoutes: Module = (app, ctx) => {
  const desk = merchantConsoleService(ctx);

  // The one route without a `mer_id`: it tells the console which stores the user may name in the
  // other calls.
  app.get('/api/console/stores', { ...signedIn, schema: { response: { 200: Ok(ConsoleStores) } } }, async (req) =>
    ok(await desk.stores(uidOf(req))),
  );
  app.get(
    '/api/console/overview',
    { ...signedIn, schema: { querystring: StoreQuery, response: { 200: Ok(Overview) } } },
    async (req) => ok(await desk.overview(uidOf(req), req.query.mer_id)),
  );
  app.get(
    '/api/console/reviews',
    { ...signedIn, schema: { querystring: ReviewQuery, response: { 200: Ok(StoreReviews) } } },
    async (req) => ok(await desk.reviews(uidOf(req), req.query)),
  );
  app.post(
    '/api/console/reviewReply',
    { ...signedIn, schema: { body: ReviewReplyBody, response: { 200: Done } } },
    async (req) => {
      await desk.reply(uidOf(req), req.body.mer_id, req.body.reply_id, req.body.content);
      return ok({}, '回复成功');
    },
  );
  app.get(
    '/api/console/coupons',
    { ...signedIn, schema: { querystring: StoreCouponQuery, response: { 200: Ok(StoreCoupons) } } },
    async (req) => ok(await desk.coupons(uidOf(req), req.query)),
  );
  // Unlike the other writes this one returns data, the id of the new coupon.
  app.post(
    '/api/console/couponCreate',
    {
      ...signedIn,
      schema: { body: CouponCreateBody, response: { 200: Ok(Type.Object({ coupon_id: Type.Integer() })) } },
    },
    async (req) => ok(await desk.createCoupon(uidOf(req), req.body), '创建成功'),
  );
  app.post(
    '/api/console/couponStatus',
    { ...signedIn, schema: { body: CouponStatusBody, response: { 200: Done } } },
    async (req) => {
      await desk.couponStatus(uidOf(req), req.body);
      // The message is looked up by the same three action names the service uses to choose the
      // status change. A new action has to be added in both places.
      return ok({}, { pause: '已暂停发放', resume: '已恢复发放', end: '已结束' }[req.body.action]);
    },
  );

  // The four staff routes are for the store's owner; the service refuses other staff whatever
  // rights they hold.
  app.get(
    '/api/console/staff',
    { ...signedIn, schema: { querystring: StoreQuery, response: { 200: Ok(StaffList) } } },
    async (req) => ok(await desk.staffList(uidOf(req), req.query.mer_id)),
  );
  app.post(
    '/api/console/staffAdd',
    { ...signedIn, schema: { body: StaffAddBody, response: { 200: Done } } },
    async (req) => {
      await desk.addStaff(uidOf(req), req.body);
      return ok({}, '已添加');
    },
  );
  app.post(
    '/api/console/staffUpdate',
    { ...signedIn, schema: { body: StaffUpdateBody, response: { 200: Done } } },
    async (req) => {
      await desk.updateStaff(uidOf(req), req.body);
      return ok({}, '已保存');
    },
  );
  app.post(
    '/api/console/staffRemove',
    { ...signedIn, schema: { body: StaffRemoveBody, response: { 200: Done } } },
    async (req) => {
      await desk.removeStaff(uidOf(req), req.body);
      return ok({}, '已移除');
    },
  );
};

export default merchantConsoleRoutes;
