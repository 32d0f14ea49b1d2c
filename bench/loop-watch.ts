import diagnostics from 'node:diagnostics_channel';
import v8 from 'node:v8';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import {
  createHistogram,
  monitorEventLoopDelay,
  PerformanceObserver,
  constants,
  type PerformanceEntry,
} from 'node:perf_hooks';

/**
 * Loaded into a server a bench measures (`node --import ./bench/loop-watch.ts …`): the
 * event loop's delay histogram, every garbage collection, the time each request took as
 * the server saw it (head parsed → answer handed to the socket, the slowest kept with
 * when they started) and when each periodic timer of a second or more fired, kept from
 * one SIGUSR2 to the next. On SIGUSR2 the figures since the last one go to standard
 * error as one line, `loop-watch {json}`, and start again. The server's own code is not touched.
 */
const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
const KINDS: Record<number, string> = {
  [constants.NODE_PERFORMANCE_GC_MAJOR]: 'major',
  [constants.NODE_PERFORMANCE_GC_MINOR]: 'minor',
  [constants.NODE_PERFORMANCE_GC_INCREMENTAL]: 'incremental',
  [constants.NODE_PERFORMANCE_GC_WEAKCB]: 'weakcb',
};
/** Wall-clock milliseconds, comparable with the bench's own clock on the same machine. */
const wall = () => performance.timeOrigin + performance.now();

let gc: Record<string, { count: number; ms: number; max: number }> = {};
/** Collections of 20 ms or more, with when they started. */
let longGc: { at: number; ms: number; kind: string }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    const kind = KINDS[(e as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind ?? -1] ?? 'other';
    const g = (gc[kind] ??= { count: 0, ms: 0, max: 0 });
    g.count += 1;
    g.ms += e.duration;
    g.max = Math.max(g.max, e.duration);
    if (e.duration >= 20) longGc.push({ at: performance.timeOrigin + e.startTime, ms: e.duration, kind });
  }
}).observe({ entryTypes: ['gc'] });

const SLOWEST_KEPT = 10;
interface Answer {
  at: number;
  ms: number;
  url: string;
  /** The first request on its connection, and how long after the connection was accepted it started. */
  first: boolean;
  afterAcceptMs: number;
}
let served = createHistogram();
let slowest: Answer[] = [];
const sockets = new WeakMap<Socket, { accepted: number; requests: number }>();
const started = new WeakMap<IncomingMessage, { at: number; first: boolean; afterAcceptMs: number }>();
/** When connections were accepted, and the longest wait from an accept to its first request's head. */
let accepted: number[] = [];
let firstWaitMs = 0;
diagnostics.subscribe('net.server.socket', (m) => {
  const at = wall();
  sockets.set((m as { socket: Socket }).socket, { accepted: at, requests: 0 });
  if (accepted.length < 5000) accepted.push(at);
});
diagnostics.subscribe('http.server.request.start', (m) => {
  const { request, socket } = m as { request: IncomingMessage; socket: Socket };
  const at = wall();
  const s = sockets.get(socket);
  const first = !s || s.requests++ === 0;
  const afterAcceptMs = s ? at - s.accepted : 0;
  if (first) firstWaitMs = Math.max(firstWaitMs, afterAcceptMs);
  started.set(request, { at, first, afterAcceptMs });
});
diagnostics.subscribe('http.server.response.finish', (m) => {
  const { request } = m as { request: IncomingMessage };
  const s = started.get(request);
  if (!s) return;
  const ms = wall() - s.at;
  served.record(Math.max(1, Math.round(ms * 1000)));
  if (slowest.length < SLOWEST_KEPT || ms > slowest[slowest.length - 1].ms) {
    slowest.push({ ...s, ms, url: request.url ?? '' });
    slowest.sort((a, b) => b.ms - a.ms);
    slowest.length = Math.min(slowest.length, SLOWEST_KEPT);
  }
});

/** Periodic timers of a second or more: when each fired and how long its callback held the loop. */
let fired: { everyMs: number; at: number; ms: number }[] = [];
const plainSetInterval = globalThis.setInterval;
globalThis.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  if (typeof fn !== 'function' || !ms || ms < 1000) return plainSetInterval(fn, ms, ...args);
  return plainSetInterval(() => {
    const at = wall();
    try {
      fn(...args);
    } finally {
      fired.push({ everyMs: ms, at, ms: wall() - at });
    }
  }, ms);
}) as typeof setInterval;

/** Where the resident memory is, in MiB: V8's heap by space, and what lives outside it. */
function memoryMiB() {
  const mib = (b: number) => Math.round(b / 10485.76) / 100;
  const m = process.memoryUsage();
  const spaces = Object.fromEntries(
    v8.getHeapSpaceStatistics().map((s) => [s.space_name.replace(/_space$/, ''), mib(s.physical_space_size)]),
  );
  return {
    rss: mib(m.rss),
    heapTotal: mib(m.heapTotal),
    heapUsed: mib(m.heapUsed),
    external: mib(m.external),
    arrayBuffers: mib(m.arrayBuffers),
    spaces,
  };
}

process.on('SIGUSR2', () => {
  const ms = (ns: number) => Math.round(ns / 1e4) / 100;
  const us = (x: number) => Math.round(x / 10) / 100;
  const figures = {
    loop: {
      p50: ms(delay.percentile(50)),
      p99: ms(delay.percentile(99)),
      p999: ms(delay.percentile(99.9)),
      max: ms(delay.max),
    },
    gc,
    longGc,
    heapMiB: Math.round(process.memoryUsage().heapUsed / 1048576),
    memory: memoryMiB(),
    served: {
      count: served.count,
      p99: us(served.percentile(99)),
      p999: us(served.percentile(99.9)),
      max: us(served.max),
    },
    slowest,
    fired,
    accepted,
    firstWaitMs,
  };
  process.stderr.write(`loop-watch ${JSON.stringify(figures)}\n`);
  delay.reset();
  gc = {};
  longGc = [];
  served = createHistogram();
  slowest = [];
  fired = [];
  accepted = [];
  firstWaitMs = 0;
});
