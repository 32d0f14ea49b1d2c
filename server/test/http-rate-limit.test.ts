/*
 * Tests the limiter at two levels: hit directly with chosen times, and limitOrRefuse through a
 * route or an app context. Hits are stored in the database under a key, so each scenario uses its
 * own key to start fresh.
 */
import { beforeAll, describe, expect, it, vi, afterEach } from 'vitest';
import { testApp } from './helpers.ts';
import type { App } from '../src/app.ts';
import { hit, limitOrRefuse } from '../src/http/rate-limit.ts';
import { ok } from '../src/http/envelope.ts';

let app: App;
beforeAll(async () => {
  app = await testApp();
  app.post('/api/test-send', async (req) => {
    await limitOrRefuse(app.ctx, `send:${req.ip}`, { limit: 2, windowSeconds: 60 });
    return ok(null, '已发送');
  });
});
// Restores the real clock even when a test fails halfway, so a frozen Date cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

const T0 = Date.parse('2027-01-01T00:00:00Z');
/** Hits at these offsets (seconds from T0); true where allowed. */
async function run(key: string, limit: number, windowSeconds: number, at: number[]) {
  const out: boolean[] = [];
  for (const s of at) out.push(await hit(app.ctx.db, key, limit, windowSeconds, T0 + s * 1000));
  return out;
}

describe('rate limits', () => {
  it('refuses past the limit with a 429 envelope, per key', async () => {
    const send = () => app.inject({ method: 'POST', url: '/api/test-send', payload: {} });
    expect((await send()).statusCode).toBe(200);
    expect((await send()).statusCode).toBe(200);
    const third = await send();
    expect(third.statusCode).toBe(429);
    expect(third.json()).toEqual({ status: 429, message: '操作过于频繁，请稍后再试' });
    // Another key still has its full allowance after the first was used up.
    expect(await hit(app.ctx.db, 'send:another-client', 2, 60)).toBe(true);
  });

  it('a burst across a clock-minute boundary gets the limit once, not twice', async () => {
    // 59 s and 61 s straddle the minute: fixed windows would let all ten through.
    const at = [59, 59, 59, 59, 59, 61, 61, 61, 61, 61];
    expect(await run('boundary', 5, 60, at)).toEqual([true, true, true, true, true, false, false, false, false, false]);
  });

  // Three hits per 60 s means one comes back every 20 s. After the burst at 0, the first hit at 20
  // passes, the second is refused, and 40 allows one more. In the last case the hit at 100 blocks
  // until 160, whatever the clock reads in between.
  it.each([
    [
      'one a minute: the next comes a full minute later',
      1,
      60,
      [0, 30, 59.9, 60, 61, 120],
      [true, false, false, true, false, true],
    ],
    [
      'refills one hit per interval, not the whole burst',
      3,
      60,
      [0, 0, 0, 0, 20, 20, 40],
      [true, true, true, false, true, false, true],
    ],
    ['refused hits do not push the next one out', 1, 10, [0, 1, 2, 3, 9, 10], [true, false, false, false, false, true]],
    ['a clock that steps back refuses rather than refills', 1, 60, [100, 50, 90, 160], [true, false, false, true]],
  ])('%s', async (name, limit, window, at, expected) => {
    expect(await run(`case:${name}`, limit, window, at)).toEqual(expected);
  });

  it('the test profile keeps each limit but shortens its window sixty times', async () => {
    const fast = await testApp({ env: { RATE_LIMITS: 'test' } });
    // Only Date is faked, so real timers keep running for the awaited database work. The 60 s
    // window shrinks to 1 s, hence the step of 1000 ms.
    vi.useFakeTimers({ toFake: ['Date'], now: T0 });
    const policy = { limit: 1, windowSeconds: 60 };
    await limitOrRefuse(fast.ctx, 'profile', policy);
    await expect(limitOrRefuse(fast.ctx, 'profile', policy)).rejects.toMatchObject({ httpStatus: 429 });
    vi.setSystemTime(T0 + 1000);
    await expect(limitOrRefuse(fast.ctx, 'profile', policy)).resolves.toBeUndefined();
  });
});
