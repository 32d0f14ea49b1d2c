/*
 * Reads what the order desk shows from orders, refund_orders and users, and writes nothing. One
 * filter builder feeds both the page of orders and their count, so a list and its total follow the
 * same conditions. Permission is not checked here: the service confirms that the caller serves the
 * institution before it passes the id in. Sums stay in fen until the service converts them.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';
import { containing } from '../../db/like.ts';

/** Which of one institution's orders a desk view shows; times are unix seconds, `to` excluded. */
export interface DeskFilter {
  merId: number;
  statuses: number[];
  keyword?: string;
  /**
   * This is used directly as the column name that from and to are compared with.
   */
  time: 'paid_at' | 'created_at';
  from?: number;
  to?: number;
}

function filtered(db: Db, f: DeskFilter) {
  let q = db.selectFrom('orders').where('mer_id', '=', f.merId).where('status', 'in', f.statuses);
  // An undefined or empty keyword adds no condition.
  if (f.keyword) {
    const like = containing(f.keyword);
    // A keyword matches part of the order number or of the buyer's phone. The phone goes through a
    // subquery, not a join, so each order stays one row and count and paging are unaffected.
    q = q.where((eb) =>
      eb.or([
        sql<boolean>`orders.order_sn like ${like} escape '\\'`,
        eb(
          'uid',
          'in',
          eb
            .selectFrom('users')
            .select('uid')
            .where(sql<boolean>`users.phone like ${like} escape '\\'`),
        ),
      ]),
    );
  }
  if (f.from !== undefined) q = q.where(f.time, '>=', f.from);
  if (f.to !== undefined) q = q.where(f.time, '<', f.to);
  return q;
}

/** SQL of an institution's order desk: its orders by state, its figures, the buyers it serves. */
export const orderdeskRepository = {
  orders(db: Db, f: DeskFilter, offset: number, limit: number) {
    return filtered(db, f).selectAll().orderBy('order_id', 'desc').offset(offset).limit(limit).execute();
  },

  async count(db: Db, f: DeskFilter) {
    const r = await filtered(db, f)
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    // Some drivers return count(*) as a string, hence the conversion.
    return Number(r.n);
  },

  async statusCounts(db: Db, merId: number) {
    const rows = await db
      .selectFrom('orders')
      .select(['status', sql<number>`count(*)`.as('n')])
      .where('mer_id', '=', merId)
      .groupBy('status')
      .execute();
    // A status without orders has no entry, and the service reads that as 0.
    return new Map(rows.map((r) => [r.status, Number(r.n)]));
  },

  /** Orders paid since `from`, and what they brought. */
  async paidSince(db: Db, merId: number, from: number) {
    const r = await db
      .selectFrom('orders')
      .select([sql<number>`count(*)`.as('n'), sql<number>`coalesce(sum(pay_price), 0)`.as('sum')])
      .where('mer_id', '=', merId)
      .where('paid_at', '>=', from)
      // Unpaid, cancelled, paid back in full and failed groups are no sale.
      .where('status', 'not in', [-10, -2, -1, -3])
      .executeTakeFirstOrThrow();
    return { n: Number(r.n), sum: Number(r.sum) };
  },

  async pendingRefunds(db: Db, merId: number) {
    // Statuses 0 and 2 are the ones where the console offers the shop a decision.
    const r = await db
      .selectFrom('refund_orders')
      .select(sql<number>`count(*)`.as('n'))
      .where('mer_id', '=', merId)
      .where('status', 'in', [0, 2])
      .executeTakeFirstOrThrow();
    return Number(r.n);
  },

  users(db: Db, uids: number[]) {
    // An empty IN list is invalid SQL on several databases, so no uids becomes a search for uid 0.
    return db
      .selectFrom('users')
      .select(['uid', 'nickname', 'phone'])
      .where('uid', 'in', uids.length ? uids : [0])
      .execute();
  },
};
