/*
 * Boots the test app and checks that a GET of the config route returns a status 200 envelope
 * carrying three expected switches.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';

describe('system switches', () => {
  it('answers the envelope with every switch', async () => {
    const app = await testApp();
    const res = await app.inject({ url: '/api/config' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 200, data: { alipay_open: 1, yue_pay_status: 1, hide_mer_status: 0 } });
  });
});
