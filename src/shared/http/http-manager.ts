import axios, {
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { parseJson, parseJsonKeepingReals, stringifyJson } from '../json/lossless-json';
import { errorText, logger } from '../utils/logger';
import { ApiException } from './api-exception';
import type { ApiHost } from './api-host';
import { AppConfig } from './app-config';
import { appSessionPort } from './app-session-port';
import { _createErrorEntity, describeFailure } from './error-entity';
import { AuthInterceptor } from './interceptors/auth-interceptor';
import { HeaderInterceptor } from './interceptors/header-interceptor';
import { HostInterceptor } from './interceptors/host-interceptor';
import type { SessionPort } from './interceptors/session-port';
import { TokenInterceptor } from './interceptors/token-interceptor';
import { exchangeUrl, inspectOutcome, inspectRequest, RequestInspector, type ExchangeOutcome } from './request-inspector';
import { RequestLogger } from './request-logger';
import { API_HOST_HEADER } from './request-marks';
import { timeoutsOf, type RequestOptions } from './request-options';
import { withExchangeTimeouts } from './exchange-timeouts';

// The app's one HTTP client. API methods hand it a path on one of the endpoints, a body, query parameters
// and headers; it sends the request through the request steps (host, token, auth, headers), hands back the
// decoded reply body unchanged and turns every failure into an ApiException. Testing the reply's envelope is
// the caller's job.

export interface HttpManagerDeps {
  /** Where requests go instead of the network (tests). */
  adapter?: AxiosAdapter;
  /** The session, analytics id, device and navigator; the app's services by default. */
  session?: SessionPort;
  /** Installs the request log and the inspector's step; the flavor decides when absent. */
  debug?: boolean;
}

export type QueryParams = Record<string, unknown>;

/** Upload progress: bytes sent so far and the total (-1 when unknown). */
export type SendProgress = (sent: number, total: number) => void;

export interface RequestArgs {
  /** The endpoint; aiCenter (the client's base address) when absent. */
  apiHost?: ApiHost;
  options?: RequestOptions;
  data?: unknown;
  onSendProgress?: SendProgress;
  params?: QueryParams;
}

type RequestStep = (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;

/** Writes a request body: objects and lists as JSON (large integers keep their digits), the rest as it is. */
function encodeRequestBody(data: unknown): unknown {
  if (data === undefined || data === null || typeof data === 'string') return data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data;
  return stringifyJson(data);
}

/** Reads a reply body as the request asked: JSON decoded losslessly (text that is not JSON stays text). */
function decodeReplyBody(this: InternalAxiosRequestConfig | undefined, data: unknown): unknown {
  const replyType = this?.extra?.replyType ?? 'json';
  if (replyType === 'bytes') return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
  if (replyType === 'plain' || typeof data !== 'string' || data.trim() === '') return data;
  try {
    return replyType === 'strictJson' ? parseJsonKeepingReals(data) : parseJson(data);
  } catch {
    return data;
  }
}

export class HttpManager {
  private static _shared: HttpManager | undefined;

  /** The one instance, made on first use. */
  static get shared(): HttpManager {
    HttpManager._shared ??= new HttpManager();
    return HttpManager._shared;
  }

  /**
   * Tests only: puts a fresh client built with `deps` in place of the shared one and gives it back; without
   * `deps` the shared client is forgotten, so the next use builds the app's own again.
   */
  static resetForTests(deps?: HttpManagerDeps): HttpManager | undefined {
    HttpManager._shared = deps ? new HttpManager(deps) : undefined;
    return HttpManager._shared;
  }

  /** Always made; its step is installed only in the test flavors. */
  readonly inspector = new RequestInspector();
  private readonly client: AxiosInstance;
  private readonly tokenInterceptor: TokenInterceptor;
  private cancelToken = new AbortController();
  private _closeReason: string | undefined;

  private constructor(deps: HttpManagerDeps = {}) {
    const session = deps.session ?? appSessionPort;
    this.client = axios.create({
      baseURL: AppConfig.baseUrl,
      headers: { 'Content-Type': 'application/json' },
      // Each phase has its own time-out (connect, send, receive), kept by the transport wrapper below.
      timeout: 0,
      // Bodies arrive as text and are decoded here, so large integers survive.
      responseType: 'text',
      transformRequest: [encodeRequestBody],
      transformResponse: [decodeReplyBody],
      // Lists in query parameters are sent as repeated names (a=1&a=2), as the back end reads them.
      paramsSerializer: { indexes: null },
      transitional: { clarifyTimeoutError: true },
      adapter: withExchangeTimeouts(deps.adapter),
    });

    const host = new HostInterceptor();
    this.tokenInterceptor = new TokenInterceptor(
      {
        request: (path, args) => this.request(path, args),
        replay: (config) => this.client.request(config),
        close: (reason) => this.close(reason),
      },
      session,
    );
    const auth = new AuthInterceptor(session);
    const header = new HeaderInterceptor(session);
    const steps: RequestStep[] = [(c) => host.onRequest(c), (c) => auth.onRequest(c), (c) => header.onRequest(c)];

    const debug = deps.debug ?? AppConfig.kDebug;
    if (debug) {
      const log = new RequestLogger();
      steps.push((c) => {
        const entry = inspectRequest(c);
        this.inspector.onRequest(entry);
        log.onRequest(entry);
        return c;
      });
      const settle = (config: InternalAxiosRequestConfig | undefined, outcome: ExchangeOutcome) => {
        this.inspector.onOutcome(config, outcome);
        log.onOutcome(config, outcome);
      };
      // Ahead of the token step, so that every exchange is shown as it went over the wire, a 401 before its
      // refresh included, and a replay as an exchange of its own.
      this.client.interceptors.response.use(
        (response) => {
          settle(response.config, inspectOutcome(response));
          return response;
        },
        (error: unknown) => {
          if (isAxiosError(error)) settle(error.config, inspectOutcome(error));
          return Promise.reject(error);
        },
      );
    }
    // One interceptor runs the steps in their order; axios would run separately registered request
    // interceptors last-registered first.
    this.client.interceptors.request.use(async (config) => {
      let current = config;
      for (const step of steps) current = await step(current);
      return current;
    });
    this.client.interceptors.response.use(undefined, (error: unknown) => this.tokenInterceptor.onError(error));
  }

  /**
   * The connection object itself, for the rare call that needs its own reply handling (raw bytes, every
   * status below 500 delivered). Its requests run through the same interceptors as every other.
   */
  get connection(): AxiosInstance | undefined {
    return this.client;
  }

  /** Why the client was last closed; forgotten when a new access token is stored. */
  get closeReason(): string | undefined {
    return this._closeReason;
  }

  get(path: string, args: { apiHost?: ApiHost; params?: QueryParams } = {}): Promise<unknown> {
    return this.request(path, { apiHost: args.apiHost, params: args.params, options: { method: 'GET' } });
  }

  post(
    path: string,
    args: { apiHost?: ApiHost; data?: unknown; headers?: Record<string, string>; params?: QueryParams } = {},
  ): Promise<unknown> {
    return this.request(path, {
      apiHost: args.apiHost,
      data: args.data,
      params: args.params,
      options: { method: 'POST', headers: args.headers },
    });
  }

  put(path: string, args: { apiHost?: ApiHost; data?: unknown } = {}): Promise<unknown> {
    return this.request(path, { apiHost: args.apiHost, data: args.data, options: { method: 'PUT' } });
  }

  /** Sends one request; resolves with the decoded reply body, fails with an ApiException. */
  async request(path: string, args: RequestArgs = {}): Promise<unknown> {
    const options = args.options ?? {};
    const headers: Record<string, string> = { ...options.headers };
    if (args.apiHost !== undefined) headers[API_HOST_HEADER] = args.apiHost;
    const replyType = options.responseType ?? 'json';
    const config: AxiosRequestConfig = {
      url: path,
      method: options.method ?? 'GET',
      headers,
      data: args.data,
      params: args.params,
      signal: this.cancelToken.signal,
      responseType: replyType === 'bytes' ? 'arraybuffer' : 'text',
      extra: { ...options.extra, replyType, timeouts: timeoutsOf(options) },
    };
    const onSendProgress = args.onSendProgress;
    if (onSendProgress) config.onUploadProgress = (event) => onSendProgress(event.loaded, event.total ?? -1);

    let response: AxiosResponse | undefined;
    try {
      response = await this.client.request(config);
    } catch (e) {
      throw this.toApiException(e);
    }
    if (!response) throw new ApiException(-1, '未知错误');
    return response.data;
  }

  /**
   * Cancels every request in flight; they fail with code 401 and `reason` (or "请求取消" when no reason is
   * remembered). Requests made afterwards are not affected. An empty reason keeps the remembered one.
   */
  close(reason: string): void {
    if (reason) this._closeReason = reason;
    if (!this.cancelToken.signal.aborted) {
      this.cancelToken.abort();
      this.cancelToken = new AbortController();
    }
  }

  /** Forgets the close reason; called when a new access token has been stored. */
  clearCloseReason(): void {
    this._closeReason = undefined;
  }

  private toApiException(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (isAxiosError(error)) {
      const method = (error.config?.method ?? '').toUpperCase();
      logger.error(`HTTP 请求失败：${method} ${exchangeUrl(error.config)} ${error.code ?? ''} ${error.message}`);
      const entity = _createErrorEntity(describeFailure(error), this._closeReason);
      return new ApiException(entity.code, entity.message);
    }
    const text = errorText(error);
    logger.error(`Exception: ${text}`);
    return new ApiException(-1, text);
  }
}
