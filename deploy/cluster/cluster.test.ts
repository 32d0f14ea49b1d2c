/*
 * Boots a small deployment on this machine, drives it over HTTP and WebSocket as buyers and staff
 * would, and checks the outcome in the database. The setup picks the ports, starts bucket, nginx
 * and servers, and only then opens the database connection that tests and fixtures share. Most
 * checks follow one pattern: write fixtures straight into the tables, act through the front
 * address, then compare answers, rows and metrics with what a single process would have produced.
 * The tests run in order on one database, and two of them stop a server and start it again, so
 * each must leave all processes healthy for the next. Starting stock and running totals gathered
 * on the way feed the books checks and the summary printed at the end.
 */
import crypto from 'node:crypto';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../../server/src/db/schema.ts';
import type { App } from '../../server/src/app.ts';
import { now, openDb } from '../../server/src/db/kysely.ts';
import { activity, institution, product } from '../../server/test/catalogue-fixture.ts';
import { buyer } from '../../server/test/order-fixture.ts';
import { freshDatabase } from '../../server/test/helpers.ts';
import { answers, freePort, scratch, sleep, startNginx, startNode, stopAll, waitFor, type Proc } from './harness.ts';
import { invariantFaults } from './invariants.ts';
import { checkBooks, stockOf, type Stock } from '../../bench/invariants/index.ts';

/**
 * Three server processes started at once on one empty PostgreSQL database with the demo
 * seed, the bucket service, and nginx in front with deploy/nginx.conf; every check goes
 * through nginx. Needs TEST_DATABASE_URL (npm run test:cluster makes a throwaway cluster).
 */
if (!process.env.TEST_DATABASE_URL)
  throw new Error('TEST_DATABASE_URL must name a PostgreSQL server (npm run test:cluster makes one)');
/**
 * The tests use fixed indexes: 1 is stopped with SIGTERM, 0 is killed and 2 is read for metrics at
 * the end, so fewer than three would break them.
 */
const SERVERS = 3;
/**
 * The bucket and every server receive this same value as STORAGE_SECRET; it is drawn anew for each
 * run.
 */
const secret = crypto.randomBytes(24).toString('hex');
// Dropped after everything else has stopped.
const { url: dbUrl } = await freshDatabase();
/**
 * Assigned in the setup once the servers are healthy, so nothing that reads it, app() included,
 * may run earlier.
 */
let db: Kysely<DB>;
let nginx: Proc & { prefix: string };
let bucket: Proc;
/**
 * Shares its index with serverEnv: entry i is the process started from environment i, and a
 * restart replaces the entry.
 */
const servers: Proc[] = [];
const serverEnv: Record<string, string>[] = [];
const folders: string[] = [];
let front = '';
/** Stock plus sold of every specification once the seed is in, for the books check at the end. */
let seededStock: Stock;
/**
 * Starting stock by specification, filled by course() and handed to invariantFaults after the
 * tests that sell.
 */
const stockAtStart = new Map<string, number>();
/**
 * Added to by the tests and printed once by afterAll; underscores in the names become spaces
 * there.
 */
const figures: Record<string, number> = {
  orders: 0,
  kills: 0,
  stops: 0,
  messages: 0,
  failed_requests: 0,
  lost_to_the_kill: 0,
  retried_with_the_same_key: 0,
};
/** What the server's test fixtures need of an app: its database (they write rows straight into it). */
const app = () => ({ ctx: { db, config: { tokenTtlSeconds: 86400 } } }) as unknown as App;

/**
 * A restart reuses the same environment, so the process returns on the port nginx already forwards
 * to, with the same data folder. Wait for the old process to exit before calling this again for
 * its index, or the port may still be taken.
 */
function startServer(i: number) {
  servers[i] = startNode(`server ${i + 1}`, 'main', Number(serverEnv[i].PORT), serverEnv[i]);
  return servers[i];
}
/**
 * Asks the process on its own port, because an answer through nginx could come from another
 * server.
 */
