import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp, startHello, type Served } from './processes.ts';
import { hammer, inTurns, printRates, type Load } from './server-rows.ts';
import { monotonicMicros, printProfile, summariseProfiles } from './cpu-profile.ts';

/**
 * The server's floor: what every request pays besides its route's own work. The
 * liveness probe (one trivial statement), the app version (one small read) and the
 * switches (/api/config), each a ratio to a bare Fastify hello-world in the same run,
 * rounds that take turns. With BENCH_BEFORE naming another checkout (packages installed,
 * app built) its server runs beside this one's under the same loads. BENCH_FLOOR_PROFILE=1
 * instead profiles this checkout's server under each load (`node --cpu-prof`) and prints
 * its top frames; a profiled server's figures are not speeds.
 */
const CONNECTIONS = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const PATHS = ['/api/health', '/api/getAppVersion', '/api/config'];

const loadsOf = (server: Served, label: string): Load[] =>
  PATHS.map((p) => ({ name: `${p}${label}`, base: server.url, paths: [p] }));

export async function benchFloor() {
  const before = process.env.BENCH_BEFORE;
  const hello = await startHello();
  const servers: Served[] = [];
  try {
    const loads: Load[] = [{ name: 'hello-world', base: hello.url, paths: ['/'] }];
    for (const version of before ? ['before', 'after'] : ['']) {
      const server = await startApp({ root: version === 'before' ? before : undefined });
      servers.push(server);
      loads.push(...loadsOf(server, version ? ` (${version})` : ''));
    }
    const { runs, base } = await inTurns(loads, CONNECTIONS, ROUNDS, SECONDS);
    console.log(
      `the floor against a bare hello-world (${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${SECONDS} s, medians)`,
    );
    const failures: string[] = [];
    printRates(loads, runs, base, failures, 34);
    if (failures.length) throw new Error(`floor: requests failed:\n  ${failures.join('\n  ')}`);
  } finally {
    await hello.stop();
    for (const s of servers) await s.stop();
  }
}

async function profileFloor() {
  for (const p of PATHS) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-prof-'));
    const server = await startApp({ nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${dir}`] });
    const window = { from: 0, to: 0 };
    let title = p;
    try {
      const [l] = loadsOf(server, '').filter((x) => x.paths[0] === p);
      await hammer(l, 10, 2);
      window.from = monotonicMicros();
      const f = await hammer(l, CONNECTIONS, SECONDS * 3);
      window.to = monotonicMicros();
      title = `${p}, ${CONNECTIONS} connections: ${f.rps.toFixed(0)} req/s under the profiler`;
    } finally {
      await server.stop();
    }
    printProfile(title, summariseProfiles(dir, window, 25));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.env.BENCH_FLOOR_PROFILE) await profileFloor();
  else await benchFloor();
}
