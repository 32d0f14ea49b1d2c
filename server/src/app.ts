import Fastify, { type RouteOptions } from 'fastify';
import websocket from '@fastify/websocket';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { Config } from './config.ts';
import type { DB } from './db/schema.ts';
import { openDb } from './db/kysely.ts';
import { installErrorHandler } from './http/errors.ts';
import { serveAppShell } from './http/app-shell.ts';
import { serveConsoleShell } from './http/console-shell.ts';
import { installCompression } from './http/compression.ts';
import { authenticateHook } from './http/auth.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { installDecodedInputCheck } from './http/decoded-input.ts';
import { installDrain } from './http/drain.ts';
import { installTurns } from './http/turns.ts';
import { installMetrics, metricsRoute } from './http/metrics.ts';
import { installModules, type Services } from './modules/index.ts';
import type { AppContext } from './modules/types.ts';

export interface BuildOptions {
  /** An already opened database; otherwise the one config.databaseUrl names. */
  db?: Kysely<DB>;
  /** Where log lines go (tests read them); standard output otherwise. */
  logStream?: { write(line: string): void };
}

export async function buildApp(config: Config, opts: BuildOptions = {}) {
  const db =
    opts.db ??
    openDb(config.databaseUrl, {
      poolMax: config.databasePoolMax,
      named: config.databaseNamedStatements,
    });
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // The login token must never reach a log line, whoever logs the headers.
      redact: [
        'req.headers["x-token"]',
        'req.headers["x-operator-token"]',
        'req.headers["x-admin-token"]',
        'req.headers.authorization',
        'headers["x-token"]',
        'headers.authorization',
      ],
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    // Only a configured proxy may name the client: otherwise anyone could pick their
    // own address with X-Forwarded-For and step around per-client limits.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (n) => (_address: string, hop: number) =>
              hop < n
          )(config.trustProxy)
        : config.trustProxy,
    bodyLimit: 2 * 1024 * 1024,
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: true, useDefaults: true } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // First of all hooks: nothing runs for a request before its turn.
  const turns = installTurns(app);

  // Every route as registered: what it declares (login, schemas) is checked by tests against what it does.
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (r) => {
    routes.push(r as RouteOptions);
  });

  installErrorHandler(app);
  installSecurityHeaders(app, config);
  installDecodedInputCheck(app);
  app.decorateRequest('user', undefined);
  app.addHook('onRequest', authenticateHook(db));

  const drain = installDrain(app);
  // Installed before the routes so that every one is counted; the chat module comes later.
  const late: { services?: Services } = {};
  const metrics = installMetrics(app, {
    db,
    sockets: () => late.services?.chatSockets.count() ?? 0,
    waiting: () => turns.waiting,
  });
  if (config.metrics.onMainPort) metricsRoute(app, metrics, config.metrics.token);

  await installCompression(app);
  // Before any route: every route then refuses a socket unless it declares one (the chat's).
  await app.register(websocket, { options: { maxPayload: 4096 } });

  const ctx: AppContext = { db, config };
  const services = await installModules(app, ctx);
  late.services = services;
  serveConsoleShell(app, config.consoleDist);
  serveAppShell(app, config.appDist);

  app.addHook('onClose', async () => {
    if (!opts.db) await db.destroy();
  });
  return Object.assign(app, { ctx, services, routes: routes as readonly RouteOptions[], drain, metrics });
}

export type App = Awaited<ReturnType<typeof buildApp>>;
