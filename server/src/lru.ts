/** A map that keeps at most `size` entries, forgetting the least recently used first. */
export class Lru<K, V> {
  readonly #entries = new Map<K, V>();
  constructor(readonly size: number) {}

  get(key: K): V | undefined {
    const v = this.#entries.get(key);
    if (v !== undefined) {
      this.#entries.delete(key);
      this.#entries.set(key, v);
    }
    return v;
  }

  set(key: K, value: V) {
    this.#entries.delete(key);
    this.#entries.set(key, value);
    if (this.#entries.size > this.size) this.#entries.delete(this.#entries.keys().next().value!);
  }
}
