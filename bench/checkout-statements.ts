/*
 * Sends one checkout after another through `app.inject` and counts the SQL each request causes.
 * `scratchDb` pairs a new database with a `log` array that its Kysely instance fills, and `count`
 * hands that same instance to the app, so the app's queries land in the array. A request's
 * statements are whatever was logged between emptying the array and copying it, which holds only
 * while requests run one at a time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { loadConfig } from '../server/src/config.ts';
import { withStatementCache } from '../server/src/db/kysely.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import type { DB } from '../server/src/db/schema.ts';
import { buildApp } from '../server/src/app.ts';
import { fundedBuyer, shop } from './checkout-orders.ts';
import { scratchPostgres } from './processes.ts';

/**
 * The statements one order of the checkout bench runs: 立即购买, the confirmation and
 * createOrder paid from the balance, on an app in this process whose database logs
 * every statement (begin and commit included). Prints the count of each call and the
 * statements of createOrder, those inside its transaction marked. Not a speed.
 * SQLite always; PostgreSQL too with BENCH_DATABASE_URL.
 */
async function scratchDb(base?: string) {
  // Needed for both databases: it holds the SQLite file, and `count` passes it as DATA_DIR either
  // way.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-statements-'));
  const log: string[] = [];
  const record = {
    log: (e: { query: { sql: string } }) => {
      log.push(e.query.sql);
    },
  };
  if (!base) {
    const sqlite = new SQLite(path.join(dir, 'db.sqlite'));
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), ...record });
    // `drop` does nothing here because the database file lies in `dir`, which `count` deletes.
    return { db, dir, url: `sqlite:${path.join(dir, 'db.sqlite')}`, log, drop: async () => {} };
  }
  const scratch = await scratchPostgres(base);
  const db = new Kysely<DB>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: scratch.url }) }),
    ...record,
  });
  return { db, dir, url: scratch.url, log, drop: scratch.drop };
}

async function count(postgres?: string) {
  const s = await scratchDb(postgres);
  const { db, log } = s;
  // Must precede `shop`, which inserts into the migrated tables. What this logs is discarded by
  // the first `call`.
  await migrateToLatest(db);
  const config = loadConfig({ NODE_ENV: 'test', DATABASE_URL: s.url, DATA_DIR: s.dir, SEED: 'none' });
  const app = await buildApp(config, { db });
  try {
    const { merId: mer_id, productId: product_id, unique } = await shop(db, 100);
    const token = await fundedBuyer(db, '16600000000');
    const call = async (url: string, payload: object) => {
      // Emptied in place, since the logger holds this very array; a new one would stay empty. The
      // result is a copy because the next call clears it again.
      log.length = 0;
      const res = await app.inject({ method: 'POST', url, headers: { 'x-token': `Bearer ${token}` }, payload });
      return { body: res.json(), statements: [...log] };
    };
    // Twice: the second order is the one a buyer in the bench's loop makes.
    let last: { name: string; statements: string[] }[] = [];
    for (let round = 0; round < 2; round++) {
      const cart = await call('/api/postCartAdd', {
        product_id,
        product_attr_unique: unique,
        cart_num: 1,
        is_new: 1,
        product_type: 0,
      });
      const conf = await call('/api/getOrderConfirm', { cart_id: [cart.body.data.cart_id] });
      const made = await call('/api/createOrder', {
        cart_id: [cart.body.data.cart_id],
        address_id: 0,
        takes: [],
        use_coupon: { 0: [], [mer_id]: [] },
        use_integral: false,
        key: conf.body.data.key,
        pay_type: 'balance',
        mark: {},
        extend: [],
      });
      // A refused order takes a shorter path, so its counts are not printed; the `finally` still
      // cleans up.
      if (made.body.data?.status !== 'balance') throw new Error(`createOrder: ${JSON.stringify(made.body)}`);
      last = [
        { name: 'postCartAdd', statements: cart.statements },
        { name: 'getOrderConfirm', statements: conf.statements },
        { name: 'createOrder', statements: made.statements },
      ];
    }
    console.log(`statements per order (${postgres ? 'PostgreSQL' : 'SQLite'})`);
    for (const c of last) {
      const begin = c.statements.findIndex((q) => /^begin/i.test(q));
      const end = c.statements.findIndex((q) => /^commit/i.test(q));
      // Begin at index 4 and commit at 15 give 10, leaving out both markers. Only the first
      // transaction is measured; without a begin the index is -1 and the suffix is dropped.
      const inside = begin >= 0 && end > begin ? end - begin - 1 : 0;
      console.log(`  ${c.name}: ${c.statements.length}${begin >= 0 ? `, ${inside} inside its transaction` : ''}`);
    }
    if (process.env.BENCH_STATEMENTS === 'list') {
      const made = last[2].statements;
      let inTrx = false;
      for (const q of made) {
        // Set before printing and cleared after, so the begin and commit lines carry the bar too.
        if (/^begin/i.test(q)) inTrx = true;
        console.log(`    ${inTrx ? '|' : ' '} ${q.slice(0, 150)}`);
        if (/^commit/i.test(q)) inTrx = false;
      }
    }
  } finally {
    // The app stops before its database closes, and connections close before the database and its
    // directory are removed.
    await app.close();
    await db.destroy();
    await s.drop();
    fs.rmSync(s.dir, { recursive: true, force: true });
  }
}

await count();
if (process.env.BENCH_DATABASE_URL) await count(process.env.BENCH_DATABASE_URL);
