/*
 * Exposes the two-step sign-in, the operator's own details and sign-out, and installs the guard
 * that protects routes declared with operatorIn. login gives a ticket, verify trades it and a code
 * for a session token, and later requests carry that token in the operator header. login and
 * verify declare no area, since their callers have no session yet.
 */
import { NoData, Ok } from '@soravel/contract';
import {
  OperatorCodeBody,
  OperatorLoginBody,
  OperatorMe,
  OperatorSession,
  OperatorTicket,
} from '@soravel/contract/operator';
import { ok } from '../../http/envelope.ts';
import type { Module } from '../types.ts';
import { installOperatorGuard, operatorIn, operatorOf, operatorToken } from './guard.ts';
import { operatorService } from './operator.service.ts';
import { areasOf } from './roles.ts';

/** The platform console's sign-in: name and password, then the authenticator's code. */
const operatorRoutes: Module = (app, ctx) => {
  installOperatorGuard(app, ctx);
  const operators = operatorService(ctx);

  app.post(
    '/api/platform/login',
    { schema: { body: OperatorLoginBody, response: { 200: Ok(OperatorTicket) } } },
    async (req) => ok(await operators.signIn(req.body.name, req.body.password, req.ip), '请输入验证码'),
  );

  app.post(
    '/api/platform/verify',
    { schema: { body: OperatorCodeBody, response: { 200: Ok(OperatorSession) } } },
    async (req) => {
      const s = await operators.verifyCode(req.body.ticket, req.body.code, req.ip);
      return ok({ ...s, areas: areasOf(s.role) }, '登录成功');
    },
  );

  app.get('/api/platform/me', { ...operatorIn('any'), schema: { response: { 200: Ok(OperatorMe) } } }, async (req) => {
    // The guard has already put the operator on the request; 'any' asks for a session but no
    // particular role.
    const op = operatorOf(req);
    return ok({ name: op.name, role: op.role, areas: areasOf(op.role) });
  });

  app.post('/api/platform/logout', { ...operatorIn('any'), schema: { response: { 200: Ok(NoData) } } }, async (req) => {
    // The `!` holds because the guard refuses a request without a usable token before this handler
    // runs.
    await operators.signOut(operatorToken(req)!);
    return ok({}, '已退出');
  });
};

export default operatorRoutes;
