import type { QueryOf } from '@soravel/contract/operations';
import type { Calls } from '@/kit/request.ts';

const open = { noAuth: true };

/** The storefront's backend operations: reads need no login; following does. */
export default (r: Calls) => ({
  /** The institution record: `data` is a list whose first element is the record. */
  dianpu: (p: QueryOf<'/api/dianpu'>, _method?: 'GET') => r.get('/api/dianpu', p, open),
  guanzhudianpu: r.write('/api/guanzhudianpu'),
  quxiaoguanzhu: r.write('/api/quxiaoguanzhu'),
  userFollowStores: r.read('/api/userFollowStores'),
  fujinxuexiao: r.read('/api/fujinxuexiao', open),
  shangjiafenlei: () => r.get('/api/shangjiafenlei', {}, open),
  fenlei: (p: QueryOf<'/api/fenlei'> = {}) => r.get('/api/fenlei', p, open),
  fenlei_idzhuanname: r.read('/api/fenlei_idzhuanname', open),
  dianpushangpin: r.read('/api/dianpushangpin', open),
  dianpushangpinfenlei: r.read('/api/dianpushangpinfenlei', open),
});
