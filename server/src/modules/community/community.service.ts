/*
 * Holds the rules of the community: what a post must contain, who may read a list of likes, and
 * what a guest sees. Reads ask the repository for rows as one viewer sees them, with 0 for a
 * guest, and map them to contract types, turning stored pictures into public addresses. Creating a
 * post runs its checks, then the hourly limit, and only then the insert. Liking and following
 * answer with a count read after the write, so the client gets the new state in the same reply.
 */
import {
  POST_MAX_PICTURES,
  POST_MAX_TEXT,
  type CommunityUser,
  type FollowEntry,
  type PostCard,
  type PostCreateBody,
  type PostDetail,
  type PostListQuery,
  type PostProduct,
  type Topic,
  type UserPostsQuery,
} from '@soravel/contract/community';
import { now } from '../../db/kysely.ts';
import { badRequest, forbidden, notFound } from '../../http/errors.ts';
import { limitOrRefuse } from '../../http/rate-limit.ts';
import type { ObjectStorage } from '../../adapters/storage/index.ts';
import { ownPictures } from '../media/index.ts';
import { addresses, type Addresses } from '../../adapters/storage/address.ts';
import type { AppContext } from '../types.ts';
import { communityRepository as repo, type CardRow } from './community.repository.ts';
import { fenToYuan } from '../../shared/money.ts';
import { chinaDateTime } from '../../shared/time.ts';
import { jsonList } from '../../db/json.ts';

/**
 * Goes to the limiter with a window of 3600 seconds and a key per uid, so one user's posts don't
 * use up another's allowance.
 */
const POSTS_PER_HOUR = 10;
/**
 * Counted in code points, because `titleOf` spreads the string before slicing: a surrogate pair
 * counts as one and is not cut in half.
 */
const TITLE_CHARS = 30;

/** The first line of a post's text, short enough for a card. */
export const titleOf = (content: string) =>
  [...(content.split('\n').find((l) => l.trim()) ?? '').trim()].slice(0, TITLE_CHARS).join('');

/**
 * The like flag travels as an id: `relevance_id` is the post's own id when the viewer liked it,
 * otherwise 0. `like` answers in the same form.
 */
const toCard = (addr: Addresses, r: CardRow): PostCard => ({
  community_id: r.community_id,
  title: titleOf(r.content),
  image: jsonList(r.image).map(addr.toPublic),
  author: { uid: r.uid, nickname: r.nickname, avatar: addr.toPublic(r.avatar) },
  relevance_id: r.liked ? r.community_id : 0,
  count_start: r.count_start,
  create_time: chinaDateTime(r.created_at),
});

/**
 * The picture is given twice, at the top level and under `spu`, as `PostProduct` carries both. The
 * price comes in as fen and leaves as yuan.
 */
const toProduct = (
  addr: Addresses,
  p: { product_id: number; store_name: string; image: string; price: number },
): PostProduct => ({
  product_id: p.product_id,
  store_name: p.store_name,
  image: addr.toPublic(p.image),
  price: fenToYuan(p.price),
  spu: { image: addr.toPublic(p.image) },
});

