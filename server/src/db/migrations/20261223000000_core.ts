/*
 * Creates the base tables that later steps alter and extend: accounts and tokens, institutions
 * with their categories and followers, videos with likes and comments, a points log and rate
 * counters. Parents are built before the tables that reference them, since PostgreSQL refuses a
 * foreign key to a table that does not exist yet, and the rollback runs the other way round. Keys
 * that no column list declares, such as users.uid or videos.id, come from withId: its last
 * argument names the key, which is id when left out. Dates are plain integers, 32 bits wide on
 * PostgreSQL, so a value in epoch milliseconds would overflow them.
 */
import type { Kysely } from 'kysely';
import { double, withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // phone is unique but may be null, and nulls do not collide in a unique column on SQLite or
  // PostgreSQL, so many users can exist without a phone while a given number belongs to one user
  // at most. pwd_hash may be null too, so code that checks a password has to handle a user who has
  // none. spread_uid has no foreign key, which lets its default 0 stand for no user row.
  await withId(db, db.schema.createTable('users'), 'uid')
    .addColumn('phone', 'varchar(20)', (c) => c.unique())
    .addColumn('pwd_hash', 'varchar(200)')
    .addColumn('nickname', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('spread_uid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('now_money', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // A token row is found by its hash, the primary key, and goes with its user through the cascade.
  // Expiry is only a stored number: nothing in the table removes a row once expires_at has passed,
  // so readers must compare it themselves.
  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Finds all tokens of one user without a scan, which the cascade from users needs as well:
  // neither SQLite nor PostgreSQL indexes a referencing column by itself.
  await db.schema.createIndex('tokens_uid').on('tokens').column('uid').execute();

  // One row per setting, with the value held as text, so numbers or structures have to be
  // converted by whoever reads them.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'varchar(60)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // A tree held by parent id. pid defaults to 0 and carries no foreign key, because a top entry
  // has no parent row to point at; the database therefore does not stop a pid that names a missing
  // category.
  await withId(db, db.schema.createTable('categories'))
    .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'varchar(60)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Reads the children of one parent already in sort order: for pid 0 the entries lie together,
  // ordered by sort.
  await db.schema.createIndex('categories_pid').on('categories').columns(['pid', 'sort']).execute();

  // long and lat have no default, so an insert without a position fails instead of placing the
  // institution at 0, 0. mer_take_time holds a JSON list as text, by default an opening and a
  // closing time, and must stay parseable for its readers.
  await withId(db, db.schema.createTable('institutions'), 'mer_id')
    .addColumn('mer_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('mer_phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('mer_avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('mer_banner', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('mini_banner', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('type_name', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('is_trader', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('type_id', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('services_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('mer_address', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('long', double, (c) => c.notNull())
    .addColumn('lat', double, (c) => c.notNull())
    .addColumn('mer_info_detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mer_huanjing', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mer_shizi', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mer_rongyu', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mer_qita', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mer_gonggao', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mer_lianxi', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mer_state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('mer_take_time', 'varchar(40)', (c) => c.notNull().defaultTo('["08:30","18:00"]'))
    .addColumn('tran_name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('product_score', double, (c) => c.notNull().defaultTo(5))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Serves "nearest to a point": a latitude band scan on the index, then a longitude filter on its entries.
  await db.schema.createIndex('institutions_lat_long').on('institutions').columns(['lat', 'long']).execute();

  // The pair is the primary key, so an institution can be in many categories but in each one only
  // once; a repeated insert of the same pair fails unless it handles the conflict. Deleting either
  // side removes the link.
  await db.schema
    .createTable('institution_categories')
    .addColumn('mer_id', 'integer', (c) => c.notNull().references('institutions.mer_id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('institution_categories_pk', ['mer_id', 'category_id'])
    .execute();
  // The primary key starts with mer_id and so serves "categories of an institution". This index
  // holds the same pair reversed, for "institutions of a category", and answers it without reading
  // the table.
  await db.schema
    .createIndex('institution_categories_cat')
    .on('institution_categories')
    .columns(['category_id', 'mer_id'])
    .execute();

  // Service records: which user serves which institution, and as what.
  await withId(db, db.schema.createTable('merchant_services'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('mer_id', 'integer', (c) => c.notNull().references('institutions.mer_id').onDelete('cascade'))
    .addColumn('nickname', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('is_manage', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_verify', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_goods', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('merchant_services_uid_mer', ['uid', 'mer_id'])
    .execute();

  // At most one follow per user and institution, kept by the primary key. Its leading uid also
  // makes it the index for listing what one user follows.
  await db.schema
    .createTable('follows')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('mer_id', 'integer', (c) => c.notNull().references('institutions.mer_id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['uid', 'mer_id'])
    .execute();
  // Serves the other direction, counting or listing the followers of one institution, which the
  // key cannot do because it starts with uid.
  await db.schema.createIndex('follows_mer').on('follows').column('mer_id').execute();

  // The uid reference has no cascade, unlike that of tokens or follows: where foreign keys are
  // enforced, a user who still has videos cannot be deleted. mer_id is not a foreign key, so its
  // default 0 is accepted for a video without an institution. like_n, comment_n and share_n are
  // stored counts that no constraint ties to the rows they count, so writers must change both
  // together.
  await withId(db, db.schema.createTable('videos'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid'))
    .addColumn('mer_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('url', 'varchar(500)', (c) => c.notNull())
    .addColumn('cover', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('long', double, (c) => c.notNull())
    .addColumn('lat', double, (c) => c.notNull())
    .addColumn('like_n', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comment_n', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('share_n', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('videos_lat_long').on('videos').columns(['lat', 'long']).execute();
  // Equality on mer_id followed by created_at gives one institution's videos in time order without
  // a sort; the index after it does the same for one user.
  await db.schema.createIndex('videos_mer').on('videos').columns(['mer_id', 'created_at']).execute();
  await db.schema.createIndex('videos_uid').on('videos').columns(['uid', 'created_at']).execute();

  // The primary key allows one like per user and video, so a double tap cannot add a second row. A
  // writer should raise like_n only when the insert really added one.
  await db.schema
    .createTable('video_likes')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('video_id', 'integer', (c) => c.notNull().references('videos.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('video_likes_pk', ['uid', 'video_id'])
    .execute();

  // parent_id and reply_uid default to 0 and have no foreign keys, since a comment on the video
  // itself has neither. Because of that, deleting a comment does not remove the rows that name it
  // as parent; deleting the video removes them all through video_id.
  await withId(db, db.schema.createTable('comments'))
    .addColumn('video_id', 'integer', (c) => c.notNull().references('videos.id').onDelete('cascade'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid'))
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reply_uid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'varchar(1000)', (c) => c.notNull())
    .addColumn('like_n', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // The column order matches a threaded read: with video_id 7 and parent_id 0 it yields the top
  // comments of video 7 by time, and with another parent_id the replies beneath that comment.
  await db.schema
    .createIndex('comments_video')
    .on('comments')
    .columns(['video_id', 'parent_id', 'created_at'])
    .execute();

  // One like per user and comment, without a date. As with videos, like_n on the comment is a
  // separate count to be kept in step.
  await db.schema
    .createTable('comment_likes')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('comment_likes_pk', ['uid', 'comment_id'])
    .execute();

  // Points ledger: the unique key makes an award happen at most once per reason and reference.
  await withId(db, db.schema.createTable('integral_log'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('delta', 'integer', (c) => c.notNull())
    .addColumn('balance', 'integer', (c) => c.notNull())
    .addColumn('reason', 'varchar(30)', (c) => c.notNull())
    .addColumn('ref', 'varchar(100)', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('integral_log_once', ['uid', 'reason', 'ref'])
    .execute();

  await withId(db, db.schema.createTable('announcements'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // Fixed-window counters shared by every server process.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('window_start', 'integer', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();
}

/**
 * Drops the tables only; their indexes and constraints go with them. All data is lost.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Children come before parents: comment_likes before comments, comments before videos, and users
  // last, since PostgreSQL refuses to drop a table that a foreign key still references. A new
  // table has to be listed ahead of those it points to.
  for (const t of [
    'rate_limits',
    'announcements',
    'integral_log',
    'comment_likes',
    'comments',
    'video_likes',
    'videos',
    'follows',
    'merchant_services',
    'institution_categories',
    'institutions',
    'categories',
    'settings',
    'tokens',
    'users',
  ]) {
    // Tables already gone are passed over, so a rollback that stopped halfway can be run again.
    await db.schema.dropTable(t).ifExists().execute();
  }
}
