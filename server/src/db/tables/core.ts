/*
 * Types the tables the other domains build on: users and their tokens, institutions and their
 * staff, videos, comments and articles. The other tables refer to these rows by plain numbers such
 * as `uid` and `mer_id`, and the types do not check that such a row exists. Two tables take
 * further columns from the promotion and news domains by intersection, because `DB` could not
 * extend two interfaces that declare the same table with different types.
 */
import type { Generated } from 'kysely';
import type { ArticleColumns } from './news.ts';
import type { PromotionUserColumns } from './promotion.ts';

export interface CoreTables {
  /**
   * One row here or in `institutions` is enough for `isEmpty` to return false, which keeps the
   * seed from running.
   */
  users: {
    uid: Generated<number>;
    /**
     * Null is allowed here and in `pwd_hash`, so code that reads either must handle a user without
     * one.
     */
    phone: string | null;
    pwd_hash: string | null;
    nickname: Generated<string>;
    avatar: Generated<string>;
    spread_uid: Generated<number>;
    integral: Generated<number>;
    now_money: Generated<number>;
    status: Generated<number>;
    created_at: number;
  } & PromotionUserColumns;
  /**
   * Keyed by hash: a token has to be hashed before its row can be looked up.
   */
  tokens: { token_hash: string; uid: number; expires_at: number; created_at: number };
  /**
   * Values are text whatever they mean, so a reader converts numbers itself.
   */
  settings: { key: string; value: string };
  categories: { id: Generated<number>; pid: Generated<number>; name: string; sort: Generated<number> };
  institutions: {
    mer_id: Generated<number>;
    mer_name: string;
    mer_phone: Generated<string>;
    mer_avatar: Generated<string>;
    mer_banner: Generated<string>;
    mini_banner: Generated<string>;
    type_name: Generated<string>;
    is_trader: Generated<number>;
    type_id: Generated<number>;
    services_type: Generated<number>;
    mer_address: Generated<string>;
    /**
     * Required together with `lat`; on SQLite the point is also held in `institutions_geo`, which
     * has to agree with it.
     */
    long: number;
    lat: number;
    mer_info_detail: Generated<string>;
    mer_huanjing: Generated<string>;
    mer_shizi: Generated<string>;
    mer_rongyu: Generated<string>;
    mer_qita: Generated<string>;
    mer_gonggao: Generated<string>;
    mer_lianxi: Generated<string>;
    mer_state: Generated<number>;
    mer_take_time: Generated<string>;
    tran_name: Generated<string>;
    product_score: Generated<number>;
    status: Generated<number>;
    created_at: number;
  };
  institution_categories: { mer_id: number; category_id: number };
  /**
   * Ties a user to an institution, with each right a number flag of its own.
   */
  merchant_services: {
    id: Generated<number>;
    uid: number;
    mer_id: number;
    nickname: Generated<string>;
    is_manage: Generated<number>;
    is_verify: Generated<number>;
    is_goods: Generated<number>;
    /** The institution's owner: asks for withdrawals, and holds every right. */
    is_owner: Generated<number>;
    /** 财务: sees the institution's account, ledger and statements. */
    is_finance: Generated<number>;
    status: Generated<number>;
    created_at: number;
  };
  follows: { uid: number; mer_id: number; created_at: number };
  videos: {
    id: Generated<number>;
    uid: number;
    mer_id: Generated<number>;
    url: string;
    cover: Generated<string>;
    content: Generated<string>;
    long: number;
    lat: number;
    like_n: Generated<number>;
    comment_n: Generated<number>;
    share_n: Generated<number>;
    status: Generated<number>;
    created_at: number;
  };
  video_likes: { uid: number; video_id: number; created_at: number };
  comments: {
    id: Generated<number>;
    video_id: number;
    uid: number;
    parent_id: Generated<number>;
    reply_uid: Generated<number>;
    content: string;
    like_n: Generated<number>;
    created_at: number;
  };
  comment_likes: { uid: number; comment_id: number };
  /**
   * Stores the change and a balance together, so whoever writes a row must know the balance at
   * that moment.
   */
  integral_log: {
    id: Generated<number>;
    uid: number;
    delta: number;
    balance: number;
    reason: string;
    ref: string;
    created_at: number;
  };
  /** Articles of every category; category 16 holds the platform's announcements. */
  announcements: {
    id: Generated<number>;
    title: string;
    content: Generated<string>;
    created_at: number;
  } & ArticleColumns;
}
