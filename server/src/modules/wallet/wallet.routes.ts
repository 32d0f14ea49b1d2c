/*
 * Serves a user's balance, bills and points as three GET routes over one walletService, none of
 * which changes data. Each spreads signedIn and takes the user id from uidOf(req), not from the
 * query, which supplies only filters and paging. Results are wrapped with ok before they are sent.
 */
import { Ok, PageQuery } from '@soravel/contract';
import { BalanceInfo, BillList, BillQuery, PointsList } from '@soravel/contract/wallet';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import type { Module } from '../types.ts';
import { walletService } from './wallet.service.ts';

const walletRoutes: Module = (app, ctx) => {
  const wallet = walletService(ctx);

  app.get('/api/userBalance', { ...signedIn, schema: { response: { 200: Ok(BalanceInfo) } } }, async (req) =>
    ok(await wallet.balance(uidOf(req))),
  );

  app.get(
    '/api/userBill',
    { ...signedIn, schema: { querystring: BillQuery, response: { 200: Ok(BillList) } } },
    async (req) => ok(await wallet.bills(uidOf(req), req.query)),
  );

  app.get(
    '/api/integralList',
    { ...signedIn, schema: { querystring: PageQuery, response: { 200: Ok(PointsList) } } },
    async (req) => ok(await wallet.points(uidOf(req), req.query)),
  );
};
export default walletRoutes;
