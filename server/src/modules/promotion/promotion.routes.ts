/*
 * Exposes the promotion service over HTTP: each handler hands schema-described input to one
 * service method and, apart from the code picture, wraps the result with `ok`. Routes about a
 * user's own referrals, commission or withdrawals take the user from `uidOf(req)`, not from the
 * query or body, so a client can't name someone else. No business rule is kept here; limits and
 * refusals come from the service.
 */
import { Ok } from '@soravel/contract';
import { PageQuery } from '@soravel/contract';
import {
  BrokerageQuery,
  BrokerageRecords,
  ExtractBody,
  ExtractResult,
  RankList,
  RankQuery,
  SpreadBanners,
  SpreadInfo,
  SpreadMsg,
  SpreadMsgQuery,
  SpreadOrders,
  SpreadPeople,
  SpreadPeopleQuery,
  SpreadQrcodeQuery,
} from '@soravel/contract/promotion';
import { ok } from '../../http/envelope.ts';
import { signedIn, uidOf } from '../../http/auth.ts';
import type { Module } from '../types.ts';
import { promotionService } from './promotion.service.ts';

const promotionRoutes: Module = (app, ctx) => {
  const promotion = promotionService(ctx);

  app.get(
    '/api/spreadMsg',
    { ...signedIn, schema: { querystring: SpreadMsgQuery, response: { 200: Ok(SpreadMsg) } } },
    async (req) => ok(await promotion.spreadMsg(uidOf(req))),
  );

  // A picture, not an answer: it lives beside the operations, like the bucket's files.
  app.get('/qrcode/spread/:uid', { schema: { params: SpreadQrcodeQuery } }, async (req, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await promotion.qrcode(req.params.uid)),
  );

  // The banners are the same for everyone, so the handler ignores the request, though sign-in is
  // still required.
  app.get('/api/spreadBanner', { ...signedIn, schema: { response: { 200: Ok(SpreadBanners) } } }, async () =>
    ok(promotion.banners()),
  );

  app.get('/api/spreadInfo', { ...signedIn, schema: { response: { 200: Ok(SpreadInfo) } } }, async (req) =>
    ok(await promotion.info(uidOf(req))),
  );

  app.get(
    '/api/spreadPeople',
    { ...signedIn, schema: { querystring: SpreadPeopleQuery, response: { 200: Ok(SpreadPeople) } } },
    async (req) => ok(await promotion.people(uidOf(req), req.query)),
  );

  app.get(
    '/api/spreadCommission',
    { ...signedIn, schema: { querystring: BrokerageQuery, response: { 200: Ok(BrokerageRecords) } } },
    async (req) => ok(await promotion.records(uidOf(req), req.query)),
  );

  app.get(
    '/api/spreadOrder',
    { ...signedIn, schema: { querystring: PageQuery, response: { 200: Ok(SpreadOrders) } } },
    async (req) => ok(await promotion.orders(uidOf(req), req.query)),
  );

  // This route and the next share `rank`; the path fixes what is ranked and the client picks only
  // the period.
  app.get(
    '/api/rankList',
    { ...signedIn, schema: { querystring: RankQuery, response: { 200: Ok(RankList) } } },
    async (req) => ok(await promotion.rank('spread', req.query.type)),
  );

  app.get(
    '/api/brokerageRank',
    { ...signedIn, schema: { querystring: RankQuery, response: { 200: Ok(RankList) } } },
    async (req) => ok(await promotion.rank('brokerage', req.query.type)),
  );

  // The refusals thrown by `extract` pass through; the success message is sent only after its
  // transaction has committed.
  app.post(
    '/api/extractCash',
    { ...signedIn, schema: { body: ExtractBody, response: { 200: Ok(ExtractResult) } } },
    async (req) => ok(await promotion.extract(uidOf(req), req.body), '提现成功'),
  );
};
export default promotionRoutes;
