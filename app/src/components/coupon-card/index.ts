import type { CouponEntry } from '@soravel/contract/coupon';
import { formatTime } from '@/utils/time.ts';

/** Epoch seconds → "2026.12.23" in the user's zone. */
export const couponDate = (seconds: number) => formatTime(seconds, 'date').replaceAll('-', '.');

/** The validity line of a coupon card. */
export function couponValidity(
  c: Pick<CouponEntry, 'coupon_type' | 'use_start_time' | 'use_end_time' | 'coupon_time'>,
): string {
  return c.coupon_type === 1
    ? `${couponDate(c.use_start_time)}-${couponDate(c.use_end_time)}`
    : `领取后${c.coupon_time}天内可用`;
}
