/*
 * Checks which address a payment channel and its parameters lead to, or null when the address is
 * not a web one.
 */
import { describe, expect, it } from 'vitest';
import { cashierAddress } from '@/runtime/platform/web/pay.ts';

describe('where the browser goes to pay', () => {
  // The return address is percent-encoded, so its own `?` and `=` stay inside the single
  // `redirect_url` value.
  it.each([
    [
      'weixin',
      { h5_url: 'https://pay.example/c?prepay_id=1', redirect_url: 'https://app.example/s?order_id=2' },
      'https://pay.example/c?prepay_id=1&redirect_url=https%3A%2F%2Fapp.example%2Fs%3Forder_id%3D2',
    ],
    ['weixin', { h5_url: 'javascript:alert(1)' }, null],
    ['alipay', { url: 'https://app.example/api/alipayForm?key=K' }, 'https://app.example/api/alipayForm?key=K'],
    ['alipay', { url: 'data:text/html,x' }, null],
  ] as const)('%s %j → %s', (channel, params, url) => {
    expect(cashierAddress(channel, params)).toBe(url);
  });
});
