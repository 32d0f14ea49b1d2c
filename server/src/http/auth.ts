import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/kysely.ts';
import { now } from '../db/kysely.ts';
import { loginRequired } from './errors.ts';

export interface SessionUser {
  uid: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set from a valid token; undefined when the caller is not logged in. */
    user?: SessionUser;
  }
}

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Issues a fresh opaque token; only its hash is stored. */
export async function issueToken(db: Db, uid: number, ttlSeconds: number) {
  const token = crypto.randomBytes(32).toString('base64url');
  const t = now();
  const expiresAt = t + ttlSeconds;
  await db.insertInto('tokens').values({ token_hash: hashToken(token), uid, expires_at: expiresAt, created_at: t }).execute();
  return { token, expiresAt };
}

export async function revokeToken(db: Db, token: string) {
  await db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute();
}

export async function revokeAllTokens(db: Db, uid: number) {
  await db.deleteFrom('tokens').where('uid', '=', uid).execute();
}

/** The raw token of a request: `X-Token: Bearer <token>`. */
export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers['x-token'];
  const v = Array.isArray(h) ? h[0] : h;
  const m = v ? /^Bearer\s+(\S+)$/i.exec(v) : null;
  return m?.[1];
}

export async function resolveUser(db: Db, token: string | undefined): Promise<SessionUser | undefined> {
  if (!token) return undefined;
  const row = await db.selectFrom('tokens').innerJoin('users', 'users.uid', 'tokens.uid')
    .select(['tokens.uid', 'tokens.expires_at', 'users.status'])
    .where('tokens.token_hash', '=', hashToken(token)).executeTakeFirst();
  if (!row || row.expires_at <= now() || row.status !== 1) return undefined;
  return { uid: row.uid };
}

/** The logged-in user, or the 410000 refusal. */
export function requireUser(req: FastifyRequest): SessionUser {
  if (!req.user) throw loginRequired();
  return req.user;
}
