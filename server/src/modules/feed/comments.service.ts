/*
 * Lists a video's comments, adds new ones and toggles likes. Threads are two levels deep: every
 * answer is stored under a top-level comment, and an answer to a reply also records whom it
 * addresses. Rows from the repository pass through `fields`, which gives comments and replies the
 * same shape. Both writing methods use a transaction so that counters move with the rows they
 * count.
 */
import type { Comment, CommentAdded, CommentLikeResult, CommentPage, CommentReply } from '@soravel/contract/feed';
import { now } from '../../db/kysely.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { limitOrRefuse } from '../../http/rate-limit.ts';
import type { AppContext } from '../types.ts';
import { addresses, type Addresses } from '../../adapters/storage/address.ts';
import { feedRepository } from './feed.repository.ts';
import { commentsRepository as repo, type CommentRow } from './comments.repository.ts';
import { chinaDateTime } from '../../shared/time.ts';
import { shownVideosOf } from './shown-videos.ts';

export const MAX_COMMENT = 500;

/**
 * `relevance_id` doubles as the liked flag: the comment's own id when the viewer liked it, else 0.
 * A null nickname makes the whole author null.
 */
function fields(r: CommentRow, liked: Set<number>, addr: Addresses) {
  return {
    id: r.id,
    uid: r.uid,
    author: r.nickname === null ? null : { avatar: addr.toPublic(r.avatar ?? ''), nickname: r.nickname },
    content: r.content,
    create_time: chinaDateTime(r.created_at),
    created_at: r.created_at,
    relevance_id: liked.has(r.id) ? r.id : 0,
    count_start: r.like_n,
  };
}
/**
 * Null when nobody is named as answered or that user's nickname wasn't found.
 */
const replyOf = (r: CommentRow) => (r.reply_uid && r.reply_nickname !== null ? { nickname: r.reply_nickname } : null);

export function commentsService(ctx: AppContext) {
  const { db } = ctx;
  const addr = addresses(ctx.config);
  return {
    /** A page of top-level comments with all their replies; the video itself comes as the subject. */
    async list(videoId: number, page: number, limit: number, viewer: number | undefined): Promise<CommentPage> {
      const video = await feedRepository.video(db, videoId);
      // A video that is absent or not published gives an empty page here, whereas `add` refuses
      // it.
      if (!video) return { subject: null, all: 0, list: [] };
      const top = await repo.topLevel(db, videoId, (page - 1) * limit, limit);
      // One query fetches the replies for the whole page of comments; they aren't paged
      // themselves.
      const replies = await repo.replies(
        db,
        top.map((c) => c.id),
      );
      const liked = viewer
        ? await repo.likedOf(
            db,
            viewer,
            [...top, ...replies].map((c) => c.id),
          )
        : new Set<number>();
      const children = new Map<number, CommentReply[]>();
      // Replies arrive oldest first, and pushing them in turn keeps that order within each parent.
      for (const r of replies) {
        const list = children.get(r.parent_id) ?? children.set(r.parent_id, []).get(r.parent_id)!;
        list.push({ ...fields(r, liked, addr), reply: replyOf(r) });
      }
      const list: Comment[] = top.map((c) => ({ ...fields(c, liked, addr), children: children.get(c.id) ?? [] }));
      return { subject: { id: video.id, uid: video.uid, relevance: [] }, all: await repo.count(db, videoId), list };
    },

    /** A new comment, or an answer to a comment or reply (kept under its top-level comment). */
    async add(uid: number, body: { id: number; content: string; pid?: number }): Promise<CommentAdded> {
      const content = body.content.trim();
      if (!content) throw badRequest('请输入评论内容');
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one.
      if ([...content].length > MAX_COMMENT) throw badRequest(`评论不能超过${MAX_COMMENT}字`);
      const video = await feedRepository.video(db, body.id);
      if (!video) throw notFound('视频不存在');
      let parentId = 0;
      let replyUid = 0;
      if (body.pid) {
        const target = await repo.comment(db, body.pid);
        // A target under another video is refused too, so a thread never spans videos.
        if (!target || target.video_id !== body.id) throw notFound('评论不存在');
        // If reply 12 by user 7 sits under comment 10, answering 12 gives parent 10 and `replyUid`
        // 7; answering 10 itself gives parent 10 and 0.
        parentId = target.parent_id || target.id;
        // Only an answer to a reply names the person answered; under a comment it is plain.
        replyUid = target.parent_id ? target.uid : 0;
      }
      // Comes after the checks, so refused input never reaches the limiter. The key is per user,
      // across all videos.
      await limitOrRefuse(ctx, `comment:${uid}`, { limit: 10, windowSeconds: 60 }, '评论太频繁，请稍后再试');
      // The comment and the video's count commit together. The kept video is dropped only
      // afterwards, since a read before the commit could keep the old count again.
      const id = await db.transaction().execute((trx) =>
        repo.insert(trx, {
          video_id: body.id,
          uid,
          parent_id: parentId,
          reply_uid: replyUid,
          content,
          created_at: now(),
        }),
      );
      // The feed shows the count of comments: what it kept of the video is read again.
      shownVideosOf(db).drop(body.id);
      // Read back through the joins, because the insert returns only the id and the answer needs
      // the nicknames.
      const row = (await repo.byId(db, id))!;
      // Nobody can have liked a comment this new, so an empty set is enough.
      return { ...fields(row, new Set(), addr), parent_id: parentId, reply: replyOf(row) };
    },

    /** Like a comment, or take the like back when it was there. */
    async like(uid: number, commentId: number): Promise<CommentLikeResult> {
      return db.transaction().execute(async (trx) => {
        const c = await repo.comment(trx, commentId);
        if (!c) throw notFound('评论不存在');
        // The insert itself tests for an existing like: when it adds nothing, the like was there
        // and is removed below. The returned count is the one after the change.
        if (await repo.addLike(trx, uid, commentId))
          return { relevance_id: commentId, count_start: await repo.bumpLikes(trx, commentId, 1) };
        await repo.removeLike(trx, uid, commentId);
        return { relevance_id: 0, count_start: await repo.bumpLikes(trx, commentId, -1) };
      });
    },
  };
}
