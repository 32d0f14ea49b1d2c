/*
 * Reads the referral tree from `users.spread_uid` and keeps commission as signed rows in
 * `brokerage_records`, with the withdrawable sum held on `users.brokerage_price`. An order's rows
 * start at status 0; `settle` turns them to 1 and adds their net to that balance. From then on a
 * refund has to change both places, through `takeBack` and `record`, and a withdrawal pairs
 * `takeAvailable` with `record`. The methods run on the handle they are given, so a caller passes
 * its transaction to keep such paired writes together.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';
import type { SpreadSort } from '@soravel/contract/promotion';
import { containing } from '../../db/like.ts';

/** An order counts as paid from any of these states on (see the order state table). */
const PAID = 0;

type Row = {
  kind: 'order' | 'refund' | 'extract';
  uid: number;
  link_uid?: number;
  order_id?: number;
  level?: number;
  title: string;
  /**
   * Signed fen: commission is positive, refunds and withdrawals are negative, so a plain sum over
   * rows gives the net.
   */
  amount: number;
  /**
   * What the commission was reckoned from. Refund rows carry a negative or zero base, so `held`
   * adds up the base of 'order' rows only.
   */
  base?: number;
  /**
   * 0 is frozen, 1 is available. A refund row copies the status of what it reduces, so frozen sums
   * are already net of it.
   */
  status: number;
  /**
   * Names the event, such as `order:42:pay:1` for the level 1 share of order 42's first payment.
   * `record` relies on it being unique in the table.
   */
  ref: string;
  created_at: number;
};

/** The column each promoter-list order names; nothing from the caller reaches the SQL text. */
const SORT_COLUMNS = { spread_count: 'spread_count', pay_price: 'pay_price', pay_count: 'pay_count' } as const;

