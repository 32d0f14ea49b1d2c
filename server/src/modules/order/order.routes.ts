/*
 * Puts the buyer-facing order and invoice endpoints on the app and hands each request to the order
 * or invoice service with the signed-in user's id. The schemas check input and shape the answer,
 * so handlers only unpack the request, call one service method and wrap its result with `ok`.
 * Creating and paying also pass the public URL and the client's IP, which the service forwards
 * when it starts a gateway payment.
 */
import { Type } from 'typebox';
import { Ok } from '@soravel/contract';
import {
  AgreementKeyQuery,
  AgreementText,
  ConfirmAnswer,
  InvoiceBody,
  InvoiceDefault,
  InvoiceList,
  InvoiceSaved,
  ConfirmBody,
  CreateOrderBody,
  GroupOrderDetail,
  OrderIdBody,
  OrderIdQuery,
  PayOrderBody,
} from '@soravel/contract/order';
import { PayResult } from '@soravel/contract/payment';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import type { Api, AppContext } from '../types.ts';
import type { OrderService } from './order.service.ts';
import { invoiceService } from './invoice.service.ts';

export function orderRoutes(app: Api, ctx: AppContext, orders: OrderService) {
  app.post(
    '/api/getOrderConfirm',
    { ...signedIn, schema: { body: ConfirmBody, response: { 200: Ok(ConfirmAnswer) } } },
    async (req) => ok(await orders.confirm(uidOf(req), req.body)),
  );

  app.post(
    '/api/createOrder',
    { ...signedIn, schema: { body: CreateOrderBody, response: { 200: Ok(PayResult) } } },
    async (req) => {
      // The service returns its message beside the payment result; it is split off here because it
      // belongs in the envelope, not in the `PayResult` data.
      const { message, ...answer } = await orders.create(uidOf(req), req.body, ctx.config.publicUrl, req.ip);
      return ok(answer, message);
    },
  );

  app.post(
    '/api/payOrder',
    { ...signedIn, schema: { body: PayOrderBody, response: { 200: Ok(PayResult) } } },
    async (req) => {
      const { message, ...answer } = await orders.pay(uidOf(req), req.body, ctx.config.publicUrl, req.ip);
      return ok(answer, message);
    },
  );

  app.get(
    '/api/groupOrderDetail',
    { ...signedIn, schema: { querystring: OrderIdQuery, response: { 200: Ok(GroupOrderDetail) } } },
    async (req) => ok(await orders.groupDetail(uidOf(req), req.query.order_id)),
  );

  app.post(
    '/api/unOrderCancel',
    { ...signedIn, schema: { body: OrderIdBody, response: { 200: Ok(Type.Object({})) } } },
    async (req) => {
      // The service throws on every refusal, so reaching the next line means the group order was
      // cancelled.
      await orders.cancel(uidOf(req), req.body.order_id);
      return ok({}, '取消成功');
    },
  );

  const invoices = invoiceService(ctx);
  app.get('/api/getInvoiceList', { ...signedIn, schema: { response: { 200: Ok(InvoiceList) } } }, async (req) =>
    ok(await invoices.list(uidOf(req))),
  );
  app.get('/api/getInvoiceDefault', { ...signedIn, schema: { response: { 200: Ok(InvoiceDefault) } } }, async (req) =>
    ok(await invoices.defaultOf(uidOf(req))),
  );
  app.post(
    '/api/invoiceSave',
    { ...signedIn, schema: { body: InvoiceBody, response: { 200: Ok(InvoiceSaved) } } },
    async (req) => ok(await invoices.save(uidOf(req), req.body), '保存成功'),
  );

  // Registered without `signedIn`, unlike the other routes here, because the text depends on the
  // key alone and no user id is read.
  app.get(
    '/api/getAgreementApi',
    { schema: { querystring: AgreementKeyQuery, response: { 200: Ok(AgreementText) } } },
    async (req) => ok(await orders.agreement(req.query.key)),
  );
}
