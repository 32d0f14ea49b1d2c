/**
 * Crash safety of money: the real server on a SQLite file, buyers ordering, paying (from
 * the balance and at the WeChat sandbox cashier), cancelling and asking refunds, staff
 * shipping and agreeing refunds, all over loopback HTTP; the server is SIGKILLed at a
 * random moment, and while it is down the file is checked: integrity_check, every balance
 * against its ledger, nothing paid twice, no refund above its payment, and stock + sold
 * (which counts what unpaid orders reserve) unchanged for every specification. Then it is
 * started again and the buyers go on. Figures only; `KILLS` (default 100) sets the count.
 *
 *   npx tsx kill.ts            # from bench/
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
import { moneyMismatches } from '../server/src/modules/refund/books.ts';

const KILLS = Number(process.env.KILLS ?? 100);
const BUYERS = Number(process.env.BUYERS ?? 6);
const root = path.resolve(import.meta.dirname, '..');

function random(seed: number) {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}
const rnd = random(Number(process.env.SEED ?? 20261224));
const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
  const { product_id: productId } = await db
    .insertInto('products')
    .values({ mer_id: merId, store_name: '压力测试课程', price: 1000, stock: 3000, is_course: 1, created_at: t })
    .returning('product_id')
    .executeTakeFirstOrThrow();
  const uniques = ['k1aaaaaaaaaa', 'k2bbbbbbbbbb', 'k3cccccccccc'];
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
    const uid = await user(`1370000${String(i + 1).padStart(4, '0')}`);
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
    buyers.push({ uid, token: (await issueToken(db, uid, 86400 * 30)).token });
  }
  const staff = (await issueToken(db, staffUid, 86400 * 30)).token;
  await db.destroy();
  return { merId, productId, uniques, staff, buyers };
}

/** The server as `npm start` runs it, on this data folder. */
let serverOutput = '';

function startServer(dataDir: string, url: string, port: number): ChildProcess {
  serverOutput = '';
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
    },
  });
  child.stderr!.on('data', (b: Buffer) => {
    serverOutput = (serverOutput + b.toString()).slice(-4000);
  });
  return child;
}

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

type Answer = { status: number; message: string; data: ReturnType<typeof JSON.parse> };

function client(base: string, token: string) {
  const headers = { 'x-token': `Bearer ${token}`, 'content-type': 'application/json' };
  return {
    get: async (p: string): Promise<Answer> => (await fetch(`${base}/api/${p}`, { headers })).json(),
    post: async (p: string, body: object): Promise<Answer> =>
      (await fetch(`${base}/api/${p}`, { method: 'POST', headers, body: JSON.stringify(body) })).json(),
  };
}

