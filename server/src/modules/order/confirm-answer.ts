/*
 * Reshapes a priced checkout into the answer the confirmation page reads, without touching the
 * database. confirmAnswer walks orders and their lines, turning stored image paths into public
 * ones through the pub function it is given. Money stays in fen until the last step, where
 * fenToYuan converts it, so the few subtractions made here are done on fen and not on converted
 * amounts. Times shown as text are shifted by eight hours and then printed as UTC, which makes
 * epoch 0 read "1970-01-01 08:00:00" whatever the server's own time zone.
 */
import type { ConfirmAnswer, ConfirmCoupon } from '@soravel/contract/order';
import type { ExtendField } from '@soravel/contract/order';
import type { Priced, PricedCoupon } from './pricing.ts';
import { fenToYuan } from '../../shared/money.ts';

/** "2027-05-01 10:00:00" in China time. */
export const chinaSeconds = (epoch: number) =>
  new Date(epoch * 1000 + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Serves both an institution's coupons and the platform's, so the two lists reach the page in one
 * shape; checked is carried over as pricing set it.
 */
const coupon = (c: PricedCoupon): ConfirmCoupon => ({
  coupon_user_id: c.coupon_user_id,
  coupon_id: c.coupon_id,
  mer_id: c.mer_id,
  title: c.title,
  coupon_price: fenToYuan(c.coupon_price),
  use_min_price: fenToYuan(c.use_min_price),
  end_time: c.end_time,
  checked: c.checked,
});

/** The confirmation as the page reads it; every figure is the server's. */
export function confirmAnswer(
  p: Priced,
  extendFields: { key: string; title: string; require: boolean }[],
  key: string,
  pub: (stored: string) => string,
): ConfirmAnswer {
  // Optional blocks are spread in, so their keys are absent, not null, when they do not apply:
  // activeSku needs product type 4, the presale blocks need presell data on the line. A presale
  // line priced 10000 fen with 2000 down shows a final_price made from 8000 fen. org_price is
  // pay_price without the postage_now part. Each sign-up field starts blank, as a list for the key
  // 'image' and as text for the others.
  return {
    order: p.orders.map((o) => ({
      mer_id: o.mer_id,
      mer_name: o.mer_name,
      list: o.lines.map((l) => ({
        cart_id: l.cart_id,
        product_id: l.product_id,
        product_type: l.product_type,
        cart_num: l.cart_num,
        undelivered: l.undelivered,
        product: { product_id: l.product_id, image: pub(l.product_image), store_name: l.store_name },
        productAttr: { image: pub(l.image), sku: l.sku, price: fenToYuan(l.price), unique: l.unique },
        ...(l.product_type === 4
          ? { activeSku: { active_price: fenToYuan(l.price), product_group_id: l.activity_id } }
          : {}),
        ...(l.presell
          ? {
              productPresell: {
                store_name: l.store_name,
                presell_type: l.presell.presell_type,
                delivery_type: l.presell.delivery_type,
                delivery_day: l.presell.delivery_day,
                final_start_time: chinaSeconds(l.presell.final_start_time),
              },
              productPresellAttr: {
                image: pub(l.image),
                presell_price: fenToYuan(l.price),
                down_price: fenToYuan(l.down_price),
                final_price: fenToYuan(l.price - l.down_price),
              },
            }
          : {}),
      })),
      coupon: o.coupons.map(coupon),
      delivery_way: o.delivery_way,
      take: {
        mer_take_name: o.take.mer_take_name,
        mer_take_address: o.take.mer_take_address,
        mer_take_phone: o.take.mer_take_phone,
        mer_take_location: [o.take.lat, o.take.long],
      },
      openReceipt: o.open_receipt ? 1 : 0,
      order: {
        isTake: o.isTake ? 1 : 0,
        postage_price: fenToYuan(o.postage),
        coupon_price: fenToYuan(o.coupon_price),
        platform_coupon_price: fenToYuan(o.platform_coupon_price),
        integral_price: fenToYuan(o.integral_price),
        pay_price: fenToYuan(o.pay_price),
        org_price: fenToYuan(o.pay_price - o.postage_now),
        total_price: fenToYuan(o.total_price),
        total_num: o.total_num,
        enabledCoupon: o.enabledCoupon,
        useCouponIds: o.use_coupon_ids,
      },
    })),
    order_price: fenToYuan(p.order_price),
    total_price: fenToYuan(p.total_price),
    order_total_postage: fenToYuan(p.total_postage),
    order_coupon_price: fenToYuan(p.coupon_price),
    total_coupon: fenToYuan(p.total_coupon),
    total_platform_coupon_price: fenToYuan(p.platform_coupon_price),
    platformCoupon: p.platformCoupons.map(coupon),
    enabledPlatformCoupon: p.order_type === 0,
    openIntegral: p.open_integral,
    useIntegral: p.use_integral,
    order_total_integral: p.integral,
    order_total_integral_price: fenToYuan(p.integral_price),
    order_type: p.order_type,
    order_model: p.order_model,
    order_extend: extendFields.map((f) => ({
      key: f.key as ExtendField['key'],
      title: f.title,
      require: f.require,
      value: f.key === 'image' ? [] : '',
    })),
    status: p.status,
    key,
  };
}
