import { Type, type Static } from 'typebox';
import { Id, Money, PageQuery } from './envelope.ts';
import { Application } from './merchant.ts';

/** The platform console's operations (every one needs an operator session with the area's role). */

const Text = (max: number) => Type.String({ maxLength: max, default: '' });

export const ApplicationsQuery = Type.Object({
  /** -1 all, 0 waiting, 1 approved, 2 refused */
  status: Type.Integer({ minimum: -1, maximum: 2, default: 0 }),
  keyword: Text(50),
  ...PageQuery.properties,
});
export type ApplicationsQuery = Static<typeof ApplicationsQuery>;
export const Applications = Type.Object({ list: Type.Array(Application), count: Type.Integer() });
export type Applications = Static<typeof Applications>;

export const ApproveBody = Type.Object({ id: Id });
export type ApproveBody = Static<typeof ApproveBody>;
export const RefuseBody = Type.Object({ id: Id, reason: Type.String({ minLength: 1, maxLength: 200 }) });
export type RefuseBody = Static<typeof RefuseBody>;

export const InstitutionsQuery = Type.Object({ keyword: Text(50), ...PageQuery.properties });
export type InstitutionsQuery = Static<typeof InstitutionsQuery>;
export const PlatformInstitution = Type.Object({
  mer_id: Type.Integer(),
  mer_name: Type.String(),
  mer_phone: Type.String(),
  mer_avatar: Type.String(),
  mer_state: Type.Integer(),
  /** 1 normal, 0 frozen by the platform. */
  status: Type.Integer(),
  products: Type.Integer(),
  created_at: Type.Integer(),
  /** The institution's own platform share in basis points; null: the default (设置) or its store type's. */
  fee_rate: Type.Union([Type.Integer(), Type.Null()]),
});
export type PlatformInstitution = Static<typeof PlatformInstitution>;
export const PlatformInstitutions = Type.Object({ list: Type.Array(PlatformInstitution), count: Type.Integer() });
export type PlatformInstitutions = Static<typeof PlatformInstitutions>;
/** An institution's own platform share (basis points), or null to follow the default again. */
export const ShareBody = Type.Object({
  mer_id: Id,
  // Null first: the server coerces types, and would read null as the integer 0.
  fee_rate: Type.Union([Type.Null(), Type.Integer({ minimum: 0, maximum: 10000 })]),
});
export type ShareBody = Static<typeof ShareBody>;
export const FreezeBody = Type.Object({ mer_id: Id, frozen: Type.Boolean(), reason: Text(200) });
export type FreezeBody = Static<typeof FreezeBody>;

export const PlatformProductsQuery = Type.Object({
  keyword: Text(50),
  mer_id: Type.Integer({ minimum: 0, default: 0 }),
  /** -1 all, 1 on sale, 0 off sale, 2 taken down by the platform */
  state: Type.Integer({ minimum: -1, maximum: 2, default: -1 }),
  ...PageQuery.properties,
});
export type PlatformProductsQuery = Static<typeof PlatformProductsQuery>;
export const PlatformProduct = Type.Object({
  product_id: Type.Integer(),
  mer_id: Type.Integer(),
  mer_name: Type.String(),
  store_name: Type.String(),
  image: Type.String(),
  price: Money,
  stock: Type.Integer(),
  sales: Type.Integer(),
  is_show: Type.Integer(),
  /** The platform's reason when it took the product down; empty otherwise. */
  platform_off_reason: Type.String(),
  created_at: Type.Integer(),
});
export type PlatformProduct = Static<typeof PlatformProduct>;
export const PlatformProducts = Type.Object({ list: Type.Array(PlatformProduct), count: Type.Integer() });
export type PlatformProducts = Static<typeof PlatformProducts>;
export const TakeDownBody = Type.Object({ product_id: Id, reason: Type.String({ minLength: 1, maxLength: 200 }) });
export type TakeDownBody = Static<typeof TakeDownBody>;
export const RestoreBody = Type.Object({ product_id: Id });
export type RestoreBody = Static<typeof RestoreBody>;

