import fs from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import crypto from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import pg from 'pg';
import { ensureAppBuilt, repoRoot } from '../scripts/app-build.mjs';
import { SERVER_NODE_OPTIONS } from '../scripts/server-node-options.mjs';
import { openDb } from '../server/src/db/kysely.ts';
import { issueToken } from '../server/src/http/auth.ts';

/**
 * The processes a server bench measures, each started as plain `node --import tsx …`
 * so that its pid is the process that serves (its memory and profile are its own),
 * and the load comes from the bench's process, never from the server's.
 */
export interface Served {
  url: string;
  pid: number;
  /** The database the server uses (a file or a scratch PostgreSQL database). */
  databaseUrl: string;
  output(): string;
  /** What `loop-watch.ts` reported, one JSON text per SIGUSR2, kept apart from the log (which is cut to its end). */
  reports(): string[];
  stop(): Promise<void>;
}

/**
 * What `loop-watch.ts` reports of a server: event-loop delay (ms), collections (and those
 * of 20 ms or more), heap, the time requests took as the server saw them (the slowest
 * with their start), and when its periodic timers fired. Every `at` is wall-clock ms.
 */
export interface LoopFigures {
  loop: { p50: number; p99: number; p999: number; max: number };
  gc: Record<string, { count: number; ms: number; max: number }>;
  longGc: { at: number; ms: number; kind: string }[];
  heapMiB: number;
  /** MiB: resident, V8's heap (total, used, physical size of each space), outside it. */
  memory: {
    rss: number;
    heapTotal: number;
    heapUsed: number;
    external: number;
    arrayBuffers: number;
    spaces: Record<string, number>;
  };
  served: { count: number; p99: number; p999: number; max: number };
  slowest: { at: number; ms: number; url: string; first: boolean; afterAcceptMs: number }[];
  fired: { everyMs: number; at: number; ms: number }[];
  /** When connections were accepted; the longest wait from an accept to the first request's head. */
  accepted: number[];
  firstWaitMs: number;
}

/** Starts (or reads and starts again) the figures of a server started with `watchLoop`. */
export async function loopFigures(server: Served): Promise<LoopFigures> {
  const seen = server.reports().length;
  process.kill(server.pid, 'SIGUSR2');
  const until = Date.now() + 5000;
  while (Date.now() < until) {
    const r = server.reports();
    if (r.length > seen) return JSON.parse(r[r.length - 1]) as LoopFigures;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`the server did not report its event loop:\n${server.output().slice(-3000)}`);
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

function launch(script: string, env: Record<string, string>, nodeArgs: string[]) {
  let log = '';
  let partial = '';
  const reports: string[] = [];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...nodeArgs, script], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const keep = (b: Buffer) => {
    log = (log + b.toString()).slice(-20000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  child.stderr!.on('data', (b: Buffer) => {
    const lines = (partial + b.toString()).split('\n');
    partial = lines.pop()!;
    for (const l of lines) if (l.startsWith('loop-watch ')) reports.push(l.slice('loop-watch '.length));
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  return { child, output: () => log, reports: () => reports, stop };
}

async function waitFor(url: string, child: ChildProcess, output: () => string, ms = 180_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${url} exited with ${child.exitCode}:\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${ms} ms:\n${output()}`);
}

/** The yardstick: a bare Fastify hello-world in its own process. */
export async function startHello(nodeArgs: string[] = []): Promise<Served> {
  const port = await freePort();
  const p = launch(path.join(repoRoot, 'bench/hello.ts'), { PORT: String(port) }, nodeArgs);
  const url = `http://127.0.0.1:${port}`;
  await waitFor(url + '/', p.child, p.output);
  return { url, pid: p.child.pid!, databaseUrl: '', output: p.output, reports: p.reports, stop: p.stop };
}

/** A scratch database on a PostgreSQL server, dropped again by `drop`. */
export async function scratchPostgres(base: string) {
  const name = `bench_${crypto.randomBytes(5).toString('hex')}`;
  const admin = async (q: string) => {
    const c = new pg.Client({ connectionString: base });
    await c.connect();
    await c.query(q);
    await c.end();
  };
  await admin(`create database ${name}`);
  const u = new URL(base);
  u.pathname = `/${name}`;
  return { url: u.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

export interface AppOptions {
  /** A PostgreSQL server to make a scratch database on; SQLite in a fresh folder otherwise. */
  postgres?: string;
  env?: Record<string, string>;
  nodeArgs?: string[];
  /** Load loop-watch.ts into the server, for `loopFigures`. */
  watchLoop?: boolean;
  /** Another checkout whose server to start (with its packages and app build): two versions in one run. */
  root?: string;
}

/** The real server (built app, demo data) on a free port, in a process of its own. */
export async function startApp(opts: AppOptions = {}): Promise<Served> {
  ensureAppBuilt({ quiet: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-bench-app-'));
  const scratch = opts.postgres ? await scratchPostgres(opts.postgres) : null;
  const databaseUrl = scratch?.url ?? `sqlite:${path.join(dataDir, 'soravel.db')}`;
  const port = await freePort();
  const p = launch(
    path.join(opts.root ?? repoRoot, 'server/src/main.ts'),
    {
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      SEED: 'demo',
      LOG_LEVEL: 'warn',
      RATE_LIMITS: 'test',
      ...opts.env,
    },
    // The heap's settings of a deployed server (hello-world keeps V8's own: it is the bare yardstick).
    [
      ...SERVER_NODE_OPTIONS,
      ...(opts.watchLoop ? ['--import', path.join(repoRoot, 'bench/loop-watch.ts')] : []),
      ...(opts.nodeArgs ?? []),
    ],
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await p.stop();
    await scratch?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitFor(url + '/api/health', p.child, p.output);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, pid: p.child.pid!, databaseUrl, output: p.output, reports: p.reports, stop };
}

/** A login of a demo account on a running server, made in its database as a sign-in would. */
export async function tokenOf(server: Served, phone = '13800000001'): Promise<string> {
  const db = openDb(server.databaseUrl);
  try {
    const user = await db.selectFrom('users').select('uid').where('phone', '=', phone).executeTakeFirstOrThrow();
    return (await issueToken(db, user.uid, 3600)).token;
  } finally {
    await db.destroy();
  }
}

/** Resident memory of a process in bytes (Linux); NaN once it has exited. */
export function rssOf(pid: number): number {
  let status: string;
  try {
    status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return NaN;
  }
  const kb = /VmRSS:\s+(\d+)\s+kB/.exec(status);
  return kb ? Number(kb[1]) * 1024 : NaN;
}
