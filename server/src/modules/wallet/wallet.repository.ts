import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';

export interface MoneyMove {
  uid: number;
  /** 1 in, 0 out. */
  pm: 0 | 1;
  type: string;
  title: string;
  /** Fen, above 0. */
  number: number;
  link_id: string;
  mark?: string;
  created_at: number;
}

export interface PointsMove {
  uid: number;
  /** Points in (above 0) or out (below 0). */
  delta: number;
  reason: string;
  ref: string;
  created_at: number;
}

/** This movement (uid, type, link) was made before; the transaction it ran in must be rolled back. */
export class AlreadyMoved extends Error {}

/** All SQL of balances and points: every change is a conditional update plus its ledger row. */
export const walletRepository = {
  /**
   * Moves money in or out of a user's balance and writes its ledger row. Returns the new
   * balance, or null when the balance is short (nothing changed). Throws AlreadyMoved
   * when the same movement exists; call it inside a transaction.
   */
  async moveMoney(db: Db, m: MoneyMove): Promise<number | null> {
    if (!Number.isInteger(m.number) || m.number <= 0)
      throw new Error(`money movement must be a positive number of fen (got ${m.number})`);
    let q = db
      .updateTable('users')
      .set({ now_money: m.pm === 1 ? sql<number>`now_money + ${m.number}` : sql<number>`now_money - ${m.number}` })
      .where('uid', '=', m.uid);
    if (m.pm === 0) q = q.where('now_money', '>=', m.number);
    const row = await q.returning('now_money').executeTakeFirst();
    if (!row) return null;
    const r = await db
      .insertInto('user_bills')
      .values({
        uid: m.uid,
        pm: m.pm,
        type: m.type,
        title: m.title,
        number: m.number,
        balance: row.now_money,
        link_id: m.link_id,
        mark: m.mark ?? '',
        created_at: m.created_at,
      })
      .onConflict((oc) => oc.columns(['uid', 'type', 'link_id']).doNothing())
      .executeTakeFirst();
    if (Number(r.numInsertedOrUpdatedRows ?? 0) === 0) throw new AlreadyMoved(`${m.type}:${m.link_id}`);
    return row.now_money;
  },

  /** Moves points in or out with their ledger row; null when the user has too few. Throws AlreadyMoved like moveMoney. */
  async movePoints(db: Db, m: PointsMove): Promise<number | null> {
    if (!Number.isInteger(m.delta) || m.delta === 0)
      throw new Error(`points movement must be a whole number other than 0 (got ${m.delta})`);
    let q = db
      .updateTable('users')
      .set({ integral: sql<number>`integral + ${m.delta}` })
      .where('uid', '=', m.uid);
    if (m.delta < 0) q = q.where('integral', '>=', -m.delta);
    const row = await q.returning('integral').executeTakeFirst();
    if (!row) return null;
    const r = await db
      .insertInto('integral_log')
      .values({ ...m, balance: row.integral })
      .onConflict((oc) => oc.columns(['uid', 'reason', 'ref']).doNothing())
      .executeTakeFirst();
    if (Number(r.numInsertedOrUpdatedRows ?? 0) === 0) throw new AlreadyMoved(`${m.reason}:${m.ref}`);
    return row.integral;
  },

  /** 0 every row, 1 money out, 2 recharges; newest first. */
  bills(db: Db, uid: number, kind: 0 | 1 | 2, offset: number, limit: number) {
    let q = db.selectFrom('user_bills').selectAll().where('uid', '=', uid);
    if (kind === 1) q = q.where('pm', '=', 0);
    if (kind === 2) q = q.where('type', '=', 'recharge');
    return q.orderBy('bill_id', 'desc').offset(offset).limit(limit).execute();
  },

  async totals(db: Db, uid: number) {
    const rows = await db
      .selectFrom('user_bills')
      .select(['pm', 'type', sql<number>`sum(number)`.as('total')])
      .where('uid', '=', uid)
      .groupBy(['pm', 'type'])
      .execute();
    return rows.map((r) => ({ pm: r.pm, type: r.type, total: Number(r.total) }));
  },

  /** The sum of a user's ledger, signed: what now_money must equal. */
  async ledgerSum(db: Db, uid: number) {
    const r = await db
      .selectFrom('user_bills')
      .select(sql<number>`coalesce(sum(case when pm = 1 then number else -number end), 0)`.as('sum'))
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow();
    return Number(r.sum);
  },

  points(db: Db, uid: number, offset: number, limit: number) {
    return db
      .selectFrom('integral_log')
      .selectAll()
      .where('uid', '=', uid)
      .orderBy('id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  user(db: Db, uid: number) {
    return db.selectFrom('users').select(['uid', 'now_money', 'integral']).where('uid', '=', uid).executeTakeFirst();
  },
};
