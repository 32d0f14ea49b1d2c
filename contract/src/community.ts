import { Type, type Static } from 'typebox';
import { Defaulted, Id, PageQuery } from './envelope.ts';
import { UserBrief } from './brief.ts';

export { POST_MAX_PICTURES, POST_MAX_TEXT } from './status.ts';

export const Author = UserBrief;
export type Author = Static<typeof Author>;

export const Topic = Type.Object({
  topic_id: Type.Integer(),
  topic_name: Type.String(),
  pic: Type.String(),
  count_use: Type.Integer(),
});
export type Topic = Static<typeof Topic>;
export const TopicList = Type.Array(Topic);

/** A goods linked to a post, as the post and the goods picker show it. */
export const PostProduct = Type.Object({
  product_id: Type.Integer(),
  store_name: Type.String(),
  image: Type.String(),
  price: Type.String(),
  /** The product's own picture, for the picker's fallback rule. */
  spu: Type.Object({ image: Type.String() }),
});
export type PostProduct = Static<typeof PostProduct>;

/** A post as lists and waterfalls show it. */
export const PostCard = Type.Object({
  community_id: Type.Integer(),
  /** The first line of the text (lists show it as the title). */
  title: Type.String(),
  image: Type.Array(Type.String()),
  author: Author,
  /** The viewer's like: the post id when liked, 0 otherwise. */
  relevance_id: Type.Integer(),
  count_start: Type.Integer(),
  create_time: Type.String(),
});
export type PostCard = Static<typeof PostCard>;
export const PostList = Type.Array(PostCard);

export const PostDetail = Type.Object({
  ...PostCard.properties,
  content: Type.String(),
  topic: Type.Union([Type.Object({ topic_id: Type.Integer(), topic_name: Type.String() }), Type.Null()]),
  product: Type.Array(PostProduct),
  /** The viewer follows the author. */
  is_fans: Type.Boolean(),
  is_self: Type.Boolean(),
});
export type PostDetail = Static<typeof PostDetail>;

export const PostListQuery = Type.Object({
  topic_id: Defaulted(Type.Integer({ minimum: 0, default: 0 })),
  keyword: Defaulted(Type.String({ maxLength: 30, default: '' })),
  /** Posts linking this product. */
  spu_id: Defaulted(Type.Integer({ minimum: 0, default: 0 })),
  ...PageQuery.properties,
});
export type PostListQuery = Static<typeof PostListQuery>;

export const PostQuery = Type.Object({ id: Id });

export const PostCreateBody = Type.Object({
  image: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20 }),
  content: Type.String({ maxLength: 5000 }),
  topic_id: Defaulted(Type.Integer({ minimum: 0, default: 0 })),
  product_id: Defaulted(Type.Array(Id, { maxItems: 20, default: [] })),
});
export type PostCreateBody = Static<typeof PostCreateBody>;
export const PostCreated = Type.Object({ community_id: Type.Integer() });

export const LikeBody = Type.Object({ id: Id, status: Type.Union([Type.Literal(0), Type.Literal(1)]) });
export type LikeBody = Static<typeof LikeBody>;
export const LikeState = Type.Object({ relevance_id: Type.Integer(), count_start: Type.Integer() });

/** The public page of one user. */
export const CommunityUser = Type.Object({
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  member_icon: Type.String(),
  /** How many the user follows, how many follow them, and the likes their posts got. */
  focus: Type.Integer(),
  fans: Type.Integer(),
  start: Type.Integer(),
  is_self: Type.Boolean(),
  is_start: Type.Boolean(),
});
export type CommunityUser = Static<typeof CommunityUser>;
export const UserQuery = Type.Object({ id: Id });

export const UserPostsQuery = Type.Object({
  uid: Id,
  /** 0: the user's posts; 1: posts the user liked (own page only). */
  type: Defaulted(Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 })),
  ...PageQuery.properties,
});
export type UserPostsQuery = Static<typeof UserPostsQuery>;

export const FollowBody = Type.Object({ uid: Id, status: Type.Union([Type.Literal(0), Type.Literal(1)]) });
export type FollowBody = Static<typeof FollowBody>;
export const FollowState = Type.Object({ is_start: Type.Boolean(), fans: Type.Integer() });

export const FollowListQuery = Type.Object({
  /** 'focus': whom the signed-in user follows; 'fans': who follows them. */
  type: Type.Union([Type.Literal('focus'), Type.Literal('fans')]),
  ...PageQuery.properties,
});
export type FollowListQuery = Static<typeof FollowListQuery>;
export const FollowEntry = Type.Object({ ...Author.properties, fans: Type.Integer(), is_start: Type.Boolean() });
export const FollowList = Type.Array(FollowEntry);
export type FollowEntry = Static<typeof FollowEntry>;

export const ProductPickQuery = Type.Object({
  keyword: Defaulted(Type.String({ maxLength: 30, default: '' })),
  ...PageQuery.properties,
});
export type ProductPickQuery = Static<typeof ProductPickQuery>;
export const ProductPickList = Type.Array(PostProduct);
