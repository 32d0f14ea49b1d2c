/*
 * Reads activities with their specifications and groups, and moves specification stock. It keeps
 * no state: each call works on the `Db` it is given. Where a method takes `at`, an activity is
 * running when it is shown and start_time <= at < end_time, and a group is open while its
 * stop_time is later than `at`. Group status 1 is read as open and 2 as formed. `takeStock` and
 * `returnStock` are opposites and must be called with the same unique and count.
 */
import type { Db } from '../../db/kysely.ts';
import { isPostgres } from '../../db/kysely.ts';

/**
 * Values of `activity_type`; `runningActivities` also compares a product's `product_type` with
 * these same numbers, so the two columns must stay in step.
 */
export const GROUP_BUY = 4;
export const PRESALE = 2;

/** All SQL of group-buys, presales, their specifications and groups. */
export const activityRepository = {
  // The type is part of the match, so asking for a group-buy with a presale's id gives undefined.
  // Visibility and dates are not looked at.
  activity(db: Db, activityId: number, type: number) {
    return db
      .selectFrom('activities')
      .selectAll()
      .where('activity_id', '=', activityId)
      .where('activity_type', '=', type)
      .executeTakeFirst();
  },

  /** The activity row, locked until the transaction ends (PostgreSQL), so per-person counts are read one buyer at a time. */
  lockActivity(db: Db, activityId: number) {
    // Only the id is selected because the row matters for its lock, not its data. Call it inside a
    // transaction and before reading the counts it protects: the lock goes when the transaction
    // ends.
    let q = db.selectFrom('activities').select('activity_id').where('activity_id', '=', activityId);
    // Other databases run the plain select, without a row lock.
    if (isPostgres(db)) q = q.forUpdate();
    return q.executeTakeFirst();
  },

  specsOf(db: Db, activityId: number) {
    return db.selectFrom('activity_specs').selectAll().where('activity_id', '=', activityId).orderBy('id').execute();
  },

  specsByUniques(db: Db, uniques: string[]) {
    // Answers early because an `in` with an empty list is not valid SQL everywhere.
    if (!uniques.length) return Promise.resolve([]);
    return db.selectFrom('activity_specs').selectAll().where('unique', 'in', uniques).execute();
  },

  /** An activity specification with its activity, by the code a cart entry names. */
  specByUnique(db: Db, unique: string) {
    // The inner join means a specification whose activity row is gone counts as not found. Dates,
    // `is_show` and stock are returned unfiltered, so the caller decides whether it can be sold.
    return db
      .selectFrom('activity_specs')
      .innerJoin('activities', 'activities.activity_id', 'activity_specs.activity_id')
      .select([
        'activity_specs.unique',
        'activity_specs.spec_unique',
        'activity_specs.price',
        'activity_specs.down_price',
        'activity_specs.stock',
        'activity_specs.activity_id',
        'activities.activity_type',
        'activities.product_id',
        'activities.start_time',
        'activities.end_time',
        'activities.is_show',
        'activities.self_count',
      ])
      .where('activity_specs.unique', '=', unique)
      .executeTakeFirst();
  },

  /** Like takeSpecStock, for an activity specification: only when `n` are left. */
  async takeStock(db: Db, unique: string, n: number): Promise<boolean> {
    // Checking and subtracting happen in one statement, so two buyers cannot both take the last
    // piece. With stock 3, taking 2 leaves 1 and adds 2 to sales; taking 2 again matches no row
    // and changes nothing.
    const res = await db
      .updateTable('activity_specs')
      .set((eb) => ({ stock: eb('stock', '-', n), sales: eb('sales', '+', n) }))
      .where('unique', '=', unique)
      .where('stock', '>=', n)
      .executeTakeFirst();
    // False covers both too little stock and an unknown unique.
    return Number(res.numUpdatedRows) === 1;
  },

  async returnStock(db: Db, unique: string, n: number): Promise<void> {
    // Nothing here remembers what was returned, so a second call for the same order would add the
    // stock twice; the caller must see that it runs once per taking.
    await db
      .updateTable('activity_specs')
      .set((eb) => ({ stock: eb('stock', '+', n), sales: eb('sales', '-', n) }))
      .where('unique', '=', unique)
      .execute();
  },

  /** Running activities of several products, one per product and kind (the newest). */
  runningOf(db: Db, productIds: number[], at: number) {
    if (!productIds.length) return Promise.resolve([]);
    // Rows come newest first and are not reduced to one per product here. `runningActivities`
    // takes the first match for a product and type, so this order is what makes it pick the
    // newest.
    return db
      .selectFrom('activities')
      .select(['activity_id', 'activity_type', 'product_id', 'end_time'])
      .where('product_id', 'in', productIds)
      .where('is_show', '=', 1)
      .where('start_time', '<=', at)
      .where('end_time', '>', at)
      .orderBy('activity_id', 'desc')
      .execute();
  },

  openGroups(db: Db, activityId: number, at: number) {
    // Groups closest to running out come first, with the id settling equal stop times; at most 50
    // are returned. The joined user is the one on the group row itself, not its members.
    return db
      .selectFrom('group_buys')
      .innerJoin('users', 'users.uid', 'group_buys.uid')
      .select([
        'group_buys.id',
        'group_buys.uid',
        'group_buys.people',
        'group_buys.stop_time',
        'users.nickname',
        'users.avatar',
      ])
      .where('group_buys.activity_id', '=', activityId)
      .where('group_buys.status', '=', 1)
      .where('group_buys.stop_time', '>', at)
      .orderBy('group_buys.stop_time')
      .orderBy('group_buys.id')
      .limit(50)
      .execute();
  },

  /** A group of an activity with the users who hold its places. */
  async groupToJoin(db: Db, groupId: number, activityId: number) {
    // Matching the activity as well keeps a group id of another activity from being accepted.
    const g = await db
      .selectFrom('group_buys')
      .select(['id', 'people', 'status', 'stop_time'])
      .where('id', '=', groupId)
      .where('activity_id', '=', activityId)
      .executeTakeFirst();
    if (!g) return undefined;
    // The number of uids is the number of places taken: `groupJoinRefusal` compares it with
    // `people`, and looks for the buyer among them. Status and stop time are returned unchecked
    // for the same caller.
    const members = await db.selectFrom('group_buy_members').select('uid').where('group_id', '=', groupId).execute();
    return { ...g, uids: members.map((m) => m.uid) };
  },

  membersOf(db: Db, groupIds: number[]) {
    if (!groupIds.length) return Promise.resolve([]);
    // One flat list for all the groups, in order of joining; the caller splits it by `group_id`.
    return db
      .selectFrom('group_buy_members')
      .innerJoin('users', 'users.uid', 'group_buy_members.uid')
      .select(['group_buy_members.group_id', 'users.uid', 'users.nickname', 'users.avatar'])
      .where('group_buy_members.group_id', 'in', groupIds)
      .orderBy('group_buy_members.id')
      .execute();
  },

  /** Users of the newest formed groups (of one activity, or of all). */
  formedMembers(db: Db, limit: number, activityId?: number) {
    // Works per place, not per user: someone in two formed groups can appear twice, and `limit`
    // counts places.
    let q = db
      .selectFrom('group_buy_members')
      .innerJoin('group_buys', 'group_buys.id', 'group_buy_members.group_id')
      .innerJoin('users', 'users.uid', 'group_buy_members.uid')
      .select(['users.nickname', 'users.avatar'])
      .where('group_buys.status', '=', 2);
    // Leaving out the id, or passing 0, takes formed groups of all activities.
    if (activityId) q = q.where('group_buys.activity_id', '=', activityId);
    return q.orderBy('group_buy_members.id', 'desc').limit(limit).execute();
  },

  async memberCount(db: Db): Promise<number> {
    // Counts places in formed groups, so a user who joined two of them counts as two.
    const r = await db
      .selectFrom('group_buy_members')
      .innerJoin('group_buys', 'group_buys.id', 'group_buy_members.group_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('group_buys.status', '=', 2)
      .executeTakeFirst();
    // Some drivers return a count as text, so it is turned into a number.
    return Number(r?.n ?? 0);
  },

  /** Running group-buys, newest first; with category ids, only products in them. */
  groupBuyCards(db: Db, at: number, cateIds: number[] | null, offset: number, limit: number) {
    // The figures come from subqueries per activity, so joining specifications cannot multiply the
    // cards. Specifications at 80 with stock 3 and at 100 with stock 5 give one card with price 80
    // and stock 8. An activity without specifications still appears, with null in all three.
    let q = db
      .selectFrom('activities')
      .innerJoin('products', 'products.product_id', 'activities.product_id')
      .innerJoin('institutions', 'institutions.mer_id', 'activities.mer_id')
      .select((eb) => [
        'activities.activity_id',
        'activities.people',
        'products.product_id',
        'products.store_name',
        'products.image',
        'products.ot_price',
        'institutions.mer_name',
        eb
          .selectFrom('activity_specs')
          .select((s) => s.fn.min<number>('price').as('p'))
          .whereRef('activity_specs.activity_id', '=', 'activities.activity_id')
          .as('price'),
        eb
          .selectFrom('activity_specs')
          .select((s) => s.fn.sum<number>('stock').as('s'))
          .whereRef('activity_specs.activity_id', '=', 'activities.activity_id')
          .as('stock'),
        eb
          .selectFrom('activity_specs')
          .select((s) => s.fn.sum<number>('sales').as('s'))
          .whereRef('activity_specs.activity_id', '=', 'activities.activity_id')
          .as('sales'),
      ])
      .where('activities.activity_type', '=', GROUP_BUY)
      .where('activities.is_show', '=', 1)
      .where('activities.start_time', '<=', at)
      .where('activities.end_time', '>', at)
      .where('products.is_show', '=', 1);
    // Null means no category filter, while an empty list means no category matched. The list [0]
    // stands in for the empty one, keeping the SQL valid and matching products of category 0 only.
    if (cateIds) q = q.where('products.cate_id', 'in', cateIds.length ? cateIds : [0]);
    return q.orderBy('activities.activity_id', 'desc').offset(offset).limit(limit).execute();
  },

  /** Product category ids of the running group-buys' products. */
  async groupBuyCategoryIds(db: Db, at: number): Promise<number[]> {
    // `distinct` gives each category once, however many running group-buys share it; the order is
    // not fixed.
    const rows = await db
      .selectFrom('activities')
      .innerJoin('products', 'products.product_id', 'activities.product_id')
      .select('products.cate_id')
      .distinct()
      .where('activities.activity_type', '=', GROUP_BUY)
      .where('activities.is_show', '=', 1)
      .where('activities.start_time', '<=', at)
      .where('activities.end_time', '>', at)
      .execute();
    return rows.map((r) => r.cate_id);
  },
};
