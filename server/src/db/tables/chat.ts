import type { Generated } from 'kysely';

/** Tables this domain adds in its own migrations. */
export interface ChatTables {
  chat_conversations: {
    id: Generated<number>;
    uid: number;
    mer_id: number;
    last_message_id: Generated<number>;
    last_time: number;
    /** Messages from the institution the user has not read yet. */
    user_unread: Generated<number>;
    /** Messages from the user the institution's staff have not read yet. */
    mer_unread: Generated<number>;
    created_at: number;
  };
  chat_messages: {
    id: Generated<number>;
    conversation_id: number;
    /** 0 user, 1 staff. */
    send_type: number;
    sender_uid: number;
    /** 1 text, 3 picture, 5 product, 6 order, 7 group-buy, 8 presale. */
    msn_type: number;
    msn: string;
    /** JSON of the card as it was sent; empty for text and pictures. */
    card: Generated<string>;
    ref_id: Generated<number>;
    created_at: number;
  };
}
