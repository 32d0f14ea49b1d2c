/*
 * Builds nested order-confirmation answers for tests: answer holds an entry by default, and entry
 * holds a line. Amounts are fixed strings that agree for one item at 100.00; nothing is
 * recalculated when a test overrides them.
 */
import type { ConfirmAnswer, ConfirmCoupon, ConfirmEntry, ConfirmLine } from '@soravel/contract/order';

/**
 * The overrides are merged one level deep, so passing product replaces that whole object.
 */
export const line = (o: Partial<ConfirmLine> = {}): ConfirmLine => ({
  cart_id: 7,
  product_id: 3,
  product_type: 0,
  cart_num: 1,
  undelivered: false,
  product: { product_id: 3, image: '/p.png', store_name: '春季常规班' },
  productAttr: { image: '', sku: '周六上午', price: '100.00', unique: 'abc' },
  ...o,
});

/**
 * One id fills both coupon ids, and merchant 4 matches the default entry.
 */
export const coupon = (id: number, checked = false, merId = 4): ConfirmCoupon => ({
  coupon_user_id: id,
  coupon_id: id,
  mer_id: merId,
  title: `券${id}`,
  coupon_price: '10.00',
  use_min_price: '0.00',
  end_time: 2_000_000_000,
  checked,
});

/**
 * Use the second argument to change single order fields; an order inside the first replaces the
 * whole block, because it is spread last.
 */
export const entry = (o: Partial<ConfirmEntry> = {}, order: Partial<ConfirmEntry['order']> = {}): ConfirmEntry => ({
  mer_id: 4,
  mer_name: '启明',
  list: [line()],
  coupon: [],
  delivery_way: [1],
  take: {
    mer_take_name: '启明',
    mer_take_address: '长风街10号',
    mer_take_phone: '',
    mer_take_location: [37.87, 112.55],
  },
  openReceipt: 0,
  order: {
    isTake: 0,
    postage_price: '0.00',
    coupon_price: '0.00',
    platform_coupon_price: '0.00',
    integral_price: '0.00',
    pay_price: '100.00',
    org_price: '100.00',
    total_price: '100.00',
    total_num: 1,
    enabledCoupon: true,
    useCouponIds: [],
    ...order,
  },
  ...o,
});

export const answer = (o: Partial<ConfirmAnswer> = {}): ConfirmAnswer => ({
  order: [entry()],
  order_price: '100.00',
  total_price: '100.00',
  order_total_postage: '0.00',
  order_coupon_price: '0.00',
  total_coupon: '0.00',
  total_platform_coupon_price: '0.00',
  platformCoupon: [],
  enabledPlatformCoupon: true,
  openIntegral: false,
  useIntegral: false,
  order_total_integral: 0,
  order_total_integral_price: '0.00',
  order_type: 0,
  order_model: 2,
  order_extend: [],
  status: 'finish',
  key: 'K1',
  ...o,
});
