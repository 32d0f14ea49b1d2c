import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import autocannon from 'autocannon';
import { startServer } from '../e2e/harness.ts';
import { median } from './timing.ts';

/**
 * Requests per second of the app's hottest operations against a bare Fastify
 * hello-world, under the same load (autocannon, 50 connections, loopback only) in the
 * same run. Targets take turns in rounds, so a noisy moment of the shared machine
 * falls on all of them alike; the figures are medians over the rounds and the ratios
 * are what to compare between runs.
 */
const CONNECTIONS = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/** Where the demo phone stands (GCJ-02), as the app sends it. */
const AT = { jingdu: 112.5502, weidu: 37.8698 };
/** What a phone browser sends with every call of the app. */
const HEADERS = {
  accept: '*/*',
  'accept-encoding': 'gzip, deflate, br',
  'content-type': 'application/json',
  'form-type': 'app',
};

interface Target {
  name: string;
  base: string;
  paths: string[];
}
interface Figures {
  rps: number;
  p99: number;
  bytes: number;
  failures: number;
}

function startHello(): Promise<{ url: string; stop(): void }> {
  const tsx = path.join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
  const child: ChildProcess = spawn(tsx, [path.join(import.meta.dirname, 'hello.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`hello-world exited with ${code}`)));
    child.stdout!.on('data', (b: Buffer) => {
      const m = /listening (\d+)/.exec(b.toString());
      if (m) resolve({ url: `http://127.0.0.1:${m[1]}`, stop: () => child.kill('SIGTERM') });
    });
  });
}

/**
 * The feed as the app reads it: the first page with the phone's place, then the pages
 * that follow, each asked the way the previous answer says. Walked once before the
 * load, so every connection replays one viewing session of ten pages.
 */
async function feedSession(base: string): Promise<string[]> {
  const sid = 'benchsession0001';
  const paths = [`/api/douyin?page=0&uid=0&jingdu=${AT.jingdu}&weidu=${AT.weidu}&sid=${sid}`];
  for (let i = 0; i < 9; i++) {
    const res = await fetch(base + paths[paths.length - 1], { headers: HEADERS });
    const items = (await res.json()).data as { next?: string }[];
    const last = items[items.length - 1];
    paths.push(`/api/douyin?page=0&sid=${sid}${last?.next ? `&after=${encodeURIComponent(last.next)}` : ''}`);
  }
  return paths;
}

async function load(t: Target): Promise<Figures> {
  const r = await autocannon({
    url: t.base,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: HEADERS,
    requests: t.paths.map((p) => ({ method: 'GET' as const, path: p })),
  });
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    bytes: r.throughput.average / Math.max(1, r.requests.average),
    failures: r.non2xx + r.errors + r.timeouts,
  };
}

export async function benchApiLoad() {
  const server = await startServer({ LOG_LEVEL: 'warn' });
  const hello = await startHello();
  try {
    const targets: Target[] = [
      { name: 'hello-world', base: hello.url, paths: ['/'] },
      { name: 'douyin', base: server.url, paths: await feedSession(server.url) },
      {
        name: 'dianpu',
        base: server.url,
        paths: ['/api/dianpu?mer_id=1', '/api/dianpu?mer_id=2', '/api/dianpu?mer_id=3'],
      },
      {
        name: 'fujinxuexiao',
        base: server.url,
        paths: [1, 2].map(
          (page) =>
            `/api/fujinxuexiao?latitude=${AT.weidu}&longitude=${AT.jingdu}&keyword=&page=${page}&limit=10&cate_id=0&exclude=0`,
        ),
      },
      { name: '/api/config', base: server.url, paths: ['/api/config'] },
    ];
    // Warm both processes (JIT, page cache) before anything counts.
    for (const t of targets)
      await autocannon({
        url: t.base,
        connections: 10,
        duration: 1,
        headers: HEADERS,
        requests: t.paths.map((p) => ({ path: p })),
      });
    const runs = new Map<string, Figures[]>(targets.map((t) => [t.name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const t of targets) runs.get(t.name)!.push(await load(t));
    }
    const summary = targets.map((t) => {
      const f = runs.get(t.name)!;
      return {
        name: t.name,
        rps: median(f.map((x) => x.rps)),
        p99: median(f.map((x) => x.p99)),
        bytes: median(f.map((x) => x.bytes)),
        failures: f.reduce((s, x) => s + x.failures, 0),
      };
    });
    const base = summary[0].rps;
    console.log(
      `API load: ${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${SECONDS} s, medians (loopback, demo data)`,
    );
    for (const s of summary) {
      console.log(
        `  ${s.name.padEnd(13)} ${s.rps.toFixed(0).padStart(7)} req/s  ${(s.rps / base).toFixed(2)}× hello-world  p99 ${s.p99.toFixed(0).padStart(3)} ms  ${(s.bytes / 1024).toFixed(1)} KiB/answer${s.failures ? `  (${s.failures} failed)` : ''}`,
      );
    }
  } finally {
    hello.stop();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchApiLoad();
