/*
 * Runs the read queries behind the platform's lists of products, orders, refunds and
 * reconciliation runs, and behind its dashboard figures. Each list has a page method and a count
 * method that start from the same filter builder at the bottom, so a filter added there reaches
 * both. The page method then adds its columns, newest-first order and offset. Child rows (order
 * lines, mismatches) are fetched by a second call with the ids of the page just read. Amounts
 * leave here as stored; the service converts them.
 */
import type { Db } from '../../db/kysely.ts';
import { containing } from '../../db/like.ts';

/** The platform's searches across every school (read only; changes go through the owning modules). */
export const platformRepository = {
  // The offset counts rows, not pages; the caller works it out. The institution join is made here
  // and not in the shared builder, so the count goes without it and matches the list as long as
  // every product has its institution row.
  productsPage(db: Db, f: { keyword: string; mer_id: number; state: number }, offset: number, limit: number) {
    return products(db, f)
      .innerJoin('institutions as i', 'i.mer_id', 'p.mer_id')
      .select([
        'p.product_id',
        'p.mer_id',
        'i.mer_name',
        'p.store_name',
        'p.image',
        'p.price',
        'p.stock',
        'p.sales',
        'p.is_show',
        'p.platform_off_reason',
        'p.created_at',
      ])
      .orderBy('p.product_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async productsCount(db: Db, f: { keyword: string; mer_id: number; state: number }) {
    // A count without grouping gives one row even when nothing matches, so an empty result is 0
    // and does not throw.
    const r = await products(db, f)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Database drivers may hand a count back as a string or bigint whatever the type parameter
    // says, so it is made a plain number here.
    return Number(r.n);
  },

  ordersPage(db: Db, f: { keyword: string; status: number }, offset: number, limit: number) {
    // The columns under "u" come from the users join inside orders(), so that join has to stay
    // there for this select to work.
    return orders(db, f)
      .innerJoin('institutions as i', 'i.mer_id', 'o.mer_id')
      .select([
        'o.order_id',
        'o.order_sn',
        'o.mer_id',
        'i.mer_name',
        'o.uid',
        'u.phone',
        'u.nickname',
        'o.pay_price',
        'o.pay_type',
        'o.paid_at',
        'o.status',
        'o.created_at',
      ])
      .orderBy('o.order_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async ordersCount(db: Db, f: { keyword: string; status: number }) {
    const r = await orders(db, f)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(r.n);
  },

  linesOf(db: Db, orderIds: number[]) {
    // An empty "in ()" is a syntax error in several SQL databases, so a page without orders is
    // answered without a query. Otherwise one query serves the whole page, and the caller sorts
    // the lines to their orders.
    if (!orderIds.length) return Promise.resolve([]);
    return db
      .selectFrom('order_products')
      .select(['order_id', 'store_name', 'sku', 'product_num', 'refund_price', 'refund_postage'])
      .where('order_id', 'in', orderIds)
      .orderBy('id')
      .execute();
  },

  refundsPage(db: Db, f: { keyword: string; status: number }, offset: number, limit: number) {
    // The order number and the buyer's phone are read through the joins that refunds() has already
    // made; only the institution's name is joined here.
    return refunds(db, f)
      .innerJoin('institutions as i', 'i.mer_id', 'r.mer_id')
      .select([
        'r.refund_order_id',
        'r.refund_order_sn',
        'r.order_id',
        'o.order_sn',
        'r.mer_id',
        'i.mer_name',
        'u.phone',
        'r.refund_price',
        'r.status',
        'r.refund_message',
        'r.fail_message',
        'r.created_at',
      ])
      .orderBy('r.refund_order_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async refundsCount(db: Db, f: { keyword: string; status: number }) {
    const r = await refunds(db, f)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(r.n);
  },

  /** The kept reconciliation runs, newest day first, as the reconciliation job wrote them. */
  reconcileRuns(db: Db, f: { channel: string; problems: number }, offset: number, limit: number) {
    // Runs of one day are ordered by channel, so a page boundary that falls inside a day stays in
    // a steady place.
    return reconcileRuns(db, f)
      .selectAll()
      .orderBy('bill_date', 'desc')
      .orderBy('channel')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async reconcileCount(db: Db, f: { channel: string; problems: number }) {
    const r = await reconcileRuns(db, f)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(r.n);
  },

  reconcileMismatches(db: Db, runIds: number[]) {
    // The same guard against an empty id list as in linesOf; a page whose runs all matched costs
    // no query.
    if (!runIds.length) return Promise.resolve([]);
    return db.selectFrom('reconcile_mismatches').selectAll().where('run_id', 'in', runIds).orderBy('id').execute();
  },

  // Today's figures go by paid_at, not by creation: an order placed yesterday and paid today
  // counts today. dayStart must be in the same unit as paid_at. The sum over no orders is NULL in
  // SQL, so coalesce makes it 0.
  async dashboard(db: Db, dayStart: number) {
    // The four queries run side by side without a shared transaction, so the figures may be from
    // slightly different moments. If one fails, the whole dashboard call fails.
    const [apps, refundsWaiting, institutions, today] = await Promise.all([
      db
        .selectFrom('merchant_applications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 0)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('refund_orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 0)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('institutions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('orders')
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.coalesce(eb.fn.sum<number>('pay_price'), eb.lit(0)).as('paid'),
        ])
        .where('paid_at', '>=', dayStart)
        .executeTakeFirstOrThrow(),
    ]);
    return {
      applications_waiting: Number(apps.n),
      refunds_waiting: Number(refundsWaiting.n),
      institutions: Number(institutions.n),
      today_orders: Number(today.n),
      today_paid: Number(today.paid),
    };
  },
};

/**
 * An empty keyword and a mer_id of 0 mean no filter. State 2 keeps products that carry a
 * platform_off_reason, whatever their is_show; 1 and 0 compare is_show alone; another value leaves
 * the state open.
 */
function products(db: Db, f: { keyword: string; mer_id: number; state: number }) {
  let q = db.selectFrom('products as p');
  if (f.keyword) q = q.where('p.store_name', 'like', containing(f.keyword));
  if (f.mer_id) q = q.where('p.mer_id', '=', f.mer_id);
  if (f.state === 2) q = q.where('p.platform_off_reason', '!=', '');
  else if (f.state === 1 || f.state === 0) q = q.where('p.is_show', '=', f.state);
  return q;
}

/** An order number, or the buyer's phone (the account's or the one on the order). */
function orders(db: Db, f: { keyword: string; status: number }) {
  let q = db.selectFrom('orders as o').innerJoin('users as u', 'u.uid', 'o.uid').where('o.is_del', '=', 0);
  if (f.keyword) {
    // These are exact matches, unlike the product search: part of a number finds nothing.
    q = q.where((eb) =>
      eb.or([eb('o.order_sn', '=', f.keyword), eb('u.phone', '=', f.keyword), eb('o.user_phone', '=', f.keyword)]),
    );
  }
  // The value for "no status filter" is -100 because 0 and small negatives are real order states,
  // so a plain truthiness test would lose them.
  if (f.status !== -100) q = q.where('o.status', '=', f.status);
  return q;
}

/**
 * Unlike orders(), this does not look at is_del, so a refund stays listed after its order was
 * marked deleted.
 */
function refunds(db: Db, f: { keyword: string; status: number }) {
  let q = db
    .selectFrom('refund_orders as r')
    .innerJoin('orders as o', 'o.order_id', 'r.order_id')
    .innerJoin('users as u', 'u.uid', 'r.uid');
  if (f.keyword) {
    q = q.where((eb) =>
      eb.or([eb('r.refund_order_sn', '=', f.keyword), eb('o.order_sn', '=', f.keyword), eb('u.phone', '=', f.keyword)]),
    );
  }
  if (f.status !== -100) q = q.where('r.status', '=', f.status);
  return q;
}

function reconcileRuns(db: Db, f: { channel: string; problems: number }) {
  let q = db.selectFrom('reconcile_runs');
  if (f.channel) q = q.where('channel', '=', f.channel);
  // Both conditions are needed: a failed run may have recorded no mismatches, and a finished one
  // may have some.
  if (f.problems) q = q.where((eb) => eb.or([eb('mismatches', '>', 0), eb('status', '=', 'failed')]));
  return q;
}