/** All SQL of referrals and commission. */
export const promotionRepository = {
  user(db: Db, uid: number) {
    return db
      .selectFrom('users')
      .select(['uid', 'nickname', 'avatar', 'spread_uid', 'brokerage_price', 'now_money'])
      .where('uid', '=', uid)
      .executeTakeFirst();
  },

  async levelCounts(db: Db, uid: number) {
    // Level two is counted through a subquery: users whose referrer is one of the people this user
    // referred.
    const [one, two] = await Promise.all([
      db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('spread_uid', '=', uid)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('spread_uid', 'in', (eb) =>
          eb.selectFrom('users as l1').select('l1.uid').where('l1.spread_uid', '=', uid),
        )
        .executeTakeFirstOrThrow(),
    ]);
    return { one: Number(one.n), two: Number(two.n) };
  },

  /** The people of one level, with how many they brought in and what they paid for. */
  people(
    db: Db,
    o: { uid: number; grade: 0 | 1; keyword: string; sort: SpreadSort | undefined; offset: number; limit: number },
  ) {
    // The counts and the sum are correlated subqueries, not joins: joining both referred users and
    // orders would multiply the rows and inflate the numbers.
    let q = db.selectFrom('users as p').select((eb) => [
      'p.uid',
      'p.nickname',
      'p.avatar',
      'p.spread_time',
      eb
        .selectFrom('users as c')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('c.spread_uid', '=', 'p.uid')
        .as('spread_count'),
      eb
        .selectFrom('orders')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('orders.uid', '=', 'p.uid')
        .where('orders.status', '>=', PAID)
        .as('pay_count'),
      eb
        .selectFrom('orders')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('orders.pay_price'), sql<number>`0`).as('n'))
        .whereRef('orders.uid', '=', 'p.uid')
        .where('orders.status', '>=', PAID)
        .as('pay_price'),
    ]);
    q =
      o.grade === 0
        ? q.where('p.spread_uid', '=', o.uid)
        : q.where('p.spread_uid', 'in', (eb) =>
            eb.selectFrom('users as l1').select('l1.uid').where('l1.spread_uid', '=', o.uid),
          );
    if (o.keyword) q = q.where(sql<boolean>`p.nickname like ${containing(o.keyword)} escape '\\'`);
    // The sort comes as a column and a direction, such as 'pay_price ASC'. Without one, splitting
    // the empty string gives an empty key and only the default order below applies.
    const [key, dir] = (o.sort ?? '').split(' ') as [keyof typeof SORT_COLUMNS | '', string?];
    if (key) q = q.orderBy(sql.ref(SORT_COLUMNS[key]), dir === 'ASC' ? 'asc' : 'desc');
    // The uid breaks ties between equal times, so that rows neither repeat nor go missing from one
    // page to the next.
    return q.orderBy('p.spread_time', 'desc').orderBy('p.uid', 'desc').offset(o.offset).limit(o.limit).execute();
  },

  /** Frozen commission, what was credited in a time range, and what was withdrawn in all. */
  async figures(db: Db, uid: number, range: [number, number]) {
    const total = (q: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }) =>
      q.executeTakeFirstOrThrow().then((r) => Number(r.n));
    const base = () =>
      db
        .selectFrom('brokerage_records')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('n'))
        .where('uid', '=', uid);
    // The frozen sum takes in refund rows still at status 0 and is therefore net; the credited sum
    // takes 'order' rows only, so later refunds don't lower it. The range includes its start and
    // excludes its end.
    const [frozen, credited, extracted] = await Promise.all([
      total(base().where('status', '=', 0)),
      total(base().where('kind', '=', 'order').where('created_at', '>=', range[0]).where('created_at', '<', range[1])),
      total(base().where('kind', '=', 'extract')),
    ]);
    // Withdrawals are stored as negative amounts; the sign is turned for display.
    return { frozen, credited, extracted: -extracted };
  },

  records(db: Db, uid: number, withdrawals: boolean, offset: number, limit: number) {
    let q = db
      .selectFrom('brokerage_records')
      .select(['id', 'title', 'amount', 'status', 'created_at'])
      .where('uid', '=', uid);
    q = withdrawals ? q.where('kind', '=', 'extract') : q.where('kind', 'in', ['order', 'refund']);
    return q.orderBy('created_at', 'desc').orderBy('id', 'desc').offset(offset).limit(limit).execute();
  },

  /** Orders that earned the user commission, with what they earned net of refunds. */
  spreadOrders(db: Db, uid: number, offset: number, limit: number) {
    // One line per order and level: the two payments of a presale are added together, dated by the
    // earlier one, and shown as frozen while either still is.
    return db
      .selectFrom('brokerage_records as r')
      .innerJoin('orders', 'orders.order_id', 'r.order_id')
      .innerJoin('users', 'users.uid', 'r.link_uid')
      .select((eb) => [
        'r.order_id',
        'r.level',
        'orders.order_sn',
        'users.nickname',
        'users.avatar',
        eb.fn.sum<number>(eb.case().when('r.kind', '=', 'order').then(eb.ref('r.base')).else(0).end()).as('base'),
        eb.fn.sum<number>('r.amount').as('amount'),
        eb.fn.min<number>('r.status').as('status'),
        eb.fn.min<number>('r.created_at').as('created_at'),
      ])
      .where('r.uid', '=', uid)
      .where('r.kind', 'in', ['order', 'refund'])
      .groupBy(['r.order_id', 'r.level', 'orders.order_sn', 'users.nickname', 'users.avatar'])
      .orderBy('created_at', 'desc')
      .orderBy('r.order_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  /** Who brought in the most people since a time. */
  spreadRank(db: Db, since: number, limit: number) {
    // `c` is the person brought in and `p` the referrer, so each group's row count is the number
    // of people referred. Equal counts are ordered by the lower uid.
    return db
      .selectFrom('users as c')
      .innerJoin('users as p', 'p.uid', 'c.spread_uid')
      .select((eb) => ['p.uid', 'p.nickname', 'p.avatar', eb.fn.countAll<number>().as('value')])
      .where('c.spread_time', '>=', since)
      .groupBy(['p.uid', 'p.nickname', 'p.avatar'])
      .orderBy('value', 'desc')
      .orderBy('p.uid')
      .limit(limit)
      .execute();
  },

  /** Who earned the most commission since a time (net of reversals). */
  brokerageRank(db: Db, since: number, limit: number) {
    // A reversal counts at its own time, not the order's: an order credited before `since` and
    // refunded after it leaves only the negative row in the range. The `having` clause drops users
    // whose sum is not above zero.
    return db
      .selectFrom('brokerage_records as r')
      .innerJoin('users', 'users.uid', 'r.uid')
      .select((eb) => ['users.uid', 'users.nickname', 'users.avatar', eb.fn.sum<number>('r.amount').as('value')])
      .where('r.kind', 'in', ['order', 'refund'])
      .where('r.created_at', '>=', since)
      .groupBy(['users.uid', 'users.nickname', 'users.avatar'])
      .having((eb) => eb.fn.sum('r.amount'), '>', 0)
      .orderBy('value', 'desc')
      .orderBy('users.uid')
      .limit(limit)
      .execute();
  },

  /* ---- movements: call inside a transaction ---- */

  order(db: Db, orderId: number) {
    return db
      .selectFrom('orders')
      .select(['order_id', 'uid', 'pay_price', 'final_price'])
      .where('order_id', '=', orderId)
      .executeTakeFirst();
  },

  // Gives 0 both for an unknown user and for one without a referrer; `earnersOf` takes 0 as the
  // end of the chain.
  referrer(db: Db, uid: number) {
    return db
      .selectFrom('users')
      .select(['uid', 'spread_uid'])
      .where('uid', '=', uid)
      .executeTakeFirst()
      .then((r) => r?.spread_uid ?? 0);
  },

  // A key without a row is simply absent from the map, and the caller then falls back to its
  // default.
  async settings(db: Db, keys: string[]) {
    const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute();
    return new Map(rows.map((r) => [r.key, r.value]));
  },

  /** Writes a movement once; false when its ref was written before. */
  async record(db: Db, row: Row) {
    const r = await db
      .insertInto('brokerage_records')
      .values(row)
      .onConflict((oc) => oc.column('ref').doNothing())
      .returning('id')
      .executeTakeFirst();
    // The id of the new row, or null when the ref existed and nothing was inserted.
    return r?.id ?? null;
  },

  /** Frozen rows of an order become available; the sum per user goes onto their balance. */
  async settle(db: Db, orderId: number) {
    // The sums must be read before the update below, which takes the rows out of status 0. For the
    // same reason a second call for the order, on finished after received, finds nothing and adds
    // nothing.
    const rows = await db
      .selectFrom('brokerage_records')
      .select(['uid', (eb) => eb.fn.sum<number>('amount').as('n')])
      .where('order_id', '=', orderId)
      .where('status', '=', 0)
      .groupBy('uid')
      .execute();
    await db
      .updateTable('brokerage_records')
      .set({ status: 1 })
      .where('order_id', '=', orderId)
      .where('status', '=', 0)
      .execute();
    for (const r of rows) {
      const n = Number(r.n);
      // A user credited 1000 and reversed 300 while frozen gets 700. When refunds used up
      // everything, the rows still become available but the balance stays as it is.
      if (n > 0)
        await db
          .updateTable('users')
          .set((eb) => ({ brokerage_price: eb('brokerage_price', '+', n) }))
          .where('uid', '=', r.uid)
          .execute();
    }
  },

  /** What each earner holds of an order: credited, net of reversals, and whether it is available yet. */
  async held(db: Db, orderId: number) {
    // For a presale paid 2000 and then 8000 at 10%, credited is 1000 and base 10000, so
    // `reverseCommission` takes 250 for a refund of 2500. Earlier reversals lower net but not
    // credited or base, which keeps each refund's share independent of the ones before.
    const rows = await db
      .selectFrom('brokerage_records')
      .select((eb) => [
        'uid',
        'level',
        eb.fn.sum<number>(eb.case().when('kind', '=', 'order').then(eb.ref('amount')).else(0).end()).as('credited'),
        eb.fn.sum<number>(eb.case().when('kind', '=', 'order').then(eb.ref('base')).else(0).end()).as('base'),
        eb.fn.sum<number>('amount').as('net'),
        eb.fn.max<number>('status').as('status'),
      ])
      .where('order_id', '=', orderId)
      .where('kind', 'in', ['order', 'refund'])
      .groupBy(['uid', 'level'])
      .execute();
    // Sums can arrive from the PostgreSQL driver as strings, hence the conversions before any
    // arithmetic.
    return rows.map((r) => ({
      uid: r.uid,
      level: r.level,
      credited: Number(r.credited),
      base: Number(r.base),
      net: Number(r.net),
      status: Number(r.status),
    }));
  },

  /** Takes `n` fen of commission a refund reclaims off what the user may withdraw, below zero if need be. */
  async takeBack(db: Db, uid: number, n: number) {
    // The subtraction is done by the database on the current value, so a concurrent change of the
    // balance is not overwritten.
    await db
      .updateTable('users')
      .set((eb) => ({ brokerage_price: eb('brokerage_price', '-', n) }))
      .where('uid', '=', uid)
      .execute();
  },

  /** Takes up to `n` fen off a user's available commission; the amount taken. */
  async takeAvailable(db: Db, uid: number, n: number) {
    const u = await db.selectFrom('users').select('brokerage_price').where('uid', '=', uid).executeTakeFirst();
    // With 500 available and 800 asked, 500 is taken; a caller that needs the whole amount must
    // compare the result and roll back. A missing user or a balance of zero or less gives 0.
    const take = Math.min(n, u?.brokerage_price ?? 0);
    if (take <= 0) return 0;
    // The balance is checked again in the update, because it may have dropped since it was read.
    // Then no row matches, nothing is taken and the result is 0.
    const res = await db
      .updateTable('users')
      .set((eb) => ({ brokerage_price: eb('brokerage_price', '-', take) }))
      .where('uid', '=', uid)
      .where('brokerage_price', '>=', take)
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1 ? take : 0;
  },
};
