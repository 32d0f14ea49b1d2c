import type { CollectedItem, VisitedItem } from '@soravel/contract/collection';
import type { Envelope, Request } from '@/kit/request.ts';

type Page = { page: number; limit: number };

/** The user's collections and visit history. */
export default (r: Request) => ({
  collectList: (p: Page): Promise<Envelope<CollectedItem[]>> => r.get('api/collectList', p),
  collectCancel: (items: { type: number; type_id: number }[]): Promise<Envelope<{ removed: number }>> =>
    r.post('api/collectCancel', { items }),
  historyList: (p: Page): Promise<Envelope<VisitedItem[]>> => r.get('api/historyList', p),
  historyDel: (p: { product_id?: number[]; all?: 0 | 1 }): Promise<Envelope<{ removed: number }>> =>
    r.post('api/historyDel', p),
});
