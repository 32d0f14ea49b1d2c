/*
 * Exposes the buyer's side of refunds over HTTP, with every route requiring sign-in. Handlers hold
 * no rules of their own: they pass the signed-in uid and the request's input to the service, then
 * wrap the result with `ok`. Ownership is checked in the service against that uid, so it must come
 * from the session and not from the request's input.
 */
import { Type } from 'typebox';
import { Ok } from '@soravel/contract';
import {
  RefundApplied,
  RefundApplyBody,
  RefundBackBody,
  RefundBody,
  RefundList,
  RefundListQuery,
  RefundProduct,
  RefundProductQuery,
  RefundQuery,
  RefundReasons,
  RefundRecord,
} from '@soravel/contract/refund';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import type { Api } from '../types.ts';
import type { RefundService } from './refund.service.ts';

export function refundRoutes(app: Api, refunds: RefundService) {
  app.get(
    '/api/refundProduct',
    { ...signedIn, schema: { querystring: RefundProductQuery, response: { 200: Ok(RefundProduct) } } },
    async (req) => ok(await refunds.product(uidOf(req), req.query)),
  );

  // The uid is not used, as the reasons are the same for every buyer.
  app.get('/api/refundMessage', { ...signedIn, schema: { response: { 200: Ok(RefundReasons) } } }, async () =>
    ok(await refunds.reasons()),
  );

  app.post(
    '/api/refundApply',
    { ...signedIn, schema: { body: RefundApplyBody, response: { 200: Ok(RefundApplied) } } },
    async (req) => ok(await refunds.apply(uidOf(req), req.body), '申请退款成功'),
  );

  app.get(
    '/api/refundList',
    { ...signedIn, schema: { querystring: RefundListQuery, response: { 200: Ok(RefundList) } } },
    async (req) => ok(await refunds.list(uidOf(req), req.query)),
  );

  app.get(
    '/api/refundDetail',
    { ...signedIn, schema: { querystring: RefundQuery, response: { 200: Ok(RefundRecord) } } },
    async (req) => ok(await refunds.detail(uidOf(req), req.query.id)),
  );

  app.post(
    '/api/refundCancel',
    { ...signedIn, schema: { body: RefundBody, response: { 200: Ok(Type.Object({})) } } },
    async (req) => {
      // Throws when the refund is not the buyer's or has left the states that allow withdrawal, so
      // the success message is reached only after the commit.
      await refunds.withdraw(uidOf(req), req.body.id);
      return ok({}, '已撤销退款申请');
    },
  );

  app.post(
    '/api/refundBackGoods',
    { ...signedIn, schema: { body: RefundBackBody, response: { 200: Ok(Type.Object({})) } } },
    async (req) => {
      // Accepted only while the refund waits for the goods; it starts the institution's checking
      // time.
      await refunds.sendBack(uidOf(req), req.body);
      return ok({}, '提交成功');
    },
  );
}
