import type { FastifyRequest } from 'fastify';
import { forbidden, loginRequired } from '../../http/errors.ts';
import type { Api, AppContext } from '../types.ts';
import { operatorService, type Operator } from './operator.service.ts';
import { mayWork, type Area } from './roles.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator on a route of the platform console. */
    operator?: Operator;
  }
  interface FastifyContextConfig {
    /** The console area a route belongs to ('any': every signed-in operator). Checked before the body is read. */
    operatorArea?: Area | 'any';
  }
}

/** Route options of an operation of the platform console: `app.post(path, { ...operatorIn('news'), schema }, …)`. */
export const operatorIn = (area: Area | 'any') => ({ config: { operatorArea: area } }) as const;

/** The operator's session travels in a header of its own: an app login never counts as an operator. */
export function operatorToken(req: FastifyRequest): string | undefined {
  const h = req.headers['x-operator-token'];
  const v = Array.isArray(h) ? h[0] : h;
  return (v ? /^Bearer\s+(\S+)$/i.exec(v) : null)?.[1];
}

/** Every route that names an area refuses a caller without a session (401) or whose role does not work it (403). */
export function installOperatorGuard(app: Api, ctx: AppContext) {
  const operators = operatorService(ctx);
  app.decorateRequest('operator', undefined);
  const guard = async (req: FastifyRequest, area: Area | 'any') => {
    const op = await operators.resolve(operatorToken(req));
    if (!op) throw loginRequired();
    if (area !== 'any' && !mayWork(op.role, area)) throw forbidden('当前角色无权进行此操作');
    req.operator = op;
  };
  // Synchronous for the routes of no area (nearly every request): no promise of its own for them.
  app.addHook('onRequest', (req, _reply, done) => {
    const area = req.routeOptions.config?.operatorArea;
    if (!area) return done();
    guard(req, area).then(() => done(), done);
  });
}

/** The operator of a route declared with operatorIn. */
export function operatorOf(req: FastifyRequest): Operator {
  if (!req.operator) throw loginRequired();
  return req.operator;
}
