/**
 * News that travels up the module order: a lower module publishes what happened, higher
 * ones subscribe, so that the lower one never imports them. In process and typed: each
 * publishing module exports the map of its events (name → what the event carries), and
 * the composition root makes one bus for all of them.
 *
 * Handlers run one after another, in the order they subscribed, and the publisher waits
 * for them. An event that carries a transaction is handled inside it: whatever a handler
 * writes commits with the publisher's change, and a handler that throws rolls both back.
 */
export type Handler<T> = (event: T) => Promise<void> | void;

/** What a module that publishes is given. */
export interface Publisher<E> {
  publish<K extends keyof E>(name: K, event: E[K]): Promise<void>;
}

/** What a module that listens is given. */
export interface Subscriber<E> {
  on<K extends keyof E>(name: K, handler: Handler<E[K]>): void;
}

export type EventBus<E> = Publisher<E> & Subscriber<E>;

export function eventBus<E>(): EventBus<E> {
  const handlers = new Map<keyof E, Handler<never>[]>();
  return {
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler as Handler<never>]);
    },
    async publish(name, event) {
      for (const h of handlers.get(name) ?? []) await (h as Handler<typeof event>)(event);
    },
  };
}
