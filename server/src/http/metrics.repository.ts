import { sql } from 'kysely';
import type { Db } from '../db/kysely.ts';
import { INTENT, PAY_STATUS } from '../modules/payment/index.ts';

/** What a pending money-out record pays back. */
export type PendingKind = 'refund_payout' | 'second_payment' | 'other';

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

  /**
   * Money on its way out that a channel has not confirmed yet, by kind: every such refund is a
   * pending payment_refunds row until the payment driver ends it (a refund payout, or a second
   * payment of one thing handed back whole). Refused rows are final: staff decide what follows.
   */
  async moneyRecordsPending(db: Db): Promise<Record<PendingKind, number>> {
    const rows = await db
      .selectFrom('payment_refunds as r')
      .innerJoin('payments as p', 'p.payment_id', 'r.payment_id')
      .select((eb) => [
        eb
          .case()
          .when(
            eb.exists(
              eb.selectFrom('refund_payouts as o').select('o.id').whereRef('o.out_refund_no', '=', 'r.out_refund_no'),
            ),
          )
          .then(sql.lit('refund_payout'))
          .when('p.status', '=', PAY_STATUS.paidTwice)
          .then(sql.lit('second_payment'))
          .else(sql.lit('other'))
          .end()
          .$castTo<PendingKind>()
          .as('pending_kind'),
        sql<number>`count(*)`.as('n'),
      ])
      .where('r.status', '=', INTENT.pending)
      // Not 'kind': payments has a column of that name, which PostgreSQL would group by instead.
      .groupBy('pending_kind')
      .execute();
    const out: Record<PendingKind, number> = { refund_payout: 0, second_payment: 0, other: 0 };
    for (const r of rows) out[r.pending_kind] = Number(r.n);
    return out;
  },
};
