import type { VideoItem } from '@soravel/contract/feed';

/** n feed videos with ids 1..n; item i is by institution 5 when `mer` says so. */
export function videos(n: number, over: Partial<VideoItem> = {}): VideoItem[] {
  return Array.from({ length: n }, (_, i) => ({
    _id: `v${i + 1}`,
    id: i + 1,
    uid: 100 + i,
    merid: 0,
    like: false,
    like_n: 3,
    comment_n: 0,
    share_n: 0,
    url: `/bucket/seed/${i + 1}.mp4`,
    cover: `/bucket/seed/${i + 1}.jpg`,
    content: `视频${i + 1}`,
    nickname: `作者${i + 1}`,
    avatar: '',
    mer_name: '',
    jingdu: 112.55,
    weidu: 37.87,
    distance: i * 100,
    zhuye: '',
    baoming: '',
    ...over,
  }));
}

/** The answers a feed page needs to load, with the list given. */
export const feedApi = (list: VideoItem[], extra: Record<string, unknown> = {}) => ({
  shenhe: { shenhe: 1 },
  getAppVersion: {
    appVersion: '1.3.8',
    androidAddress: 'https://example.test/a.apk',
    iosAddress: 'https://example.test/ios app',
    openUpgrade: 0,
    shareUrl: '/download',
    shareImage: '/static/logo.png',
  },
  getArticleList: { list: [], count: 0 },
  douyin: list,
  ...extra,
});
