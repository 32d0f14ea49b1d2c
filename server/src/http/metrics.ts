import crypto from 'node:crypto';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Kysely } from 'kysely';
import type { MetricsConfig } from '../config.ts';
import type { DB } from '../db/schema.ts';
import { now, poolFigures } from '../db/kysely.ts';
import { metricsRepository as repo } from './metrics.repository.ts';

export interface MetricsSources {
  db: Kysely<DB>;
  /** Chat sockets this process holds. */
  sockets: () => number;
  /** Requests received and waiting for their turn of the event loop. */
  waiting: () => number;
}

/**
 * The process's figures in the Prometheus text format: requests and their latency per
 * route, the database pool, chat sockets, how late the expiry sweep is and the money
 * records still pending. Each process keeps its own registry.
 */
export function installMetrics(app: FastifyInstance, src: MetricsSources): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'soravel_' });
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'soravel_http_requests_total',
    help: 'Requests answered, per route and status.',
    labelNames,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'soravel_http_request_duration_seconds',
    help: 'Time to answer a request, per route.',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  // One pair of series per method, route and status, found once: a request then costs two
  // additions, not a label object and two hashes of it. Synchronous: no promise per request.
  const series = new Map<string, { count: { inc(): void }; time: { observe(v: number): void } }>();
  app.addHook('onResponse', (req, reply, done) => {
    // The route's pattern, not the address: ids and keys would make a series each.
    const route = req.routeOptions.url ?? 'unmatched';
    const key = `${req.method} ${reply.statusCode} ${route}`;
    let s = series.get(key);
    if (!s) {
      const labels = { method: req.method, route, status: String(reply.statusCode) };
      s = { count: requests.labels(labels), time: latency.labels(labels) };
      series.set(key, s);
    }
    s.count.inc();
    s.time.observe(reply.elapsedTime / 1000);
    done();
  });

  const gauge = (name: string, help: string, read: () => number | Promise<number>) =>
    new Gauge({
      name,
      help,
      registers: [registry],
      async collect() {
        this.set(await read());
      },
    });
  gauge(
    'soravel_db_pool_in_use',
    'Database connections running a query or a transaction.',
    () => poolFigures(src.db)?.inUse ?? 0,
  );
  gauge(
    'soravel_db_pool_waiting',
    'Queries waiting for a database connection.',
    () => poolFigures(src.db)?.waiting ?? 0,
  );
  gauge('soravel_db_pool_open', 'Database connections open.', () => poolFigures(src.db)?.open ?? 0);
  gauge('soravel_chat_sockets_open', 'Chat sockets this process holds.', src.sockets);
  gauge(
    'soravel_requests_waiting',
    'Requests received and waiting for a turn of the event loop: above zero, the process is short of CPU.',
    src.waiting,
  );
  gauge('soravel_sweep_lag_seconds', 'Seconds the oldest unpaid order is past its time.', () =>
    repo.sweepLagSeconds(src.db, now()),
  );
  new Gauge({
    name: 'soravel_money_records_pending',
    help: 'Money going out that its channel has not confirmed yet, by kind.',
    labelNames: ['kind'],
    registers: [registry],
    async collect() {
      for (const [kind, n] of Object.entries(await repo.moneyRecordsPending(src.db))) this.set({ kind }, n);
    },
  });
  return registry;
}

function sameText(a: string, b: string) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Whether a scrape may read the figures: any, or one that sends the token. */
export function mayScrape(token: string, authorization: string | undefined): boolean {
  return !token || sameText(authorization ?? '', `Bearer ${token}`);
}

/** /metrics on the main port: only when that port listens on loopback (see MetricsConfig). */
export function metricsRoute(app: FastifyInstance, registry: Registry, token: string) {
  app.get('/metrics', async (req, reply) => {
    if (!mayScrape(token, req.headers.authorization)) return reply.code(401).send('unauthorized\n');
    return reply.header('content-type', registry.contentType).send(await registry.metrics());
  });
}

/** /metrics on a port of its own, which the proxy does not reach. Resolves once listening. */
export async function serveMetrics(registry: Registry, cfg: MetricsConfig & { port: number }): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (req.method !== 'GET' || path !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    if (!mayScrape(cfg.token, req.headers.authorization)) {
      res.writeHead(401, { 'content-type': 'text/plain' }).end('unauthorized\n');
      return;
    }
    registry.metrics().then(
      (text) => res.writeHead(200, { 'content-type': registry.contentType }).end(text),
      () => res.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed\n'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(cfg.port, cfg.host, () => resolve());
  });
  return server;
}
