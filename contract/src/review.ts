import { Type, type Static } from 'typebox';
import { Defaulted, Id, Money, Paging } from './envelope.ts';
import { Reply } from './catalogue.ts';
import { REVIEW_MAX_PICTURES, REVIEW_MAX_TEXT } from './status.ts';

export { REVIEW_FILTERS, REVIEW_MAX_PICTURES, REVIEW_MAX_TEXT } from './status.ts';

/** 0 all, 1 good (4–5 stars), 2 middling (3), 3 poor (1–2), 4 with pictures. */
export const ReviewFilter = Defaulted(
  Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)], { default: 0 }),
);
export type ReviewFilter = Static<typeof ReviewFilter>;

export const ReplyListQuery = Type.Object({ product_id: Id, type: ReviewFilter, ...Paging({ limit: 10 }) });
export type ReplyListQuery = Static<typeof ReplyListQuery>;
export const ReplyList = Type.Object({ list: Type.Array(Reply), count: Type.Integer() });
export type ReplyList = Static<typeof ReplyList>;

export const ReplyConfigQuery = Type.Object({ product_id: Id });
/** A product's reviews counted by kind. */
export const ReplyConfig = Type.Object({
  sumCount: Type.Integer(),
  goodCount: Type.Integer(),
  inCount: Type.Integer(),
  poorCount: Type.Integer(),
  picCount: Type.Integer(),
  /** "96%": the share of good reviews; "100%" without any. */
  replyChance: Type.String(),
  /** Average stars with one decimal; 5 without any review. */
  replyStar: Type.Number(),
});
export type ReplyConfig = Static<typeof ReplyConfig>;

/** The order line a review is written for: `unique` is the line's id. */
export const ReviewLineQuery = Type.Object({ unique: Id });
export const ReviewLine = Type.Object({
  unique: Type.Integer(),
  order_id: Type.Integer(),
  product_id: Type.Integer(),
  store_name: Type.String(),
  image: Type.String(),
  sku: Type.String(),
  price: Money,
  product_num: Type.Integer(),
  /** 1 once the line has its review. */
  is_reply: Type.Integer(),
});
export type ReviewLine = Static<typeof ReviewLine>;

const Score = Type.Integer({ minimum: 1, maximum: 5 });
export const ReviewBody = Type.Object({
  unique: Id,
  product_score: Score,
  service_score: Score,
  comment: Type.String({ maxLength: REVIEW_MAX_TEXT }),
  pics: Defaulted(Type.Array(Type.String({ maxLength: 500 }), { maxItems: REVIEW_MAX_PICTURES, default: [] })),
});
export type ReviewBody = Static<typeof ReviewBody>;
export const ReviewSaved = Type.Object({ reply_id: Type.Integer(), order_status: Type.Integer() });
export type ReviewSaved = Static<typeof ReviewSaved>;
