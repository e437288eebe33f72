import type { FastifyInstance } from 'fastify';
import { parseJson, stringifyJson, type JsonValue } from '../../src/shared/json/lossless-json';
import { SOCKET_PATH } from '../gateway';
import { isJsonObject, type JsonObject } from '../json';

// The collaboration socket. Messages are JSON objects named by their "command". So far only the heartbeat is
// answered; the editing notices and the socket's token check join COMMANDS and the connection handler below.

/** The part of a connected socket this module uses. */
export interface SocketPeer {
  send(text: string): void;
  on(event: 'message', listener: (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => void): void;
}

type CommandHandler = (message: JsonObject, peer: SocketPeer) => void;

const COMMANDS: Record<string, CommandHandler> = {
  PING: (_message, peer) => peer.send(stringifyJson({ command: 'PONG' })),
};

function decodeFrame(data: Buffer | ArrayBuffer | Buffer[]): JsonValue | undefined {
  const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
  try {
    return parseJson(text) as JsonValue;
  } catch {
    return undefined;
  }
}

export function handleSocketMessage(peer: SocketPeer, data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
  if (isBinary) return;
  const message = decodeFrame(data);
  if (!isJsonObject(message) || typeof message.command !== 'string') return;
  COMMANDS[message.command]?.(message, peer);
}

export function registerSocket(app: FastifyInstance): void {
  app.get(SOCKET_PATH, { websocket: true }, (socket: SocketPeer) => {
    socket.on('message', (data, isBinary) => handleSocketMessage(socket, data, isBinary));
  });
}
