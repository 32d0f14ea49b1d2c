import net from 'node:net';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Ok } from '@soravel/contract';
import { Ready } from '@soravel/contract/system';
import { ok } from './envelope.ts';
import { AppError } from './errors.ts';

/**
 * How long a connection must have been idle before a stopping process closes it. A
 * proxy that keeps connections to us open (nginx's upstream `keepalive`) closes its own
 * idle ones sooner (`keepalive_timeout` there is shorter), so we never close one just as
 * it sends a request on it: that request would be lost, and a proxy does not resend a POST.
 */
export const IDLE_GRACE_MS = 5_000;
const TICK_MS = 100;
/** WebSocket close code 1012, "service restart": the client reconnects, to another process. */
export const RESTART_CODE = 1012;

interface Conn {
  busy: number;
  idleSince: number;
}

export interface Drain {
  /** False from the start of a stop on: /api/ready answers 503. */
  readonly ready: boolean;
  /**
   * Stops the process taking work: refuses new connections (a proxy retries those on another
   * process, POST included), answers every request already received with `Connection: close`,
   * closes sockets with the restart code and idle connections once past their grace, and
   * resolves when every connection is gone, or after `timeoutMs` with the rest cut.
   */
  drain(timeoutMs: number): Promise<{ cut: number }>;
}

/** Tracks the connections of `app.server`; must be installed before the app listens. */
export function installDrain(app: FastifyInstance): Drain {
  const conns = new Map<Socket, Conn>();
  let ready = true;
  let draining: Promise<{ cut: number }> | null = null;

  app.server.on('connection', (socket: Socket) => {
    conns.set(socket, { busy: 0, idleSince: Date.now() });
    socket.once('close', () => conns.delete(socket));
  });
  app.server.on('request', (req, res) => {
    const c = conns.get(req.socket);
    if (!c) return;
    c.busy += 1;
    res.once('close', () => {
      c.busy -= 1;
      c.idleSince = Date.now();
    });
  });
  // A socket handed to the WebSocket server is no longer an HTTP connection.
  app.server.on('upgrade', (req) => conns.delete(req.socket));

  app.addHook('onSend', (_req, reply, payload, done) => {
    if (!ready) reply.header('connection', 'close');
    done(null, payload);
  });

  // For orchestrators that probe; /api/health stays the liveness probe.
  app.get('/api/ready', { schema: { response: { 200: Ok(Ready) } } }, async () => {
    if (!ready) throw new AppError(503, '服务正在停止');
    return ok({ ready: true });
  });

  const closeSockets = () => {
    const wss = (app as unknown as { websocketServer?: { clients: Set<{ close(c: number, r: string): void }> } })
      .websocketServer;
    for (const ws of wss?.clients ?? []) ws.close(RESTART_CODE, 'server restarting');
  };

  return {
    get ready() {
      return ready;
    },
    drain(timeoutMs) {
      draining ??= new Promise((resolve) => {
        ready = false;
        // net.Server's close, not http.Server's: the latter also drops idle kept-alive
        // connections at once, which races a proxy sending a request on one of them.
        if (app.server.listening) net.Server.prototype.close.call(app.server);
        closeSockets();
        const deadline = Date.now() + timeoutMs;
        const tick = () => {
          const t = Date.now();
          for (const [socket, c] of conns) {
            if (!c.busy && t - c.idleSince >= IDLE_GRACE_MS) socket.end();
          }
          if (!conns.size) return resolve({ cut: 0 });
          if (t >= deadline) {
            const cut = conns.size;
            for (const socket of conns.keys()) socket.destroy();
            return resolve({ cut });
          }
          setTimeout(tick, TICK_MS);
        };
        tick();
      });
      return draining;
    },
  };
}
