/*
 * Adds the table of feed viewing sessions, together with indexes that look up likes by the comment
 * or video they belong to.
 */
import type { Kysely } from 'kysely';
import { double } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // Where each viewing session of the feed stands, so that the next page goes on from there
  // on any server process.
  await db.schema
    .createTable('feed_sessions')
    .addColumn('sid', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('lat', double, (c) => c.notNull())
    .addColumn('long', double, (c) => c.notNull())
    .addColumn('served', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feed_sessions_updated').on('feed_sessions').column('updated_at').execute();
  // The like tables' primary keys start with uid, so finding the likes of one comment or video
  // would scan the table. Deleting a comment or video needs this lookup too, for its cascade.
  await db.schema.createIndex('comment_likes_comment').on('comment_likes').column('comment_id').execute();
  await db.schema.createIndex('video_likes_video').on('video_likes').column('video_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The like tables belong to an earlier step and stay, so their indexes are dropped by name; the
  // session index goes with its table.
  await db.schema.dropIndex('video_likes_video').ifExists().execute();
  await db.schema.dropIndex('comment_likes_comment').ifExists().execute();
  await db.schema.dropTable('feed_sessions').ifExists().execute();
}
