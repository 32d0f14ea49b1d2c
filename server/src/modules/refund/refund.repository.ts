/*
 * Reads and writes refund applications, the pieces and money they hold on order lines, and the
 * payouts that return the money. Each function takes the connection as `db`, so a caller passes
 * its transaction to make several steps commit or fail together. State changes are updates
 * conditional on the old value, and `move`, `hold` and `settlePayout` report whether they changed
 * the row, which is how concurrent callers learn that they lost. Which moves are allowed is not
 * checked here: the service does that before `move` and writes the log row after it.
 */
import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import { changed, type Db } from '../../db/kysely.ts';
import type { DB } from '../../db/schema.ts';
import { OPEN_REFUND } from './refund-states.ts';

export type RefundRow = Selectable<DB['refund_orders']>;
/**
 * One order line within one application: pieces, goods money and freight are kept apart so that
 * `release` can subtract exactly what `hold` added.
 */
export type RefundLineRow = Selectable<DB['refund_products']>;
export type PayoutRow = Selectable<DB['refund_payouts']>;

/** All SQL of refund applications, the pieces and money they hold on order lines, and their payouts. */
export const refundRepository = {
  async insert(db: Db, row: Insertable<DB['refund_orders']>) {
    return (await db.insertInto('refund_orders').values(row).returning('refund_order_id').executeTakeFirstOrThrow())
      .refund_order_id;
  },

  async insertLines(db: Db, rows: Insertable<DB['refund_products']>[]) {
    // An insert needs at least one row of values, so an empty list is skipped.
    if (rows.length) await db.insertInto('refund_products').values(rows).execute();
  },

  byId(db: Db, id: number) {
    return db.selectFrom('refund_orders').selectAll().where('refund_order_id', '=', id).executeTakeFirst();
  },

  /** The newest refund of an order. */
  latestOfOrder(db: Db, orderId: number) {
    // Arbitration calls this right after inserting its refund in the same transaction, with the
    // order locked, and counts on the highest id being that new row.
    return db
      .selectFrom('refund_orders')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('refund_order_id', 'desc')
      .executeTakeFirst();
  },

  // The uid is part of the condition, so another buyer's refund reads the same as a missing one
  // and the service answers not found for both.
  ofUser(db: Db, uid: number, id: number) {
    return db
      .selectFrom('refund_orders')
      .selectAll()
      .where('refund_order_id', '=', id)
      .where('uid', '=', uid)
      .executeTakeFirst();
  },

  // Callers that lock the order first read twice: once to learn the order id, then again under the
  // lock for the current state.
  ofMer(db: Db, merId: number, id: number) {
    return db
      .selectFrom('refund_orders')
      .selectAll()
      .where('refund_order_id', '=', id)
      .where('mer_id', '=', merId)
      .executeTakeFirst();
  },

  listOfUser(db: Db, uid: number, offset: number, limit: number) {
    return db
      .selectFrom('refund_orders')
      .selectAll()
      .where('uid', '=', uid)
      .orderBy('refund_order_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  listOfMer(db: Db, merId: number, statuses: number[] | null, offset: number, limit: number) {
    let q = db.selectFrom('refund_orders').selectAll().where('mer_id', '=', merId);
    // Null means every state.
    if (statuses) q = q.where('status', 'in', statuses);
    return q.orderBy('refund_order_id', 'desc').offset(offset).limit(limit).execute();
  },

  ofOrder(db: Db, orderId: number) {
    return db
      .selectFrom('refund_orders')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('refund_order_id')
      .execute();
  },

  async openCount(db: Db, orderId: number, except = 0) {
    const r = await db
      .selectFrom('refund_orders')
      .select(sql<number>`count(*)`.as('n'))
      .where('order_id', '=', orderId)
      .where('status', 'in', [...OPEN_REFUND])
      .where('refund_order_id', '<>', except)
      .executeTakeFirstOrThrow();
    // `sql<number>` only tells the compiler a type and converts nothing; a driver may hand a count
    // back as text, hence the conversion.
    return Number(r.n);
  },

  /** Orders (of a list) that have an application still open. */
  async withOpen(db: Db, orderIds: number[]) {
    // Returns early because `in` needs at least one value.
    if (!orderIds.length) return new Set<number>();
    const rows = await db
      .selectFrom('refund_orders')
      .select('order_id')
      .distinct()
      .where('order_id', 'in', orderIds)
      .where('status', 'in', [...OPEN_REFUND])
      .execute();
    return new Set(rows.map((r) => r.order_id));
  },

  // Takes several refunds at once so that a page of records needs one query; the caller groups the
  // rows by refund_order_id. An empty list becomes [0] to keep the `in` clause valid.
  linesOf(db: Db, refundIds: number[]) {
    return db
      .selectFrom('refund_products')
      .selectAll()
      .where('refund_order_id', 'in', refundIds.length ? refundIds : [0])
      .orderBy('id')
      .execute();
  },

  /** from → to only when the refund is still in `from`; false otherwise. */
  async move(db: Db, id: number, from: number, to: number, patch: Updateable<DB['refund_orders']>) {
    // `status` comes after the spread so that a patch cannot override the target state. If a
    // withdrawal and an agreement both read state 0, the first update wins; the second no longer
    // matches `from` and returns false.
    return (
      changed(
        await db
          .updateTable('refund_orders')
          .set({ ...patch, status: to })
          .where('refund_order_id', '=', id)
          .where('status', '=', from)
          .executeTakeFirst(),
      ) === 1
    );
  },

  async log(db: Db, row: Insertable<DB['refund_status_log']>) {
    await db.insertInto('refund_status_log').values(row).execute();
  },

  statusLog(db: Db, refundId: number) {
    return db
      .selectFrom('refund_status_log')
      .selectAll()
      .where('refund_order_id', '=', refundId)
      .orderBy('id')
      .execute();
  },

  /**
   * Adds an application's pieces and money to a line, only when the line still holds what
   * the caller read: a second application that read the same line loses and changes nothing.
   */
  async hold(
    db: Db,
    lineId: number,
    seen: { refund_num: number; refund_price: number; refund_postage: number },
    add: { pieces: number; goods: number; postage: number },
  ) {
    // All three seen values must still match. Two applications that both read refund_num 0 cannot
    // both succeed: the first makes it 1 and the second matches no row. The last condition caps
    // the pieces: with 3 bought and 1 held, adding 2 passes (3 <= 3) and adding 3 does not. On
    // false the service throws, which rolls back holds already made on other lines.
    return (
      changed(
        await db
          .updateTable('order_products')
          .set({
            refund_num: sql<number>`refund_num + ${add.pieces}`,
            refund_price: sql<number>`refund_price + ${add.goods}`,
            refund_postage: sql<number>`refund_postage + ${add.postage}`,
          })
          .where('id', '=', lineId)
          .where('refund_num', '=', seen.refund_num)
          .where('refund_price', '=', seen.refund_price)
          .where('refund_postage', '=', seen.refund_postage)
          .where(sql<boolean>`refund_num + ${add.pieces} <= product_num`)
          .executeTakeFirst(),
      ) === 1
    );
  },

  /** Gives a refused or withdrawn application's pieces and money back to its lines. */
  async release(db: Db, lines: RefundLineRow[]) {
    // The subtraction has no guard against running twice. Callers run it in the same transaction
    // as a successful move to refused or withdrawn, and that move can succeed only once per
    // application.
    for (const l of lines) {
      await db
        .updateTable('order_products')
        .set({
          refund_num: sql<number>`refund_num - ${l.refund_num}`,
          refund_price: sql<number>`refund_price - ${l.refund_price}`,
          refund_postage: sql<number>`refund_postage - ${l.refund_postage}`,
        })
        .where('id', '=', l.order_product_id)
        .execute();
    }
  },

  /* ---- payouts ---- */

  async insertPayout(db: Db, row: Insertable<DB['refund_payouts']>) {
    await db.insertInto('refund_payouts').values(row).execute();
  },

  payoutsOf(db: Db, refundId: number) {
    return db.selectFrom('refund_payouts').selectAll().where('refund_order_id', '=', refundId).orderBy('id').execute();
  },

  /** The payouts of refunds with their channel and, when refused, the channel's code and reason. */
  payoutsOfRefunds(db: Db, refundIds: number[]) {
    // The left join keeps payouts that have no payment_refunds row; their fail_code and
    // channel_reason are null.
    return db
      .selectFrom('refund_payouts')
      .innerJoin('payments', 'payments.payment_id', 'refund_payouts.payment_id')
      .leftJoin('payment_refunds', 'payment_refunds.out_refund_no', 'refund_payouts.out_refund_no')
      .select([
        'refund_payouts.refund_order_id',
        'refund_payouts.out_refund_no',
        'refund_payouts.amount',
        'refund_payouts.status',
        'payments.channel',
        'payment_refunds.fail_code',
        'payment_refunds.channel_reason',
      ])
      .where('refund_payouts.refund_order_id', 'in', refundIds.length ? refundIds : [0])
      .orderBy('refund_payouts.id')
      .execute();
  },

  payoutByNo(db: Db, no: string) {
    return db.selectFrom('refund_payouts').selectAll().where('out_refund_no', '=', no).executeTakeFirst();
  },

  /** Asked → done (or refused) once. */
  async settlePayout(db: Db, no: string, status: 1 | 2, at: number) {
    // Requiring status 0 makes a repeated result from the channel return false, so follow-up work
    // can be tied to the first one. `done_at` is set for a refusal (2) as well.
    return (
      changed(
        await db
          .updateTable('refund_payouts')
          .set({ status, done_at: at })
          .where('out_refund_no', '=', no)
          .where('status', '=', 0)
          .executeTakeFirst(),
      ) === 1
    );
  },

  /** Refused → asked again under the same number (the channel had it after all). */
  async reopenPayout(db: Db, no: string) {
    await db
      .updateTable('refund_payouts')
      .set({ status: 0, done_at: 0 })
      .where('out_refund_no', '=', no)
      .where('status', '=', 2)
      .execute();
  },

  /** Refused → replaced by a payout under a new number. */
  async replacePayout(db: Db, no: string, at: number) {
    // Status 3 keeps the old number on record while `drawnFrom` leaves its amount out. The payout
    // under the new number is inserted separately.
    await db
      .updateTable('refund_payouts')
      .set({ status: 3, done_at: at })
      .where('out_refund_no', '=', no)
      .where('status', '=', 2)
      .execute();
  },

  /** What this order's refunds drew (or are drawing) on one payment. */
  async drawnFrom(db: Db, orderId: number, paymentId: number) {
    // Counts payouts asked (0) and done (1), not refused or replaced ones: 500 done, 300 asked and
    // 200 refused give 800. `coalesce` turns the null sum of no rows into 0.
    const r = await db
      .selectFrom('refund_payouts')
      .innerJoin('refund_orders', 'refund_orders.refund_order_id', 'refund_payouts.refund_order_id')
      .select(sql<number>`coalesce(sum(refund_payouts.amount), 0)`.as('n'))
      .where('refund_orders.order_id', '=', orderId)
      .where('refund_payouts.payment_id', '=', paymentId)
      .where('refund_payouts.status', 'in', [0, 1])
      .executeTakeFirstOrThrow();
    return Number(r.n);
  },

  /** Goods sent back longer ago than the institution's time to check them. */
  dueReturned(db: Db, before: number, limit: number) {
    // `before` is the current time less the checking days, and `<=` makes a refund due at the very
    // second its deadline is reached. Only ids are returned, oldest first, because the caller
    // reads each refund again under the order's lock.
    return db
      .selectFrom('refund_orders')
      .select('refund_order_id')
      .where('status', '=', 2)
      .where('status_time', '<=', before)
      .orderBy('status_time')
      .limit(limit)
      .execute();
  },

  // Undefined when the key is absent; the reasons list then falls back to its built-in entries.
  async settingValue(db: Db, key: string) {
    return (await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value;
  },
};
