import type { Timeouts } from './request-options';

// Per-request marks that travel with a request through the client's steps and never go on the wire. axios
// copies unknown config fields from step to step (and into the config of a failure), so they live in one
// field of the request config, `extra`.

/**
 * How the reply body is handed back: decoded JSON (text when it is not JSON), JSON for a strict reader (every
 * number written with a fraction or an exponent kept as a `JsonReal`, so "12.0" is told from 12), plain text,
 * or bytes.
 */
export type ReplyType = 'json' | 'strictJson' | 'plain' | 'bytes';

export interface RequestMarks {
  /** A 401 reply goes straight to the caller, without a token refresh (the refresh call, replays). */
  skipTokenRefreshOn401?: boolean;
  /** The caller asked for no bearer token; set by the auth step from the "skip-auth" header. */
  skipAuth?: boolean;
  /** How to decode the reply; "json" when absent. */
  replyType?: ReplyType;
  /** Numbers one exchange for the request log and the inspector (test flavors). */
  exchangeId?: number;
  /** When the exchange was handed to the client, in ms since the epoch. */
  sentAt?: number;
  /** The time-outs of each phase; the client's defaults when absent. */
  timeouts?: Timeouts;
}

declare module 'axios' {
  // The type parameters must repeat axios' own declaration exactly.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any, @typescript-eslint/no-unused-vars
  interface AxiosRequestConfig<D = any, P = any> {
    extra?: RequestMarks;
  }
}

/** The header that names the endpoint of a request until the host step takes it off. */
export const API_HOST_HEADER = 'X-Api-Host';
/** The header by which a caller asks for no bearer token; the auth step takes it off. */
export const SKIP_AUTH_HEADER = 'skip-auth';
