import type { BodyOf, QueryOf } from '@soravel/contract/operations';
import type { Calls } from '@/kit/request.ts';

const open = { noAuth: true };

/**
 * Feed operations. The pages pass "GET" as a second argument to some of them; the
 * method of each operation is fixed here, so that argument changes nothing.
 */
export default (r: Calls) => ({
  douyin: (p: QueryOf<'/api/douyin'>, _method?: string) => r.get('/api/douyin', p, open),
  zuopin: (p: QueryOf<'/api/zuopin'>, _method?: string) => r.get('/api/zuopin', p, open),
  appdianzan: r.write('/api/dianzan', open),
  /** The kit's like call of the second player: the same like, addressed by video id. */
  graphicStartApi: (id: number, p: Omit<BodyOf<'/api/dianzan'>, 'id'>) => r.post('/api/dianzan', { id, ...p }, open),
  dianzanjifen: (p: BodyOf<'/api/dianzanjifen'>, _method?: string) => r.post('/api/dianzanjifen', p),
  fenxiangjifen: (p: BodyOf<'/api/fenxiangjifen'>, _method?: string) => r.post('/api/fenxiangjifen', p),
  getmerinfo: r.read('/api/getmerinfo', open),
  getAppVersion: () => r.get('/api/getAppVersion', undefined, open),
  pinglun: r.read('/api/pinglun', open),
  fabiaopinglun: r.write('/api/fabiaopinglun'),
  pinglundianzan: r.write('/api/pinglundianzan'),
});
