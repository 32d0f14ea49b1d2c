/*
 * Builds and runs the queries on product reviews. The thresholds for good, middling and poor are
 * shared by the totals and the filters, so a tab's number and its list follow the same rule.
 * Methods take the database handle as an argument and keep no state.
 */
import type { ExpressionBuilder } from 'kysely';
import type { ReviewFilter } from '@soravel/contract/review';
import type { Db } from '../../db/kysely.ts';
import type { DB } from '../../db/schema.ts';

type Eb = ExpressionBuilder<DB, 'product_replies'>;

/** Stars that make a review good, middling or poor. */
const GOOD = 4;
const MIDDLING = 3;
/**
 * pics is compared as text, so a review without pictures must be stored as exactly this.
 */
const NO_PICTURES = '[]';

/** The reviews a filter keeps. */
function kept(eb: Eb, filter: ReviewFilter) {
  // Used by both list and count, which keeps a page and its total in step.
  switch (filter) {
    case 1:
      return eb('product_score', '>=', GOOD);
    case 2:
      return eb('product_score', '=', MIDDLING);
    case 3:
      return eb('product_score', '<', MIDDLING);
    case 4:
      return eb('pics', '<>', NO_PICTURES);
    // A condition that is always true, so callers can apply the filter without a special case for
    // all reviews.
    default:
      return eb.lit(true);
  }
}

/** All SQL of reading reviews: a product's, counted by kind, and which order lines have theirs. */
export const reviewRepository = {
  async counts(db: Db, productId: number) {
    // One pass over the product's reviews yields all figures. Scores 5, 4, 3 and 1 give good 2,
    // middling 1, poor 1 and stars 3.25.
    const r = await db
      .selectFrom('product_replies')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>(eb.case().when('product_score', '>=', GOOD).then(1).else(0).end()).as('good'),
        eb.fn.sum<number>(eb.case().when('product_score', '=', MIDDLING).then(1).else(0).end()).as('middling'),
        eb.fn.sum<number>(eb.case().when('product_score', '<', MIDDLING).then(1).else(0).end()).as('poor'),
        eb.fn.sum<number>(eb.case().when('pics', '<>', NO_PICTURES).then(1).else(0).end()).as('pics'),
        eb.fn.avg<number>('product_score').as('stars'),
      ])
      .where('product_id', '=', productId)
      .executeTakeFirst();
    // Number is applied because a driver may return aggregates as strings. Over no rows the sums
    // are NULL and become 0, but the average stays null so that the caller can tell "no reviews"
    // from a score.
    return {
      count: Number(r?.n ?? 0),
      good: Number(r?.good ?? 0),
      middling: Number(r?.middling ?? 0),
      poor: Number(r?.poor ?? 0),
      pics: Number(r?.pics ?? 0),
      stars: r?.stars == null ? null : Number(r.stars),
    };
  },

  /** The review shown first: the best score, then the newest. */
  top(db: Db, productId: number) {
    // reply_id settles equal scores and times, so the same review is picked on each call.
    return db
      .selectFrom('product_replies')
      .selectAll()
      .where('product_id', '=', productId)
      .orderBy('product_score', 'desc')
      .orderBy('created_at', 'desc')
      .orderBy('reply_id', 'desc')
      .limit(1)
      .executeTakeFirst();
  },

  /** Newest first. */
  list(db: Db, productId: number, filter: ReviewFilter, offset: number, limit: number) {
    // Paging by offset needs a total order: without reply_id, reviews of the same moment could
    // repeat or go missing between pages.
    return db
      .selectFrom('product_replies')
      .selectAll()
      .where('product_id', '=', productId)
      .where((eb) => kept(eb, filter))
      .orderBy('created_at', 'desc')
      .orderBy('reply_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async count(db: Db, productId: number, filter: ReviewFilter) {
    const r = await db
      .selectFrom('product_replies')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('product_id', '=', productId)
      .where((eb) => kept(eb, filter))
      .executeTakeFirst();
    return Number(r?.n ?? 0);
  },

  /** The lines among `lineIds` that have their review. */
  async reviewedLines(db: Db, lineIds: number[]): Promise<Set<number>> {
    // PostgreSQL rejects an empty IN list, so no query is sent.
    if (!lineIds.length) return new Set();
    const rows = await db
      .selectFrom('product_replies')
      .select('order_product_id')
      .where('order_product_id', 'in', lineIds)
      .execute();
    return new Set(rows.map((r) => r.order_product_id));
  },
};
