import { Type, type Static } from 'typebox';
import { Defaulted, Id, Money, PageQuery } from './envelope.ts';
import { MerchantBrief } from './brief.ts';
import { LineGoods } from './order.ts';

/** Order line ids joined with ",", as the refund pages pass them on. */
export const LineIds = Type.String({ pattern: '^[1-9]\\d{0,9}(,[1-9]\\d{0,9}){0,49}$' });

/** 1: one line with a number of pieces; 2: the given lines in full. */
export const RefundKind = Type.Union([Type.Literal(1), Type.Literal(2)]);
/** 1: money only; 2: goods sent back first. */
export const RefundServiceType = Type.Union([Type.Literal(1), Type.Literal(2)]);

export const RefundProductQuery = Type.Object({ order_id: Id, ids: LineIds, type: RefundKind });
export type RefundProductQuery = Static<typeof RefundProductQuery>;

export const RefundCartInfo = Type.Object({
  /** 0 ordinary, 2 presale, 4 group-buy. */
  product_type: Type.Integer(),
  ...LineGoods.properties,
});

export const RefundProduct = Type.Object({
  /** Goods money the lines may still give back, all their pieces. */
  total_refund_price: Money,
  /** Freight the lines may still give back (yuan, a number); 0 once the goods have left. */
  postage_price: Type.Number(),
  /** The order's state: 0 (not shipped yet) means the amount includes freight. */
  status: Type.Integer(),
  /** 2: a presale order. */
  activity_type: Type.Integer(),
  product: Type.Array(
    Type.Object({
      id: Type.Integer(),
      /** Pieces that may still be refunded. */
      refund_num: Type.Integer(),
      cart_info: RefundCartInfo,
    }),
  ),
});
export type RefundProduct = Static<typeof RefundProduct>;

export const RefundReasons = Type.Array(Type.String());

/** An amount as typed into the field: whole yuan or up to two places. */
export const RefundAmount = Type.String({ pattern: '^\\d{1,9}(\\.\\d{1,2})?$' });

export const RefundApplyBody = Type.Object({
  order_id: Id,
  type: RefundKind,
  refund_type: RefundServiceType,
  /** Pieces for type 1; empty text for type 2. */
  num: Defaulted(Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 6 })], { default: '' })),
  ids: LineIds,
  refund_message: Defaulted(Type.String({ maxLength: 60, default: '' })),
  mark: Defaulted(Type.String({ maxLength: 200, default: '' })),
  refund_price: RefundAmount,
});
export type RefundApplyBody = Static<typeof RefundApplyBody>;

export const RefundApplied = Type.Object({ refund_order_id: Type.Integer() });

export const RefundQuery = Type.Object({ id: Id });
export type RefundQuery = Static<typeof RefundQuery>;
export const RefundBody = Type.Object({ id: Id });
export type RefundBody = Static<typeof RefundBody>;
export const RefundListQuery = PageQuery;

export const RefundRecord = Type.Object({
  refund_order_id: Type.Integer(),
  refund_order_sn: Type.String(),
  order_id: Type.Integer(),
  order_sn: Type.String(),
  mer_id: Type.Integer(),
  /** -2 withdrawn, -1 refused, 0 under review, 1 goods to send back, 2 goods sent back, 3 refunded, 4 money on its way back. */
  status: Type.Integer(),
  /** The state the detail screen shows (the same codes). */
  type: Type.Integer(),
  refund_type: Type.Integer(),
  refund_price: Money,
  refund_num: Type.Integer(),
  refund_message: Type.String(),
  mark: Type.String(),
  fail_message: Type.String(),
  status_time: Type.String(),
  create_time: Type.String(),
  /** Epoch seconds when the institution's time to check returned goods ends; 0 when no clock runs. */
  datatime: Type.Integer(),
  mer_delivery_user: Type.String(),
  phone: Type.String(),
  mer_delivery_address: Type.String(),
  delivery_type: Type.String(),
  delivery_id: Type.String(),
  delivery_phone: Type.String(),
  delivery_mark: Type.String(),
  merchant: MerchantBrief,
  refundProduct: Type.Array(
    Type.Object({
      refund_num: Type.Integer(),
      product: Type.Object({ cart_info: RefundCartInfo }),
    }),
  ),
});
export type RefundRecord = Static<typeof RefundRecord>;
export const RefundList = Type.Array(RefundRecord);

/** The buyer's return shipment. */
export const RefundBackBody = Type.Object({
  id: Id,
  delivery_type: Type.String({ minLength: 1, maxLength: 60 }),
  delivery_id: Type.String({ minLength: 1, maxLength: 60 }),
  delivery_phone: Defaulted(Type.String({ maxLength: 20, default: '' })),
  delivery_mark: Defaulted(Type.String({ maxLength: 200, default: '' })),
});
export type RefundBackBody = Static<typeof RefundBackBody>;
