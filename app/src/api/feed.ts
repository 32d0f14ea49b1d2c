import type {
  AppVersion,
  CommentAddBody,
  CommentAdded,
  CommentLikeBody,
  CommentLikeResult,
  CommentListQuery,
  CommentPage,
  DouyinQuery,
  LikeBody,
  LikeResult,
  MerInfo,
  MerInfoQuery,
  PointsBody,
  PointsResult,
  VideoItem,
  ZuopinQuery,
} from '@soravel/contract/feed';
import type { Ask, Request } from '@/kit/request.ts';

/**
 * Feed operations. The pages pass "GET" as a second argument to some of them; the
 * method of each operation is fixed here, so that argument changes nothing.
 */
export default (r: Request) => ({
  douyin: (p: Ask<DouyinQuery>, _method?: string) => r.get<VideoItem[]>('api/douyin', p, { noAuth: true }),
  zuopin: (p: Ask<ZuopinQuery>, _method?: string) => r.get<VideoItem[]>('api/zuopin', p, { noAuth: true }),
  appdianzan: (p: LikeBody) => r.post<LikeResult>('api/dianzan', p, { noAuth: true }),
  /** The kit's like call of the second player: the same like, addressed by video id. */
  graphicStartApi: (id: number, p: Omit<LikeBody, 'id'>) =>
    r.post<LikeResult>('api/dianzan', { id, ...p }, { noAuth: true }),
  dianzanjifen: (p: PointsBody, _method?: string) => r.post<PointsResult>('api/dianzanjifen', p),
  fenxiangjifen: (p: PointsBody, _method?: string) => r.post<PointsResult>('api/fenxiangjifen', p),
  getmerinfo: (p: MerInfoQuery) => r.get<MerInfo>('api/getmerinfo', p, { noAuth: true }),
  getAppVersion: () => r.get<AppVersion>('api/getAppVersion', undefined, { noAuth: true }),
  pinglun: (p: CommentListQuery) => r.get<CommentPage>('api/pinglun', p, { noAuth: true }),
  fabiaopinglun: (p: CommentAddBody) => r.post<CommentAdded>('api/fabiaopinglun', p),
  pinglundianzan: (p: CommentLikeBody) => r.post<CommentLikeResult>('api/pinglundianzan', p),
});
