/*
 * Builds the queries behind community posts, their topics and linked products, likes and follows.
 * Lists take a viewer besides their filters, so each row also tells whether that viewer liked the
 * post or follows the person. A post carries its like count in `count_start`, which `like` and
 * `unlike` keep in step with the rows of `community_likes`. Methods run on the `db` they are given
 * and open no transaction, so a caller who needs several writes to hold together passes one in.
 */
import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../../db/kysely.ts';
import type { DB } from '../../db/schema.ts';
import { containing } from '../../db/like.ts';

/** Which posts a list shows; every filter given must hold. */
export interface PostFilter {
  /**
   * The filters are tested for truth in `cards`, so 0 or an empty string means no filter.
   */
  topicId?: number;
  keyword?: string;
  productId?: number;
  authorUid?: number;
  /**
   * Whose likes to list, independent of the viewer whose own like is marked on each post.
   */
  likedBy?: number;
}

/**
 * Shared by `cards` and `card`, so a single post has the same shape as one in a list.
 */
const CARD_COLUMNS = [
  'community_posts.community_id',
  'community_posts.uid',
  'community_posts.content',
  'community_posts.image',
  'community_posts.topic_id',
  'community_posts.count_start',
  'community_posts.created_at',
  'users.nickname',
  'users.avatar',
] as const;

