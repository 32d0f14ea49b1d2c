import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import {
  boundingBoxes,
  distanceMetres,
  distanceText,
  EARTH_RADIUS_M,
  nearest,
  onUnitSphere,
  type Point,
} from '../src/db/geo.ts';
import { isPostgres, now } from '../src/db/kysely.ts';
import type { App } from '../src/app.ts';
import { testApp } from './helpers.ts';

function random(seed: number) {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/** The point `metres` away from `p` along the initial bearing `bearing` (radians), on the sphere. */
function destination(p: Point, metres: number, bearing: number): Point {
  const d = metres / EARTH_RADIUS_M;
  const phi = (p.lat * Math.PI) / 180;
  const lambda = (p.long * Math.PI) / 180;
  const phi2 = Math.asin(Math.sin(phi) * Math.cos(d) + Math.cos(phi) * Math.sin(d) * Math.cos(bearing));
  const lambda2 =
    lambda + Math.atan2(Math.sin(bearing) * Math.sin(d) * Math.cos(phi), Math.cos(d) - Math.sin(phi) * Math.sin(phi2));
  const long = (((((lambda2 * 180) / Math.PI + 540) % 360) + 360) % 360) - 180;
  return { lat: (phi2 * 180) / Math.PI, long };
}

describe('great-circle distance', () => {
  it.each([
    [{ lat: 37.87, long: 112.55 }, { lat: 37.87, long: 112.55 }, 0, 0.001],
    [{ lat: 0, long: 0 }, { lat: 0, long: 1 }, 111195, 5],
    [{ lat: 39.9042, long: 116.4074 }, { lat: 31.2304, long: 121.4737 }, 1067000, 3000],
    [{ lat: 0, long: 179.9 }, { lat: 0, long: -179.9 }, 22239, 5],
  ])('%o → %o ≈ %i m', (a, b, want, tol) => {
    expect(Math.abs(distanceMetres(a, b) - want)).toBeLessThanOrEqual(tol);
  });

  it.each([
    [850.4, '850m'],
    [1234, '1.2km'],
    [0, '0m'],
  ])('%d m reads %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });
});

describe('the box around a circle', () => {
  it('holds every point of the circle: high latitudes, the antimeridian, the poles, any radius', () => {
    const rnd = random(42);
    const inside = (q: Point, boxes: NonNullable<ReturnType<typeof boundingBoxes>>) =>
      boxes.some((b) => q.lat >= b.minLat && q.lat <= b.maxLat && q.long >= b.minLong && q.long <= b.maxLong);
    let checked = 0;
    for (let c = 0; c < 400; c++) {
      const centre = { lat: (rnd() - 0.5) * 179.8, long: (rnd() - 0.5) * 360 };
      const radius = 10 ** (rnd() * 7.2); // 1 m to ~16 000 km
      const boxes = boundingBoxes(centre, radius);
      if (!boxes) continue; // the whole earth
      for (let k = 0; k < 64; k++) {
        // On the circle's edge, and just inside it.
        for (const r of [radius, radius * 0.999]) {
          const q = destination(centre, r, (2 * Math.PI * k) / 64 + rnd() * 0.01);
          expect(inside(q, boxes), `${JSON.stringify(q)} at ${r} m from ${JSON.stringify(centre)}`).toBe(true);
          checked++;
        }
      }
    }
    expect(checked).toBeGreaterThan(40_000);
  });

  it('is not the narrower δ / cos φ box: at 60° the circle reaches farther east than that', () => {
    const centre = { lat: 60, long: 10 };
    const radius = 800_000;
    const [box] = boundingBoxes(centre, radius)!;
    const naiveHalf = ((radius / EARTH_RADIUS_M) * (180 / Math.PI)) / Math.cos(Math.PI / 3);
    expect(box.maxLong - centre.long).toBeGreaterThan(naiveHalf + 0.05);
  });
});

describe('nearest rows', () => {
  let app: App;
  beforeAll(async () => {
    app = await testApp();
  });

  /** Replaces every institution by these points; ids come back in point order. */
  async function place(points: Point[]): Promise<number[]> {
    const { db } = app.ctx;
    await db.deleteFrom('institutions').execute();
    const ids: number[] = [];
    for (let i = 0; i < points.length; i += 200) {
      const rows = points
        .slice(i, i + 200)
        .map((p, k) => ({ mer_name: `机构${i + k}`, lat: p.lat, long: p.long, created_at: now() }));
      ids.push(
        ...(await db.insertInto('institutions').values(rows).returning('mer_id').execute()).map((r) => r.mer_id),
      );
    }
    return ids;
  }

  it.runIf(!!process.env.TEST_DATABASE_URL)('on PostgreSQL, nearest first is a walk of the GiST index', async () => {
    const { db } = app.ctx;
    expect(isPostgres(db)).toBe(true);
    for (const table of ['institutions', 'videos'] as const) {
      const plan = await db.transaction().execute(async (trx) => {
        await sql`set local enable_seqscan = off`.execute(trx);
        return sql<{ 'QUERY PLAN': string }>`explain select 1 from ${sql.table(table)}
          order by ${onUnitSphere(table)} <-> cube(array[0.1, 0.2, 0.97]::float8[]) limit 5`.execute(trx);
      });
      expect(plan.rows.map((r) => r['QUERY PLAN']).join('\n')).toMatch(new RegExp(`Index Scan using ${table}_geo`));
    }
  });

  const bruteForce = (centre: Point, points: Point[], ids: number[], keep = (_i: number) => true) =>
    points
      .flatMap((p, i) => (keep(i) ? [{ id: ids[i], d: distanceMetres(centre, p) }] : []))
      .sort((a, b) => a.d - b.d || a.id - b.id)
      .map((r) => r.id);

  it('pages institutions in true distance order, the same as a brute-force sort', async () => {
    const { db } = app.ctx;
    const centre = { lat: 37.87, long: 112.55 };
    // A ring of points at growing distances in every direction, plus a far one.
    const pts = Array.from({ length: 40 }, (_, i) => ({
      lat: centre.lat + Math.sin(i * 2.4) * 0.002 * (i + 1),
      long: centre.long + Math.cos(i * 2.4) * 0.003 * (i + 1),
    }));
    pts.push({ lat: 31.23, long: 121.47 });
    const ids = await place(pts);
    const brute = bruteForce(centre, pts, ids);

    const pages: number[] = [];
    for (let offset = 0; ; offset += 7) {
      const page = await nearest(db, 'institutions', centre, { offset, limit: 7 });
      pages.push(...page.map((r) => r.id));
      if (page.length < 7) break;
    }
    expect(pages).toEqual(brute);

    const open = await nearest(db, 'institutions', centre, {
      limit: 100,
      where: (qb) => qb.where('institutions.mer_name', 'like', '机构1%'),
    });
    expect(open.map((r) => r.id)).toEqual(bruteForce(centre, pts, ids, (i) => String(i).startsWith('1')));
  });

  // Random sets, sparse (the whole globe, poles and antimeridian included) and dense (a town),
  // with repeated positions; each paged by offset and by cursor, and narrowed by a filter.
  const SETS: [string, (rnd: () => number) => Point[]][] = [
    [
      'sparse over the globe',
      (rnd) =>
        Array.from({ length: 60 }, () => ({
          lat: Math.asin(2 * rnd() - 1) * (180 / Math.PI),
          long: (rnd() - 0.5) * 360,
        })),
    ],
    [
      'sparse at high latitude and across the antimeridian',
      (rnd) =>
        Array.from({ length: 60 }, () => ({
          lat: 55 + rnd() * 34.9,
          long: 170 + rnd() * 20 - (rnd() < 0.5 ? 0 : 360),
        })).map((p) => ({ lat: p.lat, long: p.long > 180 ? p.long - 360 : p.long < -180 ? p.long + 360 : p.long })),
    ],
    [
      'dense in a town',
      (rnd) =>
        Array.from({ length: 400 }, () => ({ lat: 37.87 + (rnd() - 0.5) * 0.1, long: 112.55 + (rnd() - 0.5) * 0.12 })),
    ],
  ];

  it.each(SETS)('%s: offset pages, cursor pages and a filter agree with a brute-force sort', async (_name, make) => {
    const { db } = app.ctx;
    for (let seed = 1; seed <= 4; seed++) {
      const rnd = random(seed * 7919);
      const pts = make(rnd);
      // Every tenth row shares the position of another.
      for (let i = 9; i < pts.length; i += 10) pts[i] = { ...pts[Math.floor(rnd() * i)] };
      const ids = await place(pts);
      for (let q = 0; q < 3; q++) {
        const centre = q === 0 ? pts[Math.floor(rnd() * pts.length)] : make(rnd)[0];
        const brute = bruteForce(centre, pts, ids);
        const want = brute.slice(0, 120);
        const limit = 3 + Math.floor(rnd() * 9);

        const byOffset: number[] = [];
        for (let offset = 0; byOffset.length < want.length; offset += limit) {
          const page = await nearest(db, 'institutions', centre, { offset, limit });
          byOffset.push(...page.map((r) => r.id));
          if (page.length < limit) break;
        }
        expect(byOffset.slice(0, want.length), `offset pages from ${JSON.stringify(centre)}`).toEqual(want);

        const byCursor: number[] = [];
        let after: { distance: number; id: number } | undefined;
        while (byCursor.length < want.length) {
          const page = await nearest(db, 'institutions', centre, { limit, after });
          byCursor.push(...page.map((r) => r.id));
          if (page.length < limit) break;
          after = page[page.length - 1];
        }
        expect(byCursor.slice(0, want.length), `cursor pages from ${JSON.stringify(centre)}`).toEqual(want);

        const odd = new Set(ids.filter((id) => id % 2 === 1));
        const filtered = await nearest(db, 'institutions', centre, {
          limit: 25,
          kind: 'odd',
          where: (qb) => qb.where(({ eb, ref }) => eb(ref('institutions.mer_id'), '%', 2), '=', 1),
        });
        expect(filtered.map((r) => r.id)).toEqual(brute.filter((id) => odd.has(id)).slice(0, 25));
        const d = filtered.map((r) => r.distance);
        expect(d).toEqual([...d].sort((a, b) => a - b));
      }
    }
  });
});
