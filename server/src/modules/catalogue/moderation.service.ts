/*
 * Sets or clears the reason for which the platform holds a product off the shop. Both directions
 * run through one function, where an empty reason means restore. The product row and its audit
 * record change in one transaction, and the cached visitor record is dropped after it.
 */
import { badRequest, notFound } from '../../http/errors.ts';
import { audit, type Actor } from '../audit/index.ts';
import type { AppContext } from '../types.ts';
import { catalogueRepository as repo } from './catalogue.repository.ts';
import { detailCacheOf } from './detail-cache.ts';

/** The platform takes a school's product down with a reason the school reads, and may restore it. */
export function moderationService({ db }: AppContext) {
  async function change(productId: number, reason: string, actor: Actor) {
    const before = await repo.moderationRow(db, productId);
    if (!before) throw notFound('商品不存在');
    // Restoring needs a stored reason to clear; a take-down may replace an earlier one.
    if (!reason && !before.platform_off_reason) throw badRequest('该商品未被平台下架');
    await db.transaction().execute(async (tx) => {
      await repo.moderate(tx, productId, reason);
      await audit(tx, actor, {
        action: reason ? 'product.take_down' : 'product.restore',
        target_type: 'product',
        target_id: productId,
        summary: reason ? `下架商品「${before.store_name}」：${reason}` : `解除商品「${before.store_name}」的平台下架`,
        before: { is_show: before.is_show, platform_off_reason: before.platform_off_reason },
        after: reason
          ? { is_show: 0, platform_off_reason: reason }
          : { is_show: before.is_show, platform_off_reason: '' },
      });
    });
    // Dropped after the commit: any earlier, a reader could cache the old record again.
    detailCacheOf(db).drop(productId);
  }
  return {
    takeDown: (productId: number, reason: string, actor: Actor) => {
      const why = reason.trim();
      // A blank reason would reach change as a restore.
      if (!why) throw badRequest('请填写下架原因');
      return change(productId, why, actor);
    },
    restore: (productId: number, actor: Actor) => change(productId, '', actor),
  };
}
