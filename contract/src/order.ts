import { Type, type Static } from 'typebox';
import { Id, Money } from './envelope.ts';
import { PayType } from './payment.ts';

const CartIds = Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 50 });
/** Institution id (as text) → chosen coupon_user_ids; "0" holds the platform's. */
const UseCoupon = Type.Record(Type.String({ pattern: '^\\d{1,9}$' }), Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 10 }), { default: {} });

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
  productPresell: Type.Optional(Type.Object({
    store_name: Type.String(),
    presell_type: Type.Integer(),
    delivery_type: Type.Integer(),
    delivery_day: Type.Integer(),
    /** "2027-05-01 10:00:00" */
    final_start_time: Type.String(),
  })),
  productPresellAttr: Type.Optional(Type.Object({ image: Type.String(), presell_price: Money, down_price: Money, final_price: Money })),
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

export const ConfirmEntry = Type.Object({
  mer_id: Type.Integer(),
  mer_name: Type.String(),
  list: Type.Array(ConfirmLine),
  coupon: Type.Array(ConfirmCoupon),
  /** 1 delivered, 2 picked up; two entries: the buyer chooses. */
  delivery_way: Type.Array(Type.Integer()),
  take: Type.Object({
    mer_take_name: Type.String(),
    mer_take_address: Type.String(),
    mer_take_phone: Type.String(),
    /** [latitude, longitude] */
    mer_take_location: Type.Array(Type.Number()),
  }),
  openReceipt: Type.Integer(),
  order: ConfirmSubOrder,
});
export type ConfirmEntry = Static<typeof ConfirmEntry>;

export const ExtendField = Type.Object({
  key: Type.Union([Type.Literal('mobile'), Type.Literal('email'), Type.Literal('idCard'), Type.Literal('text'), Type.Literal('number'),
    Type.Literal('date'), Type.Literal('time'), Type.Literal('image')]),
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
  receipt_data: Type.Record(Type.String({ pattern: '^\\d{1,9}$' }), Type.Object({ id: Type.Integer({ minimum: 1 }) }), { default: {} }),
  extend: Type.Array(Type.Object({ title: Type.String({ maxLength: 20 }), value: Type.Union([Type.String({ maxLength: 200 }), Type.Array(Type.String({ maxLength: 500 }), { maxItems: 10 })]) }), { maxItems: 20, default: [] }),
});
export type CreateOrderBody = Static<typeof CreateOrderBody>;

export const PayOrderBody = Type.Object({ order_id: Id, pay_type: PayType });
export type PayOrderBody = Static<typeof PayOrderBody>;

export const GroupOrderQuery = Type.Object({ order_id: Id });
export const GroupOrderBody = Type.Object({ order_id: Id });

export const OrderLine = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  product_num: Type.Integer(),
  product_price: Money,
  product_sku: Type.String(),
  activity_id: Type.Integer(),
  refund_num: Type.Integer(),
  cart_info: Type.Object({
    product: Type.Object({ image: Type.String(), store_name: Type.String() }),
    productAttr: Type.Object({ image: Type.String(), sku: Type.String(), price: Money }),
    activeSku: Type.Optional(Type.Object({ product_group_id: Type.Integer() })),
  }),
});

export const GroupOrderDetail = Type.Object({
  group_order_id: Type.Integer(),
  /** The number a buyer reads and copies. */
  order_id: Type.String(),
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
  orderList: Type.Array(Type.Object({
    order_id: Type.Integer(),
    order_sn: Type.String(),
    mer_id: Type.Integer(),
    status: Type.Integer(),
    pay_price: Money,
    total_postage: Money,
    mark: Type.String(),
    merchant: Type.Object({ mer_id: Type.Integer(), mer_name: Type.String(), mer_avatar: Type.String() }),
    orderProduct: Type.Array(OrderLine),
  })),
});
export type GroupOrderDetail = Static<typeof GroupOrderDetail>;

export const AgreementKeyQuery = Type.Object({ key: Type.Union([Type.Literal('sys_receipt_agree'), Type.Literal('sys_coupon_agree'), Type.Literal('sys_product_presell_agree')]) });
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
