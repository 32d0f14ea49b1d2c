/*
 * Fills the community pages with topics, posts, linked products, likes and one follow. Users,
 * merchant staff and products are read from the database, so they have to be seeded earlier.
 * Topics come first because each post stores a topic id, and a post must exist before its products
 * and likes can refer to it. The demo user likes and follows but writes no posts.
 */
import type { SeedContext } from './index.ts';
import { now } from '../db/kysely.ts';
import { DEMO_USER_PHONE, seedUrl } from './core.ts';
import { bannerName, photoName, PHOTOS } from './media/catalogue.ts';

const TOPICS = ['寒假学什么', '孩子的第一堂课', '亲子阅读', '兴趣班日常'];

/**
 * The number is a position in TOPICS, not a database id; it is turned into an id through
 * `topicIds`.
 */
const POSTS: [string, number][] = [
  ['寒假报了编程班，孩子第一次自己做出了小游戏，特别有成就感！老师很耐心，推荐给大家。', 0],
  ['今天的钢琴体验课，老师先让孩子摸琴键听声音，一点都不紧张。', 1],
  ['每天睡前二十分钟亲子阅读，坚持了三个月，孩子现在会自己讲故事了。', 2],
  ['美术课的作品带回家了，颜色用得比我还大胆哈哈。', 3],
  ['舞蹈班期末汇报演出，台下的家长比孩子还激动。', 3],
  ['试听了三家英语机构，最后选了离家近、小班授课的这家。', 0],
];

/** Topics, posts of the plain users with pictures and linked goods, likes and follows. */
export async function seedCommunity(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  const media = ctx.size === 'demo';
  const t = now();
  const topicIds = [];
  for (const [k, topic_name] of TOPICS.entries()) {
    topicIds.push(
      (
        await db
          .insertInto('community_topics')
          .values({ topic_name, sort: TOPICS.length - k, pic: '', status: 1 })
          .returning('topic_id')
          .executeTakeFirstOrThrow()
      ).topic_id,
    );
  }
  const demo = await db.selectFrom('users').select('uid').where('phone', '=', DEMO_USER_PHONE).executeTakeFirst();
  // Plain users: those who serve no institution.
  const authors = (
    await db
      .selectFrom('users')
      .select('uid')
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('merchant_services')
              .select('merchant_services.id')
              .whereRef('merchant_services.uid', '=', 'users.uid'),
          ),
        ),
      )
      .orderBy('uid')
      .execute()
  )
    .map((r) => r.uid)
    .filter((uid) => uid !== demo?.uid);
  // Without authors no posts or follow can be made, but the topics above stay.
  if (!authors.length) return;
  const products = (
    await db
      .selectFrom('products')
      .select('product_id')
      .where('is_show', '=', 1)
      .orderBy('product_id')
      .limit(6)
      .execute()
  ).map((r) => r.product_id);
  const posts = POSTS.slice(0, media ? POSTS.length : 2);
  for (const [k, [content, topic]] of posts.entries()) {
    // In the demo, posts at even positions show one picture and those at odd positions two. The
    // small data set uses a single file name for all.
    const pictures = media
      ? [seedUrl(`${photoName(k % PHOTOS)}.jpg`), seedUrl(`${bannerName(k + 1)}.jpg`)].slice(0, 1 + (k % 2))
      : [seedUrl('small.jpg')];
    // Authors take turns, and posts go back in time by five hours each: 2, 7, 12 hours ago and so
    // on.
    const { community_id } = await db
      .insertInto('community_posts')
      .values({
        uid: authors[k % authors.length],
        content,
        image: JSON.stringify(pictures),
        topic_id: topicIds[topic],
        count_start: 0,
        is_show: 1,
        created_at: t - 3600 * (k * 5 + 2),
      })
      .returning('community_id')
      .executeTakeFirstOrThrow();
    // The first product gets several posts, so that its details page shows a 种草秀 strip.
    const linked = products.length
      ? [...new Set([products[0], products[k % products.length]])].slice(0, k % 3 === 2 ? 1 : 2)
      : [];
    // The Set removes the duplicate when the rotation lands on the first product again. Post 0
    // therefore links one product, post 1 links two if there are that many, and post 2 is cut to
    // the first one.
    if (linked.length)
      await db
        .insertInto('community_products')
        .values(linked.map((product_id) => ({ community_id, product_id })))
        .execute();
    if (demo && k % 2 === 0) {
      // The like row and the post's counter are written together so that they agree; posts 0, 2
      // and 4 each end with one like.
      await db.insertInto('community_likes').values({ uid: demo.uid, community_id, created_at: t }).execute();
      await db
        .updateTable('community_posts')
        .set({ count_start: 1 })
        .where('community_id', '=', community_id)
        .execute();
    }
  }
  // The followed user is the author of the first post.
  if (demo)
    await db.insertInto('user_follows').values({ uid: demo.uid, follow_uid: authors[0], created_at: t }).execute();
}
