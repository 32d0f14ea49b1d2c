import { median } from './timing.ts';
import { loopFigures, rssOf, startApp, startHello, type Served } from './processes.ts';
import { hammer, readLoads, type Figures, type Load } from './server-rows.ts';
import { orderLoad } from './checkout-orders.ts';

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
 */
const CONNECTIONS = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const TAIL_SECONDS = Number(process.env.BENCH_TAIL_SECONDS ?? 60);
const TAIL_CONNECTIONS = 200;

/** The highest resident memory of each process from now until `stop`, sampled every 100 ms. */
function peakMemory(pids: number[]) {
  const peak = pids.map(rssOf);
  const timer = setInterval(() => pids.forEach((p, i) => (peak[i] = Math.max(peak[i], rssOf(p)))), 100);
  return {
    peak,
    stop: () => clearInterval(timer),
  };
}

const ratio = (x: number, base: number) => `${(x / base).toFixed(3)}×`;
const mib = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MiB`;

export async function benchServerTable() {
  const postgres = process.env.BENCH_DATABASE_URL;
  const hello = await startHello();
  const servers: { label: string; server: Served }[] = [];
  const failures: string[] = [];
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
    const memory = peakMemory([hello, ...servers.map((s) => s.server)].map((s) => s.pid));
    const runs = new Map<string, Figures[]>(loads.map((l) => [l.name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const l of loads) runs.get(l.name)!.push(await hammer(l, CONNECTIONS, SECONDS));
    }
    const base = median(runs.get('hello-world')!.map((f) => f.rps));
    console.log(
      `server speed against a bare hello-world (${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${SECONDS} s, medians, loopback, demo data)`,
    );
    for (const l of loads) {
      const f = runs.get(l.name)!;
      const rps = median(f.map((x) => x.rps));
      const failed = f.reduce((s, x) => s + x.failures, 0);
      if (failed) failures.push(`${l.name}: ${failed} failed requests`);
      console.log(
        `  ${l.name.padEnd(38)} ${rps.toFixed(0).padStart(6)} req/s  ${ratio(rps, base).padStart(7)}  p99 ${median(f.map((x) => x.p99)).toFixed(0)} ms  ${(median(f.map((x) => x.bytes)) / 1024).toFixed(1)} KiB/answer${failed ? `  (${failed} FAILED)` : ''}`,
      );
    }

    for (const { label, server } of servers) {
      const o = await orderLoad(server);
      if (o.oversold) failures.push(`createOrder (${label}): oversold`);
      console.log(
        `  createOrder + balance, 50 buyers (${label}) ${o.orderRate.toFixed(0).padStart(5)} orders/s  ${ratio(o.orderRate, base)}  p99 ${o.p99.toFixed(0)} ms  ${o.oversold ? 'OVERSOLD' : 'nothing oversold'}`,
      );
    }

    const feed = loads.find((l) => l.name === 'feed page (SQLite)')!;
    await loopFigures(servers[0].server);
    const tail = await hammer(feed, TAIL_CONNECTIONS, TAIL_SECONDS);
    const loop = await loopFigures(servers[0].server);
    const helloTail = await hammer(loads[0], TAIL_CONNECTIONS, Math.min(TAIL_SECONDS, 10));
    if (tail.failures) failures.push(`feed at ${TAIL_CONNECTIONS} connections: ${tail.failures} failed requests`);
    console.log(
      `  feed (SQLite), ${TAIL_CONNECTIONS} connections, ${TAIL_SECONDS} s: ${tail.requests} requests, p99 ${tail.p99} ms, p99.9 ${tail.p999} ms, max ${tail.max} ms, ${tail.failures} failed` +
        ` (hello-world: p99 ${helloTail.p99} ms, p99.9 ${helloTail.p999} ms, max ${helloTail.max} ms → p99.9 ${ratio(tail.p999, Math.max(1, helloTail.p999))})`,
    );
    const gc = Object.entries(loop.gc)
      .map(([kind, g]) => `${kind} ${g.count}× ${g.ms.toFixed(0)} ms (longest ${g.max.toFixed(1)} ms)`)
      .join(', ');
    console.log(
      `    its event loop meanwhile: delay p50 ${loop.loop.p50} ms, p99 ${loop.loop.p99} ms, p99.9 ${loop.loop.p999} ms, max ${loop.loop.max} ms; collections: ${gc}; heap ${loop.heapMiB} MiB`,
    );
    memory.stop();
    const { peak } = memory;
    servers.forEach(({ label }, i) =>
      console.log(
        `  memory (${label}): idle ${mib(idle[i + 1])} ${ratio(idle[i + 1], idle[0])}, under load ${mib(peak[i + 1])} ${ratio(peak[i + 1], peak[0])} (hello-world ${mib(idle[0])} / ${mib(peak[0])})`,
      ),
    );
  } finally {
    await hello.stop();
    for (const { server } of servers) await server.stop();
  }
  if (failures.length) throw new Error(`server speed: requests failed:\n  ${failures.join('\n  ')}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await benchServerTable();
