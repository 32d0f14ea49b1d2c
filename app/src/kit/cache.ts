import type { KeyValueStorage } from './storage.ts';

const PREFIX = 'cache:';

/**
 * The kit's key-value cache over device storage. An entry may carry an expiry in
 * seconds; an expired entry reads as absent and is removed.
 */
export class Cache {
  constructor(
    private storage: KeyValueStorage,
    private clock: () => number = Date.now,
  ) {}

  set(key: string, value: unknown, expireSeconds = 0) {
    const until = expireSeconds > 0 ? this.clock() + expireSeconds * 1000 : 0;
    this.storage.set(PREFIX + key, JSON.stringify({ v: value, until }));
  }

  get<T = unknown>(key: string, fallback?: T): T | undefined {
    const raw = this.storage.get(PREFIX + key);
    if (raw === null) return fallback;
    try {
      const { v, until } = JSON.parse(raw) as { v: T; until: number };
      if (until && until <= this.clock()) {
        this.clear(key);
        return fallback;
      }
      return v;
    } catch {
      this.clear(key);
      return fallback;
    }
  }

  has(key: string) {
    return this.get(key) !== undefined;
  }

  clear(key: string) {
    this.storage.remove(PREFIX + key);
  }
}
