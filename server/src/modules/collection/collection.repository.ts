/*
 * Reads and removes a user's collected items and visit records, joining the current product data
 * at read time. A collected row names a product when its `type` is 0 and an activity otherwise,
 * and `collected` resolves both to a product. Each query is bound to the given uid, and the
 * removals return how many rows went.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';

/** All SQL of a user's collections and visits (the tables the catalogue writes). */
export const collectionRepository = {
  /** Collected products and activities, newest first, with what they show now. */
  collected(db: Db, uid: number, at: number, offset: number, limit: number) {
    // The activity join is a left join so that plain products survive it: type 0 with `type_id` 7
    // shows product 7, another type with 7 shows the product of activity 7. An activity's price is
    // its cheapest spec, null when it has none. It counts as shown only while it is shown itself,
    // ends after `at`, and its product is shown.
    return db
      .selectFrom('product_collects as c')
      .leftJoin('activities as a', (j) => j.onRef('a.activity_id', '=', 'c.type_id').on('c.type', '!=', 0))
      .innerJoin('products as p', (j) =>
        j.on(sql<boolean>`p.product_id = case when c.type = 0 then c.type_id else a.product_id end`),
      )
      .innerJoin('institutions as i', 'i.mer_id', 'p.mer_id')
      .select((eb) => [
        'c.type',
        'c.type_id',
        'p.product_id',
        'p.store_name',
        'p.image',
        'p.ot_price',
        'p.sales',
        'p.mer_id',
        'i.mer_name',
        eb
          .case()
          .when('c.type', '=', 0)
          .then(eb.ref('p.price'))
          .else(
            eb
              .selectFrom('activity_specs as s')
              .select((e) => e.fn.min<number>('s.price').as('m'))
              .whereRef('s.activity_id', '=', 'c.type_id'),
          )
          .end()
          .as('price'),
        eb
          .case()
          .when('c.type', '=', 0)
          .then(eb.ref('p.is_show'))
          .when(eb.and([eb('a.is_show', '=', 1), eb('a.end_time', '>', at)]))
          .then(eb.ref('p.is_show'))
          .else(0)
          .end()
          .as('is_show'),
      ])
      .where('c.uid', '=', uid)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.type_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  // Matches on `type` and `type_id` together, since a product and an activity may share a number.
  // An item that isn't collected, or is repeated, adds 0.
  async uncollect(db: Db, uid: number, items: { type: number; type_id: number }[]) {
    let n = 0;
    for (const it of items) {
      const r = await db
        .deleteFrom('product_collects')
        .where('uid', '=', uid)
        .where('type', '=', it.type)
        .where('type_id', '=', it.type_id)
        .executeTakeFirst();
      n += Number(r.numDeletedRows);
    }
    return n;
  },

  visited(db: Db, uid: number, offset: number, limit: number) {
    // The product id breaks ties between equal visit times, so pages keep a fixed order.
    return db
      .selectFrom('product_visits as v')
      .innerJoin('products as p', 'p.product_id', 'v.product_id')
      .select(['p.product_id', 'p.store_name', 'p.image', 'p.price', 'p.is_show', 'v.visited_at'])
      .where('v.uid', '=', uid)
      .orderBy('v.visited_at', 'desc')
      .orderBy('p.product_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async forget(db: Db, uid: number, productIds: number[] | 'all') {
    let q = db.deleteFrom('product_visits').where('uid', '=', uid);
    if (productIds !== 'all') {
      // An empty list means remove nothing, not everything.
      if (!productIds.length) return 0;
      q = q.where('product_id', 'in', productIds);
    }
    // Kysely reports the count as a bigint, which JSON can't serialise.
    return Number((await q.executeTakeFirst()).numDeletedRows);
  },
};
