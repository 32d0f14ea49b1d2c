import type {
  AppVersion,
  DouyinQuery,
  LikeResult,
  MerInfo,
  PointsResult,
  VideoItem,
  ZuopinQuery,
} from '@soravel/contract/feed';
import type { Point } from '../../db/geo.ts';
import { now } from '../../db/kysely.ts';
import { forbidden, notFound } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { addresses, type Addresses } from '../../adapters/storage/address.ts';
import { AlreadyMoved, walletRepository as wallet } from '../wallet/index.ts';
import { feedRepository as repo, type NearVideo, type VideoRow } from './feed.repository.ts';
import { decodeCursor, encodeCursor } from './cursor.ts';
import { shownVideosOf } from './shown-videos.ts';
import { chinaDate } from '../../shared/time.ts';

/** Where the feed looks when the viewer's position is unknown: the city of the demo. */
export const DEFAULT_POINT: Point = { lat: 37.87, long: 112.55 };

export const VERSION_DEFAULTS = {
  app_version: '1.3.8',
  app_android_address: '/download/soravel.apk',
  app_ios_address: '/download',
  app_open_upgrade: '0',
  app_share_url: '/download',
  app_share_image: '/static/logo.png',
  integral_like: '1',
  integral_share: '2',
} as const;
type SettingKey = keyof typeof VERSION_DEFAULTS;

/** The uid a call carries must be the logged-in user's own. */
export function checkUid(sent: number | undefined, uid: number) {
  if (sent !== undefined && sent !== uid) throw forbidden('用户身份不符，请重新登录');
}

function toItem(r: VideoRow, key: string, distance: number, liked: boolean, addr: Addresses, next?: string): VideoItem {
  const isMer = r.mer_id > 0 && r.mer_name !== null;
  return {
    _id: key,
    id: r.id,
    uid: r.uid,
    merid: r.mer_id,
    like: liked,
    like_n: r.like_n,
    comment_n: r.comment_n,
    share_n: r.share_n,
    url: addr.toPublic(r.url),
    cover: addr.toPublic(r.cover),
    content: r.content,
    nickname: r.nickname ?? '',
    avatar: addr.toPublic((isMer ? r.mer_avatar : r.user_avatar) || r.user_avatar || ''),
    mer_name: isMer ? r.mer_name! : '',
    jingdu: isMer ? Number(r.mer_long) : Number(r.long),
    weidu: isMer ? Number(r.mer_lat) : Number(r.lat),
    distance: distance < 0 ? -1 : Math.round(distance),
    zhuye: isMer ? `/pages/store/home/index?id=${r.mer_id}` : '',
    baoming: isMer ? `/pages/store/home/baoming?id=${r.mer_id}` : '',
    ...(next ? { next } : {}),
  };
}

/** Keeps one list's player keys apart from another's; not a secret. */
const newTag = () =>
  Math.floor(Math.random() * 0x100000000)
    .toString(16)
    .padStart(8, '0');

