import { beforeAll, describe, expect, it, vi, afterEach } from 'vitest';
import { testApp } from './helpers.ts';
import type { App } from '../src/app.ts';
import { hit, limitOrRefuse } from '../src/http/rate-limit.ts';
import { ok } from '../src/http/envelope.ts';

let app: App;
beforeAll(async () => {
  app = await testApp();
  app.post('/api/test-send', async (req) => {
    await limitOrRefuse(app.ctx.db, `send:${req.ip}`, 2, 60);
    return ok(null, '已发送');
  });
});
afterEach(() => { vi.useRealTimers(); });

describe('rate limits', () => {
  it('refuses past the limit with a 429 envelope, per key', async () => {
    const send = () => app.inject({ method: 'POST', url: '/api/test-send', payload: {} });
    expect((await send()).statusCode).toBe(200);
    expect((await send()).statusCode).toBe(200);
    const third = await send();
    expect(third.statusCode).toBe(429);
    expect(third.json()).toEqual({ status: 429, message: '操作过于频繁，请稍后再试' });
    expect(await hit(app.ctx.db, 'send:another-client', 2, 60)).toBe(true);
  });

  it('starts counting again in the next window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T00:00:10Z'));
    const key = 'window-test';
    expect(await hit(app.ctx.db, key, 1, 60)).toBe(true);
    expect(await hit(app.ctx.db, key, 1, 60)).toBe(false);
    vi.setSystemTime(new Date('2027-01-01T00:01:05Z'));
    expect(await hit(app.ctx.db, key, 1, 60)).toBe(true);
  });
});
