import type { ChatMessage } from '@soravel/contract/chat';
import { SOCKET_PROTOCOL } from '@soravel/contract/status';
import type { SocketService } from '@/runtime/platform/Platform.ts';

/** The server closed the socket because the login no longer holds: do not try again. */
export const LOGIN_GONE = 4401;
const FIRST_RETRY_MS = 2000;
const MAX_RETRY_MS = 30000;

export interface Live {
  stop(): void;
}

/**
 * The chat socket: offers the login token as its second protocol, reports each pushed
 * message and whether it is connected, and reconnects after a drop with a growing pause
 * (not after the server said the login is gone, and never once stopped).
 */
export function liveMessages(
  socket: SocketService,
  url: string,
  token: string,
  onMessage: (m: ChatMessage) => void,
  onState: (connected: boolean) => void,
): Live {
  let stopped = false;
  let conn: { close(): void } | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let pause = FIRST_RETRY_MS;

  const open = () => {
    conn = socket.connect(url, [SOCKET_PROTOCOL, token], {
      onMessage(text) {
        let frame: { type?: string; data?: ChatMessage };
        try {
          frame = JSON.parse(text);
        } catch {
          return;
        }
        if (frame.type === 'ready') {
          pause = FIRST_RETRY_MS;
          onState(true);
        } else if (frame.type === 'message' && frame.data) onMessage(frame.data);
      },
      onClose(code) {
        conn = undefined;
        onState(false);
        if (stopped || code === LOGIN_GONE) return;
        retry = setTimeout(open, pause);
        pause = Math.min(pause * 2, MAX_RETRY_MS);
      },
    });
  };
  open();
  return {
    stop() {
      stopped = true;
      clearTimeout(retry);
      conn?.close();
    },
  };
}
