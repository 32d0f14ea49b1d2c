/*
 * Times a nearest-institutions lookup against a full scan on SQLite tables of growing size. Each
 * size gets its own temporary database, which is migrated, filled, queried both ways and then
 * deleted. The medians are collected across sizes, so the closing lines can show how each way
 * grows relative to the smallest table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb, now } from '../server/src/db/kysely.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { distanceMetres, nearest } from '../server/src/db/geo.ts';

const CENTRE = { lat: 37.87, long: 112.55 };
const SIZES = [1_000, 10_000, 100_000];
const QUERIES = 200;
const LIMIT = 20;

/**
 * Seeded, so a given seed repeats its sequence on every run. `>>> 0` keeps the state an unsigned
 * 32-bit integer, the product stays below 2^53 and so exact, and the result lies in [0, 1).
 */
function random(seed: number) {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/** Institutions spread evenly over a fixed area of about 110 km × 90 km around the centre. */
async function fill(db: ReturnType<typeof openDb>, n: number) {
  const rnd = random(n);
  const t = now();
  // One transaction for all batches: SQLite commits once, not once per insert.
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < n; i += 500) {
      const rows = Array.from({ length: Math.min(500, n - i) }, (_, k) => ({
        mer_name: `机构${i + k}`,
        lat: CENTRE.lat + (rnd() - 0.5),
        long: CENTRE.long + (rnd() - 0.5),
        created_at: t,
      }));
      await tx.insertInto('institutions').values(rows).execute();
    }
  });
}

async function timeEach(
  points: { lat: number; long: number }[],
  run: (p: { lat: number; long: number }) => Promise<unknown>,
) {
  const times: number[] = [];
  for (const p of points) {
    const t = performance.now();
    // Awaited one by one, so no query's time includes waiting behind another.
    await run(p);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // Of 200 times these are indexes 100 and 190; of 20, indexes 10 and 19, the slowest. `points`
  // must not be empty.
  return { median: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)] };
}

export async function benchNearest() {
  console.log(`nearest ${LIMIT} institutions to a point (SQLite, ${QUERIES} random points each)`);
  const results: { n: number; indexed: number; scan: number }[] = [];
  for (const n of SIZES) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-bench-'));
    const db = openDb(`sqlite:${path.join(dir, 'bench.db')}`);
    try {
      await migrateToLatest(db);
      await fill(db, n);
      const rnd = random(7);
      // The factor 0.8 keeps points within 0.4° of the centre while rows reach 0.5°, so no query
      // sits at the edge of the data.
      const points = Array.from({ length: QUERIES }, () => ({
        lat: CENTRE.lat + (rnd() - 0.5) * 0.8,
        long: CENTRE.long + (rnd() - 0.5) * 0.8,
      }));
      const indexed = await timeEach(points, (p) => nearest(db, 'institutions', p, { offset: 0, limit: LIMIT }));
      // The same answer by reading every row: what the index saves.
      const scan = await timeEach(points.slice(0, 20), async (p) => {
        const rows = await db.selectFrom('institutions').select(['mer_id', 'lat', 'long']).execute();
        return rows
          .map((r) => ({ id: r.mer_id, d: distanceMetres(p, r) }))
          .sort((a, b) => a.d - b.d)
          .slice(0, LIMIT);
      });
      results.push({ n, indexed: indexed.median, scan: scan.median });
      console.log(
        `  ${String(n).padStart(7)} rows: indexed median ${indexed.median.toFixed(2)} ms (p95 ${indexed.p95.toFixed(2)} ms), full scan median ${scan.median.toFixed(2)} ms`,
      );
    } finally {
      // Closed before its folder is removed, also when a step above throws.
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  const [base] = results;
  for (const r of results.slice(1)) {
    console.log(
      `  ${r.n / base.n}× rows → indexed ${(r.indexed / base.indexed).toFixed(2)}× time, full scan ${(r.scan / base.scan).toFixed(2)}× time`,
    );
  }
}
