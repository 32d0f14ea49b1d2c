import { monitorEventLoopDelay, PerformanceObserver, constants, type PerformanceEntry } from 'node:perf_hooks';

/**
 * Loaded into a server a bench measures (`node --import ./bench/loop-watch.ts …`): the
 * event loop's delay histogram and every garbage collection, kept from one SIGUSR2 to
 * the next. On SIGUSR2 the figures since the last one go to standard error as one line,
 * `loop-watch {json}`, and start again. The server's own code is not touched.
 */
const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
const KINDS: Record<number, string> = {
  [constants.NODE_PERFORMANCE_GC_MAJOR]: 'major',
  [constants.NODE_PERFORMANCE_GC_MINOR]: 'minor',
  [constants.NODE_PERFORMANCE_GC_INCREMENTAL]: 'incremental',
  [constants.NODE_PERFORMANCE_GC_WEAKCB]: 'weakcb',
};
let gc: Record<string, { count: number; ms: number; max: number }> = {};
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    const kind = KINDS[(e as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind ?? -1] ?? 'other';
    const g = (gc[kind] ??= { count: 0, ms: 0, max: 0 });
    g.count += 1;
    g.ms += e.duration;
    g.max = Math.max(g.max, e.duration);
  }
}).observe({ entryTypes: ['gc'] });

process.on('SIGUSR2', () => {
  const ms = (ns: number) => Math.round(ns / 1e4) / 100;
  const figures = {
    loop: {
      p50: ms(delay.percentile(50)),
      p99: ms(delay.percentile(99)),
      p999: ms(delay.percentile(99.9)),
      max: ms(delay.max),
    },
    gc,
    heapMiB: Math.round(process.memoryUsage().heapUsed / 1048576),
  };
  process.stderr.write(`loop-watch ${JSON.stringify(figures)}\n`);
  delay.reset();
  gc = {};
});
