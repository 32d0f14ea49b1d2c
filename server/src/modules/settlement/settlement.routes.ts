/*
 * Exposes the settlement service over HTTP, for an institution's staff and for the operator. Staff
 * routes spread `signedIn` and pass the service the caller's uid with the `mer_id` named in the
 * request; no handler compares the two itself. Operator routes carry no sign-in and instead await
 * `requireAdmin` before touching the service. Handlers hold no state and do no money arithmetic:
 * apart from the CSV download, each wraps the service's result in `ok`.
 */
import { Type } from 'typebox';
import { Ok } from '@soravel/contract';
import {
  BankAnswer,
  BankBody,
  BankMasked,
  MerIdOnly,
  OwnerBody,
  Payout,
  PayoutApproveBody,
  PayoutList,
  PayoutListQuery,
  PayoutRefuseBody,
  SettlementAccount,
  SettlementLedgerList,
  SettlementLedgerQuery,
  SettlementOrder,
  SettlementOrderQuery,
  SettlementStatement,
  StatementQuery,
  WithdrawBody,
  Withdrawal,
  WithdrawalList,
  WithdrawalQuery,
} from '@soravel/contract/settlement';
import { signedIn, uidOf } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { requireAdmin } from '../../http/admin.ts';
import type { Api, AppContext } from '../types.ts';
import type { SettlementService } from './settlement.service.ts';

/** The institution's money for its staff (app and web console), and the operator's payouts. */
export function settlementRoutes(app: Api, ctx: AppContext, s: SettlementService) {
  app.get(
    '/api/settlement/account',
    { ...signedIn, schema: { querystring: MerIdOnly, response: { 200: Ok(SettlementAccount) } } },
    async (req) => ok(await s.account(uidOf(req), req.query.mer_id)),
  );
  app.get(
    '/api/settlement/ledger',
    { ...signedIn, schema: { querystring: SettlementLedgerQuery, response: { 200: Ok(SettlementLedgerList) } } },
    async (req) => ok(await s.ledger(uidOf(req), req.query.mer_id, req.query.page, req.query.limit)),
  );
  app.get(
    '/api/settlement/order',
    { ...signedIn, schema: { querystring: SettlementOrderQuery, response: { 200: Ok(SettlementOrder) } } },
    async (req) => ok(await s.order(uidOf(req), req.query.mer_id, req.query.order_id)),
  );
  app.get(
    '/api/settlement/statement',
    { ...signedIn, schema: { querystring: StatementQuery, response: { 200: Ok(SettlementStatement) } } },
    async (req) => ok(await s.statement(uidOf(req), req.query)),
  );
  // Has no response schema, unlike its neighbours, because the body is plain CSV text and not the
  // `ok` envelope.
  app.get(
    '/api/settlement/statement.csv',
    { ...signedIn, schema: { querystring: StatementQuery } },
    async (req, reply) => {
      // Built before any reply header is set, so a rejection here leaves through the normal error
      // path and not as a CSV attachment.
      const csv = await s.statementCsv(uidOf(req), req.query);
      const name = `statement-${req.query.mer_id}-${req.query.from}-${req.query.to}.csv`;
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .send(csv);
    },
  );
  app.get(
    '/api/settlement/withdrawals',
    { ...signedIn, schema: { querystring: WithdrawalQuery, response: { 200: Ok(WithdrawalList) } } },
    async (req) => ok(await s.withdrawals(uidOf(req), req.query.mer_id, req.query.page, req.query.limit)),
  );
  app.get(
    '/api/settlement/bank',
    { ...signedIn, schema: { querystring: MerIdOnly, response: { 200: Ok(BankAnswer) } } },
    async (req) => ok(await s.bank(uidOf(req), req.query.mer_id)),
  );
  app.post(
    '/api/settlement/bank',
    { ...signedIn, schema: { body: BankBody, response: { 200: Ok(BankMasked) } } },
    async (req) => ok(await s.saveBank(uidOf(req), req.body), '保存成功'),
  );
  // Amounts are whole fen, as in `MIN_WITHDRAWAL`, where 100 is 1.00 yuan: a body amount of 12345
  // asks for 123.45 yuan.
  app.post(
    '/api/settlement/withdraw',
    { ...signedIn, schema: { body: WithdrawBody, response: { 200: Ok(Withdrawal) } } },
    async (req) => ok(await s.withdraw(uidOf(req), req.body.mer_id, req.body.amount), '提现申请已提交'),
  );

  // Two uids meet here: the first argument is the caller, the last is the staff member to be named
  // owner. Both are plain ids, so keep their order.
  app.post(
    '/api/settlement/owner',
    { ...signedIn, schema: { body: OwnerBody, response: { 200: Ok(Type.Object({})) } } },
    async (req) => ok(await s.nameOwner(uidOf(req), req.body.mer_id, req.body.uid), '设置成功'),
  );

  // The operator's payout screen: only with ADMIN_TOKEN set, and only to its holder.
  app.get(
    '/api/admin/payoutList',
    { schema: { querystring: PayoutListQuery, response: { 200: Ok(PayoutList) } } },
    async (req) => {
      // The await must stay ahead of the service call: a rejection ends the handler before any
      // payout is read.
      await requireAdmin(ctx, req.headers['x-admin-token'], req.ip);
      return ok(await s.payouts(req.query));
    },
  );
  app.post(
    '/api/admin/payoutApprove',
    { schema: { body: PayoutApproveBody, response: { 200: Ok(Payout) } } },
    async (req) => {
      await requireAdmin(ctx, req.headers['x-admin-token'], req.ip);
      // The actor passed along records the token route and the client's IP, where the shell
      // command builds its own with `commandActor`.
      return ok(
        await s.approve(req.body.id, req.body.reference, { type: 'admin_token', client: req.ip }),
        '已确认打款',
      );
    },
  );
  app.post(
    '/api/admin/payoutRefuse',
    { schema: { body: PayoutRefuseBody, response: { 200: Ok(Payout) } } },
    async (req) => {
      await requireAdmin(ctx, req.headers['x-admin-token'], req.ip);
      // Takes a reason where approval takes a transfer reference; both answer the withdrawal as a
      // `Payout`.
      return ok(await s.refuse(req.body.id, req.body.reason, { type: 'admin_token', client: req.ip }), '已拒绝');
    },
  );
}
