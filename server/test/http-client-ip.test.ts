import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { ok } from '../src/http/envelope.ts';

describe('the client address', () => {
  it.each([
    [{}, '10.1.1.1'],
    [{ TRUST_PROXY: 'true' }, '203.0.113.9'],
    [{ TRUST_PROXY: '10.1.1.1' }, '203.0.113.9'],
    [{ TRUST_PROXY: '10.9.9.9' }, '10.1.1.1'],
    [{ TRUST_PROXY: '1' }, '203.0.113.9'],
  ])('with %o is %s', async (env, ip) => {
    const app = await testApp({ env });
    app.get('/api/test-ip', async (req) => ok({ ip: req.ip }));
    const res = await app.inject({
      url: '/api/test-ip',
      remoteAddress: '10.1.1.1',
      headers: { 'x-forwarded-for': '203.0.113.9' },
    });
    expect(res.json().data).toEqual({ ip });
  });
});