export const PlatformOrdersQuery = Type.Object({
  /** An order number, or a buyer's phone. */
  keyword: Text(40),
  /** -100 all; otherwise the order's status */
  status: Type.Integer({ minimum: -100, maximum: 100, default: -100 }),
  ...PageQuery.properties,
});
export type PlatformOrdersQuery = Static<typeof PlatformOrdersQuery>;
export const PlatformOrder = Type.Object({
  order_id: Type.Integer(),
  order_sn: Type.String(),
  mer_id: Type.Integer(),
  mer_name: Type.String(),
  uid: Type.Integer(),
  phone: Type.String(),
  nickname: Type.String(),
  pay_price: Money,
  refunded: Money,
  paid: Type.Integer(),
  pay_type: Type.String(),
  status: Type.Integer(),
  status_name: Type.String(),
  products: Type.Array(Type.Object({ name: Type.String(), sku: Type.String(), num: Type.Integer() })),
  created_at: Type.Integer(),
});
export type PlatformOrder = Static<typeof PlatformOrder>;
export const PlatformOrders = Type.Object({ list: Type.Array(PlatformOrder), count: Type.Integer() });
export type PlatformOrders = Static<typeof PlatformOrders>;
export const ArbitrateBody = Type.Object({ order_id: Id, reason: Type.String({ minLength: 1, maxLength: 200 }) });
export type ArbitrateBody = Static<typeof ArbitrateBody>;
export const ArbitrateResult = Type.Object({ refund_order_id: Type.Integer(), refund_price: Money });
export type ArbitrateResult = Static<typeof ArbitrateResult>;

export const PlatformRefundsQuery = Type.Object({
  keyword: Text(40),
  /** -100 all; otherwise the refund's status */
  status: Type.Integer({ minimum: -100, maximum: 10, default: -100 }),
  ...PageQuery.properties,
});
export type PlatformRefundsQuery = Static<typeof PlatformRefundsQuery>;
export const PlatformRefund = Type.Object({
  refund_order_id: Type.Integer(),
  refund_order_sn: Type.String(),
  order_id: Type.Integer(),
  order_sn: Type.String(),
  mer_id: Type.Integer(),
  mer_name: Type.String(),
  phone: Type.String(),
  refund_price: Money,
  status: Type.Integer(),
  refund_message: Type.String(),
  fail_message: Type.String(),
  created_at: Type.Integer(),
});
export type PlatformRefund = Static<typeof PlatformRefund>;
export const PlatformRefunds = Type.Object({ list: Type.Array(PlatformRefund), count: Type.Integer() });
export type PlatformRefunds = Static<typeof PlatformRefunds>;

export const NewsQuery = Type.Object({ cid: Type.Integer({ minimum: 0, default: 0 }), ...PageQuery.properties });
export type NewsQuery = Static<typeof NewsQuery>;
export const NewsItem = Type.Object({
  id: Type.Integer(),
  cid: Type.Integer(),
  title: Type.String(),
  synopsis: Type.String(),
  content: Type.String(),
  image_input: Type.String(),
  is_hot: Type.Integer(),
  visit: Type.Integer(),
  created_at: Type.Integer(),
});
export type NewsItem = Static<typeof NewsItem>;
export const NewsPage = Type.Object({ list: Type.Array(NewsItem), count: Type.Integer() });
export type NewsPage = Static<typeof NewsPage>;
export const NewsSaveBody = Type.Object({
  /** 0: a new article */
  id: Type.Integer({ minimum: 0, default: 0 }),
  cid: Type.Integer({ minimum: 1 }),
  title: Type.String({ minLength: 1, maxLength: 100 }),
  content: Type.String({ maxLength: 100000, default: '' }),
  synopsis: Text(200),
  image_input: Text(500),
  is_hot: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
});
export type NewsSaveBody = Static<typeof NewsSaveBody>;
export const NewsDeleteBody = Type.Object({ id: Id });
export type NewsDeleteBody = Static<typeof NewsDeleteBody>;

export const SiteState = Type.Object({ closed: Type.Boolean() });
export type SiteState = Static<typeof SiteState>;

