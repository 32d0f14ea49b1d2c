import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * Customer chat: one conversation per user and institution, its messages in order.
 * Each side's unread count lives on the conversation, changed in the same
 * transaction as the message.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('chat_conversations'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('mer_id', 'integer', (c) => c.notNull().references('institutions.mer_id').onDelete('cascade'))
    .addColumn('last_message_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_time', 'integer', (c) => c.notNull())
    .addColumn('user_unread', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mer_unread', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('chat_conversations_pair', ['uid', 'mer_id'])
    .execute();
  await db.schema
    .createIndex('chat_conversations_user')
    .on('chat_conversations')
    .columns(['uid', 'last_time'])
    .execute();
  await db.schema
    .createIndex('chat_conversations_mer')
    .on('chat_conversations')
    .columns(['mer_id', 'last_time'])
    .execute();

  await withId(db, db.schema.createTable('chat_messages'))
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('chat_conversations.id').onDelete('cascade'))
    // 0: the user wrote it; 1: the institution's staff did.
    .addColumn('send_type', 'integer', (c) => c.notNull())
    .addColumn('sender_uid', 'integer', (c) => c.notNull())
    .addColumn('msn_type', 'integer', (c) => c.notNull())
    .addColumn('msn', 'text', (c) => c.notNull())
    // A product or order card: what it showed when it was sent (JSON), and what it points at.
    .addColumn('card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ref_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('chat_messages_conversation')
    .on('chat_messages')
    .columns(['conversation_id', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('chat_messages').ifExists().execute();
  await db.schema.dropTable('chat_conversations').ifExists().execute();
}
