/*
 * Stores comments and their likes, and keeps two counters in step with them: `comment_n` on the
 * video and `like_n` on the comment. Reads meant for display share one joined query that adds the
 * names of the author and the person answered. Every method runs on the `db` it is given, so a
 * caller can pass a transaction, which the paired writes need to stay consistent.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';

export interface CommentRow {
  id: number;
  uid: number;
  /**
   * 0 for a top-level comment, otherwise the id of the comment it sits under.
   */
  parent_id: number;
  /**
   * 0 when the comment names nobody as answered.
   */
  reply_uid: number;
  content: string;
  like_n: number;
  created_at: number;
  nickname: string | null;
  avatar: string | null;
  reply_nickname: string | null;
}

export const commentsRepository = {
  base(db: Db) {
    // Left joins keep a comment whose author has no user row; its nickname is then null. The `> 0`
    // condition stops a `reply_uid` of 0 from matching a user.
    return db
      .selectFrom('comments')
      .leftJoin('users as a', 'a.uid', 'comments.uid')
      .leftJoin('users as r', (j) => j.onRef('r.uid', '=', 'comments.reply_uid').on('comments.reply_uid', '>', 0))
      .select([
        'comments.id',
        'comments.uid',
        'comments.parent_id',
        'comments.reply_uid',
        'comments.content',
        'comments.like_n',
        'comments.created_at',
        'a.nickname',
        'a.avatar',
        'r.nickname as reply_nickname',
      ]);
  },

  /** Top-level comments of a video, newest first. */
  topLevel(db: Db, videoId: number, offset: number, limit: number): Promise<CommentRow[]> {
    // The id breaks ties between comments made in the same second, so pages keep a stable order.
    return this.base(db)
      .where('comments.video_id', '=', videoId)
      .where('comments.parent_id', '=', 0)
      .orderBy('comments.created_at', 'desc')
      .orderBy('comments.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  /** Replies under these comments, oldest first. */
  replies(db: Db, parentIds: number[]): Promise<CommentRow[]> {
    // With no parents nothing can match, so no query with an empty `in` list is sent.
    if (!parentIds.length) return Promise.resolve([]);
    return this.base(db)
      .where('comments.parent_id', 'in', parentIds)
      .orderBy('comments.created_at', 'asc')
      .orderBy('comments.id', 'asc')
      .execute();
  },

  byId(db: Db, id: number): Promise<CommentRow | undefined> {
    return this.base(db).where('comments.id', '=', id).executeTakeFirst();
  },

  comment(db: Db, id: number) {
    return db
      .selectFrom('comments')
      .select(['id', 'video_id', 'uid', 'parent_id', 'like_n'])
      .where('id', '=', id)
      .executeTakeFirst();
  },

  async count(db: Db, videoId: number) {
    // Counts replies as well as top-level comments.
    const r = await db
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('video_id', '=', videoId)
      .executeTakeFirstOrThrow();
    // Some drivers return a count as a string or bigint, whatever the type parameter says.
    return Number(r.n);
  },

  async likedOf(db: Db, uid: number, ids: number[]) {
    if (!ids.length) return new Set<number>();
    const rows = await db
      .selectFrom('comment_likes')
      .select('comment_id')
      .where('uid', '=', uid)
      .where('comment_id', 'in', ids)
      .execute();
    return new Set(rows.map((r) => r.comment_id));
  },

  async insert(
    db: Db,
    row: { video_id: number; uid: number; parent_id: number; reply_uid: number; content: string; created_at: number },
  ) {
    // Two statements: outside a transaction, a failure of the second would leave a comment that
    // `comment_n` doesn't include.
    const r = await db.insertInto('comments').values(row).returning('id').executeTakeFirstOrThrow();
    await db
      .updateTable('videos')
      .set({ comment_n: sql<number>`comment_n + 1` })
      .where('id', '=', row.video_id)
      .execute();
    return r.id;
  },

  async addLike(db: Db, uid: number, commentId: number) {
    // A repeated like conflicts on the pair of user and comment, inserts nothing and returns false
    // instead of raising an error.
    const r = await db
      .insertInto('comment_likes')
      .values({ uid, comment_id: commentId })
      .onConflict((oc) => oc.columns(['uid', 'comment_id']).doNothing())
      .executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
  },

  async removeLike(db: Db, uid: number, commentId: number) {
    const r = await db
      .deleteFrom('comment_likes')
      .where('uid', '=', uid)
      .where('comment_id', '=', commentId)
      .executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  },

  async bumpLikes(db: Db, commentId: number, delta: 1 | -1) {
    // The database does the arithmetic, so simultaneous likes don't overwrite each other. The
    // count stops at zero: 0 with -1 stays 0, 5 with -1 gives 4. An unknown comment throws.
    const r = await db
      .updateTable('comments')
      .set({ like_n: sql<number>`case when like_n + ${delta} < 0 then 0 else like_n + ${delta} end` })
      .where('id', '=', commentId)
      .returning('like_n')
      .executeTakeFirstOrThrow();
    return r.like_n;
  },
};
