import type { CouponEntry } from '@soravel/contract/coupon';

const two = (n: number) => String(n).padStart(2, '0');

/** Epoch seconds → "2026.12.23" in the phone's time zone. */
export function couponDate(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
}

/** The validity line of a coupon card. */
export function couponValidity(c: Pick<CouponEntry, 'coupon_type' | 'use_start_time' | 'use_end_time' | 'coupon_time'>): string {
  return c.coupon_type === 1 ? `${couponDate(c.use_start_time)}-${couponDate(c.use_end_time)}` : `领取后${c.coupon_time}天内可用`;
}
