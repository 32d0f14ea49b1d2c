import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { isPostgres, now } from '../server/src/db/kysely.ts';
import type { DB } from '../server/src/db/schema.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { loadConfig } from '../server/src/config.ts';
import { buildApp, type App } from '../server/src/app.ts';
import { postgresTarget, sqliteTarget, type Target } from './targets.ts';
import { medianTime } from './timing.ts';

/**
 * "Near a point" as the app asks it, at 1k, 10k and 100k rows: the nearby-schools
 * operation (cards with recommended goods; first page, one category, page 50) and the
 * feed (first page, page 50, and the 50th answer of a viewing session). Each size is a
 * ratio to the 1k case; sublinear search keeps every ratio near 1. SQLite always;
 * PostgreSQL as well when BENCH_DATABASE_URL points at a server (a scratch database per
 * size), e.g. `bash scripts/pg-test.sh npx tsx bench/near-scaling.ts`.
 */
const CENTRE = { lat: 37.87, long: 112.55 };
const SIZES = [1_000, 10_000, 100_000];
const QUERIES = Number(process.env.BENCH_QUERIES ?? 100);
/** Viewing sessions walked to their 50th answer per size (each walk is 49 untimed calls). */
const SESSIONS = Math.max(5, Math.floor(QUERIES / 5));

function random(seed: number) {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/**
 * Institutions and videos spread evenly over a fixed area (~110 km × 90 km): each
 * institution in one of 12 categories, every tenth with three goods; one video per
 * institution, every sixth by a plain user at a point of its own.
 */
async function fill(db: Kysely<DB>, n: number) {
  const rnd = random(n);
  const t = now();
  const at = () => ({ lat: CENTRE.lat + (rnd() - 0.5), long: CENTRE.long + (rnd() - 0.5) });
  const cats: number[] = [];
  for (let c = 0; c < 12; c++)
    cats.push(
      (
        await db
          .insertInto('categories')
          .values({ name: `类${c}` })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    );
  const users = (
    await db
      .insertInto('users')
      .values(Array.from({ length: 50 }, (_, k) => ({ nickname: `用户${k}`, created_at: t })))
      .returning('uid')
      .execute()
  ).map((u) => u.uid);
  for (let i = 0; i < n; i += 1000) {
    const rows = Array.from({ length: Math.min(1000, n - i) }, (_, k) => ({
      mer_name: `机构${i + k}`,
      ...at(),
      created_at: t,
    }));
    const ids = (await db.insertInto('institutions').values(rows).returning('mer_id').execute()).map((r) => r.mer_id);
    await db
      .insertInto('institution_categories')
      .values(ids.map((mer_id, k) => ({ mer_id, category_id: cats[(i + k) % cats.length] })))
      .execute();
    const goods = ids
      .filter((_, k) => (i + k) % 10 === 0)
      .flatMap((mer_id) => [1, 2, 3].map((g) => ({ mer_id, store_name: `课${g}`, price: g * 1000, created_at: t })));
    if (goods.length) await db.insertInto('products').values(goods).execute();
    await db
      .insertInto('videos')
      .values(
        ids.map((mer_id, k) => {
          const plain = (i + k) % 6 === 5;
          const p = plain ? at() : rows[k];
          return {
            uid: users[(i + k) % users.length],
            mer_id: plain ? 0 : mer_id,
            url: `/bucket/v${i + k}.mp4`,
            lat: p.lat,
            long: p.long,
            created_at: t - k,
          };
        }),
      )
      .execute();
  }
  // Statistics as a running database has them (autovacuum's analyze), so the planner sees the table it has.
  if (isPostgres(db)) await sql`analyze`.execute(db);
  return cats;
}

const CASES = [
  'nearby first page',
  'nearby one category',
  'nearby page 50',
  'feed first page',
  'feed page 50',
  'feed session 50th',
] as const;
type Case = (typeof CASES)[number];

async function get(app: App, url: string) {
  const res = await app.inject({ url });
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body.slice(0, 200)}`);
  return res.json().data as { next?: string }[];
}

/** The 50th answer of a viewing session, asked the way the app asks: each page from where the last one ended. */
async function sessionAt50(app: App, p: { lat: number; long: number }, sid: string) {
  let url = `/api/douyin?page=0&limit=10&sid=${sid}&jingdu=${p.long}&weidu=${p.lat}`;
  for (let i = 1; i < 50; i++) {
    const items = await get(app, url);
    const last = items[items.length - 1];
    url = `/api/douyin?page=0&limit=10&sid=${sid}${last?.next ? `&after=${encodeURIComponent(last.next)}` : ''}`;
  }
  return url;
}

async function run(target: Target) {
  console.log(
    `near a point at growing sizes (${target.name}; medians of ${QUERIES} random points, ${SESSIONS} sessions)`,
  );
  const results: { n: number; ms: Record<Case, number> }[] = [];
  for (const n of SIZES) {
    const { db, drop } = await target.open();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-bench-app-'));
    try {
      await migrateToLatest(db);
      const cats = await fill(db, n);
      const app = await buildApp(loadConfig({ NODE_ENV: 'test', SEED: 'none', LOG_LEVEL: 'silent', DATA_DIR: dir }), {
        db,
      });
      const rnd = random(11);
      const points = Array.from({ length: QUERIES }, () => ({
        lat: CENTRE.lat + (rnd() - 0.5) * 0.8,
        long: CENTRE.long + (rnd() - 0.5) * 0.8,
      }));
      const nearby = (p: { lat: number; long: number }, extra: string) =>
        get(app, `/api/fujinxuexiao?latitude=${p.lat}&longitude=${p.long}&keyword=&limit=10&exclude=0${extra}`);
      const feed = (p: { lat: number; long: number }, page: number) =>
        get(app, `/api/douyin?page=${page}&limit=10&jingdu=${p.long}&weidu=${p.lat}`);
      const sessions: string[] = [];
      for (let s = 0; s < SESSIONS; s++)
        sessions.push(await sessionAt50(app, points[s], `benchsid${String(s).padStart(8, '0')}`));
      const ms = {
        'nearby first page': await medianTime(QUERIES, (i) => nearby(points[i], '&page=1&cate_id=0')),
        'nearby one category': await medianTime(QUERIES, (i) => nearby(points[i], `&page=1&cate_id=${cats[3]}`)),
        'nearby page 50': await medianTime(QUERIES, (i) => nearby(points[i], '&page=50&cate_id=0')),
        'feed first page': await medianTime(QUERIES, (i) => feed(points[i], 1)),
        'feed page 50': await medianTime(QUERIES, (i) => feed(points[i], 50)),
        'feed session 50th': await medianTime(SESSIONS, (i) => get(app, sessions[i])),
      };
      await app.close();
      results.push({ n, ms });
      console.log(`  ${String(n).padStart(7)} rows: ${CASES.map((c) => `${c} ${ms[c].toFixed(2)} ms`).join(', ')}`);
    } finally {
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  const [base] = results;
  for (const r of results.slice(1)) {
    console.log(
      `  ${r.n / base.n}× rows → ${CASES.map((c) => `${c} ${(r.ms[c] / base.ms[c]).toFixed(2)}×`).join(', ')}`,
    );
  }
}

export async function benchNearScaling() {
  await run(sqliteTarget);
  if (process.env.BENCH_DATABASE_URL) await run(postgresTarget(process.env.BENCH_DATABASE_URL));
  else console.log('  (PostgreSQL: set BENCH_DATABASE_URL to a server, or run through scripts/pg-test.sh)');
}

if (import.meta.url === `file://${process.argv[1]}`) await benchNearScaling();
