import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp } from './processes.ts';
import { hammer, readLoads, type Load } from './server-rows.ts';
import { monotonicMicros, printProfile, summariseProfiles } from './cpu-profile.ts';
import { orderLoad } from './checkout-orders.ts';

/**
 * Where the server's time goes under each load of the server table: the real server in
 * a process of its own under `node --cpu-prof`, the load from this process, and the
 * top frames of the profile (own time, and time in or below each package or folder).
 * `BENCH_PROFILE=feed,search` picks rows; `BENCH_DATABASE_URL` profiles on PostgreSQL.
 * Not part of `npm run bench`: profiling slows the server, its figures are not speeds.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROWS = ['feed', 'detailsVisitor', 'detailsSignedIn', 'search', 'feed200', 'checkout'] as const;
type Row = (typeof ROWS)[number];

async function profileRow(row: Row) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-prof-'));
  const server = await startApp({
    postgres: process.env.BENCH_DATABASE_URL,
    nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${dir}`],
  });
  let title = row as string;
  const window = { from: 0, to: 0 };
  try {
    if (row === 'checkout') {
      window.from = monotonicMicros();
      const r = await orderLoad(server, SECONDS);
      window.to = monotonicMicros();
      title = `createOrder + balance, 50 buyers: ${r.orderRate.toFixed(0)} orders/s under the profiler`;
    } else {
      const loads = await readLoads(server);
      const l: Load = row === 'feed200' ? loads.feed : loads[row];
      const connections = row === 'feed200' ? 200 : 50;
      await hammer(l, 10, 2);
      window.from = monotonicMicros();
      const f = await hammer(l, connections, SECONDS);
      window.to = monotonicMicros();
      title = `${l.name}, ${connections} connections: ${f.rps.toFixed(0)} req/s under the profiler${f.failures ? `, ${f.failures} failed` : ''}`;
    }
  } finally {
    await server.stop();
  }
  printProfile(title, summariseProfiles(dir, window));
  fs.rmSync(dir, { recursive: true, force: true });
}

const picked = (process.env.BENCH_PROFILE?.split(',') ?? ROWS) as Row[];
console.log(`server profile per load (${process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}, ${SECONDS} s each)`);
for (const row of picked) await profileRow(row);
