import { sql, type Insertable, type Selectable } from 'kysely';
import type { Db } from '../../db/kysely.ts';
import { isPostgres } from '../../db/kysely.ts';
import type { DB } from '../../db/schema.ts';

export type LedgerRow = Selectable<DB['settlement_ledger']>;
export type LedgerInsert = Insertable<DB['settlement_ledger']>;
export type AccountRow = Selectable<DB['settlement_accounts']>;
export type WithdrawalRow = Selectable<DB['settlement_withdrawals']>;
export type BankRow = Selectable<DB['settlement_banks']>;

const sumOf = (c: string) => sql<number>`coalesce(sum(${sql.ref(c)}), 0)`;

/** What each part of an account moves by; every ledger row says it. */
export type Parts = Pick<LedgerInsert, 'd_pending' | 'd_available' | 'd_frozen' | 'd_withdrawn'>;

export const settlementRepository = {
  async ensureAccount(db: Db, merId: number) {
    await db
      .insertInto('settlement_accounts')
      .values({ mer_id: merId, fee_rate: null })
      .onConflict((oc) => oc.column('mer_id').doNothing())
      .execute();
  },

  setOwnRate(db: Db, merId: number, rate: number | null) {
    return db.updateTable('settlement_accounts').set({ fee_rate: rate }).where('mer_id', '=', merId).execute();
  },

  account(db: Db, merId: number) {
    return db.selectFrom('settlement_accounts').selectAll().where('mer_id', '=', merId).executeTakeFirst();
  },

  /** The account row, locked to the end of the transaction on PostgreSQL (SQLite runs one writer at a time). */
  lockAccount(db: Db, merId: number) {
    const q = db.selectFrom('settlement_accounts').selectAll().where('mer_id', '=', merId);
    return (isPostgres(db) ? q.forUpdate() : q).executeTakeFirst();
  },

  /**
   * Writes a movement and moves the account's parts by it, in the caller's transaction.
   * False when a movement of the same `ref` exists: nothing changed.
   */
  async post(db: Db, row: LedgerInsert): Promise<boolean> {
    const r = await db
      .insertInto('settlement_ledger')
      .values(row)
      .onConflict((oc) => oc.column('ref').doNothing())
      .executeTakeFirst();
    if (Number(r.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await this.ensureAccount(db, row.mer_id);
    await db
      .updateTable('settlement_accounts')
      .set({
        pending: sql`pending + ${row.d_pending ?? 0}`,
        available: sql`available + ${row.d_available ?? 0}`,
        frozen: sql`frozen + ${row.d_frozen ?? 0}`,
        withdrawn: sql`withdrawn + ${row.d_withdrawn ?? 0}`,
        updated_at: row.created_at,
      })
      .where('mer_id', '=', row.mer_id)
      .execute();
    return true;
  },

  /** Moves `amount` from available to frozen only while available holds it: two requests cannot both pass. */
  async freeze(db: Db, merId: number, amount: number, at: number) {
    const r = await db
      .updateTable('settlement_accounts')
      .set({ available: sql`available - ${amount}`, frozen: sql`frozen + ${amount}`, updated_at: at })
      .where('mer_id', '=', merId)
      .where('available', '>=', amount)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  /** A ledger row without moving the account (its parts were moved by a conditional update already). */
  async record(db: Db, row: LedgerInsert) {
    await db.insertInto('settlement_ledger').values(row).execute();
  },

  /** The store type's rate and the institution's own, if any. */
  async rates(db: Db, merId: number) {
    const own = await db
      .selectFrom('settlement_accounts')
      .select('fee_rate')
      .where('mer_id', '=', merId)
      .executeTakeFirst();
    const type = await db
      .selectFrom('institutions')
      .innerJoin('settlement_type_rates as t', 't.type_id', 'institutions.type_id')
      .select('t.fee_rate')
      .where('institutions.mer_id', '=', merId)
      .executeTakeFirst();
    return { own: own?.fee_rate ?? null, type: type?.fee_rate ?? null };
  },

  /** What an order's rows hold so far, per line (line 0: rows of the whole order). */
  orderRows(db: Db, orderId: number) {
    return db
      .selectFrom('settlement_ledger')
      .selectAll()
      .where('order_id', '=', orderId)
      .where('kind', 'in', ['order', 'refund', 'commission', 'settle'])
      .orderBy('id')
      .execute();
  },

  /** Commission the promoters hold of an order: every credit and take-back. */
  async commissionOf(db: Db, orderId: number): Promise<number> {
    const r = await db
      .selectFrom('brokerage_records')
      .select(sumOf('amount').as('s'))
      .where('order_id', '=', orderId)
      .where('kind', 'in', ['order', 'refund'])
      .executeTakeFirstOrThrow();
    return Number(r.s);
  },

  settlementOrder(db: Db, orderId: number) {
    return db.selectFrom('settlement_orders').selectAll().where('order_id', '=', orderId).executeTakeFirst();
  },

  async openOrder(db: Db, orderId: number, merId: number) {
    await db
      .insertInto('settlement_orders')
      .values({ order_id: orderId, mer_id: merId })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .execute();
  },

  async setWindow(db: Db, orderId: number, closesAt: number) {
    await db
      .updateTable('settlement_orders')
      .set({ closes_at: closesAt })
      .where('order_id', '=', orderId)
      .where('status', '=', 0)
      .execute();
  },

  /** Orders whose window closed and whose credits still wait, oldest first. */
  dueOrders(db: Db, at: number, limit: number) {
    return db
      .selectFrom('settlement_orders')
      .select(['order_id', 'mer_id'])
      .where('status', '=', 0)
      .where('closes_at', '>', 0)
      .where('closes_at', '<=', at)
      .orderBy('closes_at')
      .limit(limit)
      .execute();
  },

  /** Received orders whose window closed: the sweep finishes them. */
  receivedDue(db: Db, before: number, limit: number) {
    return db
      .selectFrom('orders')
      .select('order_id')
      .where('status', '=', 2)
      .where('received_at', '>', 0)
      .where('received_at', '<=', before)
      .orderBy('order_id')
      .limit(limit)
      .execute();
  },

  /** Whether a refund of the order is still being decided or paid back. */
  async refundOpen(db: Db, orderId: number) {
    const r = await db
      .selectFrom('refund_orders')
      .select('refund_order_id')
      .where('order_id', '=', orderId)
      .where('status', 'in', [0, 1, 2, 4])
      .executeTakeFirst();
    return !!r;
  },

  /** The conditional move that decides who settles an order: exactly one caller gets true. */
  async markSettled(db: Db, orderId: number, at: number) {
    const r = await db
      .updateTable('settlement_orders')
      .set({ status: 1, settled_at: at })
      .where('order_id', '=', orderId)
      .where('status', '=', 0)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  async pendingOfOrder(db: Db, orderId: number): Promise<number> {
    const r = await db
      .selectFrom('settlement_ledger')
      .select(sumOf('d_pending').as('s'))
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    return Number(r.s);
  },

  ledgerPage(db: Db, merId: number, offset: number, limit: number) {
    return db
      .selectFrom('settlement_ledger as l')
      .leftJoin('orders as o', 'o.order_id', 'l.order_id')
      .selectAll('l')
      .select(sql<string>`coalesce(o.order_sn, '')`.as('order_sn'))
      .where('l.mer_id', '=', merId)
      .orderBy('l.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async ledgerCount(db: Db, merId: number) {
    const r = await db
      .selectFrom('settlement_ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('mer_id', '=', merId)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  },

  /** Rows that make up a statement: credits, debits and commission of orders, in a time range. */
  statementRows(db: Db, merId: number, from: number, to: number) {
    return db
      .selectFrom('settlement_ledger')
      .select([
        'kind',
        'order_id',
        'refund_order_id',
        'amount',
        'paid',
        'platform_discount',
        'fee',
        'commission',
        'created_at',
      ])
      .where('mer_id', '=', merId)
      .where('kind', 'in', ['order', 'refund', 'commission'])
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .orderBy('id')
      .execute();
  },

  order(db: Db, orderId: number) {
    return db
      .selectFrom('orders')
      .select(['order_id', 'order_sn', 'mer_id', 'status'])
      .where('order_id', '=', orderId)
      .executeTakeFirst();
  },

  linesOf(db: Db, orderId: number) {
    return db
      .selectFrom('order_products')
      .select(['id', 'store_name'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
  },

  staff(db: Db, uid: number, merId: number) {
    return db
      .selectFrom('merchant_services')
      .select(['is_owner', 'is_finance'])
      .where('uid', '=', uid)
      .where('mer_id', '=', merId)
      .where('status', '=', 1)
      .executeTakeFirst();
  },

  /** Makes an active staff member of the institution an owner; false when there is none such. */
  async nameOwner(db: Db, merId: number, uid: number) {
    const r = await db
      .updateTable('merchant_services')
      .set({ is_owner: 1, is_finance: 1 })
      .where('mer_id', '=', merId)
      .where('uid', '=', uid)
      .where('status', '=', 1)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  bank(db: Db, merId: number) {
    return db.selectFrom('settlement_banks').selectAll().where('mer_id', '=', merId).executeTakeFirst();
  },

  async saveBank(db: Db, row: BankRow) {
    await db
      .insertInto('settlement_banks')
      .values(row)
      .onConflict((oc) =>
        oc.column('mer_id').doUpdateSet({
          holder: row.holder,
          bank: row.bank,
          branch: row.branch,
          account_no: row.account_no,
          updated_by: row.updated_by,
          updated_at: row.updated_at,
        }),
      )
      .execute();
  },

  async insertWithdrawal(db: Db, row: Insertable<DB['settlement_withdrawals']>) {
    const r = await db.insertInto('settlement_withdrawals').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  },

  withdrawal(db: Db, id: number) {
    return db.selectFrom('settlement_withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
  },

  /** Ends a waiting withdrawal: only one of two operators (or processes) gets true. */
  async closeWithdrawal(
    db: Db,
    id: number,
    status: 1 | -1,
    patch: { reference?: string; reason?: string },
    at: number,
  ) {
    const r = await db
      .updateTable('settlement_withdrawals')
      .set({ status, done_at: at, ...patch })
      .where('id', '=', id)
      .where('status', '=', 0)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  withdrawalsOf(db: Db, merId: number, offset: number, limit: number) {
    return db
      .selectFrom('settlement_withdrawals')
      .selectAll()
      .where('mer_id', '=', merId)
      .orderBy('id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async withdrawalCount(db: Db, merId: number | null, status: number | null) {
    let q = db.selectFrom('settlement_withdrawals').select((eb) => eb.fn.countAll<number>().as('n'));
    if (merId !== null) q = q.where('mer_id', '=', merId);
    if (status !== null) q = q.where('status', '=', status);
    return Number((await q.executeTakeFirstOrThrow()).n);
  },

  /** The operator's list: every institution's requests, with the institution's name. */
  payouts(db: Db, status: number | null, offset: number, limit: number) {
    let q = db
      .selectFrom('settlement_withdrawals as w')
      .innerJoin('institutions as i', 'i.mer_id', 'w.mer_id')
      .selectAll('w')
      .select('i.mer_name');
    if (status !== null) q = q.where('w.status', '=', status);
    return q.orderBy('w.id').offset(offset).limit(limit).execute();
  },

  merName(db: Db, merId: number) {
    return db.selectFrom('institutions').select('mer_name').where('mer_id', '=', merId).executeTakeFirst();
  },
};
