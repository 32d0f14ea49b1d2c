import type { Ask, Request } from '@/kit/request.ts';
import type {
  Category,
  CategoryNode,
  DianpuQuery,
  FenleiQuery,
  FollowBody,
  FollowedStore,
  FollowState,
  GoodsCategoriesQuery,
  GoodsCategory,
  GoodsEntry,
  GoodsQuery,
  IdNames,
  IdNamesQuery,
  InstitutionRecord,
  NearbyCard,
  NearbyQuery,
  PageQuery,
} from '@soravel/contract/storefront';

/** The storefront's backend operations: reads need no login; following does. */
export default (r: Request) => ({
  /** The institution record: `data` is a list whose first element is the record. */
  dianpu: (p: DianpuQuery, _method?: 'GET') => r.get<InstitutionRecord[]>('api/dianpu', p, { noAuth: true }),
  guanzhudianpu: (p: FollowBody) => r.post<FollowState>('api/guanzhudianpu', p),
  quxiaoguanzhu: (p: FollowBody) => r.post<FollowState>('api/quxiaoguanzhu', p),
  userFollowStores: (p: PageQuery) => r.get<FollowedStore[]>('api/userFollowStores', p),
  fujinxuexiao: (p: Ask<NearbyQuery, 'latitude' | 'longitude'>) =>
    r.get<NearbyCard[]>('api/fujinxuexiao', p, { noAuth: true }),
  shangjiafenlei: () => r.get<CategoryNode[]>('api/shangjiafenlei', {}, { noAuth: true }),
  fenlei: (p: Ask<FenleiQuery> = {}) => r.get<Category[]>('api/fenlei', p, { noAuth: true }),
  fenlei_idzhuanname: (p: IdNamesQuery) => r.get<IdNames>('api/fenlei_idzhuanname', p, { noAuth: true }),
  dianpushangpin: (p: Ask<GoodsQuery, 'mer_id'>) => r.get<GoodsEntry[]>('api/dianpushangpin', p, { noAuth: true }),
  dianpushangpinfenlei: (p: GoodsCategoriesQuery) =>
    r.get<GoodsCategory[]>('api/dianpushangpinfenlei', p, { noAuth: true }),
});
