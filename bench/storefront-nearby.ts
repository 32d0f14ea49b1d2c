/*
 * Times the storefront service's nearby operation by direct calls, with no HTTP app in between, at
 * three table sizes. For each target and size a database is opened, migrated and filled, the
 * service is built on it, and the same 100 points are asked for the first page, one category and
 * page 5, in that order. The database is dropped before the next size is opened, even when a step
 * throws. Medians are collected along the way and at the end divided by those of the smallest
 * size.
 */
import type { Kysely } from 'kysely';
import { now } from '../server/src/db/kysely.ts';
import type { DB } from '../server/src/db/schema.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { postgresTarget, sqliteTarget, type Target } from './targets.ts';
import { loadConfig } from '../server/src/config.ts';
import { storefrontService } from '../server/src/modules/storefront/storefront.service.ts';

/**
 * The nearby-schools operation as the app calls it (nearest institutions with their
 * cards and recommended goods, optionally narrowed by a category) at 1k, 10k and
 * 100k generated institutions. SQLite always; PostgreSQL as well when
 * BENCH_DATABASE_URL points at a server (a scratch database is made per size).
 */
const CENTRE = { lat: 37.87, long: 112.55 };
const SIZES = [1_000, 10_000, 100_000];
const QUERIES = 100;

/**
 * Each generator holds its own state, so the order of draws decides the values: an extra draw in
 * `fill` shifts the later rows but not the query points, which come from a second generator.
 */
function random(seed: number) {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/** Institutions over a fixed area (~110 km × 90 km), each in one of 12 categories, every tenth with three goods. */
async function fill(db: Kysely<DB>, n: number) {
  // Seeded with the row count, so a given size gets the same coordinates on each run and on both
  // databases.
  const rnd = random(n);
  const t = now();
  const cats: number[] = [];
  for (let c = 0; c < 12; c++) cats.push((await db.insertInto('categories').values({ name: `类${c}` }).returning('id').executeTakeFirstOrThrow()).id);
  for (let i = 0; i < n; i += 1000) {
    const rows = Array.from({ length: Math.min(1000, n - i) }, (_, k) => ({
      mer_name: `机构${i + k}`, lat: CENTRE.lat + (rnd() - 0.5), long: CENTRE.long + (rnd() - 0.5), created_at: t,
    }));
    const ids = (await db.insertInto('institutions').values(rows).returning('mer_id').execute()).map((r) => r.mer_id);
    // The overall index `i + k` deals out categories in turn and carries on across batches: index
    // 999 gets 999 % 12 = 3, and index 1000, the first of the second batch, gets 4.
    await db.insertInto('institution_categories').values(ids.map((mer_id, k) => ({ mer_id, category_id: cats[(i + k) % cats.length] }))).execute();
    const goods = ids.filter((_, k) => (i + k) % 10 === 0).flatMap((mer_id) =>
      [1, 2, 3].map((g) => ({ mer_id, store_name: `课${g}`, price: g * 1000, created_at: t })));
    // Skips an insert without rows, which is not valid SQL. Batches here start at multiples of
    // 1000, so the first row of each qualifies and a full batch yields 100 × 3 = 300 goods.
    if (goods.length) await db.insertInto('products').values(goods).execute();
  }
  return cats;
}

async function median(points: { lat: number; long: number }[], run: (p: { lat: number; long: number }) => Promise<unknown>) {
  const times: number[] = [];
  for (const p of points) {
    const t = performance.now();
    await run(p);
    times.push(performance.now() - t);
  }
  // The comparator is needed because a plain sort compares numbers as text and puts 10 before 9.
  // For 100 times this reads index 50, the upper of the two middle values.
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

async function run(target: Target) {
  console.log(`nearby institutions with cards and goods, 10 per page (${target.name}, ${QUERIES} random points each)`);
  const results: { n: number; plain: number; category: number; page5: number }[] = [];
  for (const n of SIZES) {
    const { db, drop } = await target.open();
    try {
      await migrateToLatest(db);
      const cats = await fill(db, n);
      const sf = storefrontService({ db, config: loadConfig({ NODE_ENV: 'test', SEED: 'none' }) });
      // Seeded the same at each size, so the ratios compare equal questions.
      const rnd = random(11);
      const points = Array.from({ length: QUERIES }, () => ({ lat: CENTRE.lat + (rnd() - 0.5) * 0.8, long: CENTRE.long + (rnd() - 0.5) * 0.8 }));
      // Fills in what a case leaves out: category 0 and page 1, so each case states only how it
      // differs from the plain first page.
      const q = (p: { lat: number; long: number }, extra: { cate_id?: number; page?: number }) =>
        sf.nearby({ latitude: p.lat, longitude: p.long, cate_id: extra.cate_id ?? 0, keyword: '', exclude: 0, page: extra.page ?? 1, limit: 10 });
      const plain = await median(points, (p) => q(p, {}));
      // One category holds about a twelfth of the rows: with 1,000 institutions, indexes 3, 15, …
      // 999, which makes 84.
      const category = await median(points, (p) => q(p, { cate_id: cats[3] }));
      const page5 = await median(points, (p) => q(p, { page: 5 }));
      results.push({ n, plain, category, page5 });
      console.log(`  ${String(n).padStart(7)} institutions: first page ${plain.toFixed(2)} ms, one category ${category.toFixed(2)} ms, page 5 ${page5.toFixed(2)} ms (medians)`);
    } finally {
      await drop();
    }
  }
  const [base] = results;
  // The smallest size is the base and is left out of the loop, as its ratios would all be 1.
  for (const r of results.slice(1)) {
    console.log(`  ${r.n / base.n}× institutions → first page ${(r.plain / base.plain).toFixed(2)}×, one category ${(r.category / base.category).toFixed(2)}×, page 5 ${(r.page5 / base.page5).toFixed(2)}× time`);
  }
}

export async function benchStorefrontNearby() {
  await run(sqliteTarget);
  if (process.env.BENCH_DATABASE_URL) await run(postgresTarget(process.env.BENCH_DATABASE_URL));
  else console.log('  (PostgreSQL: set BENCH_DATABASE_URL to a server to compare)');
}

// True only when this module is the script being run, so importing it starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) await benchStorefrontNearby();
