/** An open socket: frames arrive as text; `close` ends it and no handler runs afterwards. */
export interface SocketConnection {
  close(): void;
}

export interface SocketHandlers {
  onOpen?(): void;
  onMessage(text: string): void;
  /** The socket is gone (refused, dropped or closed by the server); `code` as the server sent it. */
  onClose(code: number): void;
}

export interface SocketService {
  /** Connects to `url` offering the given subprotocols (the first is the one the server must pick). */
  connect(url: string, protocols: string[], handlers: SocketHandlers): SocketConnection;
}
