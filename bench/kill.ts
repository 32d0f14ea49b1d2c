/**
 * Crash safety of money: the real server on a SQLite file or a PostgreSQL database
 * (BENCH_DATABASE_URL), buyers ordering and paying (from the balance, at the WeChat and
 * the Alipay sandbox cashiers, and now and then at both cashiers of one order at once),
 * cancelling, receiving, asking refunds and withdrawing commission; staff shipping and
 * agreeing refunds; all over loopback HTTP. The server is SIGKILLed at a random moment,
 * and while it is down the checker in invariants/ (its own connection, none of the
 * server's code) reads the tables. Then it starts again and the buyers go on. After the
 * last kill a settle period with nobody buying lets the sweeps finish what was on its
 * way, and the checker then also counts stranded records. Figures only; `KILLS` (default
 * 100) sets the count, `SETTLE_SECONDS` (default 300) the longest settle period.
 *
 *   npx tsx kill.ts                               # from bench/, SQLite
 *   bash scripts/pg-test.sh npx tsx bench/kill.ts # from the root, PostgreSQL
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { sql } from 'kysely';
import { openDb } from '../server/src/db/kysely.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { issueToken } from '../server/src/http/auth.ts';
import { now } from '../server/src/db/kysely.ts';
import { walletRepository } from '../server/src/modules/wallet/wallet.repository.ts';
import { checkBooks, stockOf } from './invariants/index.ts';

/**
 * An unset variable takes the default, while a set one goes through Number, so KILLS=0 skips the
 * kill loop and goes straight to the settle period.
 */
const KILLS = Number(process.env.KILLS ?? 100);
const BUYERS = Number(process.env.BUYERS ?? 6);
const SETTLE_SECONDS = Number(process.env.SETTLE_SECONDS ?? 300);
const root = path.resolve(import.meta.dirname, '..');

/**
 * A linear congruential generator whose state stays a 32-bit unsigned integer. The product stays
 * below 2^53, so the arithmetic is exact, and the result lies in [0, 1). From seed 0 the first
 * value is 1013904223 / 2^32, about 0.236.
 */
function random(seed: number) {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}
/**
 * One generator serves all buyers and the kill timing. The same SEED repeats the sequence of
 * numbers, but which buyer draws which number depends on how the answers interleave.
 */
const rnd = random(Number(process.env.SEED ?? 20261224));
/**
 * Gives undefined for an empty list, so callers with a fetched list test its length first.
 */
const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Listening on port 0 lets the system choose a free port. The probe is closed before the promise
 * resolves, so the server can bind it. The run keeps this one port for every restart, and so the
 * base address stays valid for the buyers.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

interface Fixture {
  merId: number;
  productId: number;
  uniques: string[];
  staff: string;
  buyers: { uid: number; token: string }[];
}

