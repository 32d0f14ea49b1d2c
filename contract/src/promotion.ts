import { Type, type Static } from 'typebox';
import { Id, Money, PageQuery } from './envelope.ts';
import { UserBrief } from './brief.ts';

export const SpreadPoster = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  pic: Type.String(),
  poster: Type.String(),
});
export type SpreadPoster = Static<typeof SpreadPoster>;
export const SpreadBanners = Type.Array(SpreadPoster);

export const SpreadQrcodeQuery = Type.Object({ uid: Id });

export const SpreadMsgQuery = Type.Object({ type: Type.String({ maxLength: 10, default: 'h5' }) });
/** What the poster page draws: the backgrounds, the user's code picture, nickname and mark. */
export const SpreadMsg = Type.Object({
  poster: Type.Array(SpreadPoster),
  nickname: Type.String(),
  site_name: Type.String(),
  /** Where the PNG of the code that opens the app with the user as referrer is. */
  qrcode: Type.String(),
  /** The address the code holds. */
  url: Type.String(),
  mark: Type.String(),
});
export type SpreadMsg = Static<typeof SpreadMsg>;

/** The promotion home's figures. */
export const SpreadInfo = Type.Object({
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  /** Commission that may be withdrawn now. */
  total_brokerage_price: Money,
  /**
   * Commission that refunds took back after it was withdrawn, not yet covered by later
   * commission ("0.00" when none): nothing may be withdrawn until it is.
   */
  brokerage_owed: Money,
  /** Commission waiting for its orders to be received. */
  brokerage_frozen: Money,
  yesterday_brokerage: Money,
  total_extract: Money,
  /** The least one withdrawal may take. */
  extract_min: Money,
  spread_total: Type.Integer(),
  one_level_count: Type.Integer(),
  two_level_count: Type.Integer(),
  /** The commission explanation (rich text). */
  protocol: Type.String(),
});
export type SpreadInfo = Static<typeof SpreadInfo>;

/** The promoter list's orders: a column and a direction, or none. */
export const SpreadSort = Type.Union([
  Type.Literal(''),
  Type.Literal('spread_count DESC'),
  Type.Literal('spread_count ASC'),
  Type.Literal('pay_price DESC'),
  Type.Literal('pay_price ASC'),
  Type.Literal('pay_count DESC'),
  Type.Literal('pay_count ASC'),
]);
export type SpreadSort = Static<typeof SpreadSort>;

export const SpreadPeopleQuery = Type.Object({
  /** 0: the people one brought in; 1: the people they brought in. */
  grade: Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 }),
  keyword: Type.String({ maxLength: 30, default: '' }),
  sort: Type.Optional(SpreadSort),
  ...PageQuery.properties,
});
export type SpreadPeopleQuery = Static<typeof SpreadPeopleQuery>;

export const Promoter = Type.Object({
  uid: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  spread_time: Type.String(),
  /** People this one brought in, their paid orders, and what those orders paid. */
  spread_count: Type.Integer(),
  pay_count: Type.Integer(),
  pay_price: Money,
});
export type Promoter = Static<typeof Promoter>;
export const SpreadPeople = Type.Object({
  list: Type.Array(Promoter),
  total: Type.Integer(),
  one_level_count: Type.Integer(),
  two_level_count: Type.Integer(),
});
export type SpreadPeople = Static<typeof SpreadPeople>;

export const BrokerageQuery = Type.Object({
  /** 1: withdrawals; 2: commission credited and reversed. */
  type: Type.Union([Type.Literal(1), Type.Literal(2)], { default: 2 }),
  ...PageQuery.properties,
});
export type BrokerageQuery = Static<typeof BrokerageQuery>;
export const BrokerageRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Signed yuan text. */
  number: Type.String(),
  pm: Type.Integer(),
  status: Type.Integer(),
  create_time: Type.String(),
});
export type BrokerageRecord = Static<typeof BrokerageRecord>;
export const BrokerageRecords = Type.Array(BrokerageRecord);

export const SpreadOrder = Type.Object({
  order_id: Type.Integer(),
  order_sn: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  level: Type.Integer(),
  pay_price: Money,
  /** What the order earned the viewer so far (after refunds). */
  number: Money,
  /** 0 frozen, 1 available. */
  status: Type.Integer(),
  create_time: Type.String(),
});
export type SpreadOrder = Static<typeof SpreadOrder>;
export const SpreadOrders = Type.Array(SpreadOrder);

export const RankQuery = Type.Object({
  type: Type.Union([Type.Literal('week'), Type.Literal('month')], { default: 'week' }),
});
export type RankQuery = Static<typeof RankQuery>;
export const RankEntry = Type.Object({ ...UserBrief.properties, value: Type.String() });
export type RankEntry = Static<typeof RankEntry>;
export const RankList = Type.Array(RankEntry);

export const ExtractBody = Type.Object({
  /** Withdrawn into the user's balance. */
  extract_type: Type.Literal('balance'),
  money: Type.String({ pattern: '^\\d+(\\.\\d{1,2})?$', maxLength: 12 }),
});
export type ExtractBody = Static<typeof ExtractBody>;
export const ExtractResult = Type.Object({ brokerage_price: Money, now_money: Money });
