import type { Generated } from 'kysely';

/** Tables this domain adds in its own migrations. */
export interface CommunityTables {
  community_topics: {
    topic_id: Generated<number>;
    topic_name: string;
    pic: Generated<string>;
    sort: Generated<number>;
    status: Generated<number>;
  };
  community_posts: {
    community_id: Generated<number>;
    uid: number;
    content: string;
    /** JSON list of picture addresses. */
    image: string;
    topic_id: Generated<number>;
    /** Likes. */
    count_start: Generated<number>;
    is_show: Generated<number>;
    created_at: number;
  };
  community_products: { community_id: number; product_id: number };
  community_likes: { uid: number; community_id: number; created_at: number };
  /** `uid` follows `follow_uid`. */
  user_follows: { uid: number; follow_uid: number; created_at: number };
}
