/*
 * Lays out the tables in dependency order: topics and posts come first because the link tables
 * declare foreign keys to community_posts, and down drops them in reverse. The users and products
 * tables must already exist. Deleting a user cascades to their posts, likes and follows in both
 * directions, and deleting a post cascades to its likes and product links.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/** Community posts with their pictures, topics and linked goods; likes of posts; users following users. */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('community_topics'), 'topic_id')
    .addColumn('topic_name', 'varchar(30)', (c) => c.notNull())
    .addColumn('pic', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // topic_id has no foreign key, so its default 0 is accepted and deleting a topic neither removes
  // nor blocks the posts that carry its id.
  await withId(db, db.schema.createTable('community_posts'), 'community_id')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    // JSON list of picture addresses, in the order chosen.
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('topic_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count_start', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Equality on is_show followed by created_at lets a listing of one visibility be read in time
  // order without a sort.
  await db.schema
    .createIndex('community_posts_time')
    .on('community_posts')
    .columns(['is_show', 'created_at'])
    .execute();
  await db.schema.createIndex('community_posts_user').on('community_posts').columns(['uid', 'created_at']).execute();
  await db.schema
    .createIndex('community_posts_topic')
    .on('community_posts')
    .columns(['topic_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('community_products')
    .addColumn('community_id', 'integer', (c) =>
      c.notNull().references('community_posts.community_id').onDelete('cascade'),
    )
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.product_id').onDelete('cascade'))
    .addPrimaryKeyConstraint('community_products_pk', ['community_id', 'product_id'])
    .execute();
  // The primary key starts with community_id, so finding the posts of one product needs the pair
  // in the opposite order.
  await db.schema
    .createIndex('community_products_product')
    .on('community_products')
    .columns(['product_id', 'community_id'])
    .execute();

  // The pair is the key, so a second like by user 7 of post 3 is refused by the database instead
  // of counting twice.
  await db.schema
    .createTable('community_likes')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('community_id', 'integer', (c) =>
      c.notNull().references('community_posts.community_id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('community_likes_pk', ['uid', 'community_id'])
    .execute();
  await db.schema.createIndex('community_likes_post').on('community_likes').column('community_id').execute();

  // A follow has a direction: (5, 9) and (9, 5) are two separate rows.
  await db.schema
    .createTable('user_follows')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('follow_uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_follows_pk', ['uid', 'follow_uid'])
    .execute();
  await db.schema.createIndex('user_follows_fans').on('user_follows').columns(['follow_uid', 'uid']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables holding foreign keys go before the ones they refer to, otherwise PostgreSQL refuses the
  // drop.
  for (const t of ['user_follows', 'community_likes', 'community_products', 'community_posts', 'community_topics']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
