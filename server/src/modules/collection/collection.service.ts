/*
 * Turns stored collections and visits into what the app displays: keys become picture addresses,
 * fen become yuan and timestamps become dates. Paging is converted to an offset here, and removals
 * pass on the repository's count.
 */
import type { CollectCancelBody, CollectedItem, HistoryDelBody, VisitedItem } from '@soravel/contract/collection';
import { now } from '../../db/kysely.ts';
import { badRequest } from '../../http/errors.ts';
import { addresses } from '../../adapters/storage/address.ts';
import type { AppContext } from '../types.ts';
import { collectionRepository as repo } from './collection.repository.ts';
import { fenToYuan } from '../../shared/money.ts';
import { chinaDate } from '../../shared/time.ts';

export function collectionService({ db, config }: AppContext) {
  const addr = addresses(config);
  return {
    async collected(uid: number, p: { page: number; limit: number }): Promise<CollectedItem[]> {
      // Pages start at 1: page 3 with a limit of 20 skips 40 rows. The current time decides
      // whether an activity has ended.
      const rows = await repo.collected(db, uid, now(), (p.page - 1) * p.limit, p.limit);
      // An activity without specs has a null price and shows 0. `is_show` is computed in SQL, so
      // it is brought back to exactly 1 or 0.
      return rows.map((r) => ({
        type: r.type,
        type_id: r.type_id,
        product_id: r.product_id,
        store_name: r.store_name,
        image: addr.toPublic(r.image),
        price: fenToYuan(Number(r.price ?? 0)),
        ot_price: fenToYuan(r.ot_price),
        sales: r.sales,
        is_show: Number(r.is_show) === 1 ? 1 : 0,
        mer_id: r.mer_id,
        mer_name: r.mer_name,
      }));
    },

    async uncollect(uid: number, body: CollectCancelBody) {
      return { removed: await repo.uncollect(db, uid, body.items) };
    },

    async visited(uid: number, p: { page: number; limit: number }): Promise<VisitedItem[]> {
      const rows = await repo.visited(db, uid, (p.page - 1) * p.limit, p.limit);
      return rows.map((r) => ({
        product_id: r.product_id,
        store_name: r.store_name,
        image: addr.toPublic(r.image),
        price: fenToYuan(r.price),
        is_show: r.is_show,
        visit_date: chinaDate(r.visited_at),
        visited_at: r.visited_at,
      }));
    },

    async forget(uid: number, body: HistoryDelBody) {
      // Without this, an empty selection would be answered as a success that removed 0.
      if (!body.all && !body.product_id.length) throw badRequest('请选择要删除的记录');
      // `all` wins even when product ids are sent with it.
      return { removed: await repo.forget(db, uid, body.all ? 'all' : body.product_id) };
    },
  };
}
