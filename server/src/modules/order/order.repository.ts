import { sql, type Insertable, type Selectable } from 'kysely';
import { changed, isPostgres, type Db } from '../../db/kysely.ts';
import type { DB } from '../../db/schema.ts';

export type GroupRow = Selectable<DB['group_orders']>;
export type OrderRow = Selectable<DB['orders']>;
export type LineRow = Selectable<DB['order_products']>;

/** All SQL of order keys, group orders, orders and their lines, logs and coupons, checkout settings and invoices. */
export const orderRepository = {
  /* ---- what a confirmation is priced from ---- */

  /** The user's cart entries not taken by an order yet. */
  cartEntries(db: Db, uid: number, ids: number[]) {
    return db
      .selectFrom('cart')
      .selectAll()
      .where('uid', '=', uid)
      .where('cart_id', 'in', ids.length ? ids : [0])
      .where('is_pay', '=', 0)
      .where('is_fail', '=', 0)
      .orderBy('cart_id')
      .execute();
  },

  /** The institutions of orders, as checkout, the order pages and the refund pages name them. */
  institutions(db: Db, merIds: number[]) {
    return db
      .selectFrom('institutions')
      .select(['mer_id', 'mer_name', 'mer_avatar', 'mer_address', 'mer_phone', 'lat', 'long', 'status'])
      .where('mer_id', 'in', merIds.length ? merIds : [0])
      .execute();
  },

  /** The institutions with their checkout settings (null fields: none saved), in one read. */
  checkoutInstitutions(db: Db, merIds: number[]) {
    return db
      .selectFrom('institutions as i')
      .leftJoin('checkout_settings as s', 's.mer_id', 'i.mer_id')
      .select([
        'i.mer_id',
        'i.mer_name',
        'i.mer_address',
        'i.mer_phone',
        'i.lat',
        'i.long',
        'i.status',
        's.mer_id as settings_of',
        's.delivery_way',
        's.free_over',
        's.base_fee',
        's.undelivered',
        's.open_receipt',
        's.extend_fields',
      ])
      .where('i.mer_id', 'in', merIds.length ? merIds : [0])
      .execute();
  },

  settings(db: Db, merIds: number[]) {
    return db
      .selectFrom('checkout_settings')
      .selectAll()
      .where('mer_id', 'in', merIds.length ? merIds : [0])
      .execute();
  },

  /** The user's institution coupons that run now. */
  coupons(db: Db, uid: number, merIds: number[], at: number) {
    return db
      .selectFrom('user_coupons')
      .innerJoin('coupons', 'coupons.coupon_id', 'user_coupons.coupon_id')
      .select([
        'user_coupons.id as coupon_user_id',
        'coupons.coupon_id',
        'coupons.mer_id',
        'coupons.title',
        'coupons.coupon_price',
        'coupons.use_min_price',
        'coupons.type',
        'user_coupons.end_time',
      ])
      .where('user_coupons.uid', '=', uid)
      .where('user_coupons.status', '=', 0)
      .where('user_coupons.start_time', '<=', at)
      .where('user_coupons.end_time', '>', at)
      .where('coupons.status', '=', 1)
      .where('coupons.mer_id', 'in', merIds.length ? merIds : [0])
      .orderBy('user_coupons.id')
      .execute();
  },

  platformCoupons(db: Db, uid: number, at: number) {
    return db
      .selectFrom('platform_user_coupons')
      .innerJoin('platform_coupons', 'platform_coupons.coupon_id', 'platform_user_coupons.coupon_id')
      .select([
        'platform_user_coupons.id as coupon_user_id',
        'platform_coupons.coupon_id',
        'platform_coupons.title',
        'platform_coupons.coupon_price',
        'platform_coupons.use_min_price',
        'platform_user_coupons.end_time',
      ])
      .where('platform_user_coupons.uid', '=', uid)
      .where('platform_user_coupons.status', '=', 0)
      .where('platform_user_coupons.start_time', '<=', at)
      .where('platform_user_coupons.end_time', '>', at)
      .where('platform_coupons.status', '=', 1)
      .orderBy('platform_user_coupons.id')
      .execute();
  },

  async settingValues(db: Db, keys: string[]) {
    const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute();
    return new Map(rows.map((r) => [r.key, r.value]));
  },

  agreement(db: Db, key: string) {
    return db.selectFrom('agreements').select(['title', 'content']).where('key', '=', key).executeTakeFirst();
  },

  /* ---- order keys ---- */

  async saveKey(db: Db, row: { key: string; uid: number; payload: string; expires_at: number; created_at: number }) {
    await db.insertInto('order_keys').values(row).execute();
  },

  key(db: Db, uid: number, key: string) {
    return db.selectFrom('order_keys').selectAll().where('key', '=', key).where('uid', '=', uid).executeTakeFirst();
  },

  /** The group order a key made, if any, and the key's row while it has none, in one read. */
  async keyOrOrder(db: Db, uid: number, key: string) {
    const r = await sql<{ done: number | null; payload: string | null; expires_at: number | null }>`
      select (select group_order_id from group_orders where order_key = ${key} and uid = ${uid}) as done,
        k.payload, k.expires_at
      from (select 1 as one) as o left join order_keys as k on k.key = ${key} and k.uid = ${uid}`.execute(db);
    const row = r.rows[0];
    return {
      done: row?.done ?? null,
      key: row?.payload != null ? { payload: row.payload, expires_at: Number(row.expires_at) } : null,
    };
  },

  async dropKey(db: Db, key: string) {
    await db.deleteFrom('order_keys').where('key', '=', key).execute();
  },

  async pruneKeys(db: Db, uid: number, at: number) {
    await db.deleteFrom('order_keys').where('uid', '=', uid).where('expires_at', '<=', at).execute();
  },

  /* ---- writing an order ---- */

  /** Pieces of an activity the user bought (entries orders took, unless the order failed). */
  async boughtOf(db: Db, uid: number, activityId: number) {
    const r = await db
      .selectFrom('cart')
      .select(sql<number>`coalesce(sum(cart_num), 0)`.as('n'))
      .where('uid', '=', uid)
      .where('activity_id', '=', activityId)
      .where('is_pay', '=', 1)
      .where('is_fail', '=', 0)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  },

  /** Marks cart entries as taken; the number marked (fewer than asked: another order took one). */
  async takeCart(db: Db, uid: number, ids: number[]) {
    return changed(
      await db
        .updateTable('cart')
        .set({ is_pay: 1 })
        .where('uid', '=', uid)
        .where('cart_id', 'in', ids)
        .where('is_pay', '=', 0)
        .where('is_fail', '=', 0)
        .executeTakeFirst(),
    );
  },

  async failCart(db: Db, ids: number[]) {
    if (ids.length) await db.updateTable('cart').set({ is_fail: 1 }).where('cart_id', 'in', ids).execute();
  },

  async useCoupon(db: Db, uid: number, id: number, at: number) {
    return (
      changed(
        await db
          .updateTable('user_coupons')
          .set({ status: 1 })
          .where('id', '=', id)
          .where('uid', '=', uid)
          .where('status', '=', 0)
          .where('start_time', '<=', at)
          .where('end_time', '>', at)
          .executeTakeFirst(),
      ) === 1
    );
  },

  async usePlatformCoupon(db: Db, uid: number, id: number, at: number) {
    return (
      changed(
        await db
          .updateTable('platform_user_coupons')
          .set({ status: 1 })
          .where('id', '=', id)
          .where('uid', '=', uid)
          .where('status', '=', 0)
          .where('start_time', '<=', at)
          .where('end_time', '>', at)
          .executeTakeFirst(),
      ) === 1
    );
  },

  async insertGroup(db: Db, row: Insertable<DB['group_orders']>) {
    return (await db.insertInto('group_orders').values(row).returning('group_order_id').executeTakeFirstOrThrow())
      .group_order_id;
  },

  async insertOrder(db: Db, row: Insertable<DB['orders']>) {
    return (await db.insertInto('orders').values(row).returning('order_id').executeTakeFirstOrThrow()).order_id;
  },

  async insertLines(db: Db, rows: Insertable<DB['order_products']>[]) {
    if (rows.length) await db.insertInto('order_products').values(rows).execute();
  },

  async insertCoupons(db: Db, rows: Insertable<DB['order_coupons']>[]) {
    if (rows.length) await db.insertInto('order_coupons').values(rows).execute();
  },

  async log(db: Db, row: Insertable<DB['order_status_log']>) {
    await db.insertInto('order_status_log').values(row).execute();
  },

  async logAll(db: Db, rows: Insertable<DB['order_status_log']>[]) {
    if (rows.length) await db.insertInto('order_status_log').values(rows).execute();
  },

  /** from → to only when the group order is still in `from`; false otherwise. */
  async moveGroup(
    db: Db,
    id: number,
    from: number,
    to: number,
    patch: Partial<Pick<GroupRow, 'paid_at' | 'pay_type' | 'cancelled_at'>> = {},
  ) {
    return (
      changed(
        await db
          .updateTable('group_orders')
          .set({ status: to, ...patch })
          .where('group_order_id', '=', id)
          .where('status', '=', from)
          .executeTakeFirst(),
      ) === 1
    );
  },

  /** The same for an order; answers the order as it is after the move, undefined when it did not move. */
  moveOrder(
    db: Db,
    id: number,
    from: number,
    to: number,
    patch: Partial<Pick<OrderRow, 'paid_at' | 'pay_type'>> & { updated_at: number },
  ) {
    return db
      .updateTable('orders')
      .set({ status: to, ...patch })
      .where('order_id', '=', id)
      .where('status', '=', from)
      .returningAll()
      .executeTakeFirst();
  },

  /** Hands back the coupons a group order took. */
  async returnCoupons(db: Db, groupId: number) {
    const rows = await db
      .selectFrom('order_coupons')
      .select(['coupon_user_id', 'platform'])
      .where('group_order_id', '=', groupId)
      .execute();
    const mer = rows.filter((r) => !r.platform).map((r) => r.coupon_user_id);
    const platform = rows.filter((r) => r.platform).map((r) => r.coupon_user_id);
    if (mer.length)
      await db.updateTable('user_coupons').set({ status: 0 }).where('id', 'in', mer).where('status', '=', 1).execute();
    if (platform.length)
      await db
        .updateTable('platform_user_coupons')
        .set({ status: 0 })
        .where('id', 'in', platform)
        .where('status', '=', 1)
        .execute();
  },

  /**
   * The group order row, locked until the transaction ends (PostgreSQL; SQLite runs one
   * writing transaction at a time). Every transaction that settles or refunds money of a
   * group order takes this first, then its payments, then the ledger.
   */
  lockGroup(db: Db, id: number) {
    let q = db.selectFrom('group_orders').selectAll().where('group_order_id', '=', id);
    if (isPostgres(db)) q = q.forUpdate();
    return q.executeTakeFirst();
  },

  /* ---- reading orders ---- */

  group(db: Db, id: number) {
    return db.selectFrom('group_orders').selectAll().where('group_order_id', '=', id).executeTakeFirst();
  },

  groupOf(db: Db, uid: number, id: number) {
    return db
      .selectFrom('group_orders')
      .selectAll()
      .where('group_order_id', '=', id)
      .where('uid', '=', uid)
      .executeTakeFirst();
  },

  groupByKey(db: Db, uid: number, key: string) {
    return db
      .selectFrom('group_orders')
      .selectAll()
      .where('order_key', '=', key)
      .where('uid', '=', uid)
      .executeTakeFirst();
  },

  ordersOf(db: Db, groupId: number) {
    return db.selectFrom('orders').selectAll().where('group_order_id', '=', groupId).orderBy('order_id').execute();
  },

  linesOf(db: Db, orderIds: number[]) {
    return db
      .selectFrom('order_products')
      .selectAll()
      .where('order_id', 'in', orderIds.length ? orderIds : [0])
      .orderBy('id')
      .execute();
  },

  /** Unpaid group orders past their time, oldest first. */
  expired(db: Db, at: number, limit: number) {
    return db
      .selectFrom('group_orders')
      .select('group_order_id')
      .where('status', '=', 0)
      .where('expires_at', '<=', at)
      .orderBy('expires_at')
      .limit(limit)
      .execute();
  },

  statusLog(db: Db, groupId: number) {
    return db.selectFrom('order_status_log').selectAll().where('group_order_id', '=', groupId).orderBy('id').execute();
  },

  /* ---- invoices ---- */

  invoices(db: Db, uid: number) {
    return db
      .selectFrom('user_invoices')
      .selectAll()
      .where('uid', '=', uid)
      .orderBy('is_default', 'desc')
      .orderBy('id', 'desc')
      .limit(50)
      .execute();
  },

  invoice(db: Db, uid: number, id: number) {
    return db.selectFrom('user_invoices').selectAll().where('uid', '=', uid).where('id', '=', id).executeTakeFirst();
  },

  async invoiceCount(db: Db, uid: number) {
    return Number(
      (
        await db
          .selectFrom('user_invoices')
          .select(sql<number>`count(*)`.as('n'))
          .where('uid', '=', uid)
          .executeTakeFirstOrThrow()
      ).n,
    );
  },

  async addInvoice(db: Db, row: Insertable<DB['user_invoices']>) {
    return (await db.insertInto('user_invoices').values(row).returning('id').executeTakeFirstOrThrow()).id;
  },

  async setInvoiceDefault(db: Db, uid: number, id: number) {
    await db
      .updateTable('user_invoices')
      .set({ is_default: sql<number>`case when id = ${id} then 1 else 0 end` })
      .where('uid', '=', uid)
      .execute();
  },
};

