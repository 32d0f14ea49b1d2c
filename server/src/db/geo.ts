import { sql, type SelectQueryBuilder } from 'kysely';
import { isPostgres, type Db } from './kysely.ts';
import { runReused } from './statement.ts';

export interface Point {
  lat: number;
  long: number;
}

export const EARTH_RADIUS_M = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLong = rad(b.long - a.long);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLong / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A distance as people read it: "850m", "1.2km". */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLong: number;
  maxLong: number;
}

/** Degrees added on every side, so that rounding never leaves a point on the circle outside. */
const MARGIN = 1e-9;

/**
 * Latitude/longitude boxes that together hold every point within `radius` metres of
 * `p`: one box, two where the circle crosses the antimeridian, or none when the circle
 * covers the whole earth. The longitude half-width is the circle's widest reach,
 * asin(sin δ / cos φ) (reached poleward of the centre's latitude), not δ / cos φ; a
 * circle round a pole spans every longitude.
 */
export function boundingBoxes(p: Point, radius: number): Box[] | null {
  const delta = radius / EARTH_RADIUS_M;
  if (delta >= Math.PI) return null;
  const phi = rad(p.lat);
  const minLat = deg(phi - delta) - MARGIN;
  const maxLat = deg(phi + delta) + MARGIN;
  if (phi + delta >= Math.PI / 2 || phi - delta <= -Math.PI / 2) {
    return [{ minLat: Math.max(-90, minLat), maxLat: Math.min(90, maxLat), minLong: -180, maxLong: 180 }];
  }
  const half = deg(Math.asin(Math.min(1, Math.sin(delta) / Math.cos(phi)))) + MARGIN;
  const lo = p.long - half;
  const hi = p.long + half;
  if (half >= 180) return [{ minLat, maxLat, minLong: -180, maxLong: 180 }];
  if (lo < -180)
    return [
      { minLat, maxLat, minLong: lo + 360, maxLong: 180 },
      { minLat, maxLat, minLong: -180, maxLong: hi },
    ];
  if (hi > 180)
    return [
      { minLat, maxLat, minLong: lo, maxLong: 180 },
      { minLat, maxLat, minLong: -180, maxLong: hi - 360 },
    ];
  return [{ minLat, maxLat, minLong: lo, maxLong: hi }];
}

type Spatial = 'institutions' | 'videos';
const KEY: Record<Spatial, 'mer_id' | 'id'> = { institutions: 'mer_id', videos: 'id' };
/** The query of one spatial table with whatever joins a caller adds: typed loosely on purpose. */
export type SpatialQuery = SelectQueryBuilder<any, any, any>;
type AnyQuery = SpatialQuery;

export interface NearestOptions {
  limit: number;
  /** Rows skipped from the nearest on (a numbered page). */
  offset?: number;
  /** Only the rows after this one in (distance, id) order: where a list that goes on stopped. */
  after?: { distance: number; id: number };
  /** Narrows the rows (status, category, text …); columns are named with their table. */
  where?: (qb: AnyQuery) => AnyQuery;
  /**
   * Further columns (and the joins they need) returned with each row. `value(i)` stands
   * for `values[i]`, so that a reused statement takes a new value on every run.
   */
  columns?: (qb: AnyQuery, value: (i: number) => any) => AnyQuery;
  /** What `columns` names by `value(i)`: not part of the shape. */
  values?: readonly unknown[];
  /** Rows narrowed alike share what was learnt about their density. */
  kind?: string;
  /**
   * Names what `where` and `columns` put into the query, values included: the same
   * name must always mean the same narrowing. Named searches reuse their compiled statement.
   */
  shape?: string;
}

export interface Near<R = Record<string, unknown>> {
  id: number;
  distance: number;
  row: R;
}

const before = (a: { distance: number; id: number }, b: { distance: number; id: number }) =>
  a.distance - b.distance || a.id - b.id;

/**
 * The rows nearest to a point, nearest first (ties by id), from `offset` or after a
 * cursor. PostgreSQL walks its GiST index nearest-first; SQLite reads the R*Tree
 * boxes of a circle whose radius comes from the density seen so far, widening it only
 * when the circle holds too few rows. Distances are great-circle metres.
 */
export async function nearest<R = Record<string, unknown>>(
  db: Db,
  table: Spatial,
  point: Point,
  opts: NearestOptions,
): Promise<Near<R>[]> {
  if (opts.limit <= 0) return [];
  return isPostgres(db) ? nearestByIndexScan<R>(db, table, point, opts) : nearestInCircle<R>(db, table, point, opts);
}

function toNear<R>(point: Point, row: Record<string, unknown>): Near<R> {
  return {
    id: Number(row.id),
    distance: distanceMetres(point, { lat: Number(row.lat), long: Number(row.long) }),
    row: row as R,
  };
}

/** A point on the unit sphere: the chord between two such points grows with their great-circle distance. */
const unit = (p: Point) => [
  Math.cos(rad(p.lat)) * Math.cos(rad(p.long)),
  Math.cos(rad(p.lat)) * Math.sin(rad(p.long)),
  Math.sin(rad(p.lat)),
];

