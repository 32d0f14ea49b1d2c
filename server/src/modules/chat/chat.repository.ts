/*
 * Holds the chat's database queries, each taking the database handle from its caller, so several
 * can run inside one transaction. A stored message involves separate steps: the conversation is
 * found or made, the message row is inserted, and the conversation's last message and unread
 * counter are then moved on. The lists and the unread totals read those stored fields and counters
 * instead of scanning messages, so they are right only if every insert is followed by that update.
 * A second group of queries answers for many logins or users at once.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/kysely.ts';

/**
 * Names are qualified because both joined tables have id and created_at. The uid and mer_id come
 * from the conversation, so they name its two sides whoever sent the message, and a query using
 * this list must join chat_conversations.
 */
const MESSAGE_COLUMNS = [
  'chat_messages.id',
  'chat_messages.conversation_id',
  'chat_messages.send_type',
  'chat_messages.sender_uid',
  'chat_messages.msn_type',
  'chat_messages.msn',
  'chat_messages.card',
  'chat_messages.created_at',
  'chat_conversations.uid',
  'chat_conversations.mer_id',
] as const;

/** All SQL of the customer chat. */
export const chatRepository = {
  conversation(db: Db, uid: number, merId: number) {
    return db
      .selectFrom('chat_conversations')
      .selectAll()
      .where('uid', '=', uid)
      .where('mer_id', '=', merId)
      .executeTakeFirst();
  },

  /** The conversation of a user and an institution, made on the first message. */
  async openConversation(db: Db, uid: number, merId: number, at: number) {
    // Two first messages may arrive together: the insert that loses does nothing instead of
    // failing, and both callers read back the same row. The conflict clause needs a unique index
    // on (uid, mer_id). An existing conversation keeps its last_time here; touch moves it.
    await db
      .insertInto('chat_conversations')
      .values({ uid, mer_id: merId, last_time: at, created_at: at })
      .onConflict((oc) => oc.columns(['uid', 'mer_id']).doNothing())
      .execute();
    return (await chatRepository.conversation(db, uid, merId))!;
  },

  // Stores the row and returns its new id. The conversation is left as it was, so touch has to
  // follow with this id.
  async insertMessage(
    db: Db,
    row: {
      conversation_id: number;
      send_type: number;
      sender_uid: number;
      msn_type: number;
      msn: string;
      card: string;
      ref_id: number;
      created_at: number;
    },
  ) {
    const r = await db.insertInto('chat_messages').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  },

  /** The new last message, and one more unread for the side that did not write it. */
  async touch(db: Db, conversationId: number, messageId: number, at: number, unreadSide: 'user_unread' | 'mer_unread') {
    // The database does the addition, so two messages stored at once both count; reading the
    // number first and writing it back could lose one. Setting last_message_id is also what makes
    // a new conversation appear in the lists below.
    await db
      .updateTable('chat_conversations')
      .set((eb) => ({ last_message_id: messageId, last_time: at, [unreadSide]: eb(unreadSide, '+', 1) }))
      .where('id', '=', conversationId)
      .execute();
  },

  // Resets one side's counter and leaves the other alone. The test for more than 0 spares a write
  // when there is nothing to clear.
  async markRead(db: Db, conversationId: number, side: 'user_unread' | 'mer_unread') {
    await db
      .updateTable('chat_conversations')
      .set({ [side]: 0 })
      .where('id', '=', conversationId)
      .where(side, '>', 0)
      .execute();
  },

  message(db: Db, id: number) {
    return db
      .selectFrom('chat_messages')
      .innerJoin('chat_conversations', 'chat_conversations.id', 'chat_messages.conversation_id')
      .select(MESSAGE_COLUMNS)
      .where('chat_messages.id', '=', id)
      .executeTakeFirst();
  },

  /** Newest first: before an id, after an id, or the latest. */
  messages(db: Db, conversationId: number, o: { beforeId?: number; afterId?: number; limit: number }) {
    let q = db
      .selectFrom('chat_messages')
      .innerJoin('chat_conversations', 'chat_conversations.id', 'chat_messages.conversation_id')
      .select(MESSAGE_COLUMNS)
      .where('chat_messages.conversation_id', '=', conversationId);
    // A beforeId of 0 or none sets no bound, while an afterId of 0 does count as a bound and reads
    // from the conversation's start.
    if (o.beforeId) q = q.where('chat_messages.id', '<', o.beforeId);
    if (o.afterId !== undefined) q = q.where('chat_messages.id', '>', o.afterId);
    // With afterId the rows come oldest first, so the limit cuts the newest and the next call can
    // go on from the last id received. For ids 1 to 10 and a limit of 3, afterId 4 gives 5, 6, 7,
    // while beforeId 8 gives 7, 6, 5.
    return q
      .orderBy('chat_messages.id', o.afterId !== undefined ? 'asc' : 'desc')
      .limit(o.limit)
      .execute();
  },

  /** A user's conversations with the institution on the other side, last active first. */
  ofUser(db: Db, uid: number, offset: number, limit: number) {
    // The left join keeps a conversation whose last message row is not found, with null message
    // fields. Ordering by id after last_time fixes the order of equal times, so that pages do not
    // repeat or skip rows.
    return db
      .selectFrom('chat_conversations')
      .innerJoin('institutions', 'institutions.mer_id', 'chat_conversations.mer_id')
      .leftJoin('chat_messages', 'chat_messages.id', 'chat_conversations.last_message_id')
      .select([
        'chat_conversations.id',
        'chat_conversations.uid',
        'chat_conversations.mer_id',
        'chat_conversations.last_time',
        'chat_conversations.user_unread as num',
        'institutions.mer_name',
        'institutions.mer_avatar',
        'chat_messages.msn_type',
        'chat_messages.msn',
      ])
      .where('chat_conversations.uid', '=', uid)
      .where('chat_conversations.last_message_id', '>', 0)
      .orderBy('chat_conversations.last_time', 'desc')
      .orderBy('chat_conversations.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  /** An institution's conversations with the user on the other side, last active first. */
  ofInstitution(db: Db, merId: number, offset: number, limit: number) {
    // Here num is the institution's own counter, mer_unread, where ofUser gives user_unread.
    return db
      .selectFrom('chat_conversations')
      .innerJoin('institutions', 'institutions.mer_id', 'chat_conversations.mer_id')
      .innerJoin('users', 'users.uid', 'chat_conversations.uid')
      .leftJoin('chat_messages', 'chat_messages.id', 'chat_conversations.last_message_id')
      .select([
        'chat_conversations.id',
        'chat_conversations.uid',
        'chat_conversations.mer_id',
        'chat_conversations.last_time',
        'chat_conversations.mer_unread as num',
        'institutions.mer_name',
        'institutions.mer_avatar',
        'users.nickname',
        'users.avatar',
        'chat_messages.msn_type',
        'chat_messages.msn',
      ])
      .where('chat_conversations.mer_id', '=', merId)
      .where('chat_conversations.last_message_id', '>', 0)
      .orderBy('chat_conversations.last_time', 'desc')
      .orderBy('chat_conversations.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  /** Unread messages of a user, as a user and as staff of the institutions given. */
  async unread(db: Db, uid: number, merIds: number[]) {
    // A sum over no rows is null, hence the coalesce. PostgreSQL's driver may hand a sum back as a
    // string, so both totals pass through Number before they are added: "2" and "3" must give 5,
    // not "23".
    const mine = await db
      .selectFrom('chat_conversations')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('user_unread'), sql<number>`0`).as('n'))
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow();
    let staff = 0;
    // An empty list is skipped because "in ()" is not valid SQL in PostgreSQL.
    if (merIds.length) {
      const r = await db
        .selectFrom('chat_conversations')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('mer_unread'), sql<number>`0`).as('n'))
        .where('mer_id', 'in', merIds)
        .executeTakeFirstOrThrow();
      staff = Number(r.n);
    }
    return Number(mine.n) + staff;
  },

  // Returned whatever its status; the caller has to look at the status itself.
  institution(db: Db, merId: number) {
    return db
      .selectFrom('institutions')
      .select(['mer_id', 'mer_name', 'mer_avatar', 'status'])
      .where('mer_id', '=', merId)
      .executeTakeFirst();
  },

  user(db: Db, uid: number) {
    return db.selectFrom('users').select(['uid', 'nickname', 'avatar']).where('uid', '=', uid).executeTakeFirst();
  },

  /** The institutions a user answers for (any active service record). */
  async servedMerIds(db: Db, uid: number) {
    const rows = await db
      .selectFrom('merchant_services')
      .select('mer_id')
      .where('uid', '=', uid)
      .where('status', '=', 1)
      .execute();
    return rows.map((r) => r.mer_id);
  },

  /** An order of this user at this institution, with its first line. */
  async order(db: Db, orderId: number, uid: number, merId: number) {
    // All three conditions must hold, so another user's order, or one placed elsewhere, reads as
    // undefined just like an order that does not exist.
    const o = await db
      .selectFrom('orders')
      .select(['order_id', 'order_sn', 'status', 'pay_price', 'total_num'])
      .where('order_id', '=', orderId)
      .where('uid', '=', uid)
      .where('mer_id', '=', merId)
      .executeTakeFirst();
    if (!o) return undefined;
    // The first line is the one with the lowest id; an order without lines gets empty strings.
    const line = await db
      .selectFrom('order_products')
      .select(['store_name', 'image'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    return { ...o, store_name: line?.store_name ?? '', image: line?.image ?? '' };
  },

  /** A group-buy (4) or presale (2) of this institution, with its product and lowest price. */
  activity(db: Db, activityType: number, activityId: number, merId: number) {
    // The price is the minimum over the activity's specifications, and null when it has none.
    return db
      .selectFrom('activities')
      .innerJoin('products', 'products.product_id', 'activities.product_id')
      .select((eb) => [
        'activities.activity_id',
        'products.product_id',
        'products.store_name',
        'products.image',
        eb
          .selectFrom('activity_specs')
          .select((e) => e.fn.min<number>('activity_specs.price').as('m'))
          .whereRef('activity_specs.activity_id', '=', 'activities.activity_id')
          .as('price'),
      ])
      .where('activities.activity_id', '=', activityId)
      .where('activities.activity_type', '=', activityType)
      .where('activities.mer_id', '=', merId)
      .where('activities.is_show', '=', 1)
      .executeTakeFirst();
  },

  /** What a product card shows; undefined when the product is not one of this institution's shown goods. */
  product(db: Db, productId: number, merId: number) {
    return db
      .selectFrom('products')
      .select(['product_id', 'store_name', 'image', 'price'])
      .where('product_id', '=', productId)
      .where('mer_id', '=', merId)
      .where('is_show', '=', 1)
      .executeTakeFirst();
  },

  /** Tells every server process that a message was stored (PostgreSQL's NOTIFY). */
  async announce(db: Db, channel: string, messageId: number) {
    // The function is used because the NOTIFY statement takes no bound parameters. The payload
    // must be text; the listener turns it back into a number. Inside a transaction PostgreSQL
    // delivers it only on commit, so listeners can then read the message.
    await sql`select pg_notify(${channel}, ${String(messageId)})`.execute(db);
  },
};

export type MessageRow = NonNullable<Awaited<ReturnType<typeof chatRepository.message>>>;

/** Checks of the open sockets: which logins still hold, and whom each user answers for. */
export const socketRepository = {
  // Returns the subset of the given hashes that still hold; a hash missing from the set is
  // unknown, expired or belongs to a user whose status is not 1. A token expiring exactly at the
  // given time is already out.
  async liveTokens(db: Db, hashes: string[], at: number) {
    if (!hashes.length) return new Set<string>();
    const rows = await db
      .selectFrom('tokens')
      .innerJoin('users', 'users.uid', 'tokens.uid')
      .select('tokens.token_hash')
      .where('tokens.token_hash', 'in', hashes)
      .where('tokens.expires_at', '>', at)
      .where('users.status', '=', 1)
      .execute();
    return new Set(rows.map((r) => r.token_hash));
  },

  // Groups the active records by user: rows (7, 1), (7, 2), (9, 1) become 7 → [1, 2] and 9 → [1].
  // A user without an active record has no entry at all, so a lookup gives undefined, not an empty
  // list.
  async served(db: Db, uids: number[]) {
    const out = new Map<number, number[]>();
    if (!uids.length) return out;
    const rows = await db
      .selectFrom('merchant_services')
      .select(['uid', 'mer_id'])
      .where('uid', 'in', uids)
      .where('status', '=', 1)
      .execute();
    for (const r of rows) out.set(r.uid, [...(out.get(r.uid) ?? []), r.mer_id]);
    return out;
  },
};
