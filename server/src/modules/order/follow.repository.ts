import { sql, type Updateable } from 'kysely';
import { changed, isPostgres, type Db } from '../../db/kysely.ts';
import type { DB } from '../../db/schema.ts';
import { GROUP_STATUS } from './order-states.ts';

/** SQL of following an order after it was placed: the buyer's lists and counts, handing over, group and presale outcomes. */
export const followRepository = {
  order(db: Db, id: number) {
    return db.selectFrom('orders').selectAll().where('order_id', '=', id).executeTakeFirst();
  },

  ordersIn(db: Db, ids: number[]) {
    return db
      .selectFrom('orders')
      .selectAll()
      .where('order_id', 'in', ids.length ? ids : [0])
      .execute();
  },

  /**
   * The order row, locked until the transaction ends (PostgreSQL; SQLite runs one
   * transaction at a time), so moves on one order queue up. Its group order is locked
   * first: the one lock order of every path that moves an order's money.
   */
  async lockOrder(db: Db, id: number) {
    if (!isPostgres(db)) return db.selectFrom('orders').selectAll().where('order_id', '=', id).executeTakeFirst();
    const g = await db.selectFrom('orders').select('group_order_id').where('order_id', '=', id).executeTakeFirst();
    if (!g) return undefined;
    await db
      .selectFrom('group_orders')
      .select('group_order_id')
      .where('group_order_id', '=', g.group_order_id)
      .forUpdate()
      .execute();
    return db.selectFrom('orders').selectAll().where('order_id', '=', id).forUpdate().executeTakeFirst();
  },

  /** The buyer's own order, unless they removed it from their list. */
  orderOf(db: Db, uid: number, id: number) {
    return db
      .selectFrom('orders')
      .selectAll()
      .where('order_id', '=', id)
      .where('uid', '=', uid)
      .where('is_del', '=', 0)
      .executeTakeFirst();
  },

  orderOfMer(db: Db, merId: number, id: number) {
    return db
      .selectFrom('orders')
      .selectAll()
      .where('order_id', '=', id)
      .where('mer_id', '=', merId)
      .executeTakeFirst();
  },

  ordersOfUser(db: Db, uid: number, statuses: number[] | null, offset: number, limit: number) {
    let q = db
      .selectFrom('orders')
      .selectAll()
      .where('uid', '=', uid)
      .where('is_del', '=', 0)
      .where('status', '<>', -10);
    if (statuses) q = q.where('status', 'in', statuses);
    return q.orderBy('order_id', 'desc').offset(offset).limit(limit).execute();
  },

  async countOfUser(db: Db, uid: number, statuses: number[]) {
    const r = await db
      .selectFrom('orders')
      .select(sql<number>`count(*)`.as('n'))
      .where('uid', '=', uid)
      .where('is_del', '=', 0)
      .where('status', 'in', statuses)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  },

  /** The buyer's orders counted by state. */
  async statusCounts(db: Db, uid: number) {
    const rows = await db
      .selectFrom('orders')
      .select(['status', sql<number>`count(*)`.as('n')])
      .where('uid', '=', uid)
      .where('is_del', '=', 0)
      .groupBy('status')
      .execute();
    return new Map(rows.map((r) => [r.status, Number(r.n)]));
  },

  unpaidGroups(db: Db, uid: number, at: number, offset: number, limit: number) {
    return db
      .selectFrom('group_orders')
      .selectAll()
      .where('uid', '=', uid)
      .where('status', '=', GROUP_STATUS.unpaid)
      .where('expires_at', '>', at)
      .orderBy('group_order_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async unpaidGroupCount(db: Db, uid: number, at: number) {
    const r = await db
      .selectFrom('group_orders')
      .select(sql<number>`count(*)`.as('n'))
      .where('uid', '=', uid)
      .where('status', '=', GROUP_STATUS.unpaid)
      .where('expires_at', '>', at)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  },

  async patch(db: Db, id: number, patch: Updateable<DB['orders']>) {
    await db.updateTable('orders').set(patch).where('order_id', '=', id).execute();
  },

  async hide(db: Db, uid: number, id: number) {
    return (
      changed(
        await db
          .updateTable('orders')
          .set({ is_del: 1 })
          .where('order_id', '=', id)
          .where('uid', '=', uid)
          .where('is_del', '=', 0)
          .executeTakeFirst(),
      ) === 1
    );
  },

  /** Gives an order its pickup code once; false when it has one already or the code is taken. */
  async setVerifyCode(db: Db, id: number, code: string) {
    try {
      return (
        changed(
          await db
            .updateTable('orders')
            .set({ verify_code: code })
            .where('order_id', '=', id)
            .where('verify_code', 'is', null)
            .executeTakeFirst(),
        ) === 1
      );
    } catch {
      return false; // another order holds this code: the caller draws again
    }
  },

  orderByCode(db: Db, code: string) {
    return db.selectFrom('orders').selectAll().where('verify_code', '=', code).executeTakeFirst();
  },

  /* ---- group-buys ---- */

  /** The group an order paid its place in, with how many places are taken. */
  /** The groups orders hold their places in, with the members counted. */
  groupsOfOrders(db: Db, orderIds: number[]) {
    return db
      .selectFrom('group_buy_members')
      .innerJoin('group_buys', 'group_buys.id', 'group_buy_members.group_id')
      .select([
        'group_buy_members.order_id',
        'group_buys.id',
        'group_buys.activity_id',
        'group_buys.uid',
        'group_buys.people',
        'group_buys.stop_time',
        'group_buys.status',
        (eb) =>
          eb
            .selectFrom('group_buy_members as m')
            .select(sql<number>`count(*)`.as('n'))
            .whereRef('m.group_id', '=', 'group_buys.id')
            .as('joined'),
      ])
      .where('group_buy_members.order_id', 'in', orderIds.length ? orderIds : [0])
      .execute();
  },

  /**
   * The user's place in an open group of an activity, held by an order still waiting for
   * it: the place of `orderId`, or without one the newest such place.
   */
  openPlaceOf(db: Db, uid: number, activityId: number, orderId?: number) {
    let q = db
      .selectFrom('group_buy_members')
      .innerJoin('group_buys', 'group_buys.id', 'group_buy_members.group_id')
      .innerJoin('orders', 'orders.order_id', 'group_buy_members.order_id')
      .select(['group_buys.id as group_id', 'group_buy_members.order_id'])
      .where('group_buy_members.uid', '=', uid)
      .where('orders.uid', '=', uid)
      .where('orders.status', '=', 20)
      .where('group_buys.activity_id', '=', activityId)
      .where('group_buys.status', '=', 1);
    if (orderId !== undefined) q = q.where('group_buy_members.order_id', '=', orderId);
    return q.orderBy('group_buy_members.id', 'desc').executeTakeFirst();
  },

  groupBuy(db: Db, id: number, activityId: number) {
    return db
      .selectFrom('group_buys')
      .selectAll()
      .where('id', '=', id)
      .where('activity_id', '=', activityId)
      .executeTakeFirst();
  },

  /** The newest group of an activity the user holds a place in. */
  groupOfUser(db: Db, uid: number, activityId: number) {
    return db
      .selectFrom('group_buys')
      .innerJoin('group_buy_members', 'group_buy_members.group_id', 'group_buys.id')
      .selectAll('group_buys')
      .where('group_buy_members.uid', '=', uid)
      .where('group_buys.activity_id', '=', activityId)
      .orderBy('group_buys.id', 'desc')
      .executeTakeFirst();
  },

  /** A group-buy's product and its specifications with their names. */
  async groupOffer(db: Db, activityId: number) {
    const product = await db
      .selectFrom('activities')
      .innerJoin('products', 'products.product_id', 'activities.product_id')
      .select(['products.product_id', 'products.store_name', 'products.image'])
      .where('activities.activity_id', '=', activityId)
      .where('activities.activity_type', '=', 4)
      .executeTakeFirst();
    const specs = await db
      .selectFrom('activity_specs')
      .innerJoin('product_specs', 'product_specs.unique', 'activity_specs.spec_unique')
      .select(['activity_specs.unique', 'product_specs.sku', 'activity_specs.price', 'activity_specs.stock'])
      .where('activity_specs.activity_id', '=', activityId)
      .orderBy('activity_specs.id')
      .execute();
    return { product, specs };
  },

  /** Frees the place one order holds in a group. */
  async leaveGroup(db: Db, groupId: number, orderId: number) {
    await db.deleteFrom('group_buy_members').where('group_id', '=', groupId).where('order_id', '=', orderId).execute();
  },

  /** Open groups whose time ran out, oldest first. */
  expiredGroups(db: Db, at: number, limit: number) {
    return db
      .selectFrom('group_buys')
      .select('id')
      .where('status', '=', 1)
      .where('stop_time', '<=', at)
      .orderBy('stop_time')
      .limit(limit)
      .execute();
  },

  /** Open → failed once. */
  async failGroup(db: Db, id: number) {
    return (
      changed(
        await db
          .updateTable('group_buys')
          .set({ status: 3 })
          .where('id', '=', id)
          .where('status', '=', 1)
          .executeTakeFirst(),
      ) === 1
    );
  },

  /** Orders still waiting in a group that failed (also one that paid while the group was being failed). */
  strandedInFailedGroups(db: Db, limit: number) {
    return db
      .selectFrom('orders')
      .innerJoin('group_buy_members', 'group_buy_members.order_id', 'orders.order_id')
      .innerJoin('group_buys', 'group_buys.id', 'group_buy_members.group_id')
      .select('orders.order_id')
      .where('orders.status', '=', 20)
      .where('group_buys.status', '=', 3)
      .orderBy('orders.order_id')
      .limit(limit)
      .execute();
  },

  /* ---- presales ---- */

  /** Deposit-paid orders whose balance window closed. */
  lapsedDeposits(db: Db, at: number, limit: number) {
    return db
      .selectFrom('orders')
      .innerJoin('order_products', 'order_products.order_id', 'orders.order_id')
      .innerJoin('activities', 'activities.activity_id', 'order_products.activity_id')
      .select('orders.order_id')
      .distinct()
      .where('orders.status', '=', 10)
      .where('activities.final_end_time', '>', 0)
      .where('activities.final_end_time', '<=', at)
      .orderBy('orders.order_id')
      .limit(limit)
      .execute();
  },

  presaleOf(db: Db, activityId: number) {
    return db
      .selectFrom('activities')
      .select(['activity_id', 'final_start_time', 'final_end_time', 'presell_type', 'delivery_type', 'delivery_day'])
      .where('activity_id', '=', activityId)
      .where('activity_type', '=', 2)
      .executeTakeFirst();
  },

  presalesOf(db: Db, activityIds: number[]) {
    return db
      .selectFrom('activities')
      .select(['activity_id', 'final_start_time', 'final_end_time', 'presell_type', 'delivery_type', 'delivery_day'])
      .where('activity_id', 'in', activityIds.length ? activityIds : [0])
      .where('activity_type', '=', 2)
      .execute();
  },
};
