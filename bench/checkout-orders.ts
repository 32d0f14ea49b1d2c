import os from 'node:os';
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { now } from '../server/src/db/kysely.ts';
import type { DB } from '../server/src/db/schema.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { loadConfig } from '../server/src/config.ts';
import { buildApp } from '../server/src/app.ts';
import { issueToken } from '../server/src/http/auth.ts';
import { walletRepository } from '../server/src/modules/wallet/wallet.repository.ts';
import { postgresTarget, sqliteTarget, type Target } from './targets.ts';

/**
 * Orders under load: 50 buyers at once for 10 s, each going through 立即购买 (a cart
 * entry), the confirmation and createOrder paid from the balance, against the same
 * server reading the goods details for 10 s with 50 clients. Prints orders/s and the
 * p99 of createOrder as ratios to the read; then checks that nothing was oversold.
 * SQLite always; PostgreSQL too with BENCH_DATABASE_URL.
 */
const CLIENTS = 50;
const SECONDS = 10;
const STOCK = 2000;

async function shop(db: Kysely<DB>) {
  const t = now();
  const { mer_id } = await db
    .insertInto('institutions')
    .values({ mer_name: '压测学校', long: 112.55, lat: 37.87, created_at: t })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  const { product_id } = await db
    .insertInto('products')
    .values({ mer_id, store_name: '压测课程', price: 100, stock: STOCK, is_course: 1, created_at: t })
    .returning('product_id')
    .executeTakeFirstOrThrow();
  const unique = crypto.randomBytes(6).toString('hex');
  await db.insertInto('product_specs').values({ product_id, sku: '', unique, price: 100, stock: STOCK }).execute();
  await db.insertInto('checkout_settings').values({ mer_id, updated_at: t }).execute();
  return { productId: product_id, unique };
}

async function buyers(db: Kysely<DB>, n: number) {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const { uid } = await db
      .insertInto('users')
      .values({ phone: `1390000${String(i).padStart(4, '0')}`, created_at: now() })
      .returning('uid')
      .executeTakeFirstOrThrow();
    await db.transaction().execute((trx) =>
      walletRepository.moveMoney(trx, {
        uid,
        pm: 1,
        type: 'system_add',
        title: '压测',
        number: 10_000_000,
        link_id: 'bench',
        created_at: now(),
      }),
    );
    out.push((await issueToken(db, uid, 3600)).token);
  }
  return out;
}

const p = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))] ?? 0;
};

/** `clients` loops running `step` until the time is up; each step returns the ms of the call being measured. */
async function run(clients: number, step: (client: number) => Promise<number | null>) {
  const until = performance.now() + SECONDS * 1000;
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      while (performance.now() < until) {
        const ms = await step(c);
        if (ms !== null) times.push(ms);
      }
    }),
  );
  return times;
}

async function bench(target: Target) {
  const { db, drop } = await target.open();
  try {
    await migrateToLatest(db);
    // The app is handed the database; the setting only has to be well formed.
    const config = loadConfig({
      NODE_ENV: 'test',
      DATABASE_URL: 'sqlite::memory:',
      DATA_DIR: os.tmpdir(),
      SEED: 'none',
      LOG_LEVEL: 'silent',
    });
    const app = await buildApp(config, { db });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const { productId, unique } = await shop(db);
    const tokens = await buyers(db, CLIENTS);
    const call = async (client: number, pathname: string, body?: object) => {
      const res = await fetch(base + pathname, {
        method: body ? 'POST' : 'GET',
        body: body ? JSON.stringify(body) : undefined,
        headers: { 'content-type': 'application/json', 'x-token': `Bearer ${tokens[client]}` },
      });
      return (await res.json()) as {
        status: number;
        message: string;
        data: { cart_id: number; key: string; order: { mer_id: number }[]; status: string };
      };
    };

    const reads = await run(CLIENTS, async (c) => {
      const t = performance.now();
      const r = await call(c, `/api/getProductDetail?id=${productId}`);
      if (r.status !== 200) throw new Error(`read: ${r.message}`);
      return performance.now() - t;
    });

    let ok = 0;
    let refused = 0;
    const start = performance.now();
    let lastPaid = start;
    const creates = await run(CLIENTS, async (c) => {
      const cart = await call(c, '/api/postCartAdd', {
        product_id: productId,
        product_attr_unique: unique,
        cart_num: 1,
        is_new: 1,
        product_type: 0,
      });
      if (cart.status !== 200) {
        refused++;
        return null;
      }
      const conf = await call(c, '/api/getOrderConfirm', { cart_id: [cart.data.cart_id] });
      if (conf.status !== 200) {
        refused++;
        return null;
      }
      const t = performance.now();
      const made = await call(c, '/api/createOrder', {
        cart_id: [cart.data.cart_id],
        address_id: 0,
        takes: [],
        use_coupon: { 0: [], [conf.data.order[0].mer_id]: [] },
        use_integral: false,
        key: conf.data.key,
        pay_type: 'balance',
        mark: {},
        extend: [],
      });
      const ms = performance.now() - t;
      if (made.data?.status === 'balance') {
        ok++;
        lastPaid = performance.now();
      } else refused++;
      return ms;
    });
    await app.close();

    const stock = (
      await db.selectFrom('product_specs').select('stock').where('unique', '=', unique).executeTakeFirstOrThrow()
    ).stock;
    const paid = Number(
      (
        await db
          .selectFrom('group_orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', '=', 1)
          .executeTakeFirstOrThrow()
      ).n,
    );
    const readRate = reads.length / SECONDS;
    // While stock lasted: after it runs out, the buyers only meet refusals.
    const orderRate = ok / ((lastPaid - start) / 1000);
    console.log(`orders under load (${target.name}, ${CLIENTS} clients, ${SECONDS} s each)`);
    console.log(`  goods details read: ${readRate.toFixed(0)} req/s, p99 ${p(reads, 0.99).toFixed(1)} ms`);
    console.log(
      `  createOrder (balance): ${orderRate.toFixed(0)} orders/s while stock lasted (${((lastPaid - start) / 1000).toFixed(1)} s), p99 ${p(creates, 0.99).toFixed(1)} ms (p50 ${p(creates, 0.5).toFixed(1)} ms); ${refused} refused once it ran out`,
    );
    console.log(
      `  ratio to the read: ${(orderRate / readRate).toFixed(3)}× the rate, ${(p(creates, 0.99) / p(reads, 0.99)).toFixed(1)}× the p99`,
    );
    console.log(
      `  stock ${STOCK} → ${stock} left, ${paid} paid orders: ${paid + stock === STOCK && stock >= 0 ? 'nothing oversold' : 'OVERSOLD'}`,
    );
  } finally {
    await drop();
  }
}

export async function benchCheckoutOrders() {
  await bench(sqliteTarget);
  if (process.env.BENCH_DATABASE_URL) await bench(postgresTarget(process.env.BENCH_DATABASE_URL));
  else console.log('  (PostgreSQL: set BENCH_DATABASE_URL to a server to compare)');
}

if (import.meta.url === `file://${process.argv[1]}`) await benchCheckoutOrders();
