import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { parseJson, stringifyJson } from '../../json/lossless-json';
import type { Timeouts } from '../request-options';

// A scripted back end for tests of code that talks through HttpManager: give it to
// `HttpManager.resetForTests({ adapter: backend.adapter, ... })`, answer paths with handlers and read back what
// was sent. It receives requests exactly as the client's steps left them (after the body was written).

export interface RecordedRequest {
  method: string;
  /** The base address the host step chose. */
  baseURL: string;
  /** The path the caller gave, without query. */
  path: string;
  params: unknown;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The written body: a text (JSON is already written out), FormData, bytes, or undefined. */
  body: unknown;
  /** When the body is JSON text, its decoded value. */
  readonly json: unknown;
  /** The time-outs the request was sent with. */
  timeouts: Timeouts | undefined;
}

export type FakeReply =
  | { status?: number; statusText?: string; body?: unknown; rawBody?: string; bytes?: Uint8Array }
  | { networkError: true }
  | { timeout: true };

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

interface Route {
  method?: string;
  path: string;
  handler: FakeHandler;
}

const STATUS_TEXT: Record<number, string> = {
  200: 'OK',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
};

function record(config: InternalAxiosRequestConfig): RecordedRequest {
  const headers: Record<string, string> = {};
  const raw = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
  for (const [name, value] of Object.entries(raw)) {
    if (value !== undefined && value !== null && value !== false) headers[name.toLowerCase()] = String(value);
  }
  const body: unknown = config.data;
  return {
    method: (config.method ?? 'get').toUpperCase(),
    baseURL: config.baseURL ?? '',
    path: (config.url ?? '').split('?')[0],
    params: config.params,
    headers,
    body,
    get json(): unknown {
      return typeof body === 'string' && body !== '' ? parseJson(body) : undefined;
    },
    timeouts: config.extra?.timeouts,
  };
}

export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];
  /** Answers paths that no route takes. */
  fallback: FakeHandler = () => ({ status: 404, body: { msg: 'not found' } });

  /** Answers `path` (exact) with `handler`; a later route for the same path wins. */
  on(path: string, handler: FakeHandler, method?: string): this {
    this.routes.unshift({ path, handler, method: method?.toUpperCase() });
    return this;
  }

  /** The recorded requests to one path, in the order they arrived. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  readonly adapter: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const request = record(config);
      const body: unknown = config.data;
      this.requests.push(request);
      const signal = config.signal as AbortSignal | undefined;
      const onAbort = () => reject(new CanceledError(undefined, config, {}));
      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      // As a network transport does: the body is on its way before the server answers.
      if (body !== undefined && body !== null && body !== '') config.onUploadProgress?.({ loaded: 1, total: 1, bytes: 1, lengthComputable: true, upload: true });
      const route = this.routes.find((r) => r.path === request.path && (!r.method || r.method === request.method));
      Promise.resolve()
        .then(() => (route ? route.handler(request) : this.fallback(request)))
        .then(
          (reply) => {
            signal?.removeEventListener('abort', onAbort);
            if (signal?.aborted) return;
            if (!('networkError' in reply) && !('timeout' in reply)) config.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false, download: true });
            settle(config, reply, resolve, reject);
          },
          (error: unknown) => {
            signal?.removeEventListener('abort', onAbort);
            reject(error);
          },
        );
    });
}

function settle(
  config: InternalAxiosRequestConfig,
  reply: FakeReply,
  resolve: (response: AxiosResponse) => void,
  reject: (reason: unknown) => void,
): void {
  if ('networkError' in reply) {
    reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}));
    return;
  }
  if ('timeout' in reply) {
    reject(new AxiosError('timeout exceeded', AxiosError.ETIMEDOUT, config, {}));
    return;
  }
  const status = reply.status ?? 200;
  let data: unknown;
  if (reply.bytes) data = reply.bytes.slice().buffer;
  else if (reply.rawBody !== undefined) data = reply.rawBody;
  else data = reply.body === undefined ? '' : stringifyJson(reply.body);
  const response: AxiosResponse = {
    data,
    status,
    statusText: reply.statusText ?? STATUS_TEXT[status] ?? '',
    headers: {},
    config,
    request: {},
  };
  const validate = config.validateStatus;
  if (!validate || validate(status)) {
    resolve(response);
    return;
  }
  const code = status >= 400 && status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
  reject(new AxiosError(`Request failed with status code ${status}`, code, config, {}, response));
}

/** A promise with its settle functions, to answer a request at a chosen moment. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