/** All SQL of community posts, topics, likes and follows. */
export const communityRepository = {
  /** Shown posts, newest first, with the viewer's like. */
  cards(db: Db, f: PostFilter, viewer: number, offset: number, limit: number) {
    // A left join, so posts the viewer hasn't liked stay in the list: `liked` holds the viewer's
    // uid or null. A user has at most one like per post, so the join can't repeat a post.
    let q = db
      .selectFrom('community_posts')
      .innerJoin('users', 'users.uid', 'community_posts.uid')
      .leftJoin('community_likes as mine', (j) =>
        j.onRef('mine.community_id', '=', 'community_posts.community_id').on('mine.uid', '=', viewer),
      )
      .select([...CARD_COLUMNS, 'mine.uid as liked'])
      .where('community_posts.is_show', '=', 1);
    if (f.topicId) q = q.where('community_posts.topic_id', '=', f.topicId);
    if (f.authorUid) q = q.where('community_posts.uid', '=', f.authorUid);
    // The `escape` clause makes the backslash the escape character within the pattern built by
    // `containing`.
    if (f.keyword) q = q.where(sql<boolean>`community_posts.content like ${containing(f.keyword)} escape '\\'`);
    if (f.productId) {
      // Copied to a constant because TypeScript doesn't keep the narrowing of `f.productId` inside
      // the callback.
      const productId = f.productId;
      // `exists` tests for the link without adding rows, so it can't change how often a post
      // appears.
      q = q.where((eb: ExpressionBuilder<DB, 'community_posts'>) =>
        eb.exists(
          eb
            .selectFrom('community_products')
            .select('community_products.product_id')
            .whereRef('community_products.community_id', '=', 'community_posts.community_id')
            .where('community_products.product_id', '=', productId),
        ),
      );
    }
    if (f.likedBy) {
      const likedBy = f.likedBy;
      // A second look at the likes, apart from the `mine` join: with `likedBy` 5 and viewer 8, the
      // list holds what 5 liked while `liked` still speaks of 8.
      q = q.where((eb: ExpressionBuilder<DB, 'community_posts'>) =>
        eb.exists(
          eb
            .selectFrom('community_likes')
            .select('community_likes.uid')
            .whereRef('community_likes.community_id', '=', 'community_posts.community_id')
            .where('community_likes.uid', '=', likedBy),
        ),
      );
    }
    // Posts created in the same second are ordered by id, which keeps them from moving between
    // pages.
    return q
      .orderBy('community_posts.created_at', 'desc')
      .orderBy('community_posts.community_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  // A hidden post gives undefined just like a missing one, even to its author.
  card(db: Db, id: number, viewer: number) {
    return db
      .selectFrom('community_posts')
      .innerJoin('users', 'users.uid', 'community_posts.uid')
      .leftJoin('community_likes as mine', (j) =>
        j.onRef('mine.community_id', '=', 'community_posts.community_id').on('mine.uid', '=', viewer),
      )
      .select([...CARD_COLUMNS, 'mine.uid as liked'])
      .where('community_posts.community_id', '=', id)
      .where('community_posts.is_show', '=', 1)
      .executeTakeFirst();
  },

  /** The first pictures of the newest posts linking a product (the goods page's 种草秀). */
  async forProduct(db: Db, productId: number, limit: number) {
    // Hidden posts are filtered out before the limit applies, so they take up no places.
    const rows = await db
      .selectFrom('community_products')
      .innerJoin('community_posts', 'community_posts.community_id', 'community_products.community_id')
      .select(['community_posts.community_id', 'community_posts.image'])
      .where('community_products.product_id', '=', productId)
      .where('community_posts.is_show', '=', 1)
      .orderBy('community_posts.created_at', 'desc')
      .orderBy('community_posts.community_id', 'desc')
      .limit(limit)
      .execute();
    return rows;
  },

  // Goods no longer shown are left out, so a post may list fewer products than it links.
  linkedProducts(db: Db, id: number) {
    return db
      .selectFrom('community_products')
      .innerJoin('products', 'products.product_id', 'community_products.product_id')
      .select(['products.product_id', 'products.store_name', 'products.image', 'products.price'])
      .where('community_products.community_id', '=', id)
      .where('products.is_show', '=', 1)
      .orderBy('products.product_id')
      .execute();
  },

  /** Shown goods for the picker, by name. */
  pickableProducts(db: Db, keyword: string, offset: number, limit: number) {
    // An empty keyword lists all shown goods, best sellers first.
    let q = db.selectFrom('products').select(['product_id', 'store_name', 'image', 'price']).where('is_show', '=', 1);
    if (keyword) q = q.where(sql<boolean>`store_name like ${containing(keyword)} escape '\\'`);
    return q.orderBy('sales', 'desc').orderBy('product_id', 'desc').offset(offset).limit(limit).execute();
  },

  // Keeps those of the given ids that exist and are shown. The result has no set order and holds
  // an id once even if it was given twice, so compare by membership, not by position.
  async shownProductIds(db: Db, ids: number[]) {
    if (!ids.length) return [];
    const rows = await db
      .selectFrom('products')
      .select('product_id')
      .where('product_id', 'in', ids)
      .where('is_show', '=', 1)
      .execute();
    return rows.map((r) => r.product_id);
  },

  // Writes the post first because the links need its new id. These are two statements: pass a
  // transaction as `db` so a failed link doesn't leave the post behind.
  async insertPost(
    db: Db,
    row: { uid: number; content: string; image: string; topic_id: number; created_at: number },
    productIds: number[],
  ) {
    const { community_id } = await db
      .insertInto('community_posts')
      .values(row)
      .returning('community_id')
      .executeTakeFirstOrThrow();
    // A post without products skips the insert, which needs at least one row.
    if (productIds.length)
      await db
        .insertInto('community_products')
        .values(productIds.map((product_id) => ({ community_id, product_id })))
        .execute();
    return community_id;
  },

  // The author is part of the condition, so others can't delete the post. False covers both a
  // missing post and someone else's.
  async deletePost(db: Db, id: number, uid: number) {
    const r = await db
      .deleteFrom('community_posts')
      .where('community_id', '=', id)
      .where('uid', '=', uid)
      .executeTakeFirst();
    return Number(r.numDeletedRows) === 1;
  },

  /** Likes once per user and post; the count follows in the same transaction. False when nothing changed. */
  async like(db: Db, uid: number, id: number, at: number) {
    // A repeated like hits the conflict, inserts nothing and returns no row, which is how `r`
    // tells a new like from an old one.
    const r = await db
      .insertInto('community_likes')
      .values({ uid, community_id: id, created_at: at })
      .onConflict((oc) => oc.columns(['uid', 'community_id']).doNothing())
      .returning('uid')
      .executeTakeFirst();
    // Counts only a new like: at 5, liking twice gives 6 and then stays 6.
    if (r)
      await db
        .updateTable('community_posts')
        .set((eb) => ({ count_start: eb('count_start', '+', 1) }))
        .where('community_id', '=', id)
        .execute();
    return !!r;
  },

  async unlike(db: Db, uid: number, id: number) {
    const r = await db
      .deleteFrom('community_likes')
      .where('uid', '=', uid)
      .where('community_id', '=', id)
      .executeTakeFirst();
    // Taking back a like that wasn't there must not lower the count.
    if (Number(r.numDeletedRows) === 1) {
      // The `count_start > 0` condition keeps the counter from going below zero.
      await db
        .updateTable('community_posts')
        .set((eb) => ({ count_start: eb('count_start', '-', 1) }))
        .where('community_id', '=', id)
        .where('count_start', '>', 0)
        .execute();
    }
  },

  async likeCount(db: Db, id: number) {
    // Reads the kept counter rather than counting likes; a missing post gives 0.
    const r = await db
      .selectFrom('community_posts')
      .select('count_start')
      .where('community_id', '=', id)
      .executeTakeFirst();
    return r?.count_start ?? 0;
  },

  topics(db: Db) {
    // `count_use` is counted at read time over shown posts, and being a subquery it leaves topics
    // without posts in the list with 0. Higher `sort` comes first.
    return db
      .selectFrom('community_topics')
      .select([
        'community_topics.topic_id',
        'community_topics.topic_name',
        'community_topics.pic',
        (eb) =>
          eb
            .selectFrom('community_posts')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('community_posts.topic_id', '=', 'community_topics.topic_id')
            .where('community_posts.is_show', '=', 1)
            .as('count_use'),
      ])
      .where('community_topics.status', '=', 1)
      .orderBy('community_topics.sort', 'desc')
      .orderBy('community_topics.topic_id')
      .execute();
  },

  topic(db: Db, id: number) {
    // Unlike `topics`, this also finds topics whose status isn't 1 and returns the status for the
    // caller to judge.
    return db
      .selectFrom('community_topics')
      .select(['topic_id', 'topic_name', 'status'])
      .where('topic_id', '=', id)
      .executeTakeFirst();
  },

  // Returns users of any status, with the status in the row for the caller to judge.
  user(db: Db, uid: number) {
    return db
      .selectFrom('users')
      .select(['uid', 'nickname', 'avatar', 'status'])
      .where('uid', '=', uid)
      .executeTakeFirst();
  },

  /** How many the user follows and how many follow them, and the likes of their shown posts. */
  async counts(db: Db, uid: number) {
    // Counts and sums can arrive as strings or bigints depending on the driver, and a sum over no
    // posts is null; all become plain numbers, null as 0.
    const n = (v: unknown) => Number(v ?? 0);
    const [focus, fans, start] = await Promise.all([
      db
        .selectFrom('user_follows')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('user_follows')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('follow_uid', '=', uid)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('community_posts')
        .select((eb) => eb.fn.sum('count_start').as('n'))
        .where('uid', '=', uid)
        .where('is_show', '=', 1)
        .executeTakeFirstOrThrow(),
    ]);
    return { focus: n(focus.n), fans: n(fans.n), start: n(start.n) };
  },

  // The direction matters: true when `uid` follows `followUid`, which says nothing about the
  // reverse.
  async follows(db: Db, uid: number, followUid: number) {
    const r = await db
      .selectFrom('user_follows')
      .select('uid')
      .where('uid', '=', uid)
      .where('follow_uid', '=', followUid)
      .executeTakeFirst();
    return !!r;
  },

  async follow(db: Db, uid: number, followUid: number, at: number) {
    // Following again changes nothing and keeps the first `created_at`, so the person's place in
    // the follow lists stays the same.
    await db
      .insertInto('user_follows')
      .values({ uid, follow_uid: followUid, created_at: at })
      .onConflict((oc) => oc.columns(['uid', 'follow_uid']).doNothing())
      .execute();
  },

  async unfollow(db: Db, uid: number, followUid: number) {
    // Removing a follow that doesn't exist deletes no row and raises no error.
    await db.deleteFrom('user_follows').where('uid', '=', uid).where('follow_uid', '=', followUid).execute();
  },

  /** Whom a user follows ('focus') or who follows them ('fans'), newest first, with the viewer's follow of each. */
  followList(db: Db, uid: number, type: 'focus' | 'fans', viewer: number, offset: number, limit: number) {
    // One query serves both directions by swapping columns. For uid 5, 'focus' filters on `f.uid`
    // = 5 and lists the users in `f.follow_uid`; 'fans' filters on `f.follow_uid` = 5 and lists
    // those in `f.uid`.
    const [mine, other] = type === 'focus' ? (['uid', 'follow_uid'] as const) : (['follow_uid', 'uid'] as const);
    // The follow table is used three times: `f` for the list itself, `v` for the viewer's own
    // follow, null when there is none, and `c` to count the followers of each listed user.
    return db
      .selectFrom('user_follows as f')
      .innerJoin('users', 'users.uid', `f.${other}`)
      .leftJoin('user_follows as v', (j) => j.onRef('v.follow_uid', '=', 'users.uid').on('v.uid', '=', viewer))
      .select([
        'users.uid',
        'users.nickname',
        'users.avatar',
        'v.uid as viewer_follows',
        (eb) =>
          eb
            .selectFrom('user_follows as c')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('c.follow_uid', '=', 'users.uid')
            .as('fans'),
      ])
      .where(`f.${mine}`, '=', uid)
      .orderBy('f.created_at', 'desc')
      .orderBy('users.uid', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },
};

/**
 * Derived from the query, so a change to the selected columns reaches its users through the type
 * checker.
 */
export type CardRow = Awaited<ReturnType<typeof communityRepository.cards>>[number];
