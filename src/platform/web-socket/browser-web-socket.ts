import type { SocketChannel, SocketListeners, WebSocketPort } from './web-socket';

// The browser's WebSocket. It reports a failed handshake as "error" then "close", a server's close as "close",
// which is exactly the order the port promises.

export const browserWebSocket: WebSocketPort = {
  open(url: string, protocol: string, listeners: SocketListeners): SocketChannel {
    const socket = new WebSocket(url, protocol);
    socket.onmessage = (event: MessageEvent) => listeners.onMessage(event.data);
    socket.onerror = () => listeners.onError(new Error('WebSocket error'));
    socket.onclose = () => listeners.onDone();
    return {
      send: (text: string) => {
        if (socket.readyState !== WebSocket.OPEN) throw new Error(`WebSocket is not open (readyState ${socket.readyState})`);
        socket.send(text);
      },
      close: () => {
        socket.onmessage = null;
        socket.onerror = null;
        socket.onclose = null;
        socket.close();
      },
    };
  },
};
