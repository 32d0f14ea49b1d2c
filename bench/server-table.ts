import { median } from './timing.ts';
import { rssOf, startApp, startHello, type Served } from './processes.ts';
import { hammer, printRates, readLoads, type Figures, type Load } from './server-rows.ts';
import { orderLoad } from './checkout-orders.ts';
import { tailRow } from './server-tail.ts';

/**
 * The server's speed as ratios to a bare Fastify hello-world measured in the same run:
 * every server (hello-world, the real one on SQLite and, with BENCH_DATABASE_URL, on
 * PostgreSQL) in a process of its own and the load (autocannon) from this one.
 *
 * - reads, 50 connections, rounds that take turns: the feed page (a viewing session of
 *   ten pages), the goods details of a visitor and of a signed-in user, goods search by a
 *   word most names hold;
 * - createOrder paid from the balance by 50 buyers, orders/s against the hello-world's req/s;
 * - 200 connections on the feed for BENCH_TAIL_SECONDS (60): p99, p99.9 and the slowest
 *   answer against the hello-world under the same 200 connections; a failed request
 *   makes the bench fail once the table is printed;
 * - resident memory against the hello-world's, idle and at its highest under load.
 *
 * BENCH_ROWS=reads,orders,tail,memory picks parts (all by default); memory alone puts
 * one round of the reads on the servers to have a load to measure under.
 */
const CONNECTIONS = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const TAIL_SECONDS = Number(process.env.BENCH_TAIL_SECONDS ?? 60);
const TAIL_CONNECTIONS = 200;

export const ROWS = ['reads', 'orders', 'tail', 'memory'] as const;
export type Row = (typeof ROWS)[number];

/** The parts BENCH_ROWS names (comma-separated), every one when it is unset or empty. */
export function pickRows(raw = process.env.BENCH_ROWS): Set<Row> {
  const names = (raw ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  const unknown = names.filter((n) => !(ROWS as readonly string[]).includes(n));
  if (unknown.length) throw new Error(`BENCH_ROWS: no row ${unknown.join(', ')} (rows: ${ROWS.join(', ')})`);
  return new Set((names.length ? names : ROWS) as Row[]);
}

/** The highest resident memory of each process from now until `stop`, sampled every 100 ms. */
function peakMemory(pids: number[]) {
  const peak = pids.map(rssOf);
  // A process that exited reads NaN and keeps its highest so far; the run then fails on its requests.
  const timer = setInterval(() => pids.forEach((p, i) => (peak[i] = Math.max(peak[i], rssOf(p) || 0))), 100);
  return {
    peak,
    stop: () => clearInterval(timer),
  };
}

const ratio = (x: number, base: number) => `${(x / base).toFixed(3)}×`;
const mib = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MiB`;

/** The read rows: rounds that take turns, each load's median against the hello-world's. */
async function readRows(loads: Load[], failures: string[]) {
  const runs = new Map<string, Figures[]>(loads.map((l) => [l.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const l of loads) runs.get(l.name)!.push(await hammer(l, CONNECTIONS, SECONDS));
  }
  const base = median(runs.get('hello-world')!.map((f) => f.rps));
  console.log(
    `server speed against a bare hello-world (${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${SECONDS} s, medians, loopback, demo data)`,
  );
  printRates(loads, runs, base, failures);
  return base;
}

export async function benchServerTable(rows = pickRows()) {
  const postgres = process.env.BENCH_DATABASE_URL;
  const hello = await startHello();
  const servers: { label: string; server: Served }[] = [];
  const failures: string[] = [];
  let memory: ReturnType<typeof peakMemory> | undefined;
  try {
    servers.push({ label: 'SQLite', server: await startApp({ watchLoop: true }) });
    if (postgres) servers.push({ label: 'PostgreSQL', server: await startApp({ postgres }) });
    // Idle: started, each read answered once, then left alone for a moment.
    const loads: Load[] = [{ name: 'hello-world', base: hello.url, paths: ['/'] }];
    for (const { label, server } of servers) {
      const l = await readLoads(server, ` (${label})`);
      loads.push(l.feed, l.detailsSignedIn);
      if (label === 'SQLite') loads.push(l.detailsVisitor, l.search);
    }
    for (const l of loads) await hammer(l, 1, 0.3);
    await new Promise((r) => setTimeout(r, 2000));
    const idle = [hello, ...servers.map((s) => s.server)].map((s) => rssOf(s.pid));

    // Warm every process (JIT, page cache) before anything counts.
    for (const l of loads) await hammer(l, 10, 1);
    memory = peakMemory([hello, ...servers.map((s) => s.server)].map((s) => s.pid));
    // The orders' yardstick is the hello-world's req/s: measured here when the reads are not.
    let base = 0;
    if (rows.has('reads')) base = await readRows(loads, failures);
    else if (rows.has('orders')) base = (await hammer(loads[0], CONNECTIONS, SECONDS)).rps;
    else if (rows.has('memory') && !rows.has('tail')) for (const l of loads) await hammer(l, CONNECTIONS, SECONDS);

    if (rows.has('orders')) {
      for (const { label, server } of servers) {
        const o = await orderLoad(server);
        if (o.oversold) failures.push(`createOrder (${label}): oversold`);
        console.log(
          `  createOrder + balance, 50 buyers (${label}) ${o.orderRate.toFixed(0).padStart(5)} orders/s  ${ratio(o.orderRate, base)}  p99 ${o.p99.toFixed(0)} ms  ${o.oversold ? 'OVERSOLD' : 'nothing oversold'}`,
        );
      }
    }

    // A server that died is said with its last words, not as a stream of refused connections.
    const dead = servers.find(({ server }) => Number.isNaN(rssOf(server.pid)));
    if (dead) throw new Error(`the ${dead.label} server exited:\n${dead.server.output().slice(-3000)}`);

    if (rows.has('tail')) {
      const feed = loads.find((l) => l.name === 'feed page (SQLite)')!;
      const tail = await tailRow(servers[0].server, feed, loads[0], TAIL_CONNECTIONS, TAIL_SECONDS);
      if (tail.failures) failures.push(`feed at ${TAIL_CONNECTIONS} connections: ${tail.failures} failed requests`);
    }
    if (rows.has('memory')) {
      const { peak } = memory;
      servers.forEach(({ label }, i) =>
        console.log(
          `  memory (${label}): idle ${mib(idle[i + 1])} ${ratio(idle[i + 1], idle[0])}, under load ${mib(peak[i + 1])} ${ratio(peak[i + 1], peak[0])} (hello-world ${mib(idle[0])} / ${mib(peak[0])})`,
        ),
      );
    }
  } finally {
    memory?.stop();
    await hello.stop();
    for (const { server } of servers) await server.stop();
  }
  if (failures.length) throw new Error(`server speed: requests failed:\n  ${failures.join('\n  ')}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await benchServerTable();
