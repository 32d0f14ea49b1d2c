import { EventEmitter } from 'node:events';
import pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/kysely.ts';
import { isPostgres } from '../../db/kysely.ts';
import { chatRepository } from './chat.repository.ts';

/** Tells every server process that a message was stored, so each pushes it to the sockets it holds. */
export interface ChatBus {
  /** Settles once the bus can hear messages (the first listen attempt is over). */
  ready: Promise<void>;
  publish(messageId: number): Promise<void>;
  subscribe(fn: (messageId: number) => void): void;
  close(): Promise<void>;
}

const CHANNEL = 'chat_message';

/** One process (the embedded SQLite database): an in-memory event. */
export function localBus(): ChatBus {
  const ev = new EventEmitter();
  return {
    ready: Promise.resolve(),
    async publish(id) {
      ev.emit(CHANNEL, id);
    },
    subscribe(fn) {
      ev.on(CHANNEL, fn);
    },
    async close() {
      ev.removeAllListeners();
    },
  };
}

/**
 * Several processes on PostgreSQL: NOTIFY through the pool, LISTEN on a connection of
 * its own that comes back after a drop. A message sent while the listener is down is
 * still stored; the apps' 5-second refresh picks it up.
 */
export function pgBus(db: Db, url: string, log: FastifyBaseLogger): ChatBus {
  const subscribers: ((id: number) => void)[] = [];
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  let delay = 500;

  const connect = async () => {
    const c = new pg.Client({ connectionString: url });
    c.on('notification', (n) => {
      const id = Number(n.payload);
      if (n.channel === CHANNEL && Number.isInteger(id)) for (const fn of subscribers) fn(id);
    });
    c.on('error', (err) => {
      log.warn({ err: err.message }, 'chat listener lost its connection');
      void c.end().catch(() => {});
      again();
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${CHANNEL}`);
      if (closed) return void (await c.end());
      client = c;
      delay = 500;
    } catch (err) {
      log.warn({ err: (err as Error).message }, 'chat listener could not connect');
      void c.end().catch(() => {});
      again();
    }
  };
  const again = () => {
    client = undefined;
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = undefined;
      void connect();
    }, delay);
    retry.unref();
    delay = Math.min(delay * 2, 30_000);
  };
  const ready = connect();

  return {
    ready,
    async publish(id) {
      await chatRepository.announce(db, CHANNEL, id);
    },
    subscribe(fn) {
      subscribers.push(fn);
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      await ready;
      await client?.end().catch(() => {});
    },
  };
}

export function createBus(db: Db, url: string, log: FastifyBaseLogger): ChatBus {
  return isPostgres(db) ? pgBus(db, url, log) : localBus();
}
