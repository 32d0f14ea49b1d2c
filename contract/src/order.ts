import { Type, type Static } from 'typebox';
import { Id, Money, Paging } from './envelope.ts';
import { PayType } from './payment.ts';
import { MerchantBrief, Person } from './brief.ts';

const CartIds = Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 50 });
/** Institution id (as text) → chosen coupon_user_ids; "0" holds the platform's. */
const UseCoupon = Type.Record(
  Type.String({ pattern: '^\\d{1,9}$' }),
  Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 10 }),
  { default: {} },
);

export const ConfirmBody = Type.Object({
  cart_id: CartIds,
  address_id: Type.Integer({ minimum: 0, default: 0 }),
  /** Institutions whose goods the buyer picks up. */
  takes: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 50, default: [] }),
  use_coupon: UseCoupon,
  use_integral: Type.Boolean({ default: false }),
});
export type ConfirmBody = Static<typeof ConfirmBody>;

export const ConfirmCoupon = Type.Object({
  coupon_user_id: Type.Integer(),
  coupon_id: Type.Integer(),
  mer_id: Type.Integer(),
  title: Type.String(),
  coupon_price: Money,
  use_min_price: Money,
  end_time: Type.Integer(),
  checked: Type.Boolean(),
});
export type ConfirmCoupon = Static<typeof ConfirmCoupon>;

export const ConfirmLine = Type.Object({
  cart_id: Type.Integer(),
  product_id: Type.Integer(),
  /** 0 ordinary, 2 presale, 4 group-buy. */
  product_type: Type.Integer(),
  cart_num: Type.Integer(),
  /** The product cannot be delivered to the chosen address. */
  undelivered: Type.Boolean(),
  product: Type.Object({ product_id: Type.Integer(), image: Type.String(), store_name: Type.String() }),
  productAttr: Type.Object({ image: Type.String(), sku: Type.String(), price: Money, unique: Type.String() }),
  activeSku: Type.Optional(Type.Object({ active_price: Money, product_group_id: Type.Integer() })),
  productPresell: Type.Optional(
    Type.Object({
      store_name: Type.String(),
      presell_type: Type.Integer(),
      delivery_type: Type.Integer(),
      delivery_day: Type.Integer(),
      /** "2027-05-01 10:00:00" */
      final_start_time: Type.String(),
    }),
  ),
  productPresellAttr: Type.Optional(
    Type.Object({ image: Type.String(), presell_price: Money, down_price: Money, final_price: Money }),
  ),
});
export type ConfirmLine = Static<typeof ConfirmLine>;

export const ConfirmSubOrder = Type.Object({
  isTake: Type.Integer(),
  postage_price: Money,
  coupon_price: Money,
  platform_coupon_price: Money,
  integral_price: Money,
  /** Due now for this institution. */
  pay_price: Money,
  /** Due now without its freight. */
  org_price: Money,
  total_price: Money,
  total_num: Type.Integer(),
  enabledCoupon: Type.Boolean(),
  useCouponIds: Type.Array(Type.Integer()),
});

/** Where the buyer picks up or attends an order verified at the institution. */
export const TakePoint = Type.Object({
  mer_take_name: Type.String(),
  mer_take_address: Type.String(),
  mer_take_phone: Type.String(),
  /** [latitude, longitude] */
  mer_take_location: Type.Array(Type.Number()),
});

export const ConfirmEntry = Type.Object({
  mer_id: Type.Integer(),
  mer_name: Type.String(),
  list: Type.Array(ConfirmLine),
  coupon: Type.Array(ConfirmCoupon),
  /** 1 delivered, 2 picked up; two entries: the buyer chooses. */
  delivery_way: Type.Array(Type.Integer()),
  take: TakePoint,
  openReceipt: Type.Integer(),
  order: ConfirmSubOrder,
});
export type ConfirmEntry = Static<typeof ConfirmEntry>;

export const ExtendField = Type.Object({
  key: Type.Union([
    Type.Literal('mobile'),
    Type.Literal('email'),
    Type.Literal('idCard'),
    Type.Literal('text'),
    Type.Literal('number'),
    Type.Literal('date'),
    Type.Literal('time'),
    Type.Literal('image'),
  ]),
  title: Type.String({ maxLength: 20 }),
  require: Type.Boolean(),
  value: Type.Union([Type.String(), Type.Array(Type.String())]),
});
export type ExtendField = Static<typeof ExtendField>;

