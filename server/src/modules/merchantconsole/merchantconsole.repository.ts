/*
 * Holds the SQL behind the school console: the stores a user serves, sales and refund rows,
 * waiting counts, reviews, coupons and staff. Queries on a store's data filter on `mer_id`,
 * directly or through the product, but no caller's right is checked here; the service does that
 * first. Writes that target an existing row put their conditions into the statement itself and
 * report success as a boolean from the number of rows changed, so the service can turn false into
 * an error. Prices pass through unconverted, in the unit they are stored in.
 */
import type { Db } from '../../db/kysely.ts';
import { containing } from '../../db/like.ts';

/**
 * The four grantable rights as number flags. Ownership is a separate column, so writing these
 * never makes anyone an owner.
 */
export interface StaffRights {
  is_verify: number;
  is_manage: number;
  is_goods: number;
  is_finance: number;
}

/** The school console's own reads and writes: figures over time, reviews, coupons and staff of one institution. */
export const merchantConsoleRepository = {
  // Starts from the user's active staff records. The institution's own `status` is returned rather
  // than filtered on, so a store that isn't active still appears and the service can mark it as
  // frozen.
  stores(db: Db, uid: number) {
    return db
      .selectFrom('merchant_services as s')
      .innerJoin('institutions as i', 'i.mer_id', 's.mer_id')
      .select([
        's.id',
        's.mer_id',
        's.is_manage',
        's.is_verify',
        's.is_goods',
        's.is_owner',
        's.is_finance',
        'i.mer_name',
        'i.mer_avatar',
        'i.mer_state',
        'i.status',
      ])
      .where('s.uid', '=', uid)
      .where('s.status', '=', 1)
      .orderBy('s.id')
      .execute();
  },

  // Finds active records only: someone removed from the staff (status 0) gets undefined here, the
  // same as a stranger, and so loses access with the next request.
  staffRecord(db: Db, uid: number, merId: number) {
    return db
      .selectFrom('merchant_services')
      .selectAll()
      .where('uid', '=', uid)
      .where('mer_id', '=', merId)
      .where('status', '=', 1)
      .executeTakeFirst();
  },

  // Returns one row per order from `since` on, that second included. Nothing is summed here; the
  // service sorts the rows into days.
  paidSince(db: Db, merId: number, since: number) {
    return (
      db
        .selectFrom('orders')
        .select(['paid_at', 'pay_price'])
        .where('mer_id', '=', merId)
        .where('paid_at', '>=', since)
        // As the order desk counts them: a cancelled or unpaid order brought nothing.
        .where('status', 'not in', [-10, -2])
        .execute()
    );
  },

  // Dated by when the refund was done, not by when its order was paid, so a refund today for an
  // older order counts today.
  refundedSince(db: Db, merId: number, since: number) {
    return db
      .selectFrom('refund_orders')
      .select(['done_at', 'refund_price'])
      .where('mer_id', '=', merId)
      .where('status', '=', 3)
      .where('done_at', '>=', since)
      .execute();
  },

  // Counts the store's current work in three independent queries run side by side. None has a time
  // limit, so old open items count too.
  async waiting(db: Db, merId: number) {
    const [verify, aftersale, unread] = await Promise.all([
      db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('mer_id', '=', merId)
        .where('status', '=', 0)
        // Picked up at the institution; the code itself is made only when the family first opens it.
        .where('order_type', '=', 1)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('refund_orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('mer_id', '=', merId)
        .where('status', 'in', [0, 2])
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('chat_conversations')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('mer_unread'), eb.lit(0)).as('n'))
        .where('mer_id', '=', merId)
        .executeTakeFirstOrThrow(),
    ]);
    // Drivers may hand back counts and sums as strings or bigints, so they are made plain numbers
    // here. The unread sum would be null for a store without conversations; the coalesce above
    // turns that into 0.
    return { verify: Number(verify.n), aftersale: Number(aftersale.n), unread: Number(unread.n) };
  },

  // Builds on the same `reviews` filter as `reviewsCount`, so the page and the total describe the
  // same set. The descending id gives a fixed order, without which rows could repeat or vanish
  // between pages.
  reviewsPage(db: Db, merId: number, f: { replied: string; keyword: string }, offset: number, limit: number) {
    return reviews(db, merId, f)
      .select([
        'r.reply_id',
        'r.product_id',
        'p.store_name',
        'r.nickname',
        'r.product_score',
        'r.service_score',
        'r.comment',
        'r.pics',
        'r.sku',
        'r.merchant_reply_content',
        'r.created_at',
      ])
      .orderBy('r.reply_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async reviewsCount(db: Db, merId: number, f: { replied: string; keyword: string }) {
    const r = await reviews(db, merId, f)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(r.n);
  },

  /** The store's answer under a review of one of its own products. */
  async reply(db: Db, merId: number, replyId: number, content: string) {
    // The subquery ties the review to a product of this store. A review id from another store
    // matches no row and comes back as false, just like an id that doesn't exist.
    const r = await db
      .updateTable('product_replies')
      .set({ merchant_reply_content: content })
      .where('reply_id', '=', replyId)
      .where('product_id', 'in', (eb) => eb.selectFrom('products').select('product_id').where('mer_id', '=', merId))
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  productOfReview(db: Db, replyId: number) {
    return db.selectFrom('product_replies').select('product_id').where('reply_id', '=', replyId).executeTakeFirst();
  },

  // `received` is counted per coupon by a subquery on `user_coupons`, so a coupon nobody has taken
  // still appears, with 0. A plain inner join would drop it.
  couponsPage(db: Db, merId: number, offset: number, limit: number) {
    return db
      .selectFrom('coupons as c')
      .select([
        'c.coupon_id',
        'c.title',
        'c.coupon_price',
        'c.use_min_price',
        'c.coupon_type',
        'c.use_start_time',
        'c.use_end_time',
        'c.coupon_time',
        'c.remain_count',
        'c.status',
        'c.created_at',
        (eb) =>
          eb
            .selectFrom('user_coupons as u')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('u.coupon_id', '=', 'c.coupon_id')
            .as('received'),
      ])
      .where('c.mer_id', '=', merId)
      .orderBy('c.coupon_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async couponsCount(db: Db, merId: number) {
    const r = await db
      .selectFrom('coupons')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('mer_id', '=', merId)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  },

  async insertCoupon(
    db: Db,
    row: {
      mer_id: number;
      title: string;
      /**
       * Both prices are in fen; the service converts them from yuan before it calls.
       */
      coupon_price: number;
      use_min_price: number;
      coupon_type: number;
      use_start_time: number;
      use_end_time: number;
      coupon_time: number;
      remain_count: number;
      created_at: number;
    },
  ) {
    // A new coupon starts with status 1, the state the service calls `on`, so it needs no separate
    // step to be activated.
    const r = await db
      .insertInto('coupons')
      .values({ ...row, type: 0, status: 1 })
      .returning('coupon_id')
      .executeTakeFirstOrThrow();
    return r.coupon_id;
  },

  // Lists active staff with the owner first, then by record id. Nickname and phone come from the
  // user's account, not from the nickname copied into the staff record.
  staffOf(db: Db, merId: number) {
    return db
      .selectFrom('merchant_services as s')
      .innerJoin('users as u', 'u.uid', 's.uid')
      .select([
        's.id',
        's.uid',
        'u.nickname',
        'u.phone',
        's.is_owner',
        's.is_verify',
        's.is_manage',
        's.is_goods',
        's.is_finance',
        's.created_at',
      ])
      .where('s.mer_id', '=', merId)
      .where('s.status', '=', 1)
      .orderBy('s.is_owner', 'desc')
      .orderBy('s.id')
      .execute();
  },

  userByPhone(db: Db, phone: string) {
    return db.selectFrom('users').select(['uid', 'nickname']).where('phone', '=', phone).executeTakeFirst();
  },

  staffRow(db: Db, merId: number, id: number) {
    return db
      .selectFrom('merchant_services')
      .selectAll()
      .where('id', '=', id)
      .where('mer_id', '=', merId)
      .where('status', '=', 1)
      .executeTakeFirst();
  },

  /**
   * Makes the user staff of the store with these rights: a new record, or one that was
   * removed before taken back. False when they serve the store already.
   */
  async addStaff(db: Db, merId: number, uid: number, nickname: string, rights: StaffRights, at: number) {
    return db.transaction().execute(async (trx) => {
      // Tries to revive a removed record first. It gets the new rights and a fresh `created_at`,
      // and `is_owner` is set to 0, so a former owner returns as ordinary staff. The nickname
      // stored in the record is left as it was.
      const back = await trx
        .updateTable('merchant_services')
        .set({ ...rights, status: 1, is_owner: 0, created_at: at })
        .where('uid', '=', uid)
        .where('mer_id', '=', merId)
        .where('status', '!=', 1)
        .executeTakeFirst();
      if (Number(back.numUpdatedRows) === 1) return true;
      // Reached when there was no removed record. A new user is inserted and gives true. For
      // someone already active, the update above matched nothing and this insert hits the (uid,
      // mer_id) conflict, so no row is added and the result is false. The conflict clause also
      // covers two simultaneous requests for the same user.
      const r = await trx
        .insertInto('merchant_services')
        .values({ uid, mer_id: merId, nickname, ...rights, status: 1, is_owner: 0, created_at: at })
        .onConflict((oc) => oc.columns(['uid', 'mer_id']).doNothing())
        .executeTakeFirst();
      return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
    });
  },

  /** Rights or removal of a staff record of the store other than the owner's; false when there is none. */
  async changeStaff(db: Db, merId: number, id: number, set: Partial<StaffRights> & { status?: number }) {
    // The conditions are part of the update, so an owner's record, a removed one or one of another
    // store is left alone even if its id is sent. Callers pass either the rights or a status.
    const r = await db
      .updateTable('merchant_services')
      .set(set)
      .where('id', '=', id)
      .where('mer_id', '=', merId)
      .where('status', '=', 1)
      .where('is_owner', '=', 0)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  /** Moves a coupon of the store from one of `from` to `to`; false when it was not in one of them. */
  async moveCoupon(db: Db, merId: number, couponId: number, from: number[], to: number) {
    // Checking the old status and setting the new one is a single statement. If two people act on
    // a coupon at once, the second finds it already moved and gets false instead of overwriting
    // the first change.
    const r = await db
      .updateTable('coupons')
      .set({ status: to })
      .where('coupon_id', '=', couponId)
      .where('mer_id', '=', merId)
      .where('status', 'in', from)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },
};

/**
 * The common base of the page and count queries: reviews joined to their products, limited to the
 * store's own. Callers add their own columns, order and paging.
 */
function reviews(db: Db, merId: number, f: { replied: string; keyword: string }) {
  let q = db
    .selectFrom('product_replies as r')
    .innerJoin('products as p', 'p.product_id', 'r.product_id')
    .where('p.mer_id', '=', merId);
  // An unanswered review holds an empty string as its reply. Any `replied` value other than 'no'
  // or 'yes' leaves both kinds in.
  if (f.replied === 'no') q = q.where('r.merchant_reply_content', '=', '');
  if (f.replied === 'yes') q = q.where('r.merchant_reply_content', '!=', '');
  // An empty keyword adds no condition; otherwise a match in either the product name or the review
  // text is enough.
  if (f.keyword)
    q = q.where((eb) =>
      eb.or([eb('p.store_name', 'like', containing(f.keyword)), eb('r.comment', 'like', containing(f.keyword))]),
    );
  return q;
}