/** An institution with three goods specifications, its staff and buyers with balances, written before the server starts. */
async function prepare(url: string): Promise<Fixture> {
  const db = openDb(url);
  await migrateToLatest(db);
  const t = now();
  const { mer_id: merId } = await db
    .insertInto('institutions')
    .values({ mer_name: '压力测试学校', mer_address: '长风街1号', lat: 37.87, long: 112.55, created_at: t })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  await db.insertInto('checkout_settings').values({ mer_id: merId, delivery_way: '[1]', updated_at: t }).execute();
  // The product's stock of 3000 is the sum of the three specifications below, 1000 each; keep the
  // two in step when changing either.
  const { product_id: productId } = await db
    .insertInto('products')
    .values({ mer_id: merId, store_name: '压力测试课程', price: 1000, stock: 3000, is_course: 1, created_at: t })
    .returning('product_id')
    .executeTakeFirstOrThrow();
  const uniques = ['k1aaaaaaaaaa', 'k2bbbbbbbbbb', 'k3cccccccccc'];
  // The index sets label and price: the three specifications cost 1000, 1250 and 1500.
  for (const [i, unique] of uniques.entries()) {
    await db
      .insertInto('product_specs')
      .values({ product_id: productId, sku: `档${i + 1}`, unique, price: 1000 + i * 250, stock: 1000 })
      .execute();
  }
  const user = async (phone: string) =>
    (
      await db
        .insertInto('users')
        .values({ phone, nickname: phone, created_at: t })
        .returning('uid')
        .executeTakeFirstOrThrow()
    ).uid;
  const staffUid = await user('13700000000');
  await db.insertInto('merchant_services').values({ uid: staffUid, mer_id: merId, created_at: t }).execute();
  const buyers = [];
  for (let i = 0; i < BUYERS; i++) {
    // Buyers are numbered from 1 because the staff account holds the number ending in 0000. The
    // padding to four digits keeps the numbers equally long up to 9999 buyers.
    const uid = await user(`1370000${String(i + 1).padStart(4, '0')}`);
    // The opening balance goes through the server's own moveMoney, inside a transaction, instead
    // of being written into the users row here.
    await db.transaction().execute((trx) =>
      walletRepository.moveMoney(trx, {
        uid,
        pm: 1,
        type: 'system_add',
        title: '系统赠送',
        number: 100_000_00,
        link_id: 'kill',
        created_at: t,
      }),
    );
    // The token is issued once and reused after every restart, so a buyer does not have to log in
    // again when the server comes back.
    buyers.push({ uid, token: (await issueToken(db, uid, 86400 * 30)).token });
  }
  // Each buyer was referred by the next one, so paid orders earn commission that can be withdrawn.
  for (const [i, b] of buyers.entries())
    await db
      .updateTable('users')
      .set({ spread_uid: buyers[(i + 1) % buyers.length].uid, spread_time: t })
      .where('uid', '=', b.uid)
      .execute();
  const staff = (await issueToken(db, staffUid, 86400 * 30)).token;
  await db.destroy();
  return { merId, productId, uniques, staff, buyers };
}

/** The server as `npm start` runs it, on this data folder. */
let serverOutput = '';

/**
 * The output buffer is emptied first, so an error from healthy quotes this launch and not an
 * earlier one. In the environment, SEED is overwritten after the spread: the bench's own random
 * seed must not reach the server as its SEED.
 */
function startServer(dataDir: string, url: string, port: number): ChildProcess {
  serverOutput = '';
  // Being detached makes the child the leader of its own process group. The kill can then address
  // the whole group by negative pid and reach the process tsx starts, not just tsx itself.
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server/src/main.ts')], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: url,
      SEED: 'none',
      LOG_LEVEL: 'error',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    },
  });
  // Reading the pipe also keeps it from filling up and blocking the server. Only the last 4000
  // characters are kept, enough for the message of a failed start.
  child.stderr!.on('data', (b: Buffer) => {
    serverOutput = (serverOutput + b.toString()).slice(-4000);
  });
  return child;
}

/**
 * Polls up to 400 times with 50 ms between tries, about 20 s plus the time of the requests. An
 * exit code ends the wait at once, and an answer that is not ok counts as not ready yet.
 */
