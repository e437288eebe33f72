import type { ReplyType } from './request-marks';

/** What a caller of `HttpManager.request` may set for one request. */
export interface RequestOptions {
  /** "GET" when absent. */
  method?: string;
  headers?: Record<string, string>;
  /** Private per-request flags, e.g. `skipTokenRefreshOn401`. */
  extra?: { skipTokenRefreshOn401?: boolean };
  /** Milliseconds; the client's defaults are 30 000 for connecting and receiving, none for sending. */
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  /** How the reply body comes back; decoded JSON by default. */
  responseType?: ReplyType;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 30_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 30_000;

/**
 * The one time-out the browser offers covers the whole exchange, so it is given the sum of the phases a
 * request may take: connecting, sending its body (when a send time-out is set) and receiving the answer.
 */
export function totalTimeout(options: RequestOptions): number {
  const connect = options.connectTimeout ?? DEFAULT_CONNECT_TIMEOUT_MS;
  const receive = options.receiveTimeout ?? DEFAULT_RECEIVE_TIMEOUT_MS;
  const send = options.sendTimeout ?? 0;
  return connect + send + receive;
}
