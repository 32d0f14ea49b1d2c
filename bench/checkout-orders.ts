import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { now, openDb } from '../server/src/db/kysely.ts';
import type { DB } from '../server/src/db/schema.ts';
import { issueToken } from '../server/src/http/auth.ts';
import { walletRepository } from '../server/src/modules/wallet/wallet.repository.ts';
import { startApp, type Served } from './processes.ts';

/**
 * Orders under load: 50 buyers at once for 10 s, each going through 立即购买 (a cart
 * entry), the confirmation and createOrder paid from the balance, on one course whose
 * only variant holds 2000. The server runs in its own process and the buyers here.
 * Prints orders/s and the p50/p99 of createOrder; then checks that nothing was
 * oversold. SQLite always; PostgreSQL too with BENCH_DATABASE_URL.
 */
const CLIENTS = 50;
/**
 * The length of each phase, reading and buying, not of the whole run.
 */
const SECONDS = 10;
const STOCK = 2000;

/** One school selling one course whose single variant holds `stock`. */
export async function shop(db: Kysely<DB>, stock = STOCK) {
  const t = now();
  const { mer_id } = await db
    .insertInto('institutions')
    .values({ mer_name: '压测学校', long: 112.55, lat: 37.87, created_at: t })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  const { product_id } = await db
    .insertInto('products')
    .values({ mer_id, store_name: '压测课程', price: 100, stock, is_course: 1, created_at: t })
    .returning('product_id')
    .executeTakeFirstOrThrow();
  const unique = crypto.randomBytes(6).toString('hex');
  await db.insertInto('product_specs').values({ product_id, sku: '', unique, price: 100, stock }).execute();
  await db.insertInto('checkout_settings').values({ mer_id, updated_at: t }).execute();
  return { merId: mer_id, productId: product_id, unique };
}

/** A buyer with money in the balance; answers the buyer's token. */
export async function fundedBuyer(db: Kysely<DB>, phone: string) {
  const { uid } = await db
    .insertInto('users')
    .values({ phone, created_at: now() })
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
  return (await issueToken(db, uid, 3600)).token;
}

async function buyers(db: Kysely<DB>, n: number) {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(await fundedBuyer(db, `1660000${String(i).padStart(4, '0')}`));
  return out;
}

const p = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))] ?? 0;
};

/** `clients` loops running `step` until the time is up; each step returns the ms of the call being measured. */
async function run(clients: number, seconds: number, step: (client: number) => Promise<number | null>) {
  const until = performance.now() + seconds * 1000;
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

export interface OrderFigures {
  orderRate: number;
  p50: number;
  p99: number;
  refused: number;
  stockLeft: number;
  paid: number;
  oversold: boolean;
}

/**
 * 50 buyers ordering on a server running in its own process: the buyers' loops run
 * here, so the server's time is only the server's. Each order is 立即购买, the
 * confirmation and createOrder paid from the balance; only createOrder is timed.
 */
export async function orderLoad(server: Served, seconds = SECONDS): Promise<OrderFigures> {
  const db = openDb(server.databaseUrl);
  try {
    const paidOrders = async () =>
      Number(
        (
          await db
            .selectFrom('group_orders')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('status', '=', 1)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const paidBefore = await paidOrders();
    const { productId, unique } = await shop(db);
    const tokens = await buyers(db, CLIENTS);
    const call = async (client: number, pathname: string, body?: object) => {
      const res = await fetch(server.url + pathname, {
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

    let ok = 0;
    let refused = 0;
    const start = performance.now();
    let lastPaid = start;
    const creates = await run(CLIENTS, seconds, async (c) => {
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

    const stockLeft = (
      await db.selectFrom('product_specs').select('stock').where('unique', '=', unique).executeTakeFirstOrThrow()
    ).stock;
    const paid = (await paidOrders()) - paidBefore;
    return {
      // While stock lasted: after it runs out, the buyers only meet refusals.
      orderRate: ok / ((lastPaid - start) / 1000),
      p50: p(creates, 0.5),
      p99: p(creates, 0.99),
      refused,
      stockLeft,
      paid,
      oversold: paid + stockLeft !== STOCK || stockLeft < 0,
    };
  } finally {
    await db.destroy();
  }
}

async function bench(postgres?: string) {
  const server = await startApp({ postgres, env: { SEED: 'none' } });
  try {
    const r = await orderLoad(server);
    console.log(
      `orders under load (${postgres ? 'PostgreSQL' : 'SQLite'}, ${CLIENTS} buyers in another process, ${SECONDS} s)`,
    );
    console.log(
      `  createOrder (balance): ${r.orderRate.toFixed(0)} orders/s while stock lasted, p99 ${r.p99.toFixed(1)} ms (p50 ${r.p50.toFixed(1)} ms); ${r.refused} refused once it ran out`,
    );
    console.log(
      `  stock ${STOCK} → ${r.stockLeft} left, ${r.paid} paid orders: ${r.oversold ? 'OVERSOLD' : 'nothing oversold'}`,
    );
    if (r.oversold) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}

export async function benchCheckoutOrders() {
  await bench();
  if (process.env.BENCH_DATABASE_URL) await bench(process.env.BENCH_DATABASE_URL);
  else console.log('  (PostgreSQL: set BENCH_DATABASE_URL to a server to compare)');
}

if (import.meta.url === `file://${process.argv[1]}`) await benchCheckoutOrders();
