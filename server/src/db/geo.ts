import type { SelectQueryBuilder } from 'kysely';
import type { Db } from './kysely.ts';
import type { DB } from './schema.ts';

export interface Point {
  lat: number;
  long: number;
}

const EARTH_RADIUS_M = 6371008.8;
const METRES_PER_DEGREE_LAT = (Math.PI * EARTH_RADIUS_M) / 180;
const rad = (d: number) => (d * Math.PI) / 180;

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

type Spatial = 'institutions' | 'videos';
const KEY: Record<Spatial, 'mer_id' | 'id'> = { institutions: 'mer_id', videos: 'id' };

export interface NearestOptions<T extends Spatial> {
  offset: number;
  limit: number;
  /** Narrows the candidates (status, category, text …); runs inside the indexed box query. */
  filter?: (qb: SelectQueryBuilder<DB, T, any>) => SelectQueryBuilder<DB, T, any>;
  /** First search radius; grows fourfold until enough rows lie inside the circle. */
  startRadiusM?: number;
}

export interface Near {
  id: number;
  distance: number;
}

/**
 * The rows nearest to a point, nearest first, paged. Reads only the (lat, long) index
 * range of a box around the point: the box grows until the circle inside it holds
 * offset + limit rows, so every row outside the circle is farther than every row kept.
 */
export async function nearest<T extends Spatial>(db: Db, table: T, point: Point, opts: NearestOptions<T>): Promise<Near[]> {
  const need = opts.offset + opts.limit;
  if (opts.limit <= 0) return [];
  let radius = opts.startRadiusM ?? 3000;
  const halfEarth = Math.PI * EARTH_RADIUS_M;
  for (;;) {
    const whole = radius >= halfEarth;
    const dLat = radius / METRES_PER_DEGREE_LAT;
    const cosLat = Math.cos(rad(point.lat));
    const dLong = cosLat > 1e-6 ? dLat / cosLat : 360;
    let qb = (db as any).selectFrom(table).select([`${KEY[table]} as id`, 'lat', 'long']) as SelectQueryBuilder<DB, T, any>;
    if (!whole) {
      qb = (qb as any).where('lat', '>=', point.lat - dLat).where('lat', '<=', point.lat + dLat);
      if (dLong < 180) {
        const lo = point.long - dLong;
        const hi = point.long + dLong;
        // A box that crosses the antimeridian is two longitude ranges.
        qb = (qb as any).where((eb: any) => {
          if (lo < -180) return eb.or([eb('long', '>=', lo + 360), eb('long', '<=', hi)]);
          if (hi > 180) return eb.or([eb('long', '>=', lo), eb('long', '<=', hi - 360)]);
          return eb.and([eb('long', '>=', lo), eb('long', '<=', hi)]);
        });
      }
    }
    if (opts.filter) qb = opts.filter(qb);
    const rows = (await qb.execute()) as { id: number; lat: number; long: number }[];
    const inside = rows
      .map((r) => ({ id: Number(r.id), distance: distanceMetres(point, { lat: Number(r.lat), long: Number(r.long) }) }))
      .filter((r) => whole || r.distance <= radius);
    if (inside.length >= need || whole) {
      inside.sort((a, b) => a.distance - b.distance || a.id - b.id);
      return inside.slice(opts.offset, need);
    }
    radius *= 4;
  }
}