export const ConfirmAnswer = Type.Object({
  order: Type.Array(ConfirmEntry),
  order_price: Money,
  total_price: Money,
  order_total_postage: Money,
  order_coupon_price: Money,
  total_coupon: Money,
  total_platform_coupon_price: Money,
  platformCoupon: Type.Array(ConfirmCoupon),
  enabledPlatformCoupon: Type.Boolean(),
  openIntegral: Type.Boolean(),
  useIntegral: Type.Boolean(),
  order_total_integral: Type.Integer(),
  order_total_integral_price: Money,
  /** 0 ordinary, 2 presale, 4 group-buy. */
  order_type: Type.Integer(),
  /** 0 delivered goods; 1 a sign-up with its form; 2 another course. */
  order_model: Type.Integer(),
  order_extend: Type.Array(ExtendField),
  /** "finish", "noAddress" or "noDeliver". */
  status: Type.String(),
  key: Type.String(),
});
export type ConfirmAnswer = Static<typeof ConfirmAnswer>;

export const CreateOrderBody = Type.Object({
  ...ConfirmBody.properties,
  pay_type: PayType,
  /** Institution id (as text) → remark. */
  mark: Type.Record(Type.String({ pattern: '^\\d{1,9}$' }), Type.String({ maxLength: 200 }), { default: {} }),
  order_type: Type.Integer({ minimum: 0, default: 0 }),
  key: Type.String({ minLength: 1, maxLength: 64 }),
  /** Institution id (as text) → the invoice title record chosen (its `id` is what counts). */
  receipt_data: Type.Record(Type.String({ pattern: '^\\d{1,9}$' }), Type.Object({ id: Type.Integer({ minimum: 1 }) }), {
    default: {},
  }),
  extend: Type.Array(
    Type.Object({
      title: Type.String({ maxLength: 20 }),
      value: Type.Union([
        Type.String({ maxLength: 200 }),
        Type.Array(Type.String({ maxLength: 500 }), { maxItems: 10 }),
      ]),
    }),
    { maxItems: 20, default: [] },
  ),
});
export type CreateOrderBody = Static<typeof CreateOrderBody>;

export const PayOrderBody = Type.Object({ order_id: Id, pay_type: PayType });
export type PayOrderBody = Static<typeof PayOrderBody>;

export const OrderIdQuery = Type.Object({ order_id: Id });
export type OrderIdQuery = Static<typeof OrderIdQuery>;
export const OrderIdBody = Type.Object({ order_id: Id });
export type OrderIdBody = Static<typeof OrderIdBody>;

/** A line's goods as sold: the product and the specification, with its unit price. */
export const LineGoods = Type.Object({
  product: Type.Object({ image: Type.String(), store_name: Type.String() }),
  productAttr: Type.Object({ image: Type.String(), sku: Type.String(), price: Money }),
});

export const OrderLine = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  product_num: Type.Integer(),
  product_price: Money,
  product_sku: Type.String(),
  activity_id: Type.Integer(),
  refund_num: Type.Integer(),
  cart_info: Type.Object({
    ...LineGoods.properties,
    activeSku: Type.Optional(Type.Object({ product_group_id: Type.Integer() })),
  }),
});

export const GroupOrderDetail = Type.Object({
  group_order_id: Type.Integer(),
  /** The number a buyer reads, copies and quotes: its orders' numbers (one per school, joined by "、"), as their details show them. */
  order_id: Type.String(),
  /** The payment's own number, for the channels' records. */
  group_order_sn: Type.String(),
  /** 0 unpaid, 1 paid, -1 cancelled. */
  status: Type.Integer(),
  paid: Type.Integer(),
  pay_type: Type.String(),
  pay_price: Money,
  total_price: Money,
  total_postage: Money,
  coupon_price: Money,
  integral: Type.Integer(),
  integral_price: Money,
  real_name: Type.String(),
  user_phone: Type.String(),
  user_address: Type.String(),
  create_time: Type.String(),
  pay_time: Type.String(),
  /** Epoch seconds when an unpaid order is cancelled. */
  cancel_time: Type.Integer(),
  orderList: Type.Array(
    Type.Object({
      order_id: Type.Integer(),
      order_sn: Type.String(),
      mer_id: Type.Integer(),
      status: Type.Integer(),
      pay_price: Money,
      total_postage: Money,
      mark: Type.String(),
      merchant: MerchantBrief,
      orderProduct: Type.Array(OrderLine),
    }),
  ),
});
export type GroupOrderDetail = Static<typeof GroupOrderDetail>;

