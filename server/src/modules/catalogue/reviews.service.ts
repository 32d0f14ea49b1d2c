/*
 * Answers review summaries and pages for a product that is on show. Both methods first check the
 * product, then read through the review repository and shape the result with the helpers from
 * record.ts.
 */
import type { ReplyConfig, ReplyList, ReplyListQuery } from '@soravel/contract/review';
import { addresses } from '../../adapters/storage/address.ts';
import { notFound } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { catalogueRepository } from './catalogue.repository.ts';
import { goodRate, toReply } from './record.ts';
import { reviewRepository as repo } from './reviews.repository.ts';

/** Average stars with one decimal; 5 while there is no review. */
const starsOf = (avg: number | null) => (avg === null ? 5 : Math.round(avg * 10) / 10);

/** A product's reviews for everyone: counted by kind, and listed. Writing one is the reviews module's. */
export function reviewService({ db, config }: AppContext) {
  const addr = addresses(config);

  // A hidden product answers like a missing one, so its reviews cannot be read either.
  async function shown(productId: number) {
    const p = await catalogueRepository.product(db, productId);
    if (!p || p.is_show !== 1) throw notFound('商品已下架或不存在');
    return p;
  }

  return {
    async config(productId: number): Promise<ReplyConfig> {
      await shown(productId);
      const c = await repo.counts(db, productId);
      // Scores 5, 4, 3 and 1 give a replyChance of "50%" and, from the average 3.25, a replyStar
      // of 3.3.
      return {
        sumCount: c.count,
        goodCount: c.good,
        inCount: c.middling,
        poorCount: c.poor,
        picCount: c.pics,
        replyChance: goodRate(c.count, c.good),
        replyStar: starsOf(c.stars),
      };
    },

    async list(q: ReplyListQuery): Promise<ReplyList> {
      await shown(q.product_id);
      // The two reads do not depend on each other, so they run together. count covers the whole
      // filter, not just this page.
      const [rows, count] = await Promise.all([
        repo.list(db, q.product_id, q.type, (q.page - 1) * q.limit, q.limit),
        repo.count(db, q.product_id, q.type),
      ]);
      return { list: rows.map((r) => toReply(r, addr)), count };
    },
  };
}

export type ReviewService = ReturnType<typeof reviewService>;
