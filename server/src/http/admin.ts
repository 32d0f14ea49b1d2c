import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { forbidden } from './errors.ts';

/**
 * The platform operator's HTTP door: open only when ADMIN_TOKEN is set, and only to a
 * caller that sends it in X-Admin-Token (compared in constant time).
 */
export function requireAdmin(config: Config, req: FastifyRequest) {
  const expected = config.adminToken;
  const given = String(req.headers['x-admin-token'] ?? '');
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  if (!expected || !crypto.timingSafeEqual(a, b)) throw forbidden('没有权限');
}