// ---- SQLite: R*Tree boxes of a circle ----

/** The cosine of the angle between an R*Tree entry's point and the point (x, y, z), in SQL. */
const entryDot = ([x, y, z]: unknown[]) => sql<number>`(g.x * ${x} + g.y * ${y} + g.z * ${z})`;

/** Rows per square metre seen near earlier points, per database and kind of query. */
const densities = new WeakMap<object, Map<string, number>>();
const capArea = (radius: number) =>
  2 * Math.PI * EARTH_RADIUS_M ** 2 * (1 - Math.cos(Math.min(Math.PI, radius / EARTH_RADIUS_M)));
const HALF_EARTH = Math.PI * EARTH_RADIUS_M;
const FIRST_RADIUS = 3000;
/** Values of a circle's statement before those of the caller's columns. */
const OWN_VALUES = 9;

async function nearestInCircle<R>(db: Db, table: Spatial, point: Point, opts: NearestOptions): Promise<Near<R>[]> {
  const offset = opts.offset ?? 0;
  const need = offset + opts.limit;
  const after = opts.after;
  const learnt = densities.get(db.getExecutor().adapter) ?? new Map<string, number>();
  densities.set(db.getExecutor().adapter, learnt);
  const kind = `${table}:${opts.kind ?? ''}`;
  const density = learnt.get(kind);
  // Behind a cursor, rows well inside its distance are dropped before any join: the
  // cosine of their angle is above this (with room for rounding; the exact test is in metres).
  const inner = after?.distance ?? 0;
  const beyond = after ? Math.cos(Math.min(Math.PI, inner / EARTH_RADIUS_M)) + 1e-12 : undefined;
  const hole = beyond === undefined ? 0 : capArea(EARTH_RADIUS_M * Math.acos(Math.min(1, beyond)));
  const [x, y, z] = unit(point);
  const narrow = (qb: AnyQuery, value: (i: number) => unknown = (i) => [x, y, z, beyond][i]) => {
    let q = opts.where ? opts.where(qb) : qb;
    if (beyond !== undefined) q = q.where(sql<boolean>`${entryDot([value(0), value(1), value(2)])} <= ${value(3)}`);
    return q;
  };
  const read = (b: Box | null) => {
    const build = (value: (i: number) => any) => {
      let qb = (db as any)
        .selectFrom(`${table}_geo as g`)
        .innerJoin(table, `${table}.${KEY[table]}`, 'g.id')
        .select([`${table}.${KEY[table]} as id`, `${table}.lat as lat`, `${table}.long as long`]) as AnyQuery;
      if (b) {
        qb = qb
          .where('g.min_lat', '<=', value(4))
          .where('g.max_lat', '>=', value(5))
          .where('g.min_long', '<=', value(6))
          .where('g.max_long', '>=', value(7))
          // The box's corners are outside the circle: dropped before any join or subquery.
          .where(sql<boolean>`${entryDot([value(0), value(1), value(2)])} >= ${value(8)}`);
      }
      qb = narrow(qb, value);
      return opts.columns ? opts.columns(qb, (i) => value(OWN_VALUES + i)) : qb;
    };
    const values = [
      x,
      y,
      z,
      beyond,
      b?.maxLat,
      b?.minLat,
      b?.maxLong,
      b?.minLong,
      Math.cos(Math.min(Math.PI, radius / EARTH_RADIUS_M)) - 1e-12,
      ...(opts.values ?? []),
    ];
    // Callers that name their narrowing get the statement compiled once for it.
    if (opts.shape === undefined) return build((i) => values[i]).execute() as Promise<Record<string, unknown>[]>;
    return runReused<Record<string, unknown>>(
      db,
      `${table}|${opts.shape}|${b ? 'box' : 'all'}|${beyond === undefined ? '' : 'after'}|${opts.columns ? 'rows' : 'ids'}`,
      build,
      values,
    );
  };
  /** Whether any row the query could find lies beyond `r` metres (the exact test is in metres, so a little inside counts too). */
  const outside = async (r: number) => {
    const edge = Math.cos(Math.min(Math.PI, r / EARTH_RADIUS_M)) + 1e-12;
    const q = narrow(
      (db as any).selectFrom(`${table}_geo as g`).innerJoin(table, `${table}.${KEY[table]}`, 'g.id').select('g.id'),
    )
      .where(sql<boolean>`${entryDot([x, y, z])} < ${edge}`)
      .limit(1);
    return (await q.execute()).length > 0;
  };
  // Enough area beyond the cursor for the rows asked, with a quarter to spare.
  let radius = density ? Math.sqrt(inner ** 2 + (need * 1.25) / (Math.PI * density)) : inner + FIRST_RADIUS;
  for (;;) {
    const boxes = radius < HALF_EARTH ? boundingBoxes(point, radius) : null;
    const rows = boxes ? (await Promise.all(boxes.map(read))).flat() : await read(null);
    let inCircle = 0;
    const kept: Near<R>[] = [];
    for (const row of rows) {
      const n = toNear<R>(point, row);
      if (boxes && n.distance > radius) continue;
      inCircle += 1;
      if (!after || before(n, after) > 0) kept.push(n);
    }
    const done = () => kept.sort(before).slice(offset, need);
    if (kept.length >= need) {
      const seen = inCircle / Math.max(1, capArea(radius) - hole);
      learnt.set(kind, density ? Math.exp(0.7 * Math.log(density) + 0.3 * Math.log(seen)) : seen);
      return done();
    }
    if (!boxes) return done();
    // Too few inside: either the circle already holds every row there is, or it widens by the shortfall.
    // One row outside the circle is enough to know; a count would read every row beyond the cursor each time.
    if (!(await outside(radius))) return done();
    radius *= kept.length ? Math.min(4, Math.max(1.5, Math.sqrt((need * 1.25) / kept.length))) : 4;
  }
}

