import type { Envelope, Request } from '@/kit/request.ts';
import type { Category, FollowedStore, GoodsEntry, InstitutionRecord, NearbyCard } from '@soravel/contract/storefront';

type P = Record<string, unknown>;

/** The storefront's backend operations: reads need no login; following does. */
export default (r: Request) => ({
  /** The institution record: `data` is a list whose first element is the record. */
  dianpu: (p: P, _method?: 'GET'): Promise<Envelope<InstitutionRecord[]>> => r.get('api/dianpu', p, { noAuth: true }),
  guanzhudianpu: (p: { mer_id: number }): Promise<Envelope<{ care: number; care_count: number }>> => r.post('api/guanzhudianpu', p),
  quxiaoguanzhu: (p: { mer_id: number }): Promise<Envelope<{ care: number; care_count: number }>> => r.post('api/quxiaoguanzhu', p),
  userFollowStores: (p: { page: number; limit: number }): Promise<Envelope<FollowedStore[]>> => r.get('api/userFollowStores', p),
  fujinxuexiao: (p: P): Promise<Envelope<NearbyCard[]>> => r.get('api/fujinxuexiao', p, { noAuth: true }),
  shangjiafenlei: (): Promise<Envelope<(Category & { children: Category[] })[]>> => r.get('api/shangjiafenlei', {}, { noAuth: true }),
  fenlei: (p: P = {}): Promise<Envelope<Category[]>> => r.get('api/fenlei', p, { noAuth: true }),
  fenlei_idzhuanname: (p: { ids: string }): Promise<Envelope<{ list: Category[]; names: string }>> => r.get('api/fenlei_idzhuanname', p, { noAuth: true }),
  dianpushangpin: (p: P): Promise<Envelope<GoodsEntry[]>> => r.get('api/dianpushangpin', p, { noAuth: true }),
  dianpushangpinfenlei: (p: { mer_id: number }): Promise<Envelope<{ store_category_id: string; cate_name: string; count: number }[]>> =>
    r.get('api/dianpushangpinfenlei', p, { noAuth: true }),
});
