/*
 * Writes one conversation with two messages between the demo user and the staff of the institution
 * with the lowest mer_id. Users and merchant staff must be seeded first; if either is missing,
 * nothing is written. The conversation row comes before its messages, which need its id, and is
 * updated afterwards with the id of the last one.
 */
import type { SeedContext } from './index.ts';
import { now } from '../db/kysely.ts';
import { DEMO_USER_PHONE } from './core.ts';

/** The demo user has asked the first institution a question, and it answered. */
export async function seedChat(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  const user = await db.selectFrom('users').select('uid').where('phone', '=', DEMO_USER_PHONE).executeTakeFirst();
  const inst = await db
    .selectFrom('merchant_services')
    .select(['mer_id', 'uid'])
    .orderBy('mer_id')
    .limit(1)
    .executeTakeFirst();
  if (!user || !inst) return;
  // The question is dated an hour ago and the answer 60 seconds later, which equals the
  // conversation's `last_time`.
  const t = now() - 3600;
  const conv = await db
    .insertInto('chat_conversations')
    .values({ uid: user.uid, mer_id: inst.mer_id, last_time: t + 60, created_at: t })
    .returning('id')
    .executeTakeFirstOrThrow();
  const lines: [number, number, string][] = [
    [0, user.uid, '你好，请问寒假班什么时候开课？'],
    [1, inst.uid, '您好，寒假班1月22日开课，每周一到周五上午。'],
  ];
  let last = 0;
  for (const [k, [send_type, sender_uid, msn]] of lines.entries()) {
    last = (
      await db
        .insertInto('chat_messages')
        .values({ conversation_id: conv.id, send_type, sender_uid, msn_type: 1, msn, created_at: t + k * 60 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }
  // One unread message for the user: the institution's answer.
  await db
    .updateTable('chat_conversations')
    .set({ last_message_id: last, user_unread: 1 })
    .where('id', '=', conv.id)
    .execute();
}
