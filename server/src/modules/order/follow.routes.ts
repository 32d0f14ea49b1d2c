/*
 * Puts the buyer's after-payment actions on HTTP: reading orders, confirming receipt, removing,
 * buying again, group-buys and the presale balance. Handlers hold no rules of their own; they hand
 * the buyer's uid and the request input to the follow service and wrap what it returns with `ok`.
 * All routes except the group status one spread `signedIn`. Refusals are thrown by the service and
 * pass through uncaught, so a handler that reaches `ok` has succeeded.
 */
import { Type } from 'typebox';
import { Ok } from '@soravel/contract';
import {
  GroupLeaveBody,
  GroupOrderList,
  GroupStatus,
  GroupStatusQuery,
  GroupOrderListQuery,
  OrderAgainAnswer,
  OrderAgainBody,
  OrderCounts,
  OrderIdBody,
  OrderIdQuery,
  OrderList,
  OrderListQuery,
  OrderRecord,
  PayOrderBody,
  VerifyCodeAnswer,
} from '@soravel/contract/order';
import { PayResult } from '@soravel/contract/payment';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import type { Api, AppContext } from '../types.ts';
import type { FollowService } from './follow.service.ts';

/**
 * For actions that have no data to give back: the buyer's text travels as the second argument of
 * `ok`, beside the empty object.
 */
const Done = Ok(Type.Object({}));

export function followRoutes(app: Api, ctx: AppContext, follow: FollowService) {
  app.get(
    '/api/getOrderDetail',
    { ...signedIn, schema: { querystring: OrderIdQuery, response: { 200: Ok(OrderRecord) } } },
    async (req) => ok(await follow.detail(uidOf(req), req.query.order_id)),
  );

  // This GET can write: an order without a code gets one stored on the first call, and later calls
  // return that same code.
  app.get(
    '/api/verifyCode',
    { ...signedIn, schema: { querystring: OrderIdQuery, response: { 200: Ok(VerifyCodeAnswer) } } },
    async (req) => ok(await follow.verifyCode(uidOf(req), req.query.order_id)),
  );

  app.post('/api/orderTake', { ...signedIn, schema: { body: OrderIdBody, response: { 200: Done } } }, async (req) => {
    await follow.take(uidOf(req), req.body.order_id);
    return ok({}, '操作成功');
  });

  // The text comes from the service because the outcome depends on the order's state: giving up a
  // presale answers that the order was cancelled, removing a finished order that it was deleted.
  app.post('/api/orderDel', { ...signedIn, schema: { body: OrderIdBody, response: { 200: Done } } }, async (req) =>
    ok({}, await follow.remove(uidOf(req), req.body.order_id)),
  );

  app.post(
    '/api/orderAgain',
    { ...signedIn, schema: { body: OrderAgainBody, response: { 200: Ok(OrderAgainAnswer) } } },
    async (req) => ok(await follow.again(uidOf(req), req.body)),
  );

  app.get('/api/orderData', { ...signedIn, schema: { response: { 200: Ok(OrderCounts) } } }, async (req) =>
    ok(await follow.counts(uidOf(req))),
  );

  // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
  app.get(
    '/api/groupOrderList',
    { ...signedIn, schema: { querystring: GroupOrderListQuery, response: { 200: Ok(GroupOrderList) } } },
    async (req) => ok(await follow.groupList(uidOf(req), req.query)),
  );

  app.get(
    '/api/getOrderList',
    { ...signedIn, schema: { querystring: OrderListQuery, response: { 200: Ok(OrderList) } } },
    async (req) => ok(await follow.list(uidOf(req), req.query)),
  );

  app.post(
    '/api/postCombinationRemove',
    { ...signedIn, schema: { body: GroupLeaveBody, response: { 200: Done } } },
    async (req) => {
      // Resolves only after the group has been left in a committed transaction and the pay-out
      // call has returned, so the success text below is never sent for a refused leave.
      await follow.leaveGroup(uidOf(req), req.body);
      return ok({}, '已退出拼团，款项将原路退回');
    },
  );

  // A shared group link opens without a login; joining asks for one.
  app.get(
    '/api/combinationStatus',
    { schema: { querystring: GroupStatusQuery, response: { 200: Ok(GroupStatus) } } },
    async (req) => ok(await follow.groupStatus(req.user?.uid, req.query)),
  );

  app.post(
    '/api/presellOrderPay',
    { ...signedIn, schema: { body: PayOrderBody, response: { 200: Ok(PayResult) } } },
    async (req) => {
      // `message` is split off because it belongs to the envelope, while the rest is the
      // `PayResult`. A channel that fails to start may still arrive here as a normal answer with
      // status `PAY_ERROR`, not as an exception.
      const { message, ...answer } = await follow.payFinal(uidOf(req), req.body, ctx.config.publicUrl, req.ip);
      return ok(answer, message);
    },
  );
}
