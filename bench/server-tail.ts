import fs from 'node:fs';
import { loopFigures, type LoopFigures, type Served } from './processes.ts';
import { hammer, type Answer, type Figures, type Load } from './server-rows.ts';

/** The kernel's counters of connections refused or retried on this machine (all processes, loopback included). */
const TCP_COUNTERS = ['ListenOverflows', 'ListenDrops', 'TCPSynRetrans', 'TCPTimeouts'] as const;

function tcpCounters(): Record<string, number> {
  const out: Record<string, number> = {};
  try {
    const lines = fs.readFileSync('/proc/net/netstat', 'utf8').trim().split('\n');
    for (let i = 0; i + 1 < lines.length; i += 2) {
      const names = lines[i].split(/\s+/);
      const values = lines[i + 1].split(/\s+/);
      names.forEach((n, j) => {
        if ((TCP_COUNTERS as readonly string[]).includes(n)) out[n] = Number(values[j]);
      });
    }
  } catch {
    /* not Linux: nothing to say */
  }
  return out;
}

const since = (a: Record<string, number>, b: Record<string, number>) =>
  TCP_COUNTERS.filter((n) => n in a)
    .map((n) => `${n} +${b[n] - a[n]}`)
    .join(', ');

/**
 * Where one slow answer's time went: the server's own time for it when it is among the
 * server's slowest (otherwise below the least of those), the periodic timers that fired and
 * the long collections that ran while it waited.
 */
function explain(a: Answer, loop: LoopFigures, t0: number) {
  const end = a.at + a.ms;
  const mine = loop.slowest.find((s) => s.url === a.path && s.at >= a.at - 1 && s.at + s.ms <= end + 1);
  const floor = loop.slowest[loop.slowest.length - 1]?.ms ?? 0;
  const server = mine
    ? `server ${mine.ms.toFixed(0)} ms${mine.first ? `, its connection's first, ${mine.afterAcceptMs.toFixed(0)} ms after accept` : ''}`
    : `server under ${floor.toFixed(0)} ms`;
  const timers = new Map<number, { count: number; ms: number }>();
  for (const f of loop.fired.filter((f) => f.at >= a.at - 1000 && f.at <= end)) {
    const t = timers.get(f.everyMs) ?? { count: 0, ms: 0 };
    timers.set(f.everyMs, { count: t.count + 1, ms: Math.max(t.ms, f.ms) });
  }
  const fired = [...timers].map(([every, t]) => `every ${every / 1000} s ×${t.count} (${t.ms.toFixed(0)} ms)`);
  const gcs = loop.longGc
    .filter((g) => g.at + g.ms >= a.at && g.at <= end)
    .map((g) => `${g.kind} ${g.ms.toFixed(0)} ms`);
  return [
    `+${((a.at - t0) / 1000).toFixed(1)} s ${a.ms.toFixed(0)} ms`,
    a.status === 200 ? '' : `status ${a.status}`,
    a.first ? 'first on its connection' : '',
    server,
    fired.length ? `timers fired: ${fired.join(', ')}` : '',
    gcs.length ? `collections: ${gcs.join(', ')}` : '',
  ]
    .filter(Boolean)
    .join('; ');
}

const SLOWEST_SHOWN = 8;

/**
 * 200 connections on the feed against the hello-world under as many: p99, p99.9 and the
 * slowest answer, the server's event loop, collections and own request times meanwhile,
 * and where each of the slowest answers spent its time. Answers the run's figures.
 */
export async function tailRow(server: Served, feed: Load, hello: Load, connections: number, seconds: number) {
  await loopFigures(server);
  const before = tcpCounters();
  const t0 = Date.now();
  const tail = await hammer(feed, connections, seconds, { slowest: SLOWEST_SHOWN });
  const loop = await loopFigures(server);
  const kernel = since(before, tcpCounters());
  const helloTail: Figures = await hammer(hello, connections, Math.min(seconds, 10));
  const ratio = (x: number, base: number) => `${(x / base).toFixed(3)}×`;
  const kinds = Object.entries(tail.failed.kinds)
    .map(([k, n]) => `${k} ${n}×`)
    .join(', ');
  const failed = tail.failures
    ? ` (${tail.failed.non2xx} not 2xx, ${tail.failed.errors} errors of which ${tail.failed.timeouts} timeouts: ${kinds})`
    : '';
  console.log(
    `  ${feed.name}, ${connections} connections, ${seconds} s: ${tail.requests} requests, p99 ${tail.p99} ms, p99.9 ${tail.p999} ms, max ${tail.max} ms, ${tail.failures} failed${failed}` +
      ` (hello-world: p99 ${helloTail.p99} ms, p99.9 ${helloTail.p999} ms, max ${helloTail.max} ms → p99.9 ${ratio(tail.p999, Math.max(1, helloTail.p999))})`,
  );
  const gc = Object.entries(loop.gc)
    .map(([kind, g]) => `${kind} ${g.count}× ${g.ms.toFixed(0)} ms (longest ${g.max.toFixed(1)} ms)`)
    .join(', ');
  console.log(
    `    its event loop meanwhile: delay p50 ${loop.loop.p50} ms, p99 ${loop.loop.p99} ms, p99.9 ${loop.loop.p999} ms, max ${loop.loop.max} ms; collections: ${gc}; heap ${loop.heapMiB} MiB`,
  );
  console.log(
    `    as the server saw them (head read → answer written): p99 ${loop.served.p99} ms, p99.9 ${loop.served.p999} ms, max ${loop.served.max} ms of ${loop.served.count}; ${tail.opened} connections opened; kernel: ${kernel || 'no counters'}`,
  );
  const acc = loop.accepted.map((t) => (t - t0) / 1000);
  console.log(
    `    connections accepted: ${acc.length}${acc.length ? ` from +${Math.min(...acc).toFixed(2)} s to +${Math.max(...acc).toFixed(2)} s` : ''}; longest from an accept to its first request's head ${loop.firstWaitMs.toFixed(0)} ms`,
  );
  console.log(`    slowest answers:`);
  for (const a of tail.slow) console.log(`      ${explain(a, loop, t0)}`);
  return tail;
}
