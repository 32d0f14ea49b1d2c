import crypto from 'node:crypto';
import type { AppContext } from '../modules/types.ts';
import { forbidden } from './errors.ts';
import { limitOrRefuse } from './rate-limit.ts';

/** Guesses at the admin token are counted per client before the token is compared. */
const ADMIN_TRIES = { limit: 30, windowSeconds: 600 };

const digest = (v: string) => crypto.createHash('sha256').update(v).digest();

/**
 * The platform operator's HTTP door: open only when ADMIN_TOKEN is set, and only to a
 * caller that sends it in X-Admin-Token; tries are limited per client.
 */
export async function requireAdmin(ctx: AppContext, given: string | string[] | undefined, clientKey: string) {
  const expected = ctx.config.adminToken;
  if (!expected) throw forbidden('没有权限');
  await limitOrRefuse(ctx, `admin:${clientKey}`, ADMIN_TRIES);
  // Compared as digests: equal lengths, and the time taken says nothing about the token.
  if (!crypto.timingSafeEqual(digest(String(given ?? '')), digest(expected))) throw forbidden('没有权限');
}