export const AgreementKeyQuery = Type.Object({
  key: Type.Union([
    Type.Literal('sys_receipt_agree'),
    Type.Literal('sys_coupon_agree'),
    Type.Literal('sys_product_presell_agree'),
  ]),
});
export const AgreementText = Type.Record(Type.String(), Type.String());

export const Invoice = Type.Object({
  id: Type.Integer(),
  mer_id: Type.Optional(Type.Integer()),
  receipt_title_type: Type.Integer(),
  receipt_type: Type.Integer(),
  receipt_title: Type.String(),
  duty_paragraph: Type.String(),
  email: Type.String(),
  is_default: Type.Integer(),
});
export type Invoice = Static<typeof Invoice>;
export const InvoiceList = Type.Array(Invoice);
export const InvoiceBody = Type.Object({
  receipt_title_type: Type.Union([Type.Literal(1), Type.Literal(2)], { default: 1 }),
  receipt_type: Type.Union([Type.Literal(1), Type.Literal(2)], { default: 1 }),
  receipt_title: Type.String({ maxLength: 100, default: '' }),
  duty_paragraph: Type.String({ maxLength: 40, default: '' }),
  email: Type.String({ maxLength: 100, default: '' }),
  is_default: Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 }),
});
export type InvoiceBody = Static<typeof InvoiceBody>;

/* ---- after the sale: following an order ---- */

/** The pickup point of an order; empty for an order that is not picked up. */
export const OrderTake = Type.Partial(TakePoint);

export const OrderRecord = Type.Object({
  order_id: Type.Integer(),
  /** The number a buyer reads and copies. */
  order_sn: Type.String(),
  group_order_id: Type.Integer(),
  mer_id: Type.Integer(),
  /**
   * 0 paid, not handed over yet; 1 shipped; 2 received; 3 finished; 10 presale waiting for
   * its balance; 20 group-buy waiting for its group; -1 refunded; -2 cancelled; -3 group failed.
   */
  status: Type.Integer(),
  /** 1: picked up or attended at the institution with a code. */
  order_type: Type.Integer(),
  /** 0 ordinary, 2 presale, 4 group-buy. */
  activity_type: Type.Integer(),
  is_virtual: Type.Integer(),
  pay_price: Money,
  total_price: Money,
  total_postage: Money,
  coupon_price: Money,
  integral: Type.Integer(),
  integral_price: Money,
  total_num: Type.Integer(),
  pay_type: Type.String(),
  /** 0 not yet, 1 express, 2 delivered by the institution, 3 no logistics. */
  delivery_type: Type.Integer(),
  delivery_name: Type.String(),
  /** Tracking number, or the deliverer's phone (delivery type 2). */
  delivery_id: Type.String(),
  real_name: Type.String(),
  user_phone: Type.String(),
  user_address: Type.String(),
  mark: Type.String(),
  create_time: Type.String(),
  pay_time: Type.String(),
  delivery_time: Type.String(),
  take_time: Type.String(),
  /** When its pickup code was verified at the institution; '' until then. */
  verify_time: Type.String(),
  /** 1 while a refund application of this order is open. */
  refunding: Type.Integer(),
  merchant: Type.Object({ ...MerchantBrief.properties, service_phone: Type.String() }),
  take: OrderTake,
  presellOrder: Type.Optional(
    Type.Object({
      /** "2027-05-01 10:00:00" */
      final_start_time: Type.String(),
      final_end_time: Type.String(),
      /** Epoch seconds of the same window. */
      start: Type.Integer(),
      end: Type.Integer(),
      /** The balance, freight included. */
      pay_price: Money,
      /** 1 once the balance was paid. */
      paid: Type.Integer(),
    }),
  ),
  pink: Type.Optional(
    Type.Object({
      id: Type.Integer(),
      people: Type.Integer(),
      joined: Type.Integer(),
      stop_time: Type.Integer(),
      /** 1 open, 2 formed, 3 failed. */
      status: Type.Integer(),
    }),
  ),
  extend: Type.Array(
    Type.Object({ title: Type.String(), value: Type.Union([Type.String(), Type.Array(Type.String())]) }),
  ),
  orderProduct: Type.Array(
    Type.Object({
      ...OrderLine.properties,
      product_type: Type.Integer(),
      /** 1 once the buyer has reviewed the line. */
      is_reply: Type.Integer(),
    }),
  ),
});
export type OrderRecord = Static<typeof OrderRecord>;

