import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';
import { nearest, type Point, type SpatialQuery } from '../../db/geo.ts';
import type { ShownVideos } from './shown-videos.ts';

/** A video with what the feed shows of its author and institution, and whether the viewer liked it. */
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
  /** 1 / true when the viewer liked it; absent for an anonymous viewer. */
  liked?: number | boolean;
}

/** A video of the feed: the row every viewer shares, how far it is and whether this viewer liked it. */
export interface NearVideo {
  row: VideoRow;
  distance: number;
  liked: boolean;
}

/** Which near videos: a numbered page (offset) or the ones after a cursor. */
export interface NearPage {
  limit: number;
  offset?: number;
  after?: { distance: number; id: number };
}

/** The joins and columns of a video as the feed shows it, on a query over `videos`; `value(0)` may stand for the viewer. */
function shown(viewer: number | undefined) {
  return (qb: SpatialQuery, value: (i: number) => unknown = () => viewer) => {
    const q = qb
      .innerJoin('users', 'users.uid', 'videos.uid')
      .leftJoin('institutions', (j) => j.onRef('institutions.mer_id', '=', 'videos.mer_id').on('videos.mer_id', '>', 0))
      .select(SHOWN_COLUMNS);
    return viewer ? likedBy(q, value) : q;
  };
}

const SHOWN_COLUMNS = [
  'videos.id',
  'videos.uid',
  'videos.mer_id',
  'videos.url',
  'videos.cover',
  'videos.content',
  'videos.lat',
  'videos.long',
  'videos.like_n',
  'videos.comment_n',
  'videos.share_n',
  'users.nickname',
  'users.avatar as user_avatar',
  'institutions.mer_name',
  'institutions.mer_avatar',
  'institutions.lat as mer_lat',
  'institutions.long as mer_long',
] as const;

/** Whether the viewer (`value(0)`) liked the video, as the column `liked`. */
function likedBy(qb: SpatialQuery, value: (i: number) => unknown) {
  return qb.select((eb) =>
    eb
      .exists(
        eb
          .selectFrom('video_likes')
          .select('video_likes.video_id')
          .whereRef('video_likes.video_id', '=', 'videos.id')
          .where('video_likes.uid', '=', value(0)),
      )
      .as('liked'),
  );
}

const published = (qb: SpatialQuery) => qb.where('videos.status', '=', 1);

/** A row with a fixed set of properties, whatever the driver handed over: it is kept and read many times. */
const fixed = (r: VideoRow): VideoRow => ({
  id: r.id,
  uid: r.uid,
  mer_id: r.mer_id,
  url: r.url,
  cover: r.cover,
  content: r.content,
  lat: r.lat,
  long: r.long,
  like_n: r.like_n,
  comment_n: r.comment_n,
  share_n: r.share_n,
  nickname: r.nickname,
  user_avatar: r.user_avatar,
  mer_name: r.mer_name,
  mer_avatar: r.mer_avatar,
  mer_lat: r.mer_lat,
  mer_long: r.mer_long,
});

export const feedRepository = {
  /**
   * Published videos nearest to a point, nearest first, with what the feed shows of each.
   * The spatial statement reads ids (and the viewer's likes) alone; what every viewer
   * sees of a video comes from `kept`, and only the videos it lacks are read, in one statement.
   */
  async nearVideos(
    db: Db,
    point: Point,
    page: NearPage,
    viewer: number | undefined,
    kept: ShownVideos,
  ): Promise<NearVideo[]> {
    const near = await nearest<{ liked?: number | boolean }>(db, 'videos', point, {
      ...page,
      where: published,
      columns: viewer ? likedBy : undefined,
      values: [viewer],
      shape: `feed:${viewer ? 'viewer' : ''}`,
    });
    // Each row is looked up once: an entry that expires meanwhile cannot drop a video from the page.
    const rows = new Map(near.map((n) => [n.id, kept.get(n.id)]));
    const missing = near.filter((n) => !rows.get(n.id)).map((n) => n.id);
    if (missing.length) {
      for (const r of await this.videosByIds(db, missing, undefined)) {
        const row = fixed(r);
        kept.set(row);
        rows.set(row.id, row);
      }
    }
    return near.flatMap((n) => {
      const r = rows.get(n.id);
      return r ? [{ row: r, distance: n.distance, liked: !!n.row.liked }] : [];
    });
  },

  /** Rows of these videos (published only), in no particular order. */
  videosByIds(db: Db, ids: number[], viewer: number | undefined): Promise<VideoRow[]> {
    if (!ids.length) return Promise.resolve([]);
    return this.videoQuery(db, viewer).where('videos.id', 'in', ids).execute() as Promise<VideoRow[]>;
  },

  /** Videos of one author, institution or id, newest first. */
  videosWhere(
    db: Db,
    f: { uid?: number; merid?: number; id?: number },
    offset: number,
    limit: number,
    viewer: number | undefined,
  ): Promise<VideoRow[]> {
    let q = this.videoQuery(db, viewer);
    if (f.uid) q = q.where('videos.uid', '=', f.uid);
    if (f.merid) q = q.where('videos.mer_id', '=', f.merid);
    if (f.id) q = q.where('videos.id', '=', f.id);
    return q
      .orderBy('videos.created_at', 'desc')
      .orderBy('videos.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute() as Promise<VideoRow[]>;
  },

  videoQuery(db: Db, viewer: number | undefined) {
    return published(shown(viewer)(db.selectFrom('videos')));
  },

  video(db: Db, id: number) {
    return db
      .selectFrom('videos')
      .select(['id', 'uid', 'like_n'])
      .where('id', '=', id)
      .where('status', '=', 1)
      .executeTakeFirst();
  },

  /** True when the like was new. */
  async addLike(db: Db, uid: number, videoId: number, t: number) {
    const r = await db
      .insertInto('video_likes')
      .values({ uid, video_id: videoId, created_at: t })
      .onConflict((oc) => oc.columns(['uid', 'video_id']).doNothing())
      .executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
  },

  /** True when a like was there to remove. */
  async removeLike(db: Db, uid: number, videoId: number) {
    const r = await db
      .deleteFrom('video_likes')
      .where('uid', '=', uid)
      .where('video_id', '=', videoId)
      .executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  },

  async bumpLikes(db: Db, videoId: number, delta: 1 | -1) {
    const r = await db
      .updateTable('videos')
      .set({ like_n: sql<number>`case when like_n + ${delta} < 0 then 0 else like_n + ${delta} end` })
      .where('id', '=', videoId)
      .returning('like_n')
      .executeTakeFirstOrThrow();
    return r.like_n;
  },

  async bumpShares(db: Db, videoId: number) {
    await db
      .updateTable('videos')
      .set({ share_n: sql<number>`share_n + 1` })
      .where('id', '=', videoId)
      .execute();
  },

  institution(db: Db, merId: number) {
    return db
      .selectFrom('institutions')
      .select(['mer_id', 'mer_name', 'long', 'lat'])
      .where('mer_id', '=', merId)
      .executeTakeFirst();
  },

  async settings(db: Db, keys: readonly string[]) {
    const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute();
    return new Map(rows.map((r) => [r.key, r.value]));
  },
};
