import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

/** A value no operation takes: a number that is not finite, or text with a NUL character. */
const unusable = (v: unknown) =>
  (typeof v === 'number' && !Number.isFinite(v)) || (typeof v === 'string' && v.includes('\u0000'));

/** The path of the first unusable value inside a decoded input, or null. */
export function unusablePath(v: unknown, path = ''): string | null {
  if (unusable(v)) return path;
  if (!v || typeof v !== 'object') return null;
  for (const [k, x] of Object.entries(v)) {
    const found = unusablePath(x, path ? `${path}/${k}` : k);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Schema checks coerce query and body text to numbers, and "Infinity" or "1e309" come
 * out as ±Infinity past every minimum and maximum; PostgreSQL refuses text with NUL.
 * So every route's input is checked once more after decoding, before any handler. The hook
 * is synchronous: a request costs no promise for it, and one with no input none of the walk.
 */
export function installDecodedInputCheck(app: FastifyInstance) {
  app.addHook('preHandler', (req, _reply, done) => {
    for (const part of [req.params, req.query, req.body]) {
      const at = unusablePath(part);
      if (at !== null) return done(badRequest(at ? `参数错误：${at}` : '参数错误'));
    }
    done();
  });
}
