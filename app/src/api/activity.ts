/*
 * Binds the group-buy and presale reads to the request object it is given. Detail calls take a
 * bare id and wrap it into the query; list reads take the caller's whole query.
 */
import type { Calls } from '@/kit/request.ts';

const open = { noAuth: true };

/** Group-buys and presales: all reads, no login needed. */
export default (r: Calls) => ({
  getCombinationDetail: (id: number | string) => r.get('/api/getCombinationDetail', { id }, open),
  getPresellProductDetail: (id: number | string) => r.get('/api/getPresellProductDetail', { id }, open),
  getCombinationList: r.read('/api/getCombinationList', open),
  getActivitycategory: (type: number) => r.get('/api/getActivitycategory', { type }, open),
  getCombinationUser: r.read('/api/getCombinationUser', open),
});
