import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';
import { nearest, type Point } from '../../db/geo.ts';

/** A video with what the feed shows of its author and institution. */
export interface VideoRow {
  id: number;
  uid: number;
  mer_id: number;
  url: string;
  cover: string;
  content: string;
  lat: number;
  long: number;
  like_n: number;
  comment_n: number;
  share_n: number;
  nickname: string | null;
  user_avatar: string | null;
  mer_name: string | null;
  mer_avatar: string | null;
  mer_lat: number | null;
  mer_long: number | null;
}

export const feedRepository = {
  /** Ids of published videos nearest to a point, nearest first. */
  nearestVideos(db: Db, point: Point, offset: number, limit: number) {
    return nearest(db, 'videos', point, { offset, limit, filter: (qb) => qb.where('status', '=', 1) });
  },

  async countVideos(db: Db) {
    const r = await db.selectFrom('videos').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 1).executeTakeFirstOrThrow();
    return Number(r.n);
  },

  /** Rows of these videos (published only), in no particular order. */
  videosByIds(db: Db, ids: number[]): Promise<VideoRow[]> {
    if (!ids.length) return Promise.resolve([]);
    return this.videoQuery(db).where('videos.id', 'in', ids).execute() as Promise<VideoRow[]>;
  },

  /** Videos of one author, institution or id, newest first. */
  videosWhere(db: Db, f: { uid?: number; merid?: number; id?: number }, offset: number, limit: number): Promise<VideoRow[]> {
    let q = this.videoQuery(db);
    if (f.uid) q = q.where('videos.uid', '=', f.uid);
    if (f.merid) q = q.where('videos.mer_id', '=', f.merid);
    if (f.id) q = q.where('videos.id', '=', f.id);
    return q.orderBy('videos.created_at', 'desc').orderBy('videos.id', 'desc').offset(offset).limit(limit).execute() as Promise<VideoRow[]>;
  },

  videoQuery(db: Db) {
    return db.selectFrom('videos')
      .innerJoin('users', 'users.uid', 'videos.uid')
      .leftJoin('institutions', (j) => j.onRef('institutions.mer_id', '=', 'videos.mer_id').on('videos.mer_id', '>', 0))
      .select([
        'videos.id', 'videos.uid', 'videos.mer_id', 'videos.url', 'videos.cover', 'videos.content', 'videos.lat', 'videos.long',
        'videos.like_n', 'videos.comment_n', 'videos.share_n', 'users.nickname', 'users.avatar as user_avatar',
        'institutions.mer_name', 'institutions.mer_avatar', 'institutions.lat as mer_lat', 'institutions.long as mer_long',
      ])
      .where('videos.status', '=', 1);
  },

  video(db: Db, id: number) {
    return db.selectFrom('videos').select(['id', 'uid', 'like_n']).where('id', '=', id).where('status', '=', 1).executeTakeFirst();
  },

  async likedOf(db: Db, uid: number, ids: number[]) {
    if (!ids.length) return new Set<number>();
    const rows = await db.selectFrom('video_likes').select('video_id').where('uid', '=', uid).where('video_id', 'in', ids).execute();
    return new Set(rows.map((r) => r.video_id));
  },

  /** True when the like was new. */
  async addLike(db: Db, uid: number, videoId: number, t: number) {
    const r = await db.insertInto('video_likes').values({ uid, video_id: videoId, created_at: t })
      .onConflict((oc) => oc.columns(['uid', 'video_id']).doNothing()).executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
  },

  /** True when a like was there to remove. */
  async removeLike(db: Db, uid: number, videoId: number) {
    const r = await db.deleteFrom('video_likes').where('uid', '=', uid).where('video_id', '=', videoId).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  },

  async bumpLikes(db: Db, videoId: number, delta: 1 | -1) {
    const r = await db.updateTable('videos')
      .set({ like_n: sql<number>`case when like_n + ${delta} < 0 then 0 else like_n + ${delta} end` })
      .where('id', '=', videoId).returning('like_n').executeTakeFirstOrThrow();
    return r.like_n;
  },

  async bumpShares(db: Db, videoId: number) {
    await db.updateTable('videos').set({ share_n: sql<number>`share_n + 1` }).where('id', '=', videoId).execute();
  },

  /** Adds points and returns the new balance. */
  async addIntegral(db: Db, uid: number, delta: number) {
    const r = await db.updateTable('users').set({ integral: sql<number>`integral + ${delta}` }).where('uid', '=', uid)
      .returning('integral').executeTakeFirstOrThrow();
    return r.integral;
  },

  async integral(db: Db, uid: number) {
    const r = await db.selectFrom('users').select('integral').where('uid', '=', uid).executeTakeFirst();
    return r?.integral ?? 0;
  },

  /** False when this award (uid, reason, ref) was already written. */
  async logIntegral(db: Db, row: { uid: number; delta: number; balance: number; reason: string; ref: string; created_at: number }) {
    const r = await db.insertInto('integral_log').values(row)
      .onConflict((oc) => oc.columns(['uid', 'reason', 'ref']).doNothing()).executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
  },

  session(db: Db, sid: string) {
    return db.selectFrom('feed_sessions').selectAll().where('sid', '=', sid).executeTakeFirst();
  },

  async saveSession(db: Db, s: { sid: string; lat: number; long: number; served: number; seq: number; updated_at: number }) {
    await db.insertInto('feed_sessions').values(s)
      .onConflict((oc) => oc.column('sid').doUpdateSet({ lat: s.lat, long: s.long, served: s.served, seq: s.seq, updated_at: s.updated_at }))
      .execute();
  },

  async pruneSessions(db: Db, before: number) {
    await db.deleteFrom('feed_sessions').where('updated_at', '<', before).execute();
  },

  institution(db: Db, merId: number) {
    return db.selectFrom('institutions').select(['mer_id', 'mer_name', 'long', 'lat']).where('mer_id', '=', merId).executeTakeFirst();
  },

  async settings(db: Db, keys: readonly string[]) {
    const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute();
    return new Map(rows.map((r) => [r.key, r.value]));
  },
};
