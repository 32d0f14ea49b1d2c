/*
 * Checks the validity line of a coupon: days from claiming for type 0, a date range for type 1.
 */
import { describe, expect, it } from 'vitest';
import { couponValidity } from '@/components/coupon-card/format.ts';

describe('coupon validity line', () => {
  // Months count from 0, so 11 is December.
  it.each([
    [{ coupon_type: 0, coupon_time: 30, use_start_time: 0, use_end_time: 0 }, '领取后30天内可用'],
    [{ coupon_type: 1, coupon_time: 0, use_start_time: new Date(2026, 11, 1).getTime() / 1000, use_end_time: new Date(2027, 0, 9, 23, 59).getTime() / 1000 }, '2026.12.01-2027.01.09'],
  ])('%j reads %s', (c, text) => {
    expect(couponValidity(c)).toBe(text);
  });
});
