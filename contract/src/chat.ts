import { Type, type Static } from 'typebox';
import { Defaulted, Id, Paging } from './envelope.ts';
import { MerchantBrief, Person, UserBrief } from './brief.ts';

import { MSN_COMBINATION, MSN_IMAGE, MSN_ORDER, MSN_PRESELL, MSN_PRODUCT, MSN_TEXT } from './status.ts';

export {
  MSN_COMBINATION,
  MSN_IMAGE,
  MSN_MAX,
  MSN_ORDER,
  MSN_PRESELL,
  MSN_PRODUCT,
  MSN_TEXT,
  SOCKET_PROTOCOL,
} from './status.ts';

const CardType = Type.Union([
  Type.Literal(MSN_PRODUCT),
  Type.Literal(MSN_ORDER),
  Type.Literal(MSN_COMBINATION),
  Type.Literal(MSN_PRESELL),
]);
export const MsnType = Type.Union([Type.Literal(MSN_TEXT), Type.Literal(MSN_IMAGE), CardType]);
export type MsnType = Static<typeof MsnType>;

/** A product (or its group-buy or presale offer) shown as a card in the chat. */
export const ProductCard = Type.Object({
  product_id: Type.Integer(),
  /** The group-buy or presale offer, 0 for the product itself. */
  activity_id: Type.Integer(),
  store_name: Type.String(),
  image: Type.String(),
  price: Type.String(),
});
export type ProductCard = Static<typeof ProductCard>;

/** An order of the user at this institution, shown as a card. */
export const OrderCard = Type.Object({
  order_id: Type.Integer(),
  order_sn: Type.String(),
  image: Type.String(),
  store_name: Type.String(),
  total_num: Type.Integer(),
  pay_price: Type.String(),
  status_text: Type.String(),
});
export type OrderCard = Static<typeof OrderCard>;

export const ChatPerson = Person;

export const ChatMessage = Type.Object({
  id: Type.Integer(),
  service_id: Type.Integer(),
  mer_id: Type.Integer(),
  /** The user of the conversation (not necessarily the sender). */
  uid: Type.Integer(),
  /** 0: written by the user; 1: by the institution's staff. */
  send_type: Type.Integer(),
  msn_type: Type.Integer(),
  /** The text, or the picture's address. */
  msn: Type.String(),
  product: Type.Union([ProductCard, Type.Null()]),
  order: Type.Union([OrderCard, Type.Null()]),
  sender: ChatPerson,
  add_time: Type.Integer(),
  create_time: Type.String(),
});
export type ChatMessage = Static<typeof ChatMessage>;

/** One conversation as a list shows it: the other side, the last message and the viewer's unread count. */
export const Conversation = Type.Object({
  service_id: Type.Integer(),
  mer_id: Type.Integer(),
  merchant: MerchantBrief,
  user: UserBrief,
  /** Messages the viewer has not read. */
  num: Type.Integer(),
  last: Type.String(),
  update_time: Type.String(),
});
export type Conversation = Static<typeof Conversation>;
export const ConversationList = Type.Object({ list: Type.Array(Conversation) });
export type ConversationList = Static<typeof ConversationList>;

/** The lists ask for everything at once (9999); the answer holds the newest ones up to a ceiling. */
const ListPage = Paging({ limit: 9999, max: 9999 });
export const ServiceListQuery = Type.Object(ListPage);
export type ServiceListQuery = Static<typeof ServiceListQuery>;
export const ServiceUserListQuery = Type.Object({ mer_id: Id, ...ListPage });
export type ServiceUserListQuery = Static<typeof ServiceUserListQuery>;

/** Which conversation: the caller's own with `mer_id`, or (staff) the one of `userId` with `mer_id`. */
const Which = { mer_id: Id, userId: Type.Optional(Id) };

export const HistoryQuery = Type.Object({
  ...Which,
  /** Messages older than this id (scrolling back); absent: the newest. */
  before_id: Type.Optional(Id),
  /** Messages newer than this id (catching up without the socket). */
  after_id: Type.Optional(Type.Integer({ minimum: 0 })),
  limit: Defaulted(Type.Integer({ minimum: 1, maximum: 50, default: 20 })),
});
export type HistoryQuery = Static<typeof HistoryQuery>;

export const History = Type.Object({
  /** Oldest first. */
  list: Type.Array(ChatMessage),
  /** Who is on the other side, as the viewer sees them. */
  peer: ChatPerson,
  /** Earlier messages remain. */
  more: Type.Boolean(),
});
export type History = Static<typeof History>;

export const SendBody = Type.Object({
  ...Which,
  msn_type: MsnType,
  /** The text, or the address of a picture the sender uploaded; empty for cards. */
  msn: Defaulted(Type.String({ maxLength: 2000, default: '' })),
  /** The card's subject: product (5), order (6), group-buy (7) or presale (8) id. */
  ref_id: Type.Optional(Id),
});
export type SendBody = Static<typeof SendBody>;

export const ReadBody = Type.Object(Which);
export type ReadBody = Static<typeof ReadBody>;

export const CardQuery = Type.Object({
  mer_id: Id,
  msn_type: CardType,
  ref_id: Id,
});
export type CardQuery = Static<typeof CardQuery>;
export const Card = Type.Object({
  product: Type.Union([ProductCard, Type.Null()]),
  order: Type.Union([OrderCard, Type.Null()]),
});
export type Card = Static<typeof Card>;

export const Unread = Type.Object({ num: Type.Integer() });

/** What the socket pushes. */
export type SocketFrame = { type: 'ready' } | { type: 'message'; data: ChatMessage } | { type: 'pong' };
