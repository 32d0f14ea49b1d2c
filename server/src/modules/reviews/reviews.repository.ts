import { sql, type ExpressionBuilder, type Insertable } from 'kysely';
import type { Db } from '../../db/kysely.ts';
import type { DB } from '../../db/schema.ts';

/** All SQL of writing a review: the line it names, the review, and the product's figures that follow it. */
export const reviewWriteRepository = {
  async orderOfLine(db: Db, lineId: number): Promise<number | undefined> {
    return (await db.selectFrom('order_products').select('order_id').where('id', '=', lineId).executeTakeFirst())
      ?.order_id;
  },

  async insert(db: Db, row: Insertable<DB['product_replies']>): Promise<number> {
    return (await db.insertInto('product_replies').values(row).returning('reply_id').executeTakeFirstOrThrow())
      .reply_id;
  },

  /** Sets the product's review count and average stars (one decimal) from its reviews. */
  async refreshProduct(db: Db, productId: number, at: number) {
    const of = (eb: ExpressionBuilder<DB, 'products'>) =>
      eb.selectFrom('product_replies').whereRef('product_replies.product_id', '=', 'products.product_id');
    await db
      .updateTable('products')
      .set((eb) => ({
        reply_count: of(eb).select((x) => x.fn.countAll<number>().as('n')),
        rate: of(eb).select(sql<number>`coalesce(round(avg(product_replies.product_score), 1), 5)`.as('r')),
        updated_at: at,
      }))
      .where('product_id', '=', productId)
      .execute();
  },
};
