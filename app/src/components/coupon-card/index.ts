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

type Amounts = Pick<CouponEntry, 'use_min_price' | 'coupon_price'>;

/** A coupon's threshold line: "无使用门槛" without one, else "满" + the amount (as given) + "元可用". */
export const thresholdText = (minPrice: string, shown = minPrice) =>
  Number(minPrice) > 0 ? `满${shown}元可用` : '无使用门槛';

/** The short chip of the detail pages: "满100.00减10.00", or "无门槛减10.00" without a threshold. */
export const chipText = (c: Amounts) =>
  Number(c.use_min_price) > 0 ? `满${c.use_min_price}减${c.coupon_price}` : `无门槛减${c.coupon_price}`;
