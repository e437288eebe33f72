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

/** The time-outs of one request in milliseconds; 0 means none. */
export interface Timeouts {
  connect: number;
  send: number;
  receive: number;
}

/** A request's time-outs: what it sets, else the client's defaults (no send time-out). */
export function timeoutsOf(options: RequestOptions): Timeouts {
  return {
    connect: options.connectTimeout ?? DEFAULT_CONNECT_TIMEOUT_MS,
    send: options.sendTimeout ?? 0,
    receive: options.receiveTimeout ?? DEFAULT_RECEIVE_TIMEOUT_MS,
  };
}
