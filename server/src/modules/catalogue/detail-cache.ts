import type { ProductRecord } from '@soravel/contract/catalogue';

/** How long a process reuses a product record it built for visitors. */
export const DETAIL_TTL_MS = 2000;
const MAX_ENTRIES = 2000;

interface Entry {
  at: number;
  record: ProductRecord;
}

/**
 * Product records as visitors see them (no login, nothing of their own), kept for a
 * moment: the details page is the most read page of the shop and its record takes a
 * dozen queries. Each process keeps its own; an edit in this process drops the entry at
 * once, one in another process shows here within DETAIL_TTL_MS. Stock on the page is
 * for reading only: every cart entry and order checks the real one.
 */
export function detailCache(clock: () => number = Date.now) {
  const entries = new Map<number, Entry>();
  return {
    get(productId: number): ProductRecord | undefined {
      const e = entries.get(productId);
      if (!e) return undefined;
      if (clock() - e.at >= DETAIL_TTL_MS) {
        entries.delete(productId);
        return undefined;
      }
      return e.record;
    },
    set(productId: number, record: ProductRecord) {
      // Oldest first out: a Map iterates in insertion order.
      if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value as number);
      entries.delete(productId);
      entries.set(productId, { at: clock(), record });
    },
    drop(productId: number) {
      entries.delete(productId);
    },
  };
}

export type DetailCache = ReturnType<typeof detailCache>;

/** One cache per database handle, so the services of one app share it and two apps never do. */
const perDb = new WeakMap<object, DetailCache>();
export function detailCacheOf(db: object): DetailCache {
  let c = perDb.get(db);
  if (!c) perDb.set(db, (c = detailCache()));
  return c;
}