export function feedService({ db, config }: AppContext) {
  const addr = addresses(config);
  const kept = shownVideosOf(db);
  async function settings(): Promise<Record<SettingKey, string>> {
    const keys = Object.keys(VERSION_DEFAULTS) as SettingKey[];
    const stored = await repo.settings(db, keys);
    return Object.fromEntries(keys.map((k) => [k, stored.get(k) ?? VERSION_DEFAULTS[k]])) as Record<SettingKey, string>;
  }

  /** Items in list order, each with its player key and the cursor that goes on after it. */
  function items(at: Point, near: NearVideo[], firstSeq: number, tag: string): VideoItem[] {
    return near.map((v, i) => {
      const seq = firstSeq + i;
      const next = encodeCursor({ at, last: { distance: v.distance, id: v.row.id }, seq: seq + 1, tag });
      return toItem(v.row, `v${v.row.id}_${tag}_${seq}`, v.distance, v.liked, addr, next);
    });
  }

  return {
    /**
     * The feed. Page 0 is a viewing session: without a cursor (or with a position) it
     * starts at the nearest videos; with `after` it goes on behind that item, and past
     * the farthest video it starts over from the nearest. From page 1 the pages near the
     * point are fixed.
     */
    async douyin(q: DouyinQuery, viewer: number | undefined): Promise<VideoItem[]> {
      const given = q.weidu !== undefined && q.jingdu !== undefined && (q.weidu !== 0 || q.jingdu !== 0);
      const point = given ? { lat: q.weidu!, long: q.jingdu! } : DEFAULT_POINT;
      if (q.page >= 1) {
        const offset = (q.page - 1) * q.limit;
        return items(
          point,
          await repo.nearVideos(db, point, { offset, limit: q.limit }, viewer, kept),
          offset,
          newTag(),
        );
      }
      // A list that brings a position (the first load) starts the session over at that point.
      const cursor = q.after && q.weidu === undefined && q.jingdu === undefined ? decodeCursor(q.after) : null;
      const at = cursor?.at ?? point;
      const tag = cursor?.tag ?? newTag();
      const out: VideoItem[] = [];
      let after = cursor?.last;
      let seq = cursor?.seq ?? 0;
      while (out.length < q.limit) {
        const want = q.limit - out.length;
        const near = await repo.nearVideos(db, at, { after, limit: want }, viewer, kept);
        out.push(...items(at, near, seq, tag));
        seq += near.length;
        if (near.length === want) break;
        // Past the farthest video: over again from the nearest (nothing at all: an empty feed).
        if (!after && !near.length) break;
        after = undefined;
      }
      return out;
    },

    /** The videos of one author, one institution or one video, newest first. */
    async zuopin(q: ZuopinQuery, viewer: number | undefined): Promise<VideoItem[]> {
      const offset = Math.max(0, q.page - 1) * q.limit;
      const rows = await repo.videosWhere(db, { uid: q.uid, merid: q.merid, id: q.id }, offset, q.limit, viewer);
      // A repeated answer is appended by the player: keys differ per answer.
      const tag = newTag();
      return rows.map((r, i) => toItem(r, `w${r.id}_${tag}_${i}`, -1, !!r.liked, addr));
    },

    /** Like (status 1) or unlike (0). A like of a video already liked takes the like back. */
    async like(uid: number, body: { status: 0 | 1; id: number; uid?: number }): Promise<LikeResult> {
      checkUid(body.uid, uid);
      const r = await db.transaction().execute(async (trx) => {
        const video = await repo.video(trx, body.id);
        if (!video) throw notFound('视频不存在');
        const t = now();
        if (body.status === 1 && (await repo.addLike(trx, uid, body.id, t))) {
          return { like: true, like_n: await repo.bumpLikes(trx, body.id, 1) };
        }
        if (await repo.removeLike(trx, uid, body.id)) {
          return { like: false, like_n: await repo.bumpLikes(trx, body.id, -1) };
        }
        return { like: false, like_n: video.like_n };
      });
      kept.drop(body.id);
      return r;
    },

    /** Points for liking a video: once per user and video. */
    async likePoints(uid: number, body: { uid?: number; id: number }): Promise<PointsResult> {
      checkUid(body.uid, uid);
      const amount = Number((await settings()).integral_like) || 0;
      return award(uid, body.id, 'like', `video:${body.id}`, amount, false);
    },

    /** Points for sharing a video: at most once per user, video and day. */
    async sharePoints(uid: number, body: { uid?: number; id: number }): Promise<PointsResult> {
      checkUid(body.uid, uid);
      const amount = Number((await settings()).integral_share) || 0;
      return award(uid, body.id, 'share', `video:${body.id}:${chinaDate(now())}`, amount, true);
    },

    async merInfo(merId: number): Promise<MerInfo> {
      const row = await repo.institution(db, merId);
      if (!row) throw notFound('店铺不存在');
      return { mer_id: row.mer_id, mer_name: row.mer_name, long: Number(row.long), lat: Number(row.lat) };
    },

    async appVersion(): Promise<AppVersion> {
      const s = await settings();
      return {
        appVersion: s.app_version,
        androidAddress: s.app_android_address,
        iosAddress: s.app_ios_address,
        openUpgrade: Number(s.app_open_upgrade) === 1 ? 1 : 0,
        shareUrl: s.app_share_url,
        shareImage: s.app_share_image,
      };
    },
  };

  async function award(
    uid: number,
    videoId: number,
    reason: string,
    ref: string,
    delta: number,
    countShare: boolean,
  ): Promise<PointsResult> {
    const video = await repo.video(db, videoId);
    if (!video) throw notFound('视频不存在');
    const current = async () => (await wallet.user(db, uid))?.integral ?? 0;
    // Points switched off (or a setting that is no whole number above 0): nothing moves, nothing is counted.
    if (!Number.isInteger(delta) || delta <= 0) return { awarded: 0, integral: await current() };
    try {
      const r = await db.transaction().execute(async (trx) => {
        const balance = await wallet.movePoints(trx, { uid, delta, reason, ref, created_at: now() });
        if (balance === null) throw notFound('用户不存在');
        if (countShare) await repo.bumpShares(trx, videoId);
        return { awarded: delta, integral: balance };
      });
      if (countShare) kept.drop(videoId);
      return r;
    } catch (err) {
      // The points ledger's unique key says it was given before; the transaction undid everything.
      if (!(err instanceof AlreadyMoved)) throw err;
      return { awarded: 0, integral: await current() };
    }
  }
}
