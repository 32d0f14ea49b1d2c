/*
 * Holds the rules of chat between a user and an institution: who may speak for which side, what a
 * message may contain, and how stored rows become what clients see. `history`, `send` and `read`
 * first resolve a seat, and its side decides the sender type and the unread counter to change.
 * `send` checks the content, writes in one transaction and then publishes the new id. `message`
 * rebuilds the full message from an id, both for the reply of `send` and for socket delivery.
 * Pictures are stored as keys and turned into public addresses on the way out.
 */
import {
  MSN_COMBINATION,
  MSN_IMAGE,
  MSN_MAX,
  MSN_ORDER,
  MSN_PRESELL,
  MSN_PRODUCT,
  MSN_TEXT,
  type Card,
  type ChatMessage,
  type Conversation,
  type ConversationList,
  type History,
  type HistoryQuery,
  type ProductCard,
  type SendBody,
} from '@soravel/contract/chat';
import { now } from '../../db/kysely.ts';
import { badRequest, forbidden, notFound } from '../../http/errors.ts';
import { limitOrRefuse } from '../../http/rate-limit.ts';
import type { ObjectStorage } from '../../adapters/storage/index.ts';
import { staffRepository } from '../account/index.ts';
import { holds } from '../merchant/index.ts';
import { ownPicture } from '../media/index.ts';
import { addresses } from '../../adapters/storage/address.ts';
import type { AppContext } from '../types.ts';
import { chatRepository as repo, type MessageRow } from './chat.repository.ts';
import { ORDER_STATUS as S } from '../order/index.ts';
import { fenToYuan } from '../../shared/money.ts';
import { chinaDateTime } from '../../shared/time.ts';

/** The lists ask for 9999 at once; they get the newest conversations up to this many. */
const LIST_CEILING = 200;
/** Messages a sender may send per minute. */
const SEND_PER_MINUTE = 30;

/**
 * Stands in for the content of a message in the conversation lists; text has no entry because its
 * own words are shown.
 */
const PREVIEW: Record<number, string> = {
  [MSN_IMAGE]: '[图片]',
  [MSN_PRODUCT]: '[商品]',
  [MSN_ORDER]: '[订单]',
  [MSN_COMBINATION]: '[拼团]',
  [MSN_PRESELL]: '[预售]',
};
/**
 * Text is cut to its first 60 UTF-16 units. A type without a label gives an empty string, not
 * undefined.
 */
const preview = (msnType: number | null, msn: string | null) =>
  msnType === MSN_TEXT ? (msn ?? '').slice(0, 60) : (PREVIEW[msnType ?? 0] ?? '');

/**
 * Both faces of one conversation, loaded once and reused for each message of a page.
 */
interface People {
  user: { nickname: string; avatar: string };
  merchant: { nickname: string; avatar: string };
}

/** Who the caller is in a conversation: its user, or staff answering for the institution. */
interface Seat {
  /**
   * For staff this is the user being answered, not the caller's own uid.
   */
  conversationUid: number;
  merId: number;
  /**
   * Decides the stored `send_type` and which unread counter is cleared or raised.
   */
  asStaff: boolean;
}

/** How an order's state reads on its card. */
const ORDER_STATE_TEXT: Record<number, string> = {
  [S.unpaid]: '待付款',
  [S.cancelled]: '已取消',
  [S.groupFailed]: '拼团失败',
  [S.refunded]: '已退款',
  [S.paid]: '待发货',
  [S.shipped]: '待收货',
  [S.received]: '待评价',
  [S.finished]: '已完成',
  [S.depositPaid]: '待付尾款',
  [S.grouping]: '拼团中',
};

/**
 * `publish` gets just the id of a committed message; whoever receives it loads the content through
 * `message`.
 */
