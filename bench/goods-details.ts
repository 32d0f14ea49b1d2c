/*
 * Starts a server on a fresh, seeded SQLite database in a temporary directory and puts the same
 * load first on an empty Fastify route, then on one product read, printing both rates and their
 * ratio. Tables come before the seed, the seed before the product lookup, and both listeners
 * before the two measurements, which run one after the other so that they don't compete.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { loadConfig } from '../server/src/config.ts';
import { openDb } from '../server/src/db/kysely.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seed } from '../server/src/seed/index.ts';
import { buildApp } from '../server/src/app.ts';

/**
 * The goods details read (a product with two attribute groups and six specifications,
 * its institution, reviews, packages and activities) as requests per second of the real
 * server, against a bare Fastify hello-world in the same run. Loopback only, bounded in
 * time and connections.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

async function rate(url: string): Promise<number> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
  // One failed answer ends the bench, since a rate that counts error answers says nothing about
  // the read.
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return r.requests.average;
}

export async function benchGoodsDetails() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-bench-details-'));
  const config = loadConfig({
    NODE_ENV: 'production',
    DATABASE_URL: `sqlite:${path.join(dir, 'bench.db')}`,
    DATA_DIR: dir,
    SEED: 'none',
    PUBLIC_URL: 'http://127.0.0.1',
    STORAGE_SECRET: 'bench-only-secret-bench-only-secret',
    PAY_PROVIDER: 'sandbox',
    LOG_LEVEL: 'silent',
  });
  const db = openDb(config.databaseUrl);
  const hello = Fastify({ logger: false });
  hello.get('/hello', async () => ({ hello: 'world' }));
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  try {
    await migrateToLatest(db);
    await seed({ db, config, size: 'small' });
    app = await buildApp(config, { db });
    // The id is looked up by the seed's product name, so renaming that product stops the bench
    // here.
    const product = await db
      .selectFrom('products')
      .select('product_id')
      .where('store_name', '=', '春季常规班（16课时）')
      .executeTakeFirstOrThrow();
    const appUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    const helloUrl = await hello.listen({ host: '127.0.0.1', port: 0 });
    console.log(`goods details read vs a bare hello-world (${CONNECTIONS} connections, ${SECONDS} s each, SQLite)`);
    const base = await rate(`${helloUrl}/hello`);
    const details = await rate(`${appUrl}/api/getProductDetail?id=${product.product_id}`);
    console.log(
      `  hello-world ${base.toFixed(0)} req/s, getProductDetail ${details.toFixed(0)} req/s → ratio ${(details / base).toFixed(2)}`,
    );
  } finally {
    // The app is undefined if migrating, seeding or building failed. The database closes after the
    // server that queries it, and the directory holding its file goes last.
    await app?.close();
    await hello.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchGoodsDetails();
