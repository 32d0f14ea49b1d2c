import { sql } from 'kysely';
import type { Db } from '../db/kysely.ts';

/** The figures /metrics reads from the tables at each scrape; small indexed queries. */
export const metricsRepository = {
  /** Seconds the oldest unpaid group order is past its time (0 when the expiry sweep keeps up). */
  async sweepLagSeconds(db: Db, at: number): Promise<number> {
    const row = await db
      .selectFrom('group_orders')
      .select(sql<number | null>`min(expires_at)`.as('due'))
      .where('status', '=', 0)
      .where('expires_at', '<=', at)
      .executeTakeFirst();
    return row?.due ? at - Number(row.due) : 0;
  },

  /** Money on its way out that a channel has not confirmed yet: refund payouts asked and unanswered. */
  async moneyRecordsPending(db: Db): Promise<number> {
    const row = await db
      .selectFrom('refund_payouts')
      .select(sql<number>`count(*)`.as('n'))
      .where('status', '=', 0)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  },
};