export function chatService(
  { db, config }: AppContext,
  storage: ObjectStorage,
  publish: (messageId: number) => Promise<void>,
) {
  const addr = addresses(config);
  /** Staff answer the store's chat with the 订单 right (订单, 售后 and 客服 go together). */
  async function serving(uid: number, merId: number) {
    // Two refusals with different texts: no service record for this institution, or a record that
    // lacks the right.
    const s = await staffRepository.service(db, uid, merId);
    if (!s) throw forbidden('您不是该店铺的客服');
    if (!holds(s, 'is_manage')) throw forbidden('没有客服权限');
  }
  /** The caller's seat: `userId` given means staff answering that user, which needs a service record of the institution. */
  async function seat(uid: number, merId: number, userId?: number): Promise<Seat> {
    // Compared with undefined rather than tested for truth, so a `userId` of 0 still has to pass
    // the staff check.
    if (userId === undefined) {
      const inst = await repo.institution(db, merId);
      if (!inst || inst.status !== 1) throw notFound('店铺不存在');
      return { conversationUid: uid, merId, asStaff: false };
    }
    // Must pass before the seat is built: it is what keeps a caller from entering another user's
    // conversation just by sending a `userId`.
    await serving(uid, merId);
    return { conversationUid: userId, merId, asStaff: true };
  }

  // A missing user or institution gives empty names and pictures, so the messages can still be
  // listed.
  async function people(uid: number, merId: number): Promise<People> {
    const [u, m] = await Promise.all([repo.user(db, uid), repo.institution(db, merId)]);
    return {
      user: { nickname: u?.nickname ?? '', avatar: addr.toPublic(u?.avatar ?? '') },
      merchant: { nickname: m?.mer_name ?? '', avatar: addr.toPublic(m?.mer_avatar ?? '') },
    };
  }

  // `uid` is the conversation's user, not necessarily the writer. `sender` follows `send_type`: 1
  // shows the institution's name and picture whichever staff member wrote, anything else shows the
  // user's.
  function toMessage(r: MessageRow, p: People): ChatMessage {
    // Text and image messages store an empty card, which ends as null for both `product` and
    // `order`.
    const card = r.card ? (JSON.parse(r.card) as { product?: ProductCard; order?: Card['order'] }) : {};
    return {
      id: r.id,
      service_id: r.conversation_id,
      mer_id: r.mer_id,
      uid: r.uid,
      send_type: r.send_type,
      msn_type: r.msn_type,
      msn: r.msn_type === MSN_IMAGE ? addr.toPublic(r.msn) : r.msn,
      // Cards keep the keys of their pictures; the address is made on the way out.
      product: card.product ? { ...card.product, image: addr.toPublic(card.product.image) } : null,
      order: card.order ? { ...card.order, image: addr.toPublic(card.order.image) } : null,
      sender: r.send_type === 1 ? p.merchant : p.user,
      add_time: r.created_at,
      create_time: chinaDateTime(r.created_at),
    };
  }

  /** One stored message as both sides see it (for the sockets too). */
  async function message(id: number): Promise<ChatMessage | null> {
    // Takes no caller and checks no rights, so choosing who receives the result is left to the
    // calling code, as the hub does. An unknown id gives null.
    const r = await repo.message(db, id);
    return r ? toMessage(r, await people(r.uid, r.mer_id)) : null;
  }

  // Takes a snapshot of the thing a message points at. Prices are turned into yuan here and stored
  // with the card, so a later price change doesn't alter cards already sent. The picture stays a
  // key; `toMessage` and `preview` make the address.
  async function card(
    msnType: number,
    refId: number | undefined,
    conversationUid: number,
    merId: number,
  ): Promise<Card> {
    // An id of 0 is refused like a missing one; `send` stores 0 for messages that refer to
    // nothing.
    if (!refId) throw badRequest('请选择要发送的内容');
    if (msnType === MSN_PRODUCT) {
      const p = await repo.product(db, refId, merId);
      if (!p) throw notFound('商品不存在');
      return {
        product: {
          product_id: p.product_id,
          activity_id: 0,
          store_name: p.store_name,
          image: p.image,
          price: fenToYuan(p.price),
        },
        order: null,
      };
    }
    if (msnType === MSN_ORDER) {
      // Looked up with the conversation's user, not the caller, so staff can send the card of an
      // order of the user they answer.
      const o = await repo.order(db, refId, conversationUid, merId);
      if (!o) throw notFound('订单不存在');
      return {
        product: null,
        order: {
          order_id: o.order_id,
          order_sn: o.order_sn,
          image: o.image,
          store_name: o.store_name,
          total_num: o.total_num,
          pay_price: fenToYuan(o.pay_price),
          status_text: ORDER_STATE_TEXT[o.status] ?? '',
        },
      };
    }
    // Every type other than product and order ends here: `MSN_COMBINATION` looks for activity type
    // 4, the rest for type 2.
    const a = await repo.activity(db, msnType === MSN_COMBINATION ? 4 : 2, refId, merId);
    if (!a) throw notFound('活动商品不存在');
    // The activity's price may be null, which counts as 0 before the conversion.
    return {
      product: {
        product_id: a.product_id,
        activity_id: a.activity_id,
        store_name: a.store_name,
        image: a.image,
        price: fenToYuan(Number(a.price ?? 0)),
      },
      order: null,
    };
  }

  return {
    /** The caller's conversations with institutions. */
    async userList(uid: number, page: number, limit: number): Promise<ConversationList> {
      // The offset uses the capped size too: asking for 9999 gives pages of 200, so page 2 starts
      // after row 200, not after row 9999.
      const n = Math.min(limit, LIST_CEILING);
      const rows = await repo.ofUser(db, uid, (page - 1) * n, n);
      const me = await repo.user(db, uid);
      return {
        list: rows.map((r): Conversation => ({
          service_id: r.id,
          mer_id: r.mer_id,
          num: r.num,
          merchant: { mer_id: r.mer_id, mer_name: r.mer_name, mer_avatar: addr.toPublic(r.mer_avatar) },
          user: { uid, nickname: me?.nickname ?? '', avatar: addr.toPublic(me?.avatar ?? '') },
          last: preview(r.msn_type, r.msn),
          update_time: chinaDateTime(r.last_time),
        })),
      };
    },

    /** An institution's conversations, for its staff only. */
    async staffList(uid: number, merId: number, page: number, limit: number): Promise<ConversationList> {
      // Runs before any row is read, so a caller without the right learns nothing about the
      // conversations.
      await serving(uid, merId);
      const n = Math.min(limit, LIST_CEILING);
      const rows = await repo.ofInstitution(db, merId, (page - 1) * n, n);
      return {
        list: rows.map((r): Conversation => ({
          service_id: r.id,
          mer_id: r.mer_id,
          num: r.num,
          merchant: { mer_id: r.mer_id, mer_name: r.mer_name, mer_avatar: addr.toPublic(r.mer_avatar) },
          user: { uid: r.uid, nickname: r.nickname, avatar: addr.toPublic(r.avatar) },
          last: preview(r.msn_type, r.msn),
          update_time: chinaDateTime(r.last_time),
        })),
      };
    },

    /** A page of one conversation, oldest first; reading the newest marks the caller's side read. */
    async history(uid: number, q: HistoryQuery): Promise<History> {
      const s = await seat(uid, q.mer_id, q.userId);
      const p = await people(s.conversationUid, s.merId);
      // The other side from the caller's view, returned even when there are no messages yet so the
      // app can show whom the chat is with.
      const peer = s.asStaff ? p.user : p.merchant;
      const conv = await repo.conversation(db, s.conversationUid, s.merId);
      // Looking doesn't create a conversation: a user who hasn't written yet gets an empty page,
      // while staff get an error because they can't start one.
      if (!conv) {
        if (s.asStaff) throw notFound('会话不存在');
        return { list: [], peer, more: false };
      }
      // One row beyond the page shows whether more exist: with a limit of 20, a 21st row sets
      // `more` and is then sliced off.
      const rows = await repo.messages(db, conv.id, { beforeId: q.before_id, afterId: q.after_id, limit: q.limit + 1 });
      const more = q.after_id === undefined && rows.length > q.limit;
      const page = rows.slice(0, q.limit);
      // Without `after_id` the rows are expected newest first, so the slice keeps the newest and
      // the reversal puts them in reading order. Rows after a given id are already in that order.
      if (q.after_id === undefined) page.reverse();
      // Paging back with `before_id` leaves the counter alone; opening the chat or asking for
      // newer messages clears the caller's own side.
      if (!q.before_id) await repo.markRead(db, conv.id, s.asStaff ? 'mer_unread' : 'user_unread');
      return { list: page.map((r) => toMessage(r, p)), peer, more };
    },

    /** Stores a message and has it pushed to both sides' sockets. */
    async send(uid: number, body: SendBody): Promise<ChatMessage> {
      const s = await seat(uid, body.mer_id, body.userId);
      let msn = '';
      let cardJson = '';
      if (body.msn_type === MSN_TEXT) {
        // Trimmed before both checks, so a message of spaces is refused and outer spaces don't
        // count towards the limit.
        msn = body.msn.trim();
        if (!msn) throw badRequest('请输入消息内容');
        // Spreading counts code points, so an emoji that takes two UTF-16 units counts once where
        // `length` would say 2.
        if ([...msn].length > MSN_MAX) throw badRequest(`消息不能超过${MSN_MAX}个字`);
      } else if (body.msn_type === MSN_IMAGE) {
        // The message stores the picture's key, not the address the client sent.
        const key = await ownPicture(storage, addr, body.msn, uid);
        if (!key) throw badRequest('请先上传图片');
        msn = key;
      } else {
        cardJson = JSON.stringify(await card(body.msn_type, body.ref_id, s.conversationUid, s.merId));
      }
      // Only a user's message can open a conversation; staff may just answer one that exists.
      if (s.asStaff && !(await repo.conversation(db, s.conversationUid, s.merId))) throw notFound('会话不存在');
      // Comes after the content checks, so a refused message doesn't use up the allowance. The key
      // holds the sender alone, so the 30 per minute are shared by all their conversations.
      await limitOrRefuse(
        { db, config },
        `chat:${uid}`,
        { limit: SEND_PER_MINUTE, windowSeconds: 60 },
        '发送太频繁，请稍后再试',
      );
      // One timestamp for the conversation and the message, so the two can't differ.
      const t = now();
      // All three writes must go through `trx`: if one fails none stays, and the unread counter
      // and last message keep agreeing with the stored messages.
      const id = await db.transaction().execute(async (trx) => {
        const conv = await repo.openConversation(trx, s.conversationUid, s.merId, t);
        const messageId = await repo.insertMessage(trx, {
          conversation_id: conv.id,
          send_type: s.asStaff ? 1 : 0,
          sender_uid: uid,
          msn_type: body.msn_type,
          msn,
          card: cardJson,
          ref_id: body.ref_id ?? 0,
          created_at: t,
        });
        // Raises the counter of the side that didn't write, the opposite of the one `history` and
        // `read` clear.
        await repo.touch(trx, conv.id, messageId, t, s.asStaff ? 'user_unread' : 'mer_unread');
        return messageId;
      });
      // Must wait for the commit: receivers load the message by id and would find no row before
      // it.
      await publish(id);
      // Read back from the database, so the sender gets the same shape as the sockets. The row was
      // just committed, hence the assertion.
      return (await message(id))!;
    },

    /** The caller has seen the conversation (a message arrived while it was open). */
    async read(uid: number, merId: number, userId?: number): Promise<void> {
      const s = await seat(uid, merId, userId);
      const conv = await repo.conversation(db, s.conversationUid, s.merId);
      // With no conversation there is nothing to mark, and that isn't an error.
      if (conv) await repo.markRead(db, conv.id, s.asStaff ? 'mer_unread' : 'user_unread');
    },

    /** What a card would show, before it is sent. */
    async preview(uid: number, merId: number, msnType: number, refId: number): Promise<Card> {
      // Uses the same builder as `send` but stores nothing. The result doesn't pass through
      // `toMessage`, so the picture's address is made here.
      const c = await card(msnType, refId, uid, merId);
      return {
        product: c.product ? { ...c.product, image: addr.toPublic(c.product.image) } : null,
        order: c.order ? { ...c.order, image: addr.toPublic(c.order.image) } : null,
      };
    },

    // The institutions the caller serves are looked up first and passed along with the uid, so one
    // number can cover both roles.
    async unread(uid: number): Promise<{ num: number }> {
      return { num: await repo.unread(db, uid, await repo.servedMerIds(db, uid)) };
    },

    message,
  };
}

export type ChatService = ReturnType<typeof chatService>;
