import autocannon from 'autocannon';
import { tokenOf, type Served } from './processes.ts';
import { median } from './timing.ts';

/** Where the demo phone stands (GCJ-02), as the app sends it. */
export const AT = { jingdu: 112.5502, weidu: 37.8698 };
/** What a phone browser sends with every call of the app. */
export const HEADERS = {
  accept: '*/*',
  'accept-encoding': 'gzip, deflate, br',
  'content-type': 'application/json',
  'form-type': 'app',
};
/** The demo course whose details page has the most on it (specifications, reviews, packages). */
export const COURSE = '春季常规班（16课时）';
/** A word in most of the demo goods' names: every match is ranked. */
export const COMMON_WORD = '课时';

/** What a row of the server table sends: paths on one server, with headers of its own. */
export interface Load {
  name: string;
  base: string;
  paths: string[];
  headers?: Record<string, string>;
}

/**
 * The feed as the app reads it: the first page with the phone's place, then the pages
 * that follow, each asked the way the previous answer says. Walked once before the
 * load, so every connection replays one viewing session of ten pages.
 */
export async function feedSession(base: string): Promise<string[]> {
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

/** The product id of the demo course, found the way the app finds it: by searching its name. */
export async function courseId(base: string): Promise<number> {
  const res = await fetch(`${base}/api/getProductslist?keyword=${encodeURIComponent(COURSE)}&page=1&limit=10`);
  const found = ((await res.json()).data as { product_id: number; store_name: string }[]).find(
    (p) => p.store_name === COURSE,
  );
  if (!found) throw new Error(`the demo course ${COURSE} is not in the catalogue`);
  return found.product_id;
}

/** The loads of the read rows on one server: the feed, the goods details (visitor, signed in) and the search. */
export async function readLoads(server: Served, label = ''): Promise<Record<string, Load>> {
  const id = await courseId(server.url);
  const token = await tokenOf(server);
  const at = (name: string, paths: string[], headers?: Record<string, string>): Load => ({
    name: `${name}${label}`,
    base: server.url,
    paths,
    headers,
  });
  return {
    feed: at('feed page', await feedSession(server.url)),
    detailsVisitor: at('goods details, visitor', [`/api/getProductDetail?id=${id}`]),
    detailsSignedIn: at('goods details, signed in', [`/api/getProductDetail?id=${id}`], {
      'x-token': `Bearer ${token}`,
    }),
    search: at('goods search', [
      `/api/getProductslist?keyword=${encodeURIComponent(COMMON_WORD)}&page=1&limit=10&cid=0&order=`,
    ]),
  };
}

/** One answer as the load saw it: when it was sent (wall-clock ms), how long it took, on which connection. */
export interface Answer {
  at: number;
  ms: number;
  path: string;
  status: number;
  /** The first request of its connection: its time includes opening the connection. */
  first: boolean;
}

export interface Figures {
  rps: number;
  p99: number;
  p999: number;
  max: number;
  bytes: number;
  requests: number;
  failures: number;
  /** The slowest answers, slowest first (`slowest` of them, when asked). */
  slow: Answer[];
  /** Connections opened, the first ones included (more than asked: some were opened again). */
  opened: number;
  /** Failed requests by kind (autocannon's errors include its timeouts), and the errors by code. */
  failed: { non2xx: number; errors: number; timeouts: number; kinds: Record<string, number> };
}

/** What autocannon's client holds that the slow answers are told apart by. */
interface ClientInside {
  conn: object;
  requestIterator: { currentRequest?: { path?: string } };
}

/** One autocannon run of a load; a failed request is counted, never hidden. */
export async function hammer(
  l: Load,
  connections: number,
  seconds: number,
  { slowest = 0 }: { slowest?: number } = {},
): Promise<Figures> {
  const slow: Answer[] = [];
  const seen = new WeakSet<object>();
  let opened = 0;
  const kinds: Record<string, number> = {};
  let instance!: autocannon.Instance;
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(
      {
        url: l.base,
        connections,
        duration: seconds,
        headers: { ...HEADERS, ...l.headers },
        requests: l.paths.map((p) => ({ method: 'GET' as const, path: p })),
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
  instance.on('response', (client, status: number, _bytes: number, ms: number) => {
    // Answered before the client moves on, so its current request is the one answered.
    const c = client as unknown as ClientInside;
    const first = !seen.has(c.conn);
    if (first) {
      seen.add(c.conn);
      opened++;
    }
    if (!slowest || (slow.length >= slowest && ms <= slow[slow.length - 1].ms)) return;
    slow.push({ at: Date.now() - ms, ms, path: c.requestIterator.currentRequest?.path ?? '', status, first });
    slow.sort((a, b) => b.ms - a.ms);
    slow.length = Math.min(slow.length, slowest);
  });
  instance.on('reqError', (err: NodeJS.ErrnoException) => {
    const kind = err.code ?? err.message;
    kinds[kind] = (kinds[kind] ?? 0) + 1;
  });
  const r = await done;
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    p999: r.latency.p99_9,
    max: r.latency.max,
    bytes: r.throughput.average / Math.max(1, r.requests.average),
    requests: r.requests.total,
    failures: r.non2xx + r.errors,
    slow,
    opened,
    failed: { non2xx: r.non2xx, errors: r.errors, timeouts: r.timeouts, kinds },
  };
}

/**
 * Each load's medians of its rounds, one line each, its rate as a ratio to `base` (the
 * hello-world's); a load with failed requests is marked and added to `failures`.
 */
export function printRates(loads: Load[], runs: Map<string, Figures[]>, base: number, failures: string[], width = 38) {
  for (const l of loads) {
    const f = runs.get(l.name)!;
    const rps = median(f.map((x) => x.rps));
    const failed = f.reduce((s, x) => s + x.failures, 0);
    if (failed) failures.push(`${l.name}: ${failed} failed requests`);
    console.log(
      `  ${l.name.padEnd(width)} ${rps.toFixed(0).padStart(6)} req/s  ${`${(rps / base).toFixed(3)}×`.padStart(7)}  p99 ${median(f.map((x) => x.p99)).toFixed(0)} ms  ${(median(f.map((x) => x.bytes)) / 1024).toFixed(2)} KiB/answer${failed ? `  (${failed} FAILED)` : ''}`,
    );
  }
}

/**
 * Each load warmed, then `rounds` rounds in which the loads take turns; answers each
 * load's figures and the median rate of the first load (the hello-world, the yardstick).
 */
export async function inTurns(loads: Load[], connections: number, rounds: number, seconds: number) {
  for (const l of loads) await hammer(l, 10, 1);
  const runs = new Map<string, Figures[]>(loads.map((l) => [l.name, []]));
  for (let round = 0; round < rounds; round++) {
    for (const l of loads) runs.get(l.name)!.push(await hammer(l, connections, seconds));
  }
  return { runs, base: median(runs.get(loads[0].name)!.map((f) => f.rps)) };
}
