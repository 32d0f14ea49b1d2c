/*
 * Adds short question-and-answer threads under the first videos and raises each video's comment
 * counter to match. Videos and existing users are read first, then every thread in TALK is written
 * per video, top comment before replies. It needs the users and videos to be stored already.
 */
import { sql } from 'kysely';
import { now } from '../db/kysely.ts';
import type { SeedContext } from './index.ts';

const TALK: [string, string[]][] = [
  ['老师讲得很清楚，孩子很喜欢！', ['谢谢家长认可，欢迎来试听~']],
  ['请问周末有班吗？', ['周六周日上午都有，可以电话预约。', '我家孩子就在周六班']],
  ['环境看着不错，离家也近', []],
];

/** A few conversations under the first videos, so that the comment sheet has something to show. */
export async function seedFeed(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  const videos = await db
    .selectFrom('videos')
    .select(['id', 'uid'])
    .orderBy('id')
    .limit(ctx.size === 'demo' ? 6 : 1)
    .execute();
  const users = (await db.selectFrom('users').select('uid').orderBy('uid').limit(8).execute()).map((u) => u.uid);
  // One user could not hold a conversation, so fewer than two means no comments.
  if (!videos.length || users.length < 2) return;
  const t = now();
  for (const [vi, v] of videos.entries()) {
    let n = 0;
    for (const [ti, [text, replies]] of TALK.entries()) {
      const author = users[(vi + ti) % users.length];
      // Threads lie an hour apart, five hours further back per video: video 1, thread 2 gives 8
      // hours ago.
      const at = t - 3600 * (vi * 5 + ti + 1);
      const top = await db
        .insertInto('comments')
        .values({ video_id: v.id, uid: author, content: text, like_n: ti, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      n += 1;
      for (const [ri, reply] of replies.entries()) {
        await db
          .insertInto('comments')
          .values({
            video_id: v.id,
            uid: ri === 0 ? v.uid : users[(vi + ti + 2) % users.length],
            parent_id: top.id,
            content: reply,
            created_at: at + 600 * (ri + 1),
          })
          .execute();
        n += 1;
      }
    }
    // Adds to the stored count rather than replacing it; the full TALK gives 6, three top comments
    // and three replies.
    await db
      .updateTable('videos')
      .set({ comment_n: sql<number>`comment_n + ${n}` })
      .where('id', '=', v.id)
      .execute();
  }
}