// ---- PostgreSQL: nearest-first GiST scan ----

/** A row's position on the unit sphere, spelt exactly as the GiST index over it (migration 20261224020000). */
export function onUnitSphere(table: Spatial) {
  const lat = sql.ref(`${table}.lat`);
  const long = sql.ref(`${table}.long`);
  return sql`cube(array[cos(radians(${lat})) * cos(radians(${long})), cos(radians(${lat})) * sin(radians(${long})), sin(radians(${lat}))])`;
}

const chordOf = (metres: number) => 2 * Math.sin(Math.min(Math.PI, metres / EARTH_RADIUS_M) / 2);
/** Rows read beyond the page on both sides, so that rounding between the index's chord and our metres never moves a row across a page edge. */
const SLACK = 4;
const CHORD_EPS = 1e-12;

/** Values of an index scan's statement before those of the caller's columns. */
const SCAN_VALUES = 8;

async function nearestByIndexScan<R>(db: Db, table: Spatial, point: Point, opts: NearestOptions): Promise<Near<R>[]> {
  const [x, y, z] = unit(point);
  const key = `${table}.${KEY[table]}`;
  const after = opts.after;
  const offset = opts.offset ?? 0;
  const c = after ? chordOf(after.distance) : 0;
  // The nearest-first walk reads the table alone (a join or a second sort key would keep
  // the planner off the index); the rows it picks are joined outside it.
  const build = (value: (i: number) => any) => {
    const distance = sql<number>`${onUnitSphere(table)} <-> cube(array[${value(0)}, ${value(1)}, ${value(2)}]::float8[])`;
    let inner = (db as any).selectFrom(table).select([`${key} as kid`, distance.as('chord')]) as AnyQuery;
    if (opts.where) inner = opts.where(inner);
    if (after) {
      inner = inner.where((eb) =>
        eb.or([eb(distance, '>', value(3)), eb.and([eb(distance, '>=', value(4)), eb(key, '>', value(5))])]),
      );
    }
    let outer = (db as any)
      .selectFrom(inner.orderBy(distance).offset(value(6)).limit(value(7)).as('k'))
      .innerJoin(table, key, 'k.kid')
      .select([`${key} as id`, `${table}.lat as lat`, `${table}.long as long`, 'k.chord']) as AnyQuery;
    if (opts.columns) outer = opts.columns(outer, (i) => value(SCAN_VALUES + i));
    return outer;
  };
  const read = (start: number, count: number) => {
    const values = [x, y, z, c + CHORD_EPS, c - CHORD_EPS, after?.id, start, count, ...(opts.values ?? [])];
    // Callers that name their narrowing get the statement built once for it, and prepared once per connection.
    if (opts.shape === undefined) return build((i) => values[i]).execute() as Promise<Record<string, unknown>[]>;
    return runReused<Record<string, unknown>>(
      db,
      `${table}|${opts.shape}|scan|${after ? 'after' : ''}|${opts.columns ? 'rows' : 'ids'}`,
      build,
      values,
    );
  };
  let start = Math.max(0, offset - SLACK);
  for (let extra = SLACK; ; extra *= 4) {
    const skip = offset - start;
    const count = skip + opts.limit + extra;
    const rows = await read(start, count);
    const chords = rows.map((r) => Number(r.chord)).sort((a, b) => a - b);
    // Rows at one distance come in no fixed order: a group of them that reaches past
    // either end of what was read could hide a row of the page, so read wider.
    if (start > 0 && chords.length > skip && chords[0] === chords[skip]) {
      start = 0;
      continue;
    }
    const full = rows.length === count;
    if (full && chords[count - 1] === chords[Math.min(count, skip + opts.limit) - 1]) continue;
    const near = rows
      .map((r) => toNear<R>(point, r))
      .filter((n) => !after || before(n, after) > 0)
      .sort(before);
    const page = near.slice(skip, skip + opts.limit);
    // Near-equal distances at the cursor may be dropped here: read further until the page is full or the rows end.
    if (page.length === opts.limit || !full) return page;
  }
}
