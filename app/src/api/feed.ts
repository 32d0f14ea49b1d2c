import type {
  AppVersion, ArticleList, CommentAdded, CommentLikeResult, CommentPage, LikeResult, MerInfo, PointsResult, VideoItem,
} from '@soravel/contract/feed';
import type { Request } from '@/kit/request.ts';

type Params = Record<string, unknown>;

/**
 * Feed operations. The pages pass "GET" as a second argument to some of them; the
 * method of each operation is fixed here, so that argument changes nothing.
 */
export default (r: Request) => ({
  douyin: (p: Params, _method?: string) => r.get<VideoItem[]>('api/douyin', p, { noAuth: true }),
  zuopin: (p: Params, _method?: string) => r.get<VideoItem[]>('api/zuopin', p, { noAuth: true }),
  appdianzan: (p: { status: 0 | 1; id: number; uid: number }) => r.post<LikeResult>('api/dianzan', p, { noAuth: true }),
  /** The kit's like call of the second player: the same like, addressed by video id. */
  graphicStartApi: (id: number, p: { status: 0 | 1; uid?: number }) => r.post<LikeResult>('api/dianzan', { id, ...p }, { noAuth: true }),
  dianzanjifen: (p: { uid: number; jianjian: 'jia'; id: number }, _method?: string) => r.post<PointsResult>('api/dianzanjifen', p),
  fenxiangjifen: (p: { uid: number; jianjian: 'jia'; id: number }, _method?: string) => r.post<PointsResult>('api/fenxiangjifen', p),
  getmerinfo: (p: { merid: number }) => r.get<MerInfo>('api/getmerinfo', p, { noAuth: true }),
  getAppVersion: () => r.get<AppVersion>('api/getAppVersion', undefined, { noAuth: true }),
  getArticleList: (cid: number, p: { page: number; limit: number }) => r.get<ArticleList>('api/getArticleList', { cid, ...p }, { noAuth: true }),
  pinglun: (p: { id: number; page: number; limit: number }) => r.get<CommentPage>('api/pinglun', p, { noAuth: true }),
  fabiaopinglun: (p: { id: number; content: string; pid?: number }) => r.post<CommentAdded>('api/fabiaopinglun', p),
  pinglundianzan: (p: { id: number }) => r.post<CommentLikeResult>('api/pinglundianzan', p),
});