const healthy = (p: Proc) => waitFor(`${p.name}`, answers(`http://127.0.0.1:${p.port}/api/health`), [p]);
/**
 * Each process has its own metrics port and its own figures, so the index decides whose numbers
 * are read.
 */
const metricsOf = async (i: number) => (await fetch(`http://127.0.0.1:${serverEnv[i].METRICS_PORT}/metrics`)).text();
/**
 * Reads one sample without labels: the text line "soravel_sweep_lag_seconds 0" gives 0. The m flag
 * anchors the match to a single line, which keeps out comment lines and longer names. A metric
 * that is absent gives NaN, which equals nothing and fails every comparison, so a missing name
 * cannot pass as zero.
 */
const gauge = (text: string, name: string) => Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1] ?? NaN);

/**
 * The status here is the one inside the JSON body, which can differ from the HTTP status: a
 * revoked login gives 410000 in the body with HTTP 401.
 */
type Answer = { status: number; message: string; data: ReturnType<typeof JSON.parse> };
/**
 * The presence of a body picks the method, so an empty object still makes a POST, as the logout
 * call needs. A null token sends no login header.
 */
const call = async (token: string | null, p: string, body?: object): Promise<Answer> => {
  const res = await fetch(`${front}/api/${p}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      ...(token ? { 'x-token': `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // A server error becomes an exception, just as a broken connection does in fetch, so traffic()
  // can count both as lost requests. Refusals below 500 come back as ordinary answers for the
  // caller to judge.
  if (res.status >= 500) throw Object.assign(new Error(`${p}: HTTP ${res.status}`), { status: res.status });
  return res.json();
};

/** A user with a login (and a balance, put there through its ledger), written straight to the database. */
const user = async (money = 0) => buyer(app(), { money });

/** A course of one specification holding `stock`, from a new institution. */
async function course(stock: number, price = 1000) {
  // The random suffix keeps institutions from separate calls apart by name.
  const merId = await institution(app(), `集群测试学校${crypto.randomBytes(3).toString('hex')}`);
  await db.insertInto('checkout_settings').values({ mer_id: merId, updated_at: now() }).execute();
  const p = await product(app(), merId, { specs: [{ sku: '', price, stock }] });
  await db.updateTable('products').set({ is_course: 1 }).where('product_id', '=', p.productId).execute();
  // Recorded before anyone can order, so the figure is the untouched starting stock.
  stockAtStart.set(p.uniques[''], stock);
  return { merId, productId: p.productId, unique: p.uniques[''] };
}
type Course = Awaited<ReturnType<typeof course>>;

/** 立即购买 → confirmation; the order request with its key. */
async function confirmed(token: string, c: Course, payType: 'balance' | 'weixin') {
  // Two calls are needed because createOrder takes the cart id from the first and the key from the
  // second. Null means the server refused one of them, for instance when the pieces have run out;
  // a lost request throws instead. The returned object can be sent again unchanged, and that is
  // what makes a retry carry the same key.
  const cart = await call(token, 'postCartAdd', {
    product_id: c.productId,
    product_attr_unique: c.unique,
    cart_num: 1,
    is_new: 1,
    product_type: 0,
  });
  if (cart.status !== 200) return null;
  const conf = await call(token, 'getOrderConfirm', { cart_id: [cart.data.cart_id] });
  if (conf.status !== 200) return null;
  return {
    cart_id: [cart.data.cart_id],
    address_id: 0,
    takes: [],
    use_coupon: { 0: [], [c.merId]: [] },
    use_integral: false,
    key: conf.data.key,
    pay_type: payType,
    mark: {},
    extend: [],
  };
}

beforeAll(async () => {
  // The front address has to be fixed before anything starts, since the bucket's and the servers'
  // environments both contain it.
  const nginxPort = await freePort();
  front = `http://127.0.0.1:${nginxPort}`;
  const bucketDir = scratch('bucket');
  folders.push(bucketDir);
  const bucketPort = await freePort();
  const storage = { STORAGE_SECRET: secret, STORAGE_ACCESS_KEY_ID: 'cluster', STORAGE_BUCKET: 'soravel' };
  bucket = startNode('bucket', 'bucket', bucketPort, {
    ...storage,
    HOST: '127.0.0.1',
    DATA_DIR: bucketDir,
    BUCKET_PUBLIC_URL: `${front}/bucket`,
    LOG_LEVEL: 'warn',
  });
  for (let i = 0; i < SERVERS; i++) {
    const dataDir = scratch(`server${i + 1}`);
    folders.push(dataDir);
    // Servers differ only in their ports and data folder. The pool limit of 8 is the bound the
    // last test holds the open-connections gauge to, and the sweep interval must stay well inside
    // the 60 seconds the sweep test waits.
    serverEnv.push({
      ...storage,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(await freePort()),
      METRICS_PORT: String(await freePort()),
      DATABASE_URL: dbUrl,
      DATABASE_POOL_MAX: '8',
      SEED: 'demo',
      PUBLIC_URL: front,
      TRUST_PROXY: '127.0.0.1',
      STORAGE_PROVIDER: 'oss',
      STORAGE_ENDPOINT: `${front}/bucket`,
      PAY_PROVIDER: 'sandbox',
      DATA_DIR: dataDir,
      SWEEP_SECONDS: '2',
      LOG_LEVEL: 'warn',
      ...(process.env.SEED_MEDIA_CACHE ? { SEED_MEDIA_CACHE: process.env.SEED_MEDIA_CACHE } : {}),
    });
  }
  // Nginx and the bucket come up before the servers because STORAGE_ENDPOINT leads through nginx,
  // and seeding puts demo media in the bucket. The server ports it is given do not answer yet.
  nginx = await startNginx({ listen: nginxPort, app: serverEnv.map((e) => Number(e.PORT)), bucket: bucketPort });
  await waitFor('the bucket service', answers(`http://127.0.0.1:${bucketPort}/api/ready`), [bucket]);
  // Every process at once, on the empty database, each asked to seed it.
  for (let i = 0; i < SERVERS; i++) startServer(i);
  await Promise.all(servers.map(healthy));
  db = openDb(dbUrl, { poolMax: 4 });
  // Must be read after seeding and before the first test adds goods of its own, so that it holds
  // the seed's stock alone.
  seededStock = await stockOf(dbUrl);
}, 300_000);

afterAll(async () => {
  const text = Object.entries(figures)
    .map(([k, v]) => `${k.replaceAll('_', ' ')} ${v}`)
    .join(', ');
  console.log(`cluster: ${SERVERS} processes behind nginx on PostgreSQL: ${text}`);
  // The connection is closed before the processes stop. The optional call, and the filter below,
  // let the cleanup run even when the setup failed halfway.
  await db?.destroy();
  await stopAll([...servers, bucket, nginx].filter(Boolean), folders.concat(nginx ? [nginx.prefix] : []));
}, 60_000);

describe('a deployment of several processes', () => {
  it('booted all at once on an empty database: seeded once, demo media in the shared bucket', async () => {
    // Exactly one row is expected; a missing mark or a second one fails the comparison.
    const marks = await db.selectFrom('settings').select('value').where('key', '=', 'seed_done').execute();
    expect(marks).toEqual([{ value: 'demo' }]);
    // Had two processes both seeded, the demo institutions would appear twice under the same name.
    const doubled = await db
      .selectFrom('institutions')
      .select(['mer_name', sql<number>`count(*)`.as('n')])
      .groupBy('mer_name')
      .having(sql<number>`count(*)`, '>', 1)
      .execute();
    expect(doubled).toEqual([]);
    const { avatar } = await db
      .selectFrom('users')
      .select('avatar')
      .where('phone', '=', '13800000001')
      .executeTakeFirstOrThrow();
    expect(avatar).toMatch(/^seed\//);
    for (let i = 0; i < SERVERS; i++) {
      const res = await fetch(`${front}/bucket/${avatar}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }
    // A video's cover frame is cut by the bucket service from its own copy.
    const video = await db.selectFrom('videos').select('url').where('url', 'like', 'seed/%').executeTakeFirstOrThrow();
    const frame = await fetch(`${front}/bucket/${video.url}?x-oss-process=video/snapshot,t_1000,f_jpg`);
    expect(frame.status).toBe(200);
    // FF D8 are the two bytes every JPEG starts with, so this shows that a picture came back and
    // not an error text.
    expect(Buffer.from(await frame.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('50 buyers racing for 10 pieces: at most 10 sold, every other buyer refused, the books balance', async () => {
    const c = await course(10);
    // A balance of 10000 against a price of 1000 leaves stock, not money, as the reason for a
    // refusal.
    const buyers = await Promise.all(Array.from({ length: 50 }, () => user(100_00)));
    const outcomes = await Promise.all(
      buyers.map(async (b) => {
        // A buyer may be turned away at the cart, at the confirmation or at the order itself; all
        // three count as refused.
        const req = await confirmed(b.token, c, 'balance');
        if (!req) return 'refused';
        const made = await call(b.token, 'createOrder', req);
        return made.status === 200 ? 'bought' : 'refused';
      }),
    );
    const bought = outcomes.filter((o) => o === 'bought').length;
    figures.orders += bought;
    expect(bought).toBeLessThanOrEqual(10);
    expect(bought).toBeGreaterThan(0);
    const spec = await db
      .selectFrom('product_specs')
      .select(['stock', 'sales'])
      .where('unique', '=', c.unique)
      .executeTakeFirstOrThrow();
    // Stock and sales must move together: 10 sold leaves stock 0 and sales 10, while 7 sold would
    // leave 3 and 7.
    expect(spec).toEqual({ stock: 10 - bought, sales: bought });
    expect(await invariantFaults(db, stockAtStart)).toEqual([]);
  });

  it('a chat message sent through one process reaches sockets held by the others', async () => {
    const merId = await institution(app(), '集群聊天学校');
    const staff = await user();
    // This row ties the staff user to the institution, so messages sent to the institution reach
    // that user's sockets.
    await db.insertInto('merchant_services').values({ uid: staff.uid, mer_id: merId, created_at: now() }).execute();
    const family = await user();
    // One socket after another: round robin puts them on different processes.
    const sockets: { ws: WebSocket; got: string[] }[] = [];
    for (let i = 0; i < SERVERS; i++) {
      const got: string[] = [];
      const ws = new WebSocket(`${front.replace('http', 'ws')}/?type=user`, ['soravel.chat', staff.token]);
      // Waiting for the ready frame means each socket is registered before the next one opens and
      // before any message is sent. The same handler goes on collecting message texts afterwards.
      await new Promise<void>((resolve, reject) => {
        ws.on('message', (raw) => {
          const f = JSON.parse(String(raw));
          if (f.type === 'ready') resolve();
          if (f.type === 'message') got.push(f.data.msn);
        });
        ws.on('error', reject);
      });
      sockets.push({ ws, got });
    }
    // The gauges must add up to the sockets opened, with more than one process holding some;
    // otherwise the test would not show delivery between processes.
    const held = await Promise.all(
      serverEnv.map(async (_e, i) => gauge(await metricsOf(i), 'soravel_chat_sockets_open')),
    );
    expect(held.reduce((a, b) => a + b, 0)).toBe(SERVERS);
    expect(held.filter((n) => n > 0).length).toBeGreaterThan(1);
    const texts = Array.from({ length: 5 }, (_, i) => `集群消息${i}`);
    for (const msn of texts) {
      // Sent one at a time, each after the previous answer, which gives the messages a definite
      // order to compare with.
      expect((await call(family.token, 'serviceSend', { mer_id: merId, msn_type: 1, msn })).status).toBe(200);
    }
    // The wait accepts more messages than were sent, so a doubled one does not hang here but fails
    // the exact comparison of texts and order that follows.
    await waitFor(
      'every message on every socket',
      async () => sockets.every((s) => s.got.length >= texts.length),
      [],
      15_000,
    );
    for (const s of sockets) expect(s.got).toEqual(texts);
    figures.messages += sockets.reduce((n, s) => n + s.got.length, 0);
    for (const s of sockets) s.ws.close();
  });

  it('a login revoked through one process is refused by every process', async () => {
    const u = await user();
    expect((await call(u.token, 'getUserInfo')).status).toBe(200);
    expect((await call(u.token, 'logout', {})).status).toBe(200);
    // Six requests let round robin pass over the three processes twice. The loop after it asks
    // each process directly, so the result does not rest on how nginx spreads them.
    for (let i = 0; i < SERVERS * 2; i++) expect((await call(u.token, 'getUserInfo')).status).toBe(410000);
    for (const e of serverEnv) {
      const res = await fetch(`http://127.0.0.1:${e.PORT}/api/getUserInfo`, {
        headers: { 'x-token': `Bearer ${u.token}` },
      });
      expect(res.status).toBe(401);
    }
  });

  it('expiry and group-buy sweeps racing on every process change each order once', async () => {
    const c = await course(100);
    const buyers = await Promise.all(Array.from({ length: 12 }, () => user()));
    const unpaid: number[] = [];
    for (const b of buyers) {
      const req = await confirmed(b.token, c, 'weixin');
      const made = await call(b.token, 'createOrder', req!);
      expect(made.status).toBe(200);
      // The order_id in this answer is a group order's id, which is why it is matched against
      // group_order_id further down.
      unpaid.push(made.data.result.order_id);
    }
    // A group-buy of three whose two paid members run out of time.
    const merId = await institution(app(), '集群拼团学校');
    await db.insertInto('checkout_settings').values({ mer_id: merId, updated_at: now() }).execute();
    const p = await product(app(), merId, { specs: [{ sku: '', price: 9900, stock: 50 }] });
    await db.updateTable('products').set({ is_course: 1 }).where('product_id', '=', p.productId).execute();
    // The group needs three people and only two will join, so it cannot complete and has to be
    // refunded.
    const g = await activity(app(), merId, p.productId, p.uniques, { type: 4, price: 4900, people: 3, stock: 10 });
    const members = [await user(100_00), await user(100_00)];
    // Zero opens a new group; the second member sends the id read back from the first member's
    // order and joins the same one.
    let pink = 0;
    for (const m of members) {
      const cart = await call(m.token, 'postCartAdd', {
        product_id: g.activityId,
        product_attr_unique: g.uniques[''],
        cart_num: 1,
        is_new: 1,
        product_type: 4,
        pink_id: pink,
      });
      const conf = await call(m.token, 'getOrderConfirm', { cart_id: [cart.data.cart_id] });
      const made = await call(m.token, 'createOrder', {
        cart_id: [cart.data.cart_id],
        address_id: 0,
        takes: [],
        use_coupon: { 0: [], [merId]: [] },
        use_integral: false,
        key: conf.data.key,
        pay_type: 'balance',
        mark: {},
        extend: [],
      });
      expect(made.status).toBe(200);
      if (!pink) {
        const row = await db
          .selectFrom('group_buy_members')
          .innerJoin('orders', 'orders.order_id', 'group_buy_members.order_id')
          .select('group_buy_members.group_id')
          .where('orders.group_order_id', '=', made.data.result.order_id)
          .executeTakeFirstOrThrow();
        pink = row.group_id;
      }
    }
    // Taken after both members have paid, so giving back their two pieces must show as stock up by
    // 2 and sales down by 2.
    const activityBefore = await db
      .selectFrom('activity_specs')
      .select(['stock', 'sales'])
      .where('unique', '=', g.uniques[''])
      .executeTakeFirstOrThrow();

    // Moving the deadlines into the past makes everything due at once for the sweeps of all
    // processes, instead of waiting for real expiry.
    const past = now() - 5;
    await db.updateTable('group_orders').set({ expires_at: past }).where('group_order_id', 'in', unpaid).execute();
    await db.updateTable('group_buys').set({ stop_time: past }).where('id', '=', pink).execute();
    await waitFor(
      'the sweeps',
      async () => {
        const left = await db
          .selectFrom('group_orders')
          .select('group_order_id')
          .where('group_order_id', 'in', unpaid)
          .where('status', '=', 0)
          .execute();
        const lag = gauge(await metricsOf(0), 'soravel_sweep_lag_seconds');
        const refunded = await db
          .selectFrom('users')
          .select('now_money')
          .where(
            'uid',
            'in',
            members.map((m) => m.uid),
          )
          .execute();
        // All three must hold together: no order still unpaid, no sweep lag on the first server,
        // and both members back at their full 10000. A member charged the price of 4900 stands at
        // 5100 until the refund arrives.
        return !left.length && lag === 0 && refunded.every((u) => u.now_money === 100_00);
      },
      [],
      60_000,
    );
    const cancels = await db
      .selectFrom('order_status_log')
      .select(['group_order_id', 'order_id', sql<number>`count(*)`.as('n')])
      .where('group_order_id', 'in', unpaid)
      .where('change_type', '=', 'expire')
      .groupBy(['group_order_id', 'order_id'])
      .execute();
    // Every one of the twelve group orders must have an expiry entry, and the next check allows no
    // order more than one.
    expect(new Set(cancels.map((r) => r.group_order_id)).size).toBe(unpaid.length);
    expect(cancels.filter((r) => Number(r.n) !== 1)).toEqual([]);
    const spec = await db
      .selectFrom('product_specs')
      .select(['stock', 'sales'])
      .where('unique', '=', c.unique)
      .executeTakeFirstOrThrow();
    // Twelve pieces were taken from 100 and returned once; a second return for any order would
    // push the stock above 100.
    expect(spec).toEqual({ stock: 100, sales: 0 });
    const activityAfter = await db
      .selectFrom('activity_specs')
      .select(['stock', 'sales'])
      .where('unique', '=', g.uniques[''])
      .executeTakeFirstOrThrow();
    expect(activityAfter).toEqual({ stock: activityBefore.stock + 2, sales: activityBefore.sales - 2 });
    const refunds = await db
      .selectFrom('refund_orders')
      .innerJoin('orders', 'orders.order_id', 'refund_orders.order_id')
      .select(['orders.uid', sql<number>`count(*)`.as('n')])
      .where(
        'orders.uid',
        'in',
        members.map((m) => m.uid),
      )
      .groupBy('orders.uid')
      .execute();
    // One refund per member, however many processes saw the group run out.
    expect(refunds.map((r) => Number(r.n))).toEqual([1, 1]);
    expect(await invariantFaults(db, stockAtStart)).toEqual([]);
  }, 120_000);

  /**
   * Buyers keep ordering through nginx; each order is placed with its confirmation's key and,
   * when an answer is lost, asked again with the same key. Returns what it saw.
   */
  async function traffic(c: Course, seconds: number, during: () => Promise<void>) {
    // Each buyer can pay for a million pieces at the price of 100 the callers set, so neither
    // balance nor stock ends the run.
    const buyers = await Promise.all(Array.from({ length: 8 }, () => user(1_000_000_00)));
    let running = true;
    let failed = 0;
    let retried = 0;
    let placed = 0;
    const keys: string[] = [];
    const loops = buyers.map(async (b) => {
      // The flag is read only between orders, so an order under way when it drops is still
      // finished, retries included. That lets the callers compare the number placed with the
      // database.
      while (running) {
        let req;
        try {
          req = await confirmed(b.token, c, 'balance');
          await call(null, `getProductDetail?id=${c.productId}`);
        } catch {
          // Nothing has been ordered at this point, so a lost request is counted and the buyer
          // starts over with a new confirmation.
          failed += 1;
          continue;
        }
        if (!req) continue;
        keys.push(req.key);
        // Has no bound of its own: it ends by the break after success or by the throw below.
        for (let attempt = 0; ; attempt++) {
          try {
            const made = await call(b.token, 'createOrder', req);
            if (made.status !== 200) throw new Error(`createOrder refused: ${made.message}`);
            placed += 1;
            break;
          } catch (e) {
            // Only the first loss of an order counts as failed; later ones show up as retries. Two
            // lost answers followed by a success give failed 1, retried 2, placed 1.
            if (attempt === 0) failed += 1;
            // A refusal was thrown inside the same try, so it is recognised by its message and
            // passed on, since asking again is only for lost answers. The 21st attempt is the
            // last, after 20 pauses of 100 ms.
            if ((e as Error).message.startsWith('createOrder refused') || attempt >= 20) throw e;
            retried += 1;
            await sleep(100);
          }
        }
      }
    });
    // One second of ordinary load first, so that the interruption meets requests in flight.
    await sleep(1000);
    await during();
    await sleep(seconds * 1000);
    running = false;
    await Promise.all(loops);
    return { failed, retried, placed, keys: keys.length };
  }

  it('a process stopped with SIGTERM under load drains: no request fails', async () => {
    const c = await course(1_000_000, 100);
    const victim = 1;
    let drainedIn = 0;
    const seen = await traffic(c, 2, async () => {
      const t0 = Date.now();
      servers[victim].signal('SIGTERM');
      // The exit is awaited before the restart so the port is free again. Code 0 and no "were cut"
      // in the output are what this test takes as a complete drain.
      const code = await servers[victim].exited;
      drainedIn = Date.now() - t0;
      expect(code).toBe(0);
      expect(servers[victim].output()).not.toContain('were cut');
      figures.stops += 1;
      startServer(victim);
      await healthy(servers[victim]);
    });
    console.log(
      `drain: ${seen.placed} orders placed, ${seen.failed} failed requests; the stopped process drained in ${drainedIn} ms`,
    );
    figures.orders += seen.placed;
    figures.failed_requests += seen.failed;
    expect(seen.failed).toBe(0);
    expect(seen.placed).toBeGreaterThan(0);
    expect(await invariantFaults(db, stockAtStart)).toEqual([]);
  }, 120_000);

  it('a process killed under load loses nothing a client could not retry with the same order key', async () => {
    const c = await course(1_000_000, 100);
    const victim = 0;
    const seen = await traffic(c, 2, async () => {
      servers[victim].signal('SIGKILL');
      await servers[victim].exited;
      figures.kills += 1;
      // Leaves the port dead for half a second under load, so buyers run into the missing process
      // before it returns.
      await sleep(500);
      startServer(victim);
      await healthy(servers[victim]);
    });
    console.log(
      `kill: ${seen.placed} orders placed, ${seen.failed} requests lost to the kill, ${seen.retried} retries with the same key`,
    );
    figures.orders += seen.placed;
    figures.lost_to_the_kill += seen.failed;
    figures.retried_with_the_same_key += seen.retried;
    // Distinct, because the join yields one row per order line. The course was made for this test,
    // so its specification picks out only these buyers' orders.
    const orders = await db
      .selectFrom('orders')
      .innerJoin('order_products', 'order_products.order_id', 'orders.order_id')
      .select(sql<number>`count(distinct orders.order_id)`.as('n'))
      .where('order_products.spec_unique', '=', c.unique)
      .executeTakeFirstOrThrow();
    // Every key the buyers ordered with made exactly one order: none lost, none doubled.
    expect(Number(orders.n)).toBe(seen.placed);
    expect(await invariantFaults(db, stockAtStart)).toEqual([]);
  }, 120_000);

  it('ends with the books balanced and metrics that name the pool and the money pending', async () => {
    expect(await invariantFaults(db, stockAtStart)).toEqual([]);
    const books = await checkBooks(dbUrl, { stock: seededStock });
    expect(books.violations).toEqual([]);
    // Server 2 is the one no test stops, so its counters cover the whole run.
    const text = await metricsOf(2);
    for (const name of [
      'soravel_http_requests_total',
      'soravel_http_request_duration_seconds_bucket',
      'soravel_db_pool_in_use',
      'soravel_db_pool_waiting',
      'soravel_money_records_pending',
    ])
      expect(text).toContain(name);
    // A missing gauge reads as NaN and fails this check too.
    expect(gauge(text, 'soravel_db_pool_open')).toBeLessThanOrEqual(8);
    // The proxy does not reach the metrics.
    expect(await (await fetch(`${front}/metrics`)).text()).not.toContain('soravel_http_requests_total');
  });
});