export function communityService({ db, config }: AppContext, storage: ObjectStorage) {
  const addr = addresses(config);
  const card = (r: CardRow) => toCard(addr, r);
  const product = (p: Parameters<typeof toProduct>[1]) => toProduct(addr, p);
  // Pages count from 1: page 3 with a limit of 10 gives offset 20 and limit 10. Callers spread the
  // pair as the last two repository arguments, so its order matters.
  const page = (p: { page: number; limit: number }) => [(p.page - 1) * p.limit, p.limit] as const;

  return {
    /** The community home and its filtered lists: by topic, by words of the text, by a linked product. */
    async list(q: PostListQuery, viewer = 0): Promise<PostCard[]> {
      // A keyword of blanks alone reaches the repository as an empty string.
      const keyword = q.keyword.trim();
      const rows = await repo.cards(db, { topicId: q.topic_id, keyword, productId: q.spu_id }, viewer, ...page(q));
      return rows.map(card);
    },

    async detail(id: number, viewer = 0): Promise<PostDetail> {
      const r = await repo.card(db, id, viewer);
      if (!r) throw notFound('内容不存在');
      // These lookups don't depend on one another, so they run together once the post is known to
      // exist. A post without a topic skips the first; a guest or the author skips the last and
      // gets `is_fans` false.
      const [topic, products, fans] = await Promise.all([
        r.topic_id ? repo.topic(db, r.topic_id) : Promise.resolve(undefined),
        repo.linkedProducts(db, id),
        viewer && viewer !== r.uid ? repo.follows(db, viewer, r.uid) : Promise.resolve(false),
      ]);
      return {
        ...card(r),
        content: r.content,
        topic: topic ? { topic_id: topic.topic_id, topic_name: topic.topic_name } : null,
        product: products.map(product),
        is_fans: fans,
        is_self: viewer === r.uid,
      };
    },

    /** A new post: pictures this user uploaded (1 to 6), text up to 600 characters, an optional topic and goods. */
    async create(uid: number, body: PostCreateBody): Promise<{ community_id: number }> {
      // Trimmed before it is checked and stored, so text of blanks alone is refused and outer
      // blanks don't count towards the limit.
      const content = body.content.trim();
      if (!body.image.length) throw badRequest('请上传图片');
      if (body.image.length > POST_MAX_PICTURES) throw badRequest(`最多上传${POST_MAX_PICTURES}张图片`);
      if (!content) throw badRequest('请输入内容');
      // Spreading counts code points, so an emoji held as two UTF-16 units uses up one character.
      if ([...content].length > POST_MAX_TEXT) throw badRequest(`内容不能超过${POST_MAX_TEXT}字`);
      const pictures = await ownPictures(storage, addr, body.image, uid);
      if (body.topic_id) {
        const t = await repo.topic(db, body.topic_id);
        if (!t || t.status !== 1) throw badRequest('话题不存在');
      }
      // Duplicates must go before the lengths are compared: [5, 5, 8] becomes [5, 8], which two
      // shown products match. One hidden or unknown product refuses the whole post.
      const wanted = [...new Set(body.product_id)];
      const shown = await repo.shownProductIds(db, wanted);
      if (shown.length !== wanted.length) throw badRequest('商品不存在');
      // Comes after the checks above, so a draft refused by them doesn't use up the hourly
      // allowance.
      await limitOrRefuse(
        { db, config },
        `post:${uid}`,
        { limit: POSTS_PER_HOUR, windowSeconds: 3600 },
        '发布太频繁，请稍后再试',
      );
      // Whatever `insertPost` writes for the post and its products is kept or rolled back as a
      // whole.
      const id = await db
        .transaction()
        .execute((trx) =>
          repo.insertPost(
            trx,
            { uid, content, image: JSON.stringify(pictures), topic_id: body.topic_id, created_at: now() },
            shown,
          ),
        );
      return { community_id: id };
    },

    async remove(uid: number, id: number): Promise<void> {
      if (!(await repo.deletePost(db, id, uid))) throw notFound('内容不存在');
    },

    async like(uid: number, id: number, on: boolean) {
      // Looked up first, so liking or unliking a missing post is refused before any write.
      if (!(await repo.card(db, id, uid))) throw notFound('内容不存在');
      await db.transaction().execute(async (trx) => {
        if (on) await repo.like(trx, uid, id, now());
        else await repo.unlike(trx, uid, id);
      });
      // Read after the transaction has committed, so the count includes this change.
      return { relevance_id: on ? id : 0, count_start: await repo.likeCount(db, id) };
    },

    /** The public page of a user, as the viewer sees it. */
    async user(id: number, viewer = 0): Promise<CommunityUser> {
      const u = await repo.user(db, id);
      if (!u || u.status !== 1) throw notFound('用户不存在');
      const [counts, following] = await Promise.all([
        repo.counts(db, id),
        viewer && viewer !== id ? repo.follows(db, viewer, id) : Promise.resolve(false),
      ]);
      return {
        uid: u.uid,
        nickname: u.nickname,
        avatar: addr.toPublic(u.avatar),
        member_icon: '',
        ...counts,
        is_self: viewer === id,
        is_start: following,
      };
    },

    /** A user's posts, or (on one's own page) the posts one liked. */
    async userPosts(q: UserPostsQuery, viewer = 0): Promise<PostCard[]> {
      // Type 1 asks for liked posts, which only the user who liked them may read. Otherwise the
      // list holds what `q.uid` wrote, open to other viewers too.
      if (q.type === 1 && viewer !== q.uid) throw forbidden('只能查看自己赞过的内容');
      const f = q.type === 1 ? { likedBy: q.uid } : { authorUid: q.uid };
      return (await repo.cards(db, f, viewer, ...page(q))).map(card);
    },

    async follow(uid: number, target: number, on: boolean) {
      if (uid === target) throw badRequest('不能关注自己');
      const u = await repo.user(db, target);
      if (!u || u.status !== 1) throw notFound('用户不存在');
      if (on) await repo.follow(db, uid, target, now());
      else await repo.unfollow(db, uid, target);
      // `fans` counts the followers of the target, not of the caller.
      return { is_start: on, fans: (await repo.counts(db, target)).fans };
    },

    async followList(uid: number, type: 'focus' | 'fans', p: { page: number; limit: number }): Promise<FollowEntry[]> {
      // The uid is passed twice because the owner of the list is also its viewer. In a `fans`
      // list, `is_start` therefore tells whether the caller follows that fan back.
      const rows = await repo.followList(db, uid, type, uid, ...page(p));
      return rows.map((r) => ({
        uid: r.uid,
        nickname: r.nickname,
        avatar: addr.toPublic(r.avatar),
        fans: Number(r.fans),
        is_start: !!r.viewer_follows,
      }));
    },

    async topics(): Promise<Topic[]> {
      return (await repo.topics(db)).map((t) => ({
        topic_id: t.topic_id,
        topic_name: t.topic_name,
        pic: addr.toPublic(t.pic),
        count_use: Number(t.count_use),
      }));
    },

    async products(keyword: string, p: { page: number; limit: number }): Promise<PostProduct[]> {
      return (await repo.pickableProducts(db, keyword.trim(), ...page(p))).map(product);
    },
  };
}
