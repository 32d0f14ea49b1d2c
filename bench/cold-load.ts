import type { CDPSession } from 'playwright-core';
import { openPhone, startServer } from '../e2e/harness.ts';
import { courseId } from './server-rows.ts';
import { startHello } from './processes.ts';
import { median } from './timing.ts';

/**
 * A first visit of a route in a fresh Chromium (phone size, empty cache, no service
 * worker): how many requests it makes before it is quiet, how many of them are the app's
 * own code, in how many round trips that code arrived (a file whose request started only
 * after an earlier file of code had arrived is a trip of its own), and the largest paint
 * at 1× CPU and at 4× CPU on Fast 4G, as ratios to the hello-world page served by a bare
 * Fastify in the same run.
 */
const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 3);
/** `BENCH_COLD_LIST=1` prints every request of each route's first 1× visit: when, type, bytes, who asked. */
const LIST = process.env.BENCH_COLD_LIST === '1';
/** The network of a phone on a good 4G cell, as Chromium's own presets put it. */
const FAST_4G = {
  offline: false,
  latency: 165,
  downloadThroughput: (9e6 / 8) * 0.9,
  uploadThroughput: (1.5e6 / 8) * 0.9,
};

interface Sent {
  url: string;
  type: string;
  at: number;
  initiator: string;
}

interface Visit {
  list: string[];
  requests: number;
  code: number;
  codeTrips: number;
  lcp: number;
}

async function visit(url: string, slow: boolean): Promise<Visit> {
  const phone = await openPhone('about:blank');
  const { page } = phone;
  const cdp: CDPSession = await phone.context.newCDPSession(page);
  const sent = new Map<string, Sent>();
  const done = new Map<string, number>();
  const bytes = new Map<string, number>();
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slow) {
    await cdp.send('Network.emulateNetworkConditions', FAST_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  // Data written into a page is not a request on the network.
  cdp.on('Network.requestWillBeSent', (e) =>
    /^(data|blob):/.test(e.request.url)
      ? undefined
      : sent.set(e.requestId, { url: e.request.url, type: e.type ?? '', at: e.timestamp, initiator: initiatorOf(e) }),
  );
  cdp.on('Network.loadingFinished', (e) => {
    done.set(e.requestId, e.timestamp);
    bytes.set(e.requestId, e.encodedDataLength);
  });
  try {
    await page.goto(url, { waitUntil: 'load' });
    // Route chunks, fonts and the first answers come after the entry has run; quiet for 1.5 s is done.
    let last = sent.size;
    for (let quiet = 0; quiet < 3;) {
      await page.waitForTimeout(500);
      quiet = sent.size === last ? quiet + 1 : 0;
      last = sent.size;
    }
    const lcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const all = list.getEntries();
            resolve(all[all.length - 1]?.startTime ?? 0);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          setTimeout(() => resolve(0), 1000);
        }),
    );
    const own = [...sent].filter(([, r]) => r.url.startsWith(new URL(url).origin));
    const code = own.filter(([, r]) => /\/assets\/.*\.(js|css)$/.test(r.url));
    const codeTrips = countTrips(code, done);
    const start = Math.min(...[...sent.values()].map((r) => r.at));
    const list = [...sent].map(([id, r]) => {
      const ms = ((r.at - start) * 1000).toFixed(0).padStart(6);
      const end = done.has(id) ? ((done.get(id)! - start) * 1000).toFixed(0).padStart(6) : '     -';
      const kb = ((bytes.get(id) ?? 0) / 1024).toFixed(1).padStart(7);
      const where = r.url.startsWith(new URL(url).origin) ? r.url.slice(new URL(url).origin.length) : r.url;
      return `${ms} ${end} ms ${r.type.padEnd(10)} ${kb} KB  ${where.slice(0, 90)}  ← ${r.initiator}`;
    });
    return { list, requests: sent.size, code: code.length, codeTrips, lcp };
  } finally {
    await phone.close();
  }
}

/** Who asked for a request: the parser, a script (its file), a preload. */
function initiatorOf(e: { initiator: { type: string; url?: string; stack?: { callFrames: { url: string }[] } } }) {
  const at = e.initiator.url ?? e.initiator.stack?.callFrames[0]?.url ?? '';
  return `${e.initiator.type} ${at.replace(/^https?:\/\/[^/]+/, '')}`.trim();
}

/** Trips: a file that started before any code file had finished is in trip 1; otherwise one more than the latest finished before it. */
function countTrips(code: [string, { at: number }][], done: Map<string, number>) {
  const trip = new Map<string, number>();
  for (const [id, r] of [...code].sort((a, b) => a[1].at - b[1].at)) {
    let t = 1;
    for (const [other] of code) {
      const end = done.get(other);
      if (other !== id && end !== undefined && end <= r.at && trip.has(other)) t = Math.max(t, trip.get(other)! + 1);
    }
    trip.set(id, t);
  }
  return Math.max(0, ...trip.values());
}

export async function benchColdLoad() {
  const server = await startServer();
  const hello = await startHello();
  try {
    const routes = [
      { name: 'feed', path: '/pages/quelmar/duanshipin/APPduanshipin' },
      { name: 'storefront', path: '/pages/store/home/index?id=1' },
      { name: 'goods details', path: `/pages/goods_details/index?id=${await courseId(server.url)}` },
    ];
    console.log(`cold load of a route (Chromium, empty cache, medians of ${RUNS}), against a hello-world page`);
    const base = { fast: [] as number[], slow: [] as number[] };
    const runs = new Map(routes.map((r) => [r.name, { fast: [] as Visit[], slow: [] as Visit[] }]));
    for (let i = 0; i < RUNS; i++) {
      base.fast.push((await visit(hello.url + '/page', false)).lcp);
      base.slow.push((await visit(hello.url + '/page', true)).lcp);
      for (const r of routes) {
        const fast = await visit(server.url + r.path, false);
        if (LIST && i === 0)
          console.log(`  ${r.name}: start end, type, bytes, url ← initiator\n    ${fast.list.join('\n    ')}`);
        runs.get(r.name)!.fast.push(fast);
        runs.get(r.name)!.slow.push(await visit(server.url + r.path, true));
      }
    }
    const b = { fast: median(base.fast), slow: median(base.slow) };
    console.log(
      `  hello-world page: largest paint ${b.fast.toFixed(0)} ms / ${b.slow.toFixed(0)} ms (1× / 4× CPU + Fast 4G)`,
    );
    for (const r of routes) {
      const { fast, slow } = runs.get(r.name)!;
      const m = (xs: Visit[], k: Exclude<keyof Visit, 'list'>) => median(xs.map((x) => x[k]));
      console.log(
        `  ${r.name.padEnd(14)} ${m(fast, 'requests').toFixed(0).padStart(3)} requests (${m(fast, 'code')} of code in ${m(fast, 'codeTrips')} round trips)` +
          `  largest paint ${m(fast, 'lcp').toFixed(0)} ms ${(m(fast, 'lcp') / b.fast).toFixed(2)}× / ${m(slow, 'lcp').toFixed(0)} ms ${(m(slow, 'lcp') / b.slow).toFixed(2)}×`,
      );
    }
  } finally {
    await hello.stop();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchColdLoad();
