import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../../db/kysely.ts';
import type { Transport } from '../types.ts';
import type { SandboxKeys } from './keys.ts';
import type { SandboxFaults } from './faults.ts';
import type { SandboxNotifier } from './notifier.ts';

export interface SandboxDeps {
  db: Db;
  keys: () => Promise<SandboxKeys>;
  /** How the sandbox reaches the merchant's notify address (this process). */
  transport: Transport;
  /** This server's public origin as the buyer's browser sees it. */
  origin: string;
  log: { warn(obj: object, msg: string): void };
  faults: SandboxFaults;
  notifier: SandboxNotifier;
}

/** Bodies arrive as raw text (JSON, whose signature covers the bytes) or as decoded forms. */
export function rawBodies(scope: FastifyInstance) {
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}

/** Only an address on this server's own origin is followed, like a gateway that checks the merchant's registered domain. */
export function ownAddress(url: string | undefined, origin: string): string | null {
  if (!url) return null;
  try {
    const u = new URL(url, origin);
    return u.origin === new URL(origin).origin ? u.toString() : null;
  } catch {
    return null;
  }
}

export const html = (reply: FastifyReply, body: string, code = 200) =>
  reply.code(code).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);

export const formOf = (req: FastifyRequest): Record<string, string> =>
  (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, string>;
