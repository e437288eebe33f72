import { browserWebSocket } from './browser-web-socket';

// A client WebSocket connection as the collaboration service needs it. Opening returns at once and the
// handshake goes on in the background. A failed handshake or a broken connection is reported as an error
// followed by the end; a close by the server as the end alone.

export interface SocketListeners {
  /** One incoming frame: a text, or binary data. */
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  /** The connection has ended; nothing follows. */
  onDone(): void;
}

export interface SocketChannel {
  /** Sends one text frame; throws when the connection cannot take it. */
  send(text: string): void;
  /** Stops reporting to the listeners, then closes. Nothing is reported after this call. */
  close(): void;
}

export interface WebSocketPort {
  /** Opens a connection asking for `protocol`; throws at once for an address that is not valid. */
  open(url: string, protocol: string, listeners: SocketListeners): SocketChannel;
}

let current: WebSocketPort = browserWebSocket;

export function webSocketClient(): WebSocketPort {
  return current;
}

/** Puts another client in place (a fake in tests); without an argument the browser's comes back. */
export function installWebSocketClient(next?: WebSocketPort): void {
  current = next ?? browserWebSocket;
}
