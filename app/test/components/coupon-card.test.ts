import { describe, expect, it } from 'vitest';
import { couponValidity } from '@/components/coupon-card/index.ts';

describe('coupon validity line', () => {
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
