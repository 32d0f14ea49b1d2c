/*
 * Maps the desk's HTTP paths to the order desk service. Each route requires a signed-in caller,
 * takes the uid from the request and hands it on with the institution id; the service then decides
 * whether that person may act there. Reads return the service's data in the ok envelope, except
 * the CSV export, which sends plain text. Actions wait for the service and then answer an empty
 * object with a message, so a refusal thrown by the service skips the success message.
 */
import { Type } from 'typebox';
import { Ok } from '@soravel/contract';
import {
  DeliveryBody,
  DeskCounts,
  DeskOrder,
  DeskOrderFilter,
  DeskOrderList,
  DeskOrderListQuery,
  DeskOrderQuery,
  DeskRefundList,
  DeskRefundListQuery,
  DeskRefund,
  DeskRefundQuery,
  PayoutRetryBody,
  RefundAgreeBody,
  RefundReceivedBody,
  RefundRefuseBody,
  VerifyBody,
  VerifyQuery,
} from '@soravel/contract/orderdesk';
import { MerIdQuery } from '@soravel/contract/merchant';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import type { Api, AppContext } from '../types.ts';
import { orderdeskService, type DeskDeps } from './orderdesk.service.ts';

/**
 * Response shape of the actions: an empty data object, with the outcome told by the envelope's
 * message.
 */
const Done = Ok(Type.Object({}));

/** The institution's order desk, for its staff: in the app's 商家管理 and in the web console. */
export function orderdeskRoutes(app: Api, ctx: AppContext, deps: DeskDeps) {
  const desk = orderdeskService(ctx, deps);

  app.get(
    '/api/admin/orderStatistics',
    { ...signedIn, schema: { querystring: MerIdQuery, response: { 200: Ok(DeskCounts) } } },
    async (req) => ok(await desk.counts(uidOf(req), req.query.mer_id)),
  );

  app.get(
    '/api/admin/orderList',
    { ...signedIn, schema: { querystring: DeskOrderListQuery, response: { 200: Ok(DeskOrderList) } } },
    async (req) => ok(await desk.list(uidOf(req), req.query)),
  );

  // No response schema here, because the body is CSV text and not the JSON envelope.
  app.get('/api/admin/orderList.csv', { ...signedIn, schema: { querystring: DeskOrderFilter } }, async (req, reply) => {
    // Awaited before the reply is given its CSV type and file name, so a refusal, such as more
    // than 5000 matching orders, is not sent as a download.
    const csv = await desk.exportCsv(uidOf(req), req.query);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="orders-${req.query.mer_id}.csv"`)
      .send(csv);
  });

  app.get(
    '/api/admin/orderDetail',
    { ...signedIn, schema: { querystring: DeskOrderQuery, response: { 200: Ok(DeskOrder) } } },
    async (req) => ok(await desk.detail(uidOf(req), req.query.mer_id, req.query.order_id)),
  );

  app.post(
    '/api/admin/orderDelivery',
    { ...signedIn, schema: { body: DeliveryBody, response: { 200: Done } } },
    async (req) => {
      await desk.deliver(uidOf(req), req.body);
      // Type 3 starts a course and answers 已开课; types 1 (express) and 2 (own delivery) answer
      // 发货成功.
      return ok({}, req.body.delivery_type === 3 ? '已开课' : '发货成功');
    },
  );

  // Only looks the order up and changes nothing. This and the POST below ask for the verify right,
  // where the other desk routes ask for manage.
  app.get(
    '/api/admin/verifyOrder',
    { ...signedIn, schema: { querystring: VerifyQuery, response: { 200: Ok(DeskOrder) } } },
    async (req) => ok(await desk.verifyPreview(uidOf(req), req.query.mer_id, req.query.code)),
  );

  app.post(
    '/api/admin/verifyOrder',
    { ...signedIn, schema: { body: VerifyBody, response: { 200: Done } } },
    async (req) => {
      // The code is checked afresh and again once the order is locked, so an earlier preview
      // guarantees nothing.
      await desk.verify(uidOf(req), req.body.mer_id, req.body.code);
      return ok({}, '核销成功');
    },
  );

  app.get(
    '/api/admin/refundList',
    { ...signedIn, schema: { querystring: DeskRefundListQuery, response: { 200: Ok(DeskRefundList) } } },
    async (req) => ok(await desk.refundList(uidOf(req), req.query)),
  );

  app.get(
    '/api/admin/refundDetail',
    { ...signedIn, schema: { querystring: DeskRefundQuery, response: { 200: Ok(DeskRefund) } } },
    async (req) => ok(await desk.refundDetail(uidOf(req), req.query.mer_id, req.query.id)),
  );

  app.post(
    '/api/admin/refundAgree',
    { ...signedIn, schema: { body: RefundAgreeBody, response: { 200: Done } } },
    async (req) => {
      // The whole body is passed on, since the refund service takes the details of the agreement
      // from it as well as the ids.
      await desk.refundAgree(uidOf(req), req.body);
      return ok({}, '已同意');
    },
  );

  app.post(
    '/api/admin/refundRefuse',
    { ...signedIn, schema: { body: RefundRefuseBody, response: { 200: Done } } },
    async (req) => {
      // The console labels this reason as visible to the buyer.
      await desk.refundRefuse(uidOf(req), req.body.mer_id, req.body.id, req.body.fail_message);
      return ok({}, '已拒绝');
    },
  );

  app.post(
    '/api/admin/refundReceived',
    { ...signedIn, schema: { body: RefundReceivedBody, response: { 200: Done } } },
    async (req) => {
      await desk.refundReceived(uidOf(req), req.body.mer_id, req.body.id);
      return ok({}, '已确认收货并退款');
    },
  );

  app.post(
    '/api/admin/refundPayoutRetry',
    { ...signedIn, schema: { body: PayoutRetryBody, response: { 200: Done } } },
    async (req) => {
      // out_refund_no in the body names which payout of the refund to send again.
      await desk.payoutRetry(uidOf(req), req.body);
      return ok({}, '已重新发起退款');
    },
  );
}
