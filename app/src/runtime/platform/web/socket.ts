/*
 * Wraps the browser's WebSocket so that a caller hears at most one close code. Either the connect
 * timer or the socket's own close event reaches finish first, and the shared done flag drops
 * whatever follows. Closing through the returned object sets that flag itself, so onClose stays
 * silent then.
 */
import type { SocketService } from '@/runtime/platform/socket.ts';
import { appConfig } from '@/config/app.ts';

/** The browser's WebSocket; a connect that takes longer than the network time-out is given up. */
export function webSocketService(): SocketService {
  return {
    connect(url, protocols, h) {
      const ws = new WebSocket(url, protocols);
      let done = false;
      const finish = (code: number) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        h.onClose(code);
      };
      const timer = setTimeout(() => {
        ws.close();
        finish(1006);
      }, appConfig.TIMEOUT);
      ws.onopen = () => {
        clearTimeout(timer);
        if (!done) h.onOpen?.();
      };
      ws.onmessage = (e) => {
        if (!done && typeof e.data === 'string') h.onMessage(e.data);
      };
      ws.onclose = (e) => finish(e.code);
      return {
        close() {
          done = true;
          clearTimeout(timer);
          ws.close();
        },
      };
    },
  };
}