export const PayChannelSetting = Type.Object({
  /** 'wechat' | 'alipay' | 'balance' */
  channel: Type.String(),
  name: Type.String(),
  /** Its keys are set (sandbox channels always are): only then may it be switched on. */
  configured: Type.Boolean(),
  offered: Type.Boolean(),
});
export type PayChannelSetting = Static<typeof PayChannelSetting>;
export const BusinessSettings = Type.Object({
  /** Basis points of each paid line the platform keeps, unless an institution has its own. */
  platform_fee_rate: Type.Integer(),
  pay_channels: Type.Array(PayChannelSetting),
});
export type BusinessSettings = Static<typeof BusinessSettings>;
export const SettingsBody = Type.Object({
  platform_fee_rate: Type.Integer({ minimum: 0, maximum: 10000 }),
  offered: Type.Array(Type.String({ maxLength: 20 }), { maxItems: 10 }),
});
export type SettingsBody = Static<typeof SettingsBody>;

export const AuditQuery = Type.Object({
  action: Text(60),
  actor: Text(60),
  target_type: Text(40),
  target_id: Text(60),
  /** Epoch seconds; 0: no bound. */
  from: Type.Integer({ minimum: 0, default: 0 }),
  to: Type.Integer({ minimum: 0, default: 0 }),
  ...PageQuery.properties,
});
export type AuditQuery = Static<typeof AuditQuery>;
export const AuditRow = Type.Object({
  id: Type.Integer(),
  actor_type: Type.String(),
  actor: Type.String(),
  action: Type.String(),
  target_type: Type.String(),
  target_id: Type.String(),
  summary: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  created_at: Type.Integer(),
});
export type AuditRow = Static<typeof AuditRow>;
export const AuditPage = Type.Object({ list: Type.Array(AuditRow), count: Type.Integer() });
export type AuditPage = Static<typeof AuditPage>;

export const Dashboard = Type.Object({
  applications_waiting: Type.Integer(),
  refunds_waiting: Type.Integer(),
  institutions: Type.Integer(),
  today_paid: Money,
  today_orders: Type.Integer(),
});
export type Dashboard = Static<typeof Dashboard>;

/** 对账: each channel's daily statement against our payments and refunds, newest day first. */
export const ReconcileQuery = Type.Object({
  channel: Type.Union([Type.Literal(''), Type.Literal('wechat'), Type.Literal('alipay')], { default: '' }),
  /** Only the days where something did not match. */
  problems: Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 }),
  ...PageQuery.properties,
});
export type ReconcileQuery = Static<typeof ReconcileQuery>;
export const ReconcileMismatch = Type.Object({
  /** 'payment' | 'refund' */
  kind: Type.String(),
  /** 'missing_ours' (on the statement only) | 'missing_channel' (in our books only) | 'amount' */
  problem: Type.String(),
  out_trade_no: Type.String(),
  out_refund_no: Type.String(),
  channel_amount: Type.Union([Money, Type.Null()]),
  our_amount: Type.Union([Money, Type.Null()]),
  note: Type.String(),
});
export type ReconcileMismatch = Static<typeof ReconcileMismatch>;
export const ReconcileRun = Type.Object({
  id: Type.Integer(),
  channel: Type.String(),
  bill_date: Type.String(),
  /** 'running' | 'done' | 'failed' */
  status: Type.String(),
  statement_lines: Type.Integer(),
  our_records: Type.Integer(),
  mismatches: Type.Integer(),
  error: Type.String(),
  finished_at: Type.Integer(),
  items: Type.Array(ReconcileMismatch),
});
export type ReconcileRun = Static<typeof ReconcileRun>;
export const ReconcileRuns = Type.Object({ list: Type.Array(ReconcileRun), count: Type.Integer() });
export type ReconcileRuns = Static<typeof ReconcileRuns>;
/** 重新对账: one channel's day run again (after a late statement, or a mended record); answers the day's new run. */
export const ReconcileRerunBody = Type.Object({
  channel: Type.Union([Type.Literal('wechat'), Type.Literal('alipay')]),
  /** A China day that has ended, YYYY-MM-DD. */
  bill_date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
});
export type ReconcileRerunBody = Static<typeof ReconcileRerunBody>;
