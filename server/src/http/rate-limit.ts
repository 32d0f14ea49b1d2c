import { sql } from 'kysely';
import type { Db } from '../db/kysely.ts';
import { now } from '../db/kysely.ts';
import { AppError } from './errors.ts';

/**
 * Counts one hit against a fixed window kept in the database, so that every server
 * process sees the same count. Returns false once the limit is passed.
 */
export async function hit(db: Db, key: string, limit: number, windowSeconds: number): Promise<boolean> {
  const t = now();
  const start = t - (t % windowSeconds);
  const row = await db.insertInto('rate_limits').values({ key, window_start: start, count: 1 })
    .onConflict((oc) => oc.column('key').doUpdateSet({
      count: sql<number>`case when rate_limits.window_start = ${start} then rate_limits.count + 1 else 1 end`,
      window_start: start,
    }))
    .returning('count').executeTakeFirstOrThrow();
  return row.count <= limit;
}

export async function limitOrRefuse(db: Db, key: string, limit: number, windowSeconds: number, message = '操作过于频繁，请稍后再试') {
  if (!(await hit(db, key, limit, windowSeconds))) throw new AppError(429, message);
}