async function healthy(base: string, child: ChildProcess) {
  for (let i = 0; i < 400; i++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${serverOutput}`);
    try {
      if ((await fetch(`${base}/api/health`)).ok) return;
    } catch {
      /* not listening yet */
    }
    await sleep(50);
  }
  throw new Error('server did not come up');
}

/**
 * The status here is the one inside the JSON body; the HTTP status code is not looked at.
 */
type Answer = { status: number; message: string; data: ReturnType<typeof JSON.parse> };

/**
 * Neither method catches anything: a refused or broken connection, or a body that is not JSON,
 * rejects and travels up through step to the buyer's loop. A refusal by the server comes back as
 * an ordinary Answer.
 */
function client(base: string, token: string) {
  const headers = { 'x-token': `Bearer ${token}`, 'content-type': 'application/json' };
  return {
    get: async (p: string): Promise<Answer> => (await fetch(`${base}/api/${p}`, { headers })).json(),
    post: async (p: string, body: object): Promise<Answer> =>
      (await fetch(`${base}/api/${p}`, { method: 'POST', headers, body: JSON.stringify(body) })).json(),
  };
}

/**
 * The ampersand is decoded last. Decoded first, the text &amp;quot; would turn into &quot; and
 * then into a quotation mark, one level too far.
 */
const unescape = (x: string) =>
  x
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/** The forms of a page: action and fields, as a browser would post them. */
function formsOf(page: string) {
  // The lazy match ends each form at its own closing tag. Fields are found only where name comes
  // before value and both are in double quotes; an input without a value is left out.
  return [...page.matchAll(/<form[^>]*action="([^"]*)"[^>]*>([\s\S]*?)<\/form>/g)].map((f) => {
    const fields = new URLSearchParams();
    for (const m of f[2].matchAll(/<input[^>]*name="([^"]*)"[^>]*value="([^"]*)"/g))
      fields.set(unescape(m[1]), unescape(m[2]));
    return { action: unescape(f[1]), fields };
  });
}

/**
 * Keeps path and query but replaces the host with the local server, so a form or page address
 * naming another host still stays on loopback.
 */
const local = (base: string, url: string) => {
  const u = new URL(url, base);
  return `${base}${u.pathname}${u.search}`;
};

/**
 * Redirects are not followed: the caller gets the redirect answer itself, and the page it points
 * to is not requested.
 */
async function postForm(base: string, form: { action: string; fields: URLSearchParams }) {
  return fetch(local(base, form.action), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.fields.toString(),
    redirect: 'manual',
  });
}

/**
 * What a browser does at a sandbox cashier: opens it (WeChat: h5_url with the return
 * address; Alipay: the hand-over page whose signed form goes to the gateway) and returns
 * the tap on 确认支付 (or 取消).
 */
async function openCashier(base: string, config: Record<string, string> | string) {
  let page: string;
  // A string is the address of the hand-over page, whose first form must be posted to get the
  // cashier page. An object leads there directly; its h5_url must already carry a query, since the
  // return address is added with an ampersand.
  if (typeof config === 'string') {
    const [signed] = formsOf(await (await fetch(local(base, config))).text());
    if (!signed) return undefined;
    page = await (await postForm(base, signed)).text();
  } else
    page = await (
      await fetch(local(base, `${config.h5_url}&redirect_url=${encodeURIComponent(config.redirect_url)}`))
    ).text();
  const forms = formsOf(page);
  // A cashier page has at least two forms, the first to pay and the second to cancel, and their
  // order matters. With fewer, for instance on an error page, there is nothing to tap and the
  // caller gets undefined.
  if (forms.length < 2) return undefined;
  // Returning the tap instead of doing it lets newOrder hold two open cashiers and tap them
  // together.
  return (pay: boolean) => postForm(base, forms[pay ? 0 : 1]);
}

const tally: Record<string, number> = {};
const count = (k: string) => {
  tally[k] = (tally[k] ?? 0) + 1;
};
/** Operations in flight, by kind: what each kill interrupted. */
const inFlight = new Map<string, number>();
/**
 * Counts kills, not operations: three buyers caught while ordering by balance add one to that
 * kind.
 */
const atKills: Record<string, number> = {};
/**
 * The decrement sits in finally because a kill makes the operation reject; without it, the
 * operation would be counted as in flight at every later kill. Finished kinds stay in the map at
 * zero.
 */
async function doing<T>(kind: string, op: () => Promise<T>): Promise<T> {
  inFlight.set(kind, (inFlight.get(kind) ?? 0) + 1);
  try {
    return await op();
  } finally {
    inFlight.set(kind, inFlight.get(kind)! - 1);
  }
}

type PayWay = 'balance' | 'weixin' | 'alipay' | 'two cashiers';

/** A new order paid one way; "two cashiers" opens WeChat and Alipay for it and taps both at once. */
async function newOrder(base: string, f: Fixture, me: ReturnType<typeof client>, way: PayWay) {
  // Each request needs a value from the one before: the cart id for the confirmation, its key for
  // the order, and the order's config for the cashier. A refusal at any point ends the attempt
  // without an error.
  const cart = await me.post('postCartAdd', {
    product_id: f.productId,
    product_attr_unique: pick(f.uniques),
    cart_num: 1 + Math.floor(rnd() * 3),
    is_new: 1,
    product_type: 0,
  });
  if (cart.status !== 200) return;
  const conf = await me.post('getOrderConfirm', { cart_id: [cart.data.cart_id] });
  if (conf.status !== 200) return;
  // The label "two cashiers" exists only in this bench, so such an order is created as a WeChat
  // one and Alipay is asked for afterwards through payOrder.
  const made = await me.post('createOrder', {
    cart_id: [cart.data.cart_id],
    address_id: 0,
    takes: [],
    use_coupon: { 0: [], [f.merId]: [] },
    use_integral: false,
    key: conf.data.key,
    pay_type: way === 'two cashiers' ? 'weixin' : way,
    mark: {},
    extend: [],
  });
  if (made.status !== 200) return;
  count(`order_${way}`);
  if (way === 'balance') return;
  const first = await openCashier(base, made.data.result.config);
  // Both cashiers are opened before either is tapped; tapping the first while still opening the
  // second would lose the overlap this case is for. If one fails to open, neither is tapped.
  if (way === 'two cashiers') {
    const other = await me.post('payOrder', { order_id: made.data.result.order_id, pay_type: 'alipay' });
    const second = other.status === 200 ? await openCashier(base, other.data.result.config) : undefined;
    if (!first || !second) return;
    await Promise.all([first(true), second(true)]);
    // With one cashier, 15 % of the opened pages are left untouched, about 78 % are paid (0.85 ×
    // 0.92) and about 7 % cancelled. The tally says that the tap was answered, not what the answer
    // was.
    count('paid_at_two_cashiers');
  } else if (first && rnd() < 0.85) {
    const pay = rnd() < 0.92;
    await first(pay);
    count(pay ? `paid_${way}` : `cancelled_at_${way}`);
  }
}

/** One buyer's next step, and sometimes the institution's. Refusals and a server that is down are part of the run. */
async function step(base: string, f: Fixture, buyer: { uid: number; token: string }) {
  const me = client(base, buyer.token);
  const desk = client(base, f.staff);
  // One draw chooses the action by the width of its band: 30 % new order, 6 % an unpaid order, 16
  // % refund request, 16 % refund decision, 10 % withdrawal, 10 % receipt and 12 % delivery.
  // Changing one limit also changes the share of the next band.
  const r = rnd();
  if (r < 0.3) {
    const q = rnd();
    // The limits are cumulative: 40 % balance, 25 % WeChat, 23 % Alipay and 12 % two cashiers.
    const way: PayWay = q < 0.4 ? 'balance' : q < 0.65 ? 'weixin' : q < 0.88 ? 'alipay' : 'two cashiers';
    await doing(way === 'balance' ? 'order, balance' : `order, ${way}`, () => newOrder(base, f, me, way));
  } else if (r < 0.36) {
    const unpaid = await me.get('groupOrderList?page=1&limit=5');
    // Unpaid orders are handled by group, so the group's id is what goes into the order_id field
    // of both requests below.
    const g = unpaid.data?.list?.[0];
    if (!g) return;
    if (rnd() < 0.5) {
      if ((await doing('cancel', () => me.post('unOrderCancel', { order_id: g.group_order_id }))).status === 200)
        count('cancel');
    } else if (
      (await doing('order, balance', () => me.post('payOrder', { order_id: g.group_order_id, pay_type: 'balance' })))
        .status === 200
    )
      count('pay_later');
  } else if (r < 0.52) {
    const list = await me.get(`getOrderList?status=${pick([0, 1])}&page=1&limit=10`);
    const o = list.data?.list?.length
      ? pick(list.data.list as { order_id: number; orderProduct: { id: number }[] }[])
      : undefined;
    if (!o) return;
    const line = o.orderProduct[0].id;
    const offer = await me.get(`refundProduct?order_id=${o.order_id}&ids=${line}&type=1`);
    if (offer.status !== 200) return;
    const pieces = offer.data.product[0].refund_num;
    // Between one piece and all that can still be refunded: with 3 pieces and a draw of 0.5, n is
    // 2.
    const n = 1 + Math.floor(rnd() * pieces);
    // All pieces ask for the offered total unchanged; fewer ask for their share, rounded to the
    // cent. Of 10.00 for 3 pieces, 2 pieces give round(2000 / 3) = 667, so 6.67.
    const most =
      n === pieces
        ? Number(offer.data.total_refund_price)
        : Math.round((Number(offer.data.total_refund_price) * 100 * n) / pieces) / 100;
    const applied = await doing('refund apply', () =>
      me.post('refundApply', {
        order_id: o.order_id,
        type: 1,
        refund_type: 1,
        num: n,
        ids: String(line),
        refund_price: most.toFixed(2),
        refund_message: '其他',
      }),
    );
    if (applied.status === 200) count('refund_apply');
  } else if (r < 0.68) {
    const pending = await desk.get(`admin/refundList?mer_id=${f.merId}&status=pending&page=1&limit=10`);
    const x = pending.data?.length ? pick(pending.data as { refund_order_id: number }[]) : undefined;
    if (!x) return;
    if (rnd() < 0.85) {
      // Agreeing is wrapped in doing, refusing is not, so the figures on interrupted operations
      // cover agreed refunds alone.
      const agreed = await doing('refund', () =>
        desk.post('admin/refundAgree', { mer_id: f.merId, id: x.refund_order_id }),
      );
      if (agreed.status === 200) count('refund_agree');
    } else if (
      (
        await desk.post('admin/refundRefuse', {
          mer_id: f.merId,
          id: x.refund_order_id,
          fail_message: '不符合退款条件',
        })
      ).status === 200
    )
      count('refund_refuse');
  } else if (r < 0.78) {
    const info = await me.get('spreadInfo');
    // Rounding down keeps the request within the balance: 1.15 times 100 is a little under 115 in
    // floating point and gives 114.
    const available = Math.floor(Number(info.data?.total_brokerage_price ?? 0) * 100);
    if (available < 100) return;
    // Between 100 and the whole available amount, both included: with 250 available and a draw of
    // 0.5 it is 100 + floor(75.5) = 175, sent as 1.75.
    const fen = 100 + Math.floor(rnd() * (available - 99));
    const done = await doing('withdrawal', () =>
      me.post('extractCash', { extract_type: 'balance', money: (fen / 100).toFixed(2) }),
    );
    if (done.status === 200) count('withdrawal');
  } else if (r < 0.88) {
    const shipped = await me.get('getOrderList?status=1&page=1&limit=5');
    const o = shipped.data?.list?.[0];
    if (o && (await doing('receive', () => me.post('orderTake', { order_id: o.order_id }))).status === 200)
      count('received');
  } else {
    const paid = await desk.get(`admin/orderList?mer_id=${f.merId}&status=unshipped&page=1&limit=5`);
    const o = paid.data?.list?.[0];
    if (
      o &&
      (await desk.post('admin/orderDelivery', { mer_id: f.merId, order_id: o.order_id, delivery_type: 3 })).status ===
        200
    )
      count('start_course');
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. Of 100 values, q = 0.9 takes index 90; the
 * upper bound keeps q = 1 inside the list.
 */
function percentile(xs: number[], q: number) {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

export async function benchKill() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-kill-'));
  // An empty BENCH_DATABASE_URL counts as unset. The temporary folder is the server's data folder
  // in both cases.
  const url = process.env.BENCH_DATABASE_URL || `sqlite:${path.join(dataDir, 'soravel.db')}`;
  const dbName = url.startsWith('sqlite:') ? 'SQLite' : 'PostgreSQL';
  const f = await prepare(url);
  // Has to come after prepare and before the first order, because every later check compares
  // against these sums.
  const stock = await stockOf(url);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let killsWithViolations = 0;
  const examples: string[] = [];
  const restarts: number[] = [];
  const started = Date.now();
  let child = startServer(dataDir, url, port);
  let up = false;
  let stop = false;
  // The loops start at once but idle until up is true. They and the kill loop share just the flags
  // up and stop, which each buyer reads between steps, so a step already begun runs to its end or
  // fails.
  const loops = f.buyers.map(async (b) => {
    while (!stop) {
      if (!up) {
        await sleep(20);
        continue;
      }
      try {
        await step(base, f, b);
      } catch {
        // Any error thrown by a step is counted here, and the buyer goes on; letting it out would
        // end that buyer's loop for the rest of the run.
        count('lost_to_kill');
      }
    }
  });
  // Keeps the first ten different findings, so one lasting breakage does not fill the list.
  const note = (found: string[]) => {
    for (const e of found) if (examples.length < 10 && !examples.includes(e)) examples.push(e);
  };
  let settleSeconds = 0;
  let final: { violations: string[]; stranded: string[] } = { violations: [], stranded: [] };
  const strandedAtStart: number[] = [];
  try {
    for (let kill = 1; kill <= KILLS; kill++) {
      const t0 = Date.now();
      await healthy(base, child);
      restarts.push(Date.now() - t0);
      up = true;
      await sleep(100 + rnd() * 900);
      // No await stands between this count and the kill, so no operation can start or finish in
      // between and the count fits the moment of the kill.
      for (const [kind, n] of inFlight) if (n > 0) atKills[kind] = (atKills[kind] ?? 0) + 1;
      up = false;
      // The exit listener is attached before the signal is sent, so the event cannot be missed.
      // The tables are read after it has arrived.
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid!, 'SIGKILL');
      await exited;
      // Stranded records are not asked for here: right after a kill, unfinished work is expected,
      // and only the rules that hold at any moment apply.
      const c = await checkBooks(url, { stock });
      if (c.violations.length) {
        killsWithViolations += 1;
        note(c.violations);
      }
      if (kill % 10 === 0) console.log(`  ${kill} kills …`);
      // This also runs after the last kill, and that server does the work of the settle period.
      child = startServer(dataDir, url, port);
    }
    stop = true;
    await Promise.all(loops);
    // Nobody buys now: the sweeps finish what was on its way.
    await healthy(base, child);
    const t0 = Date.now();
    // The check comes before the time test, so it runs at least once, even with SETTLE_SECONDS at
    // 0. Each round replaces final, and the result is therefore the last state seen; the first
    // stranded count is kept apart for the report.
    for (;;) {
      final = await checkBooks(url, { stock, settled: true });
      if (!strandedAtStart.length) strandedAtStart.push(final.stranded.length);
      if (!final.stranded.length || Date.now() - t0 > SETTLE_SECONDS * 1000) break;
      await sleep(5000);
    }
    settleSeconds = Math.round((Date.now() - t0) / 1000);
  } finally {
    // Also reached when a start or a check throws: the buyers must stop and the detached server
    // must be killed, or both would outlive the failed run. Killing a group that is already gone
    // throws, hence the catch.
    stop = true;
    await Promise.all(loops);
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      /* gone */
    }
  }
  note(final.violations);
  note(final.stranded);
  const db = openDb(url);
  // Number is needed because the PostgreSQL driver returns count(*) as a string.
  const tableCount = async (t: 'orders' | 'refund_orders' | 'payments' | 'payment_refunds' | 'user_bills') =>
    Number(
      (
        await db
          .selectFrom(t)
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const totals = {
    orders: await tableCount('orders'),
    refunds: await tableCount('refund_orders'),
    payments: await tableCount('payments'),
    channel_refunds: await tableCount('payment_refunds'),
    ledger_rows: await tableCount('user_bills'),
  };
  const byKind = await db
    .selectFrom('payments')
    .select(['channel', 'status', sql<number>`count(*)`.as('n')])
    .groupBy(['channel', 'status'])
    .orderBy('channel')
    .orderBy('status')
    .execute();
  // The connection is closed before the folder with the SQLite file is removed. A database given
  // by BENCH_DATABASE_URL keeps its rows.
  await db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
  console.log(
    `kill: ${KILLS} SIGKILLs in ${((Date.now() - started) / 1000).toFixed(0)} s with ${BUYERS} buyers and one institution on ${dbName}`,
  );
  console.log(`  kills after which an invariant was broken: ${killsWithViolations}`);
  console.log(
    `  settle period ${settleSeconds} s: stranded ${strandedAtStart[0] ?? 0} at its start, ${final.stranded.length} at its end; invariants broken at the end ${final.violations.length}`,
  );
  console.log(`  kills that interrupted each kind of operation: ${JSON.stringify(atKills)}`);
  console.log(`  operations that answered: ${JSON.stringify(tally)}`);
  console.log(`  database at the end: ${JSON.stringify(totals)}`);
  console.log(
    `  payments (channel/status: count): ${byKind.map((p) => `${p.channel}/${p.status}: ${Number(p.n)}`).join(', ')}`,
  );
  console.log(`  restart to healthy: median ${percentile(restarts, 0.5)} ms, p90 ${percentile(restarts, 0.9)} ms`);
  for (const e of examples) console.log(`  found: ${e}`);
  return { killsWithViolations, stranded: final.stranded.length, violationsAtEnd: final.violations.length };
}

// Runs when the file is started directly; importing benchKill from another module starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) await benchKill();
