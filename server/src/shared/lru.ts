/**
 * A map that keeps at most `size` entries, forgetting the least recently used first.
 * A hit only stamps its entry; the oldest is looked for when a new entry overflows,
 * which is rare for the hot keys this holds, so a hit costs one lookup and no reordering.
 */
export class Lru<K, V> {
  readonly #entries = new Map<K, { value: V; used: number }>();
  #clock = 0;
  constructor(readonly size: number) {}

  get(key: K): V | undefined {
    const e = this.#entries.get(key);
    if (e === undefined) return undefined;
    e.used = ++this.#clock;
    return e.value;
  }

  set(key: K, value: V) {
    const e = this.#entries.get(key);
    if (e) {
      e.value = value;
      e.used = ++this.#clock;
      return;
    }
    this.#entries.set(key, { value, used: ++this.#clock });
    if (this.#entries.size <= this.size) return;
    let oldest: K | undefined;
    let at = Infinity;
    for (const [k, x] of this.#entries) {
      if (x.used < at) {
        at = x.used;
        oldest = k;
      }
    }
    this.#entries.delete(oldest as K);
  }

  clear() {
    this.#entries.clear();
  }
}
