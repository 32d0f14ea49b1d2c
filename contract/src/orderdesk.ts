import { Type, type Static } from 'typebox';
import { Defaulted, Id, Money, PageQuery } from './envelope.ts';
import { OrderRecord } from './order.ts';
import { RefundRecord } from './refund.ts';

/** Which of an institution's orders a desk tab lists. */
export const DeskOrderTab = Defaulted(
  Type.Union(
    [
      Type.Literal('unshipped'),
      Type.Literal('shipped'),
      Type.Literal('received'),
      Type.Literal('refunded'),
      Type.Literal('waiting'),
      Type.Literal('all'),
    ],
    { default: 'unshipped' },
  ),
);
export type DeskOrderTab = Static<typeof DeskOrderTab>;

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** The desk's filters: state tab, an order number or the buyer's phone (or part of one), China-time days. */
export const DeskOrderFilter = Type.Object({
  mer_id: Id,
  status: DeskOrderTab,
  keyword: Type.Optional(Type.String({ maxLength: 32 })),
  /** Which time `from` and `to` are of. */
  time: Type.Optional(Type.Union([Type.Literal('paid'), Type.Literal('created')], { default: 'paid' })),
  /** Both days included; either may be left out. */
  from: Type.Optional(Day),
  to: Type.Optional(Day),
});
export type DeskOrderFilter = Static<typeof DeskOrderFilter>;
export const DeskOrderListQuery = Type.Object({ ...DeskOrderFilter.properties, ...PageQuery.properties });
export type DeskOrderListQuery = Static<typeof DeskOrderListQuery>;

export const DeskOrder = Type.Object({
  ...OrderRecord.properties,
  /** The buyer as the institution sees them. */
  user: Type.Object({ uid: Type.Integer(), nickname: Type.String(), phone: Type.String() }),
});
export type DeskOrder = Static<typeof DeskOrder>;
export const DeskOrderList = Type.Object({ list: Type.Array(DeskOrder), count: Type.Integer() });
export type DeskOrderList = Static<typeof DeskOrderList>;

export const DeskOrderQuery = Type.Object({ mer_id: Id, order_id: Id });
export type DeskOrderQuery = Static<typeof DeskOrderQuery>;

export const DeskCounts = Type.Object({
  /** Paid and waiting to be shipped, started or verified. */
  unshipped: Type.Integer(),
  shipped: Type.Integer(),
  received: Type.Integer(),
  /** Presales waiting for their balance, group-buys waiting for their group. */
  waiting: Type.Integer(),
  /** Refund applications waiting for the institution. */
  refund_pending: Type.Integer(),
  /** Paid today: orders and money. */
  today_orders: Type.Integer(),
  today_price: Type.String(),
});
export type DeskCounts = Static<typeof DeskCounts>;

/** 1 express (company and number), 2 delivered by the institution (name and phone), 3 no logistics (a course starts). */
export const DeliveryBody = Type.Object({
  mer_id: Id,
  order_id: Id,
  delivery_type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  delivery_name: Defaulted(Type.String({ maxLength: 60, default: '' })),
  delivery_id: Defaulted(Type.String({ maxLength: 60, default: '' })),
});
export type DeliveryBody = Static<typeof DeliveryBody>;

/** A pickup code as typed or scanned: digits only, spaces taken out first. */
export const VerifyQuery = Type.Object({ mer_id: Id, code: Type.String({ minLength: 1, maxLength: 40 }) });
export type VerifyQuery = Static<typeof VerifyQuery>;
export const VerifyBody = VerifyQuery;
export type VerifyBody = VerifyQuery;

export const DeskRefundTab = Defaulted(
  Type.Union(
    [
      Type.Literal('pending'),
      Type.Literal('returning'),
      Type.Literal('done'),
      Type.Literal('closed'),
      Type.Literal('all'),
    ],
    { default: 'pending' },
  ),
);
export type DeskRefundTab = Static<typeof DeskRefundTab>;
export const DeskRefundListQuery = Type.Object({ mer_id: Id, status: DeskRefundTab, ...PageQuery.properties });
export type DeskRefundListQuery = Static<typeof DeskRefundListQuery>;

/** One payment a refund goes back through, as the institution sees it. */
export const DeskPayout = Type.Object({
  out_refund_no: Type.String(),
  /** 'balance', 'wechat' or 'alipay'. */
  channel: Type.String(),
  amount: Money,
  /** 0 on its way back, 1 back, 2 refused by the channel (staff may retry it), 3 refused and retried under a new number. */
  status: Type.Integer(),
  /** The channel's reason for refusing it; empty otherwise. */
  fail_reason: Type.String(),
});
export type DeskPayout = Static<typeof DeskPayout>;
/** A refund application with the payouts it goes back through. */
export const DeskRefund = Type.Object({ ...RefundRecord.properties, payouts: Type.Array(DeskPayout) });
export type DeskRefund = Static<typeof DeskRefund>;
export const DeskRefundList = Type.Array(DeskRefund);

export const DeskRefundQuery = Type.Object({ mer_id: Id, id: Id });
export type DeskRefundQuery = Static<typeof DeskRefundQuery>;
export const RefundAgreeBody = Type.Object({
  mer_id: Id,
  id: Id,
  /** Where goods are sent back to; the institution's own name, phone and address when left empty. */
  mer_delivery_user: Defaulted(Type.String({ maxLength: 40, default: '' })),
  phone: Defaulted(Type.String({ maxLength: 20, default: '' })),
  mer_delivery_address: Defaulted(Type.String({ maxLength: 300, default: '' })),
});
export type RefundAgreeBody = Static<typeof RefundAgreeBody>;
export const RefundRefuseBody = Type.Object({ mer_id: Id, id: Id, fail_message: Type.String({ maxLength: 200 }) });
export type RefundRefuseBody = Static<typeof RefundRefuseBody>;
export const RefundReceivedBody = Type.Object({ mer_id: Id, id: Id });
export type RefundReceivedBody = Static<typeof RefundReceivedBody>;
/** Staff ask again for a payout that its channel refused. */
export const PayoutRetryBody = Type.Object({
  mer_id: Id,
  id: Id,
  out_refund_no: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
});
export type PayoutRetryBody = Static<typeof PayoutRetryBody>;
