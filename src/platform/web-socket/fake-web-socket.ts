import type { SocketChannel, SocketListeners, WebSocketPort } from './web-socket';

/** One connection opened through the fake: the test plays the server side. */
export class FakeSocketChannel implements SocketChannel {
  readonly sent: string[] = [];
  closed = false;
  /** When set, `send` throws it. */
  sendError: Error | undefined;

  constructor(
    readonly url: string,
    readonly protocol: string,
    private listeners: SocketListeners | undefined,
  ) {}

  send(text: string): void {
    if (this.sendError) throw this.sendError;
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
    this.listeners = undefined;
  }

  /** A frame from the server. */
  receive(data: unknown): void {
    this.listeners?.onMessage(data);
  }

  /** The server closes the connection. */
  end(): void {
    const l = this.listeners;
    this.listeners = undefined;
    l?.onDone();
  }

  /** The handshake fails or the connection breaks: an error, then the end. */
  fail(error: unknown = new Error('connection refused')): void {
    this.listeners?.onError(error);
    this.end();
  }
}

/** A client for tests that records every connection it opens. */
export class FakeWebSocket implements WebSocketPort {
  readonly channels: FakeSocketChannel[] = [];
  /** When set, `open` throws it (an address the client refuses). */
  openError: Error | undefined;

  open(url: string, protocol: string, listeners: SocketListeners): SocketChannel {
    if (this.openError) throw this.openError;
    const channel = new FakeSocketChannel(url, protocol, listeners);
    this.channels.push(channel);
    return channel;
  }

  get last(): FakeSocketChannel | undefined {
    return this.channels[this.channels.length - 1];
  }
}
