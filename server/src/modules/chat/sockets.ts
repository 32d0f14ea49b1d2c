import type { WebSocket } from 'ws';
import type { ChatMessage, SocketFrame } from '@soravel/contract/chat';
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { socketRepository as repo } from './chat.repository.ts';

/** Open sockets a user may hold at once; a further one closes the oldest. */
const PER_USER = 5;

interface Client {
  ws: WebSocket;
  uid: number;
  tokenHash: string;
  /** Institutions this user answers for. */
  merIds: Set<number>;
  alive: boolean;
}

/**
 * The sockets this process holds. A message goes to the sockets of its conversation's
 * user and of the staff of its institution, and to nobody else.
 */
export function socketHub(db: Db, load: (messageId: number) => Promise<ChatMessage | null>) {
  const byUser = new Map<number, Set<Client>>();
  const byMer = new Map<number, Set<Client>>();

  const index = (map: Map<number, Set<Client>>, key: number, c: Client, add: boolean) => {
    const set = map.get(key) ?? new Set<Client>();
    if (add) set.add(c);
    else set.delete(c);
    if (set.size) map.set(key, set);
    else map.delete(key);
  };
  const setServed = (c: Client, merIds: number[]) => {
    for (const m of c.merIds) index(byMer, m, c, false);
    c.merIds = new Set(merIds);
    for (const m of c.merIds) index(byMer, m, c, true);
  };
  const drop = (c: Client) => {
    index(byUser, c.uid, c, false);
    for (const m of c.merIds) index(byMer, m, c, false);
  };
  const send = (c: Client, frame: SocketFrame) => {
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(JSON.stringify(frame));
  };
  const all = () => [...byUser.values()].flatMap((s) => [...s]);

  return {
    /** A socket whose login was checked at connect. */
    add(ws: WebSocket, uid: number, tokenHash: string, merIds: number[]) {
      const c: Client = { ws, uid, tokenHash, merIds: new Set(), alive: true };
      const mine = byUser.get(uid);
      if (mine && mine.size >= PER_USER) [...mine][0].ws.close(4429, 'too many connections');
      index(byUser, uid, c, true);
      setServed(c, merIds);
      ws.on('pong', () => {
        c.alive = true;
      });
      ws.on('message', (raw) => {
        // The socket only listens; a ping keeps a proxy from closing it.
        if (String(raw).includes('"ping"')) send(c, { type: 'pong' });
      });
      ws.on('close', () => drop(c));
      send(c, { type: 'ready' });
    },

    async deliver(messageId: number) {
      if (!byUser.size) return;
      const m = await load(messageId);
      if (!m) return;
      const to = new Set<Client>([...(byUser.get(m.uid) ?? []), ...(byMer.get(m.mer_id) ?? [])]);
      for (const c of to) send(c, { type: 'message', data: m });
    },

    /**
     * Closes sockets whose login was revoked or expired, refreshes whom each user answers
     * for, and ends sockets that stopped answering pings.
     */
    async sweep() {
      const clients = all();
      if (!clients.length) return;
      const [live, served] = await Promise.all([
        repo.liveTokens(db, [...new Set(clients.map((c) => c.tokenHash))], now()),
        repo.served(db, [...new Set(clients.map((c) => c.uid))]),
      ]);
      for (const c of clients) {
        if (!live.has(c.tokenHash)) {
          c.ws.close(4401, 'login expired');
          drop(c);
          continue;
        }
        setServed(c, served.get(c.uid) ?? []);
        if (!c.alive) {
          c.ws.terminate();
          drop(c);
          continue;
        }
        c.alive = false;
        c.ws.ping();
      }
    },

    count: () => all().length,

    close() {
      for (const c of all()) c.ws.close(1001, 'server closing');
      byUser.clear();
      byMer.clear();
    },
  };
}

export type SocketHub = ReturnType<typeof socketHub>;