/** What a browser does at the WeChat sandbox cashier: opens it and taps 确认支付 (or 取消). */
async function cashier(base: string, config: Record<string, string>, pay: boolean) {
  const url = new URL(`${config.h5_url}&redirect_url=${encodeURIComponent(config.redirect_url)}`);
  const page = await (await fetch(`${base}${url.pathname}${url.search}`)).text();
  const forms = [...page.matchAll(/<form[^>]*action="([^"]*)"[^>]*>([\s\S]*?)<\/form>/g)];
  const form = forms[pay ? 0 : 1];
  if (!form) return;
  const fields = new URLSearchParams();
  for (const m of form[2].matchAll(/<input[^>]*name="([^"]*)"[^>]*value="([^"]*)"/g))
    fields.set(m[1], m[2].replace(/&amp;/g, '&'));
  await fetch(`${base}${form[1].replace(/&amp;/g, '&')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: fields.toString(),
    redirect: 'manual',
  });
}

const tally: Record<string, number> = {};
const count = (k: string) => {
  tally[k] = (tally[k] ?? 0) + 1;
};

/** One buyer's next step, and sometimes the institution's. Refusals and a server that is down are part of the run. */
async function step(base: string, f: Fixture, buyer: { uid: number; token: string }) {
  const me = client(base, buyer.token);
  const desk = client(base, f.staff);
  const r = rnd();
  if (r < 0.4) {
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
    const payType = rnd() < 0.6 ? 'balance' : 'weixin';
    const use_coupon = { 0: [], [f.merId]: [] };
    const made = await me.post('createOrder', {
      cart_id: [cart.data.cart_id],
      address_id: 0,
      takes: [],
      use_coupon,
      use_integral: false,
      key: conf.data.key,
      pay_type: payType,
      mark: {},
      extend: [],
    });
    if (made.status !== 200) return;
    count(`order_${payType}`);
    if (payType === 'weixin' && rnd() < 0.8) {
      await cashier(base, made.data.result.config, rnd() < 0.9);
      count('cashier');
    }
  } else if (r < 0.5) {
    const unpaid = await me.get('groupOrderList?page=1&limit=5');
    const g = unpaid.data?.list?.[0];
    if (!g) return;
    if (rnd() < 0.5) {
      if ((await me.post('unOrderCancel', { order_id: g.group_order_id })).status === 200) count('cancel');
    } else if ((await me.post('payOrder', { order_id: g.group_order_id, pay_type: 'balance' })).status === 200)
      count('pay_later');
  } else if (r < 0.75) {
    const list = await me.get(`getOrderList?status=${pick([0, 1])}&page=1&limit=10`);
    const o = list.data?.list?.length
      ? pick(list.data.list as { order_id: number; orderProduct: { id: number }[] }[])
      : undefined;
    if (!o) return;
    const line = o.orderProduct[0].id;
    const offer = await me.get(`refundProduct?order_id=${o.order_id}&ids=${line}&type=1`);
    if (offer.status !== 200) return;
    const pieces = offer.data.product[0].refund_num;
    const n = 1 + Math.floor(rnd() * pieces);
    const most =
      n === pieces
        ? Number(offer.data.total_refund_price)
        : Math.round((Number(offer.data.total_refund_price) * 100 * n) / pieces) / 100;
    const applied = await me.post('refundApply', {
      order_id: o.order_id,
      type: 1,
      refund_type: 1,
      num: n,
      ids: String(line),
      refund_price: most.toFixed(2),
      refund_message: '其他',
    });
    if (applied.status === 200) count('refund_apply');
  } else if (r < 0.95) {
    const pending = await desk.get(`admin/refundList?mer_id=${f.merId}&status=pending&page=1&limit=10`);
    const x = pending.data?.length ? pick(pending.data as { refund_order_id: number }[]) : undefined;
    if (!x) return;
    if (rnd() < 0.85) {
      if ((await desk.post('admin/refundAgree', { mer_id: f.merId, id: x.refund_order_id })).status === 200)
        count('refund_agree');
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

/** The file as a crash left it: its integrity, the money, and stock + sold per specification. */
async function check(url: string, f: Fixture, baseline: Map<string, number>) {
  const db = openDb(url);
  try {
    const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    const integrityOk = integrity.rows.length === 1 && integrity.rows[0].integrity_check === 'ok';
    const money = await moneyMismatches(db);
    const specs = await db
      .selectFrom('product_specs')
      .select(['unique', 'stock', 'sales'])
      .where('product_id', '=', f.productId)
      .execute();
    const stock = specs
      .filter((s) => s.stock + s.sales !== baseline.get(s.unique))
      .map((s) => `${s.unique}: ${s.stock}+${s.sales}`);
    const product = await db
      .selectFrom('products')
      .select(['stock', 'sales'])
      .where('product_id', '=', f.productId)
      .executeTakeFirstOrThrow();
    if (product.stock + product.sales !== baseline.get('product'))
      stock.push(`product: ${product.stock}+${product.sales}`);
    return { integrityOk, money, stock };
  } finally {
    await db.destroy();
  }
}

export async function benchKill() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-kill-'));
  const url = `sqlite:${path.join(dataDir, 'soravel.db')}`;
  const f = await prepare(url);
  const baseline = new Map<string, number>([...f.uniques.map((u) => [u, 1000] as [string, number]), ['product', 3000]]);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const failures = { integrity: 0, money: 0, stock: 0 };
  const examples: string[] = [];
  const restarts: number[] = [];
  const started = Date.now();
  let child = startServer(dataDir, url, port);
  let up = false;
  let stop = false;
  const loops = f.buyers.map(async (b) => {
    while (!stop) {
      if (!up) {
        await sleep(20);
        continue;
      }
      try {
        await step(base, f, b);
      } catch {
        count('lost_to_kill');
      }
    }
  });
  try {
    for (let kill = 1; kill <= KILLS; kill++) {
      const t0 = Date.now();
      await healthy(base, child);
      restarts.push(Date.now() - t0);
      up = true;
      await sleep(100 + rnd() * 900);
      up = false;
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid!, 'SIGKILL');
      await exited;
      const c = await check(url, f, baseline);
      if (!c.integrityOk) failures.integrity += 1;
      if (c.money.length) {
        failures.money += 1;
        examples.push(...c.money.slice(0, 3));
      }
      if (c.stock.length) {
        failures.stock += 1;
        examples.push(...c.stock.slice(0, 3));
      }
      if (kill % 10 === 0) console.log(`  ${kill} kills …`);
      child = startServer(dataDir, url, port);
    }
    await healthy(base, child);
  } finally {
    stop = true;
    await Promise.all(loops);
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      /* gone */
    }
  }
  const db = openDb(url);
  const rows = async (t: 'orders' | 'refund_orders' | 'payments' | 'user_bills') =>
    Number(
      (
        await db
          .selectFrom(t)
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const totals = {
    orders: await rows('orders'),
    refunds: await rows('refund_orders'),
    payments: await rows('payments'),
    ledger_rows: await rows('user_bills'),
  };
  const refunded = Number(
    (
      await db
        .selectFrom('refund_orders')
        .select(sql<number>`count(*)`.as('n'))
        .where('status', '=', 3)
        .executeTakeFirstOrThrow()
    ).n,
  );
  await db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
  const sorted = [...restarts].sort((a, b) => a - b);
  console.log(
    `kill: ${KILLS} SIGKILLs in ${((Date.now() - started) / 1000).toFixed(0)} s with ${BUYERS} buyers and one institution on SQLite`,
  );
  console.log(
    `  integrity failures ${failures.integrity}, money mismatches ${failures.money}, stock mismatches ${failures.stock}`,
  );
  console.log(`  database at the end: ${JSON.stringify({ ...totals, refunds_done: refunded })}`);
  console.log(`  operations that answered: ${JSON.stringify(tally)}`);
  console.log(`  restart to healthy: median ${sorted[Math.floor(sorted.length / 2)]} ms`);
  for (const e of examples.slice(0, 10)) console.log(`  mismatch: ${e}`);
  return failures;
}

if (import.meta.url === `file://${process.argv[1]}`) await benchKill();
