import type { KeyValueStorage } from '@/kit/storage.ts';

/** Device storage on the web: localStorage, falling back to memory where it is blocked. */
export function webStorage(): KeyValueStorage {
  const mem = new Map<string, string>();
  const ls = (() => {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  })();
  return {
    get: (k) => (ls ? ls.getItem(k) : (mem.get(k) ?? null)),
    set: (k, v) => {
      try {
        ls ? ls.setItem(k, v) : mem.set(k, v);
      } catch {
        mem.set(k, v);
      }
    },
    remove: (k) => {
      ls ? ls.removeItem(k) : mem.delete(k);
    },
  };
}
