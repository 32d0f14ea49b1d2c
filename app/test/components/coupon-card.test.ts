/*
 * Checks the Chinese texts that a coupon card builds from raw coupon fields. One table covers the
 * validity line for both coupon types, the other the threshold line and the short chip side by
 * side.
 */
import { describe, expect, it } from 'vitest';
import { chipText, couponValidity, thresholdText } from '@/components/coupon-card/index.ts';

describe('coupon validity line', () => {
  // Date.UTC counts months from 0, so 10 is November; dividing by 1000 turns its milliseconds into
  // the seconds the coupon carries.
  it.each([
    [{ coupon_type: 0, coupon_time: 30, use_start_time: 0, use_end_time: 0 }, '领取后30天内可用'],
    // Shown in the app's zone (the tests' device names only UTC): 2026-12-01 00:00 to 2027-01-09 23:59 in Shanghai.
    [
      {
        coupon_type: 1,
        coupon_time: 0,
        use_start_time: Date.UTC(2026, 10, 30, 16) / 1000,
        use_end_time: Date.UTC(2027, 0, 9, 15, 59) / 1000,
      },
      '2026.12.01-2027.01.09',
    ],
  ])('%j reads %s', (c, text) => {
    expect(couponValidity(c)).toBe(text);
  });
});

describe('a coupon without a threshold never reads as 满0.00', () => {
  it.each([
    ['0.00', '10.00', '无使用门槛', '无门槛减10.00'],
    ['100.00', '10.00', '满100.00元可用', '满100.00减10.00'],
  ])('minimum %s, off %s: "%s" and "%s"', (use_min_price, coupon_price, line, chip) => {
    expect([thresholdText(use_min_price), chipText({ use_min_price, coupon_price })]).toEqual([line, chip]);
  });
});
