import type { FastifyRequest } from 'fastify';
import type { JsonValue } from '../src/shared/json/lossless-json';

/** Base paths of the two gateways and the collaboration socket, all served on one origin. */
export const AI_CENTER = '/gw-m-api/ai-center';
export const AI_REQ_FLOW = '/gw-m-api/ai-reqflow';
export const SOCKET_PATH = '/gw-m-api/ai-reqflow-ws/raruro-ws';
export const GATEWAY_ROOT = '/gw-m-api/';

/** The request's path without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function isGatewayPath(path: string): boolean {
  return path.startsWith(GATEWAY_ROOT);
}

/** The origin the caller used to reach us, so that file addresses we hand out point back here. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Makes a server-relative address ("/uploads/...") absolute; several addresses may be joined by ",". */
export function absoluteUrls(value: string | null, origin: string): string | null {
  if (value === null) return null;
  return value
    .split(',')
    .map((part) => (part.startsWith('/') ? origin + part : part))
    .join(',');
}

// Envelopes. The user and configuration services answer the flag shape, the business flow the code shape;
// each route names the message key its callers read.

export function flagOk(data: JsonValue | undefined, msg = 'success') {
  return data === undefined ? { ok: true, msg } : { ok: true, msg, data };
}

export function flagFail(msg: string, code?: number) {
  return code === undefined ? { ok: false, msg } : { ok: false, code, msg };
}

/** The 401 body of the user and configuration services for a missing or refused login. */
export const flagLoginFailure = (text: string) => flagFail(text, 401);

export type MessageKey = 'msg' | 'message';

export function codeReply(code: string, text: string, key: MessageKey, data?: JsonValue) {
  const out: Record<string, JsonValue> = { code, [key]: text };
  if (data !== undefined) out.data = data;
  return out;
}

/** An error body for paths whose own envelope is not known here (framework errors, unknown paths). */
export function genericFailure(path: string, status: number, text: string) {
  if (path.startsWith(AI_CENTER)) return flagFail(text, status);
  if (path.startsWith(AI_REQ_FLOW)) return { code: String(status), msg: text, message: text };
  return { ok: false, msg: text };
}
