import type { Envelope, Request } from '@/kit/request.ts';
import type { CombinationCard, CombinationDetail, PresellDetail } from '@soravel/contract/activity';

/** Group-buys and presales: all reads, no login needed. */
export default (r: Request) => ({
  getCombinationDetail: (id: number | string): Promise<Envelope<CombinationDetail>> =>
    r.get('api/getCombinationDetail', { id }, { noAuth: true }),
  getPresellProductDetail: (id: number | string): Promise<Envelope<PresellDetail>> =>
    r.get('api/getPresellProductDetail', { id }, { noAuth: true }),
  getCombinationList: (p: {
    page: number;
    limit: number;
    store_category_id: number | string;
  }): Promise<Envelope<{ list: CombinationCard[] }>> => r.get('api/getCombinationList', p, { noAuth: true }),
  getActivitycategory: (type: number): Promise<Envelope<{ store_category_id: number; cate_name: string }[]>> =>
    r.get('api/getActivitycategory', { type }, { noAuth: true }),
  getCombinationUser: (p: {
    limit: number;
  }): Promise<Envelope<{ count: number; list: { nickname: string; avatar: string }[] }>> =>
    r.get('api/getCombinationUser', p, { noAuth: true }),
});
