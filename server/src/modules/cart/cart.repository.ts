/*
 * Reads and writes the rows of the cart table, which hold both what a user has in the cart and
 * what orders have taken from it. Three flags tell them apart: is_new marks a buy-now entry,
 * is_pay one an order took, is_fail one whose order failed. The listing, the piece count and the
 * merge lookup use the same three conditions, so a change to what counts as listed has to reach
 * them all. Callers pass the connection, which lets the service run several of these calls in one
 * transaction.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import type { DB } from '../../db/schema.ts';

/** All SQL of cart entries. Listed entries: not buy-now, not taken by an order. */
export const cartRepository = {
  /** The listed entry a new addition of the same specification merges into. */
  listedEntry(db: Db, uid: number, unique: string, productType: number, productId: number) {
    // Ordering by cart_id makes the oldest entry win should several match, so repeated additions
    // keep growing the same one.
    return db
      .selectFrom('cart')
      .selectAll()
      .where('uid', '=', uid)
      .where('product_attr_unique', '=', unique)
      .where('product_type', '=', productType)
      .where('product_id', '=', productId)
      .where('is_new', '=', 0)
      .where('is_pay', '=', 0)
      .where('is_fail', '=', 0)
      .orderBy('cart_id')
      .executeTakeFirst();
  },

  entry(db: Db, uid: number, cartId: number) {
    return db.selectFrom('cart').selectAll().where('cart_id', '=', cartId).where('uid', '=', uid).executeTakeFirst();
  },

  /**
   * Pieces of an activity the user holds in the cart (listed entries) and has
   * bought (entries an order took, unless that order failed).
   */
  async heldAndBought(db: Db, uid: number, activityId: number): Promise<{ held: number; bought: number }> {
    // Buy-now entries that no order has taken match neither side of the or, so they count as
    // neither held nor bought.
    const rows = await db
      .selectFrom('cart')
      .select(['is_pay', (eb) => eb.fn.sum<number>('cart_num').as('n')])
      .where('uid', '=', uid)
      .where('activity_id', '=', activityId)
      .where('is_fail', '=', 0)
      .where((eb) => eb.or([eb('is_pay', '=', 1), eb('is_new', '=', 0)]))
      .groupBy('is_pay')
      .execute();
    // A group without rows is absent from the result and reads as 0: a single row with is_pay 1
    // and n 3 gives held 0, bought 3.
    const of = (pay: number) => Number(rows.find((r) => r.is_pay === pay)?.n ?? 0);
    return { held: of(0), bought: of(1) };
  },

  async insert(db: Db, row: Omit<Insertable<DB['cart']>, 'created_at' | 'updated_at'>): Promise<number> {
    const t = now();
    const r = await db
      .insertInto('cart')
      .values({ ...row, created_at: t, updated_at: t })
      .returning('cart_id')
      .executeTakeFirstOrThrow();
    return r.cart_id;
  },

  async setNum(db: Db, cartId: number, cartNum: number) {
    // Matches on cart_id alone, so the caller must already have found the entry under the user's
    // uid. The new updated_at also moves the entry to the top of the list.
    await db.updateTable('cart').set({ cart_num: cartNum, updated_at: now() }).where('cart_id', '=', cartId).execute();
  },

  listed(db: Db, uid: number) {
    return db
      .selectFrom('cart')
      .innerJoin('products', 'products.product_id', 'cart.product_id')
      .innerJoin('institutions', 'institutions.mer_id', 'products.mer_id')
      .select([
        'cart.cart_id',
        'cart.product_id',
        'cart.product_type',
        'cart.activity_id',
        'cart.product_attr_unique',
        'cart.cart_num',
        'products.mer_id',
        'products.store_name',
        'products.image',
        'products.is_show',
        'institutions.mer_name',
        'institutions.mer_avatar',
      ])
      .where('cart.uid', '=', uid)
      .where('cart.is_new', '=', 0)
      .where('cart.is_pay', '=', 0)
      .where('cart.is_fail', '=', 0)
      .orderBy('cart.updated_at', 'desc')
      .orderBy('cart.cart_id', 'desc')
      .limit(200)
      .execute();
  },

  async pieces(db: Db, uid: number): Promise<number> {
    const r = await db
      .selectFrom('cart')
      .select((eb) => eb.fn.sum<number>('cart_num').as('n'))
      .where('uid', '=', uid)
      .where('is_new', '=', 0)
      .where('is_pay', '=', 0)
      .where('is_fail', '=', 0)
      .executeTakeFirst();
    // A sum over no rows is null in SQL, which becomes 0 here.
    return Number(r?.n ?? 0);
  },

  // Entries taken by an order stay even when their ids are sent, since heldAndBought counts them
  // towards purchase limits.
  async remove(db: Db, uid: number, cartIds: number[]) {
    await db
      .deleteFrom('cart')
      .where('uid', '=', uid)
      .where('cart_id', 'in', cartIds)
      .where('is_pay', '=', 0)
      .execute();
  },
};