/** SQL of the groups a paid group-buy order joins. */
export const groupBuyRepository = {
  pinkOf(db: Db, cartId: number) {
    return db.selectFrom('cart').select('pink_id').where('cart_id', '=', cartId).executeTakeFirst();
  },

  /** An open group of the activity the user is not in yet, with room left. */
  async joinable(db: Db, groupId: number, activityId: number, uid: number, at: number) {
    const g = await db
      .selectFrom('group_buys')
      .selectAll()
      .where('id', '=', groupId)
      .where('activity_id', '=', activityId)
      .where('status', '=', 1)
      .where('stop_time', '>', at)
      .executeTakeFirst();
    if (!g) return undefined;
    const members = await db.selectFrom('group_buy_members').select('uid').where('group_id', '=', groupId).execute();
    return members.length < g.people && !members.some((m) => m.uid === uid) ? g : undefined;
  },

  async open(db: Db, row: { activity_id: number; uid: number; people: number; stop_time: number; created_at: number }) {
    return (
      await db
        .insertInto('group_buys')
        .values({ ...row, status: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  },

  async join(db: Db, row: { group_id: number; uid: number; order_id: number; created_at: number }) {
    await db.insertInto('group_buy_members').values(row).execute();
  },

  members(db: Db, groupId: number) {
    return db.selectFrom('group_buy_members').select(['uid', 'order_id']).where('group_id', '=', groupId).execute();
  },

  /** Open → formed once. */
  async form(db: Db, groupId: number) {
    return (
      changed(
        await db
          .updateTable('group_buys')
          .set({ status: 2 })
          .where('id', '=', groupId)
          .where('status', '=', 1)
          .executeTakeFirst(),
      ) === 1
    );
  },

  ordersByIds(db: Db, ids: number[]) {
    return db
      .selectFrom('orders')
      .select(['order_id', 'group_order_id', 'status'])
      .where('order_id', 'in', ids.length ? ids : [0])
      .execute();
  },
};
