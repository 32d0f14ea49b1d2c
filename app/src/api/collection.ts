/*
 * Binds the collection and visit history calls to the request object it is given; cancelling takes
 * a bare list and wraps it as `items`.
 */
import type { BodyOf } from '@soravel/contract/operations';
import type { Calls } from '@/kit/request.ts';

/** The user's collections and visit history. */
export default (r: Calls) => ({
  collectList: r.read('/api/collectList'),
  collectCancel: (items: BodyOf<'/api/collectCancel'>['items']) => r.post('/api/collectCancel', { items }),
  historyList: r.read('/api/historyList'),
  historyDel: r.write('/api/historyDel'),
});