export const OrderListQuery = Type.Object({
  /** A state of OrderRecord; 0 also lists group-buys waiting for their group, -1 also failed groups. */
  status: Type.Integer({ minimum: -3, maximum: 20, default: 0 }),
  ...Paging({ limit: 20 }),
});
export type OrderListQuery = Static<typeof OrderListQuery>;
export const OrderList = Type.Object({ list: Type.Array(OrderRecord), count: Type.Integer() });
export type OrderList = Static<typeof OrderList>;

export const GroupOrderListQuery = Type.Object(Paging({ limit: 20 }));
export type GroupOrderListQuery = Static<typeof GroupOrderListQuery>;
export const GroupOrderList = Type.Object({ list: Type.Array(GroupOrderDetail), count: Type.Integer() });
export type GroupOrderList = Static<typeof GroupOrderList>;

/** The buyer's orders counted by state. */
export const OrderCounts = Type.Object({
  orderCount: Type.Integer(),
  unpaid_count: Type.Integer(),
  /** Paid, waiting to be handed over (group-buys waiting for their group included). */
  unshipped_count: Type.Integer(),
  received_count: Type.Integer(),
  evaluated_count: Type.Integer(),
  complete_count: Type.Integer(),
  presell_count: Type.Integer(),
  refund_count: Type.Integer(),
});
export type OrderCounts = Static<typeof OrderCounts>;

export const VerifyCodeAnswer = Type.Object({
  /** A picture (data: address) of the code. */
  qrcode: Type.String(),
  verify_code: Type.String(),
});
export type VerifyCodeAnswer = Static<typeof VerifyCodeAnswer>;

export const OrderAgainBody = Type.Object({
  data: Type.Array(
    Type.Object({
      product_id: Id,
      product_attr_unique: Type.String({ maxLength: 16 }),
      cart_num: Type.Integer({ minimum: 1, maximum: 999 }),
    }),
    { minItems: 1, maxItems: 50 },
  ),
});
export type OrderAgainBody = Static<typeof OrderAgainBody>;
export const OrderAgainAnswer = Type.Object({ cart_id: Type.Array(Type.Integer()) });

/** Leaving a group: the group-buy (`group_buying_id`) and the order tapped; without `order_id`, the caller's newest place in it. */
export const GroupLeaveBody = Type.Object({ group_buying_id: Id, order_id: Type.Optional(Id) });
export type GroupLeaveBody = Static<typeof GroupLeaveBody>;

/** One group of a group-buy: `id` the activity, `pink` the group (from a shared link); without it, the caller's own group. */
export const GroupStatusQuery = Type.Object({
  id: Id,
  pink: Type.Integer({ minimum: 0, maximum: 2147483647, default: 0 }),
});
export type GroupStatusQuery = Static<typeof GroupStatusQuery>;
export const GroupStatus = Type.Object({
  activity_id: Type.Integer(),
  group: Type.Object({
    id: Type.Integer(),
    people: Type.Integer(),
    joined: Type.Integer(),
    /** Seconds left while it is open. */
    remain: Type.Integer(),
    /** 1 open, 2 formed, 3 failed. */
    status: Type.Integer(),
  }),
  members: Type.Array(Person),
  product: Type.Object({ product_id: Type.Integer(), store_name: Type.String(), image: Type.String() }),
  /** The activity's specifications, to join with. */
  specs: Type.Array(Type.Object({ unique: Type.String(), sku: Type.String(), price: Money, stock: Type.Integer() })),
  /** The caller holds a place in this group. */
  isMember: Type.Boolean(),
});
export type GroupStatus = Static<typeof GroupStatus>;
