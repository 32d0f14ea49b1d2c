/*
 * Turns errors thrown while serving a request into JSON replies of `status` and `message`. Code
 * throws an AppError, directly or through the factories, and the installed handler copies its
 * fields; other errors get a fixed or derived text instead of their own.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { LOGIN_REQUIRED } from '@soravel/contract';

/** A refusal the user should read: HTTP status plus a Chinese message. */
export class AppError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly status: number = httpStatus,
  ) {
    super(message);
  }
}

/**
 * The body's `status` is the contract's LOGIN_REQUIRED while HTTP says 401; the other factories
 * use one number for both.
 */
export const loginRequired = () => new AppError(401, '请登录', LOGIN_REQUIRED);
export const forbidden = (message = '没有权限') => new AppError(403, message);
export const notFound = (message: string) => new AppError(404, message);
export const badRequest = (message: string) => new AppError(400, message);

const BUSY = '服务器繁忙，请稍后再试';

/** Field names in validation messages are ours; keep the first one readable. */
function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  // `/id` becomes `id`. A property missing at the root has an empty instancePath, so `||` moves on
  // to missingProperty.
  const field = (first?.instancePath || (first?.params as { missingProperty?: string })?.missingProperty || '').replace(
    /^\//,
    '',
  );
  return field ? `参数错误：${field}` : '参数错误';
}

export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((err: FastifyError | AppError, req, reply) => {
    if (err instanceof AppError) {
      return reply.code(err.httpStatus).send({ status: err.status, message: err.message });
    }
    // Must precede the statusCode checks: validation errors carry 400 too and would lose the field
    // name.
    if ((err as FastifyError).validation) {
      return reply.code(400).send({ status: 400, message: validationMessage(err as FastifyError) });
    }
    const code = (err as FastifyError).statusCode;
    if (code === 429) return reply.code(429).send({ status: 429, message: '操作过于频繁，请稍后再试' });
    if (code && code >= 400 && code < 500) {
      return reply.code(code).send({ status: code, message: '请求无效' });
    }
    // Errors with no code, or one outside 400–499, end here as 500; the detail goes only to the
    // log.
    req.log.error({ err }, 'unhandled error');
    return reply.code(500).send({ status: 500, message: BUSY });
  });
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ status: 404, message: '接口不存在' }));
}
