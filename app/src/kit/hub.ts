/**
 * Handlers sit in one Set per event name, so a function added twice runs once per emit.
 */
type Handler = (...args: unknown[]) => void;

/** The application-wide publish/subscribe hub, created empty at start. */
export class EventHub {
  private handlers = new Map<string, Set<Handler>>();
  on(name: string, fn: Handler) {
    (this.handlers.get(name) ?? this.handlers.set(name, new Set()).get(name)!).add(fn);
    return () => this.off(name, fn);
  }
  off(name: string, fn: Handler) {
    this.handlers.get(name)?.delete(fn);
  }
  emit(name: string, ...args: unknown[]) {
    // Loops over a copy, so handlers can unsubscribe mid-emit.
    for (const fn of [...(this.handlers.get(name) ?? [])]) fn(...args);
  }
}
