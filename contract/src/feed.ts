import { Type, type Static } from 'typebox';
import { Id, IdOrZero, Paging } from './envelope.ts';

/** Optional id that arrives as text; from 0 where 0 means "none". */
const OptInt = (min = 0) => Type.Optional(min ? Id : IdOrZero);
const Coord = (max: number) => Type.Optional(Type.Number({ minimum: -max, maximum: max }));

/** One video as the feeds show it. `_id` addresses the item's player and is unique within one list. */
export const VideoItem = Type.Object({
  _id: Type.String(),
  id: Type.Integer(),
  uid: Type.Integer(),
  merid: Type.Integer(),
  like: Type.Boolean(),
  like_n: Type.Integer(),
  comment_n: Type.Integer(),
  share_n: Type.Integer(),
  url: Type.String(),
  cover: Type.String(),
  content: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  mer_name: Type.String(),
  /** Coordinates of the institution (or of the video for a plain user), GCJ-02. */
  jingdu: Type.Number(),
  weidu: Type.Number(),
  /** Metres from the viewer; -1 when the list was not asked near a point. */
  distance: Type.Number(),
  /** Routes of the institution's home and sign-up pages; empty for a plain user. */
  zhuye: Type.String(),
  baoming: Type.String(),
  /** In the feed: pass as `after` to get the videos that follow this one. */
  next: Type.Optional(Type.String()),
});
export type VideoItem = Static<typeof VideoItem>;
export const VideoList = Type.Array(VideoItem);

export const DouyinQuery = Type.Object({
  /** 0: the next videos for this viewing session; from 1: that page near the point. */
  ...Paging({ first: 0 }),
  uid: OptInt(),
  jingdu: Coord(180),
  weidu: Coord(90),
  /** Page 0: go on after this item (its `next`), so that a viewing session needs no state on the server. */
  after: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,200}$' })),
});
export type DouyinQuery = Static<typeof DouyinQuery>;

export const ZuopinQuery = Type.Object({
  ...Paging({ first: 0, limit: 20 }),
  uid: OptInt(1),
  merid: OptInt(1),
  id: OptInt(1),
});
export type ZuopinQuery = Static<typeof ZuopinQuery>;

export const LikeBody = Type.Object({
  status: Type.Union([Type.Literal(0), Type.Literal(1)]),
  id: Id,
  uid: OptInt(),
});
export type LikeBody = Static<typeof LikeBody>;
export const LikeResult = Type.Object({ like: Type.Boolean(), like_n: Type.Integer() });
export type LikeResult = Static<typeof LikeResult>;

export const PointsBody = Type.Object({
  uid: OptInt(),
  jianjian: Type.Literal('jia'),
  id: Id,
});
export type PointsBody = Static<typeof PointsBody>;
/** `awarded` 0 when these points were already given. */
export const PointsResult = Type.Object({ awarded: Type.Integer(), integral: Type.Integer() });
export type PointsResult = Static<typeof PointsResult>;

export const MerInfoQuery = Type.Object({ merid: Id });
export type MerInfoQuery = Static<typeof MerInfoQuery>;
export const MerInfo = Type.Object({
  mer_id: Type.Integer(),
  mer_name: Type.String(),
  long: Type.Number(),
  lat: Type.Number(),
});
export type MerInfo = Static<typeof MerInfo>;

export const AppVersion = Type.Object({
  appVersion: Type.String(),
  androidAddress: Type.String(),
  iosAddress: Type.String(),
  openUpgrade: Type.Integer(),
  /** The download page and logo that a share carries; paths on the backend host. */
  shareUrl: Type.String(),
  shareImage: Type.String(),
});
export type AppVersion = Static<typeof AppVersion>;

const CommentFields = {
  id: Type.Integer(),
  uid: Type.Integer(),
  author: Type.Union([Type.Object({ avatar: Type.String(), nickname: Type.String() }), Type.Null()]),
  content: Type.String(),
  create_time: Type.String(),
  /** The same moment in epoch seconds, for the app to show in the reader's zone. */
  created_at: Type.Integer(),
  /** The comment's id when the logged-in user has liked it, otherwise 0. */
  relevance_id: Type.Integer(),
  count_start: Type.Integer(),
};
export const CommentReply = Type.Object({
  ...CommentFields,
  reply: Type.Union([Type.Object({ nickname: Type.String() }), Type.Null()]),
});
export type CommentReply = Static<typeof CommentReply>;
export const Comment = Type.Object({ ...CommentFields, children: Type.Array(CommentReply) });
export type Comment = Static<typeof Comment>;

export const CommentListQuery = Type.Object({
  id: Id,
  ...Paging({ limit: 20 }),
});
export type CommentListQuery = Static<typeof CommentListQuery>;
export const CommentSubject = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  relevance: Type.Array(Type.Unknown()),
});
export const CommentPage = Type.Object({
  subject: Type.Union([CommentSubject, Type.Null()]),
  all: Type.Integer(),
  list: Type.Array(Comment),
});
export type CommentPage = Static<typeof CommentPage>;

export const CommentAddBody = Type.Object({
  id: Id,
  content: Type.String({ maxLength: 2000 }),
  /** The comment or reply being answered; absent for a new top-level comment. */
  pid: Type.Optional(Id),
});
export type CommentAddBody = Static<typeof CommentAddBody>;
/** The new comment; `parent_id` is the top-level comment it sits under (0 when it is one). */
export const CommentAdded = Type.Object({
  ...CommentFields,
  parent_id: Type.Integer(),
  reply: Type.Union([Type.Object({ nickname: Type.String() }), Type.Null()]),
});
export type CommentAdded = Static<typeof CommentAdded>;

export const CommentLikeBody = Type.Object({ id: Id });
export type CommentLikeBody = Static<typeof CommentLikeBody>;
export const CommentLikeResult = Type.Object({ relevance_id: Type.Integer(), count_start: Type.Integer() });
export type CommentLikeResult = Static<typeof CommentLikeResult>;
