/*
 * Registers the coupon endpoints on the app. Each handler passes the request's query or body to
 * one of two services, both built once from the module's context, and wraps the result with `ok`.
 * Routes that spread `signedIn` take the user from `uidOf`; the store list and the centre leave it
 * out and pass `req.user?.uid`, so for an anonymous caller every `issue` comes back false.
 */
import { Ok } from '@soravel/contract';
import {
  CentreCoupons,
  CouponCentreQuery,
  CouponCreateBody,
  CouponCreated,
  CouponList,
  MerCoupons,
  MerCouponsQuery,
  MyCoupons,
  MyCouponsQuery,
  ReceiveCouponBody,
  ReceivedCoupon,
  StoreCouponsQuery,
} from '@soravel/contract/coupon';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import type { Module } from '../types.ts';
import { couponService } from './coupon.service.ts';
import { couponAdminService } from './coupon-admin.service.ts';

const couponRoutes: Module = (app, ctx) => {
  const coupons = couponService(ctx);
  const admin = couponAdminService(ctx);

  app.post(
    '/api/couponCreate',
    { ...signedIn, schema: { body: CouponCreateBody, response: { 200: Ok(CouponCreated) } } },
    async (req) => ok(await admin.create(uidOf(req), req.body), '创建成功'),
  );

  app.get(
    '/api/merCouponList',
    { ...signedIn, schema: { querystring: MerCouponsQuery, response: { 200: Ok(MerCoupons) } } },
    async (req) => ok(await admin.list(uidOf(req), req.query)),
  );

  app.get(
    '/api/storeCoupons',
    { schema: { querystring: StoreCouponsQuery, response: { 200: Ok(CouponList) } } },
    async (req) => ok(await coupons.storeCoupons(req.query.mer_id, req.user?.uid, req.query.product_id)),
  );

  app.get(
    '/api/couponCentre',
    { schema: { querystring: CouponCentreQuery, response: { 200: Ok(CentreCoupons) } } },
    async (req) => ok(await coupons.centre(req.query, req.user?.uid)),
  );

  // Here the uid decides whose coupons are read, so it comes from `uidOf`, not from the query.
  app.get(
    '/api/myCoupons',
    { ...signedIn, schema: { querystring: MyCouponsQuery, response: { 200: Ok(MyCoupons) } } },
    async (req) => ok(await coupons.mine(uidOf(req), req.query)),
  );

  // The body names only the coupon; the user who receives it is the one making the request.
  app.post(
    '/api/receiveCoupon',
    { ...signedIn, schema: { body: ReceiveCouponBody, response: { 200: Ok(ReceivedCoupon) } } },
    async (req) => ok(await coupons.receive(uidOf(req), req.body.coupon_id), '领取成功'),
  );
};
export default couponRoutes;
