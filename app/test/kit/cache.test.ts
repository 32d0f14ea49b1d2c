/*
 * Tests that cached values are read back, expire by the clock and give way to a fallback when
 * missing or damaged. The clock is passed in, so time moves without waiting.
 */
import { describe, expect, it } from 'vitest';
import { Cache } from '@/kit/cache.ts';
import { memoryStorage } from '@/kit/storage.ts';

describe('$Cache', () => {
  it('keeps values without expiry and reads a missing key as the fallback', () => {
    const c = new Cache(memoryStorage());
    c.set('spread', 12);
    c.set('login_back_url', '/pages/store/home/index?id=3');
    expect(c.get('spread')).toBe(12);
    expect(c.get('login_back_url')).toBe('/pages/store/home/index?id=3');
    expect(c.get('nothing', 'dflt')).toBe('dflt');
    c.clear('spread');
    expect(c.has('spread')).toBe(false);
  });

  it('an entry reads as absent once its seconds have passed, and is removed', () => {
    let now = 1_000_000;
    const storage = memoryStorage();
    const c = new Cache(storage, () => now);
    c.set('code', { v: 1 }, 60);
    // The clock counts milliseconds and set takes seconds: 60 s last 60,000 ms, so the entry is
    // alive at 59,999 and gone at exactly 60,000.
    now += 59_999;
    expect(c.get('code')).toEqual({ v: 1 });
    now += 1;
    expect(c.get('code')).toBeUndefined();
    expect(storage.dump()).toEqual({});
  });

  it('treats a damaged entry as absent', () => {
    const storage = memoryStorage();
    // Written past the Cache under its key prefix, so that get finds the text and fails to parse
    // it.
    storage.set('cache:x', '{not json');
    expect(new Cache(storage).get('x', 0)).toBe(0);
  });
});
