import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/kysely.ts';
import { now } from '../db/kysely.ts';
import { loginRequired } from './errors.ts';
import { tokensRepository as repo } from './tokens.repository.ts';

export interface SessionUser {
  uid: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set from a valid token; undefined when the caller is not logged in. */
    user?: SessionUser;
  }
  interface FastifyContextConfig {
    /** 'user': only a logged-in caller gets past onRequest, before the body is read or validated. */
    auth?: 'user';
  }
}

/** Route options of an operation that needs a login: `app.post(path, { ...signedIn, schema }, handler)`. */
export const signedIn = { config: { auth: 'user' } } as const;

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Issues a fresh opaque token; only its hash is stored. */
export async function issueToken(db: Db, uid: number, ttlSeconds: number) {
  const token = crypto.randomBytes(32).toString('base64url');
  const t = now();
  const expiresAt = t + ttlSeconds;
  await repo.insert(db, { token_hash: hashToken(token), uid, expires_at: expiresAt, created_at: t });
  return { token, expiresAt };
}

export async function revokeToken(db: Db, token: string) {
  await repo.deleteByHash(db, hashToken(token));
}

/** Ends every login of a user, or every one but `keepToken`. */
export async function revokeOtherTokens(db: Db, uid: number, keepToken?: string) {
  await repo.deleteOfUser(db, uid, keepToken ? hashToken(keepToken) : undefined);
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
  const row = await repo.session(db, hashToken(token));
  if (!row || row.expires_at <= now() || row.status !== 1) return undefined;
  return { uid: row.uid };
}

/**
 * The caller's uid on a route declared with `signedIn`. onRequest has refused an
 * anonymous caller already; the throw only guards a route that forgot to declare it.
 */
export function uidOf(req: FastifyRequest): number {
  if (!req.user) throw loginRequired();
  return req.user.uid;
}

/** onRequest: who is calling, and the refusal of an anonymous caller on a login-only route. */
export async function authenticate(db: Db, req: FastifyRequest) {
  req.user = await resolveUser(db, bearer(req));
  if (!req.user && req.routeOptions.config?.auth === 'user') throw loginRequired();
}

/**
 * The onRequest hook of the API: a request without a token is settled at once, with no
 * promise and no lookup; only one that sends a token waits for its session.
 */
export function authenticateHook(db: Db) {
  return (req: FastifyRequest, _reply: unknown, done: (err?: Error) => void) => {
    if (!req.url.startsWith('/api/')) return done();
    if (req.headers['x-token'] === undefined) {
      return req.routeOptions.config?.auth === 'user' ? done(loginRequired()) : done();
    }
    authenticate(db, req).then(() => done(), done);
  };
}
