import { sql } from 'kysely';
import type { Db } from '../db/kysely.ts';

/**
 * One atomic upsert per hit, so that every server process shares the same bucket.
 * `tat` is when the bucket is next full; a hit is allowed when, after adding one
 * interval, the bucket would still hold no more than `burstMs` of debt. A refused
 * hit leaves `tat` alone, so refusals do not push the key further out.
 */
export const rateLimitRepository = {
  async take(db: Db, key: string, nowMs: number, intervalMs: number, burstMs: number): Promise<boolean> {
    const start = sql<number>`case when rate_buckets.tat > ${nowMs} then rate_buckets.tat else ${nowMs} end`;
    const allowed = sql<boolean>`${start} - ${nowMs} <= ${burstMs}`;
    const row = await db
      .insertInto('rate_buckets')
      .values({ key, tat: nowMs + intervalMs, ok: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          ok: sql<number>`case when ${allowed} then 1 else 0 end`,
          tat: sql<number>`case when ${allowed} then ${start} + ${intervalMs} else rate_buckets.tat end`,
        }),
      )
      .returning('ok')
      .executeTakeFirstOrThrow();
    return Number(row.ok) === 1;
  },

  /** Whether the bucket holds more than `burstMs` of debt: the next hit would be refused. */
  async exhausted(db: Db, key: string, nowMs: number, burstMs: number): Promise<boolean> {
    const row = await db.selectFrom('rate_buckets').select('tat').where('key', '=', key).executeTakeFirst();
    return !!row && Number(row.tat) - nowMs > burstMs;
  },
};
