import { AxiosError, AxiosHeaders, isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { logger, stackOf } from '../../utils/logger';
import { ApiHost } from '../api-host';
import type { AttachedAxiosError } from '../error-entity';
import { isJsonObject } from '../is-json-object';
import type { RequestOptions } from '../request-options';
import type { SessionPort } from './session-port';

// Works only on failures: a 401 starts one token refresh, every further 401 waits for it, and then all of them
// are sent again with the new token, or, when the refresh is refused, the session ends once for the whole
// burst: the client is closed (requests in flight fail), the session is cleared and the login page replaces
// the route stack.

/** What the token step needs of the HTTP client. */
export interface TokenHttp {
  request(path: string, args: { apiHost?: ApiHost; options?: RequestOptions; data?: unknown }): Promise<unknown>;
  /** Sends a request config again through the whole client, steps included. */
  replay(config: InternalAxiosRequestConfig): Promise<AxiosResponse>;
  close(reason: string): void;
}

/** A request waiting for the refresh, with the way to complete it. */
interface _RetryRequest {
  error: AxiosError;
  config: InternalAxiosRequestConfig;
  resolve(response: AxiosResponse): void;
  reject(reason: unknown): void;
}

export const REFRESH_PATH = '/u/refresh';
export const REFRESH_TIMEOUT_MS = 10_000;
export const LOGIN_RETRY_DELAY_MS = 120;
const LOGIN_ROUTE = '/login';
const MSG_LOGIN_FIRST = '请先登录';
const MSG_SESSION_EXPIRED = '登录已过期，请重新登录';
const MSG_QUEUE_EXPIRED = '登录已过期';

export class TokenInterceptor {
  private refreshing = false;
  private queue: _RetryRequest[] = [];
  private handling = false;
  private loginTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly http: TokenHttp,
    private readonly session: SessionPort,
  ) {}

  onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) return Promise.reject(error);
    const config = error.config;
    if (config.extra?.skipAuth || config.extra?.skipTokenRefreshOn401 || error.response?.status !== 401) {
      return Promise.reject(error);
    }
    const refreshToken = this.session.getRefreshToken();
    if (!refreshToken) return this.failAfterSessionEnd(error);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const entry: _RetryRequest = { error, config, resolve, reject };
      if (this.refreshing) {
        this.queue.push(entry);
        return;
      }
      this.refreshing = true;
      void this.refreshAndReplay(entry, refreshToken);
    });
  }

  private async failAfterSessionEnd(error: AxiosError): Promise<never> {
    await this._handleUnauthorized(MSG_LOGIN_FIRST);
    throw withText(error, MSG_LOGIN_FIRST);
  }

  /** Runs one refresh for `first` and everything that queues up meanwhile. Settles every entry; never throws. */
  private async refreshAndReplay(first: _RetryRequest, refreshToken: string): Promise<void> {
    let accessToken: string | undefined;
    try {
      accessToken = await this._refreshToken(refreshToken);
    } catch (e) {
      logger.error('刷新 token 失败：', e);
    }
    if (accessToken) {
      await this.replayEntry(first, accessToken, false);
      await this._retryQueuedRequests(accessToken);
    } else {
      await this.endSessionAfterRefusal(first);
    }
  }

  private async endSessionAfterRefusal(first: _RetryRequest): Promise<void> {
    this._clearQueue();
    try {
      await this.session.clearLoginInfo();
    } catch (e) {
      logger.error('刷新 token 失败：', e);
    }
    await this._handleUnauthorized(MSG_SESSION_EXPIRED);
    // Requests whose 401 came while the session was being ended must not be left waiting either.
    this._clearQueue();
    this.refreshing = false;
    first.reject(withText(first.error, MSG_SESSION_EXPIRED));
  }

  /** Asks for a new access token; gives it back, or undefined when the refresh was refused or failed. */
  async _refreshToken(refreshToken: string): Promise<string | undefined> {
    try {
      const reply = await withDeadline(
        this.http.request(REFRESH_PATH, {
          apiHost: ApiHost.aiCenter,
          options: { method: 'POST', headers: { 'skip-auth': 'true' }, extra: { skipTokenRefreshOn401: true } },
          // The server takes the bare token text as the body.
          data: refreshToken,
        }),
        REFRESH_TIMEOUT_MS,
      );
      if (!isJsonObject(reply) || reply.ok !== true) {
        logger.error('Token 刷新失败：', isJsonObject(reply) ? reply.msg : undefined);
        return undefined;
      }
      const data = reply.data;
      const accessToken = isJsonObject(data) ? data.accessToken : undefined;
      const newRefreshToken = isJsonObject(data) ? data.refreshToken : undefined;
      if (typeof accessToken !== 'string' || typeof newRefreshToken !== 'string') {
        throw new TypeError('refresh reply lacks accessToken or refreshToken text');
      }
      // An empty token is a refusal; storing it would only overwrite the old one for nothing.
      if (accessToken === '') {
        logger.error('Token 刷新失败：', reply.msg);
        return undefined;
      }
      await this.session.saveToken(accessToken);
      await this.session.saveRefreshToken(newRefreshToken);
      logger.info('Token 刷新成功');
      return accessToken;
    } catch (e) {
      logger.error('Token 刷新异常：', e);
      return undefined;
    }
  }

  /** Sends a request again with the new token. A replay answered 401 goes straight to its caller. */
  _retryRequest(config: InternalAxiosRequestConfig, accessToken: string): Promise<AxiosResponse> {
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `bearer ${accessToken}`);
    return this.http.replay({ ...config, headers, extra: { ...config.extra, skipTokenRefreshOn401: true } });
  }

  private async replayEntry(entry: _RetryRequest, accessToken: string, queued: boolean): Promise<void> {
    try {
      entry.resolve(await this._retryRequest(entry.config, accessToken));
    } catch (e) {
      if (queued) logger.error('队列请求重试失败：', e, '\n', stackOf(e));
      entry.reject(isAxiosError(e) ? e : wrapUnknown(e, entry.config));
    }
  }

  /**
   * Replays the queue one request after another, and then whatever joined it meanwhile, until it is empty.
   * The refresh counts as over only then, in the same step that finds the queue empty, so no 401 can slip
   * into a queue that nobody replays any more.
   */
  async _retryQueuedRequests(accessToken: string): Promise<void> {
    for (;;) {
      if (this.queue.length === 0) {
        this.refreshing = false;
        return;
      }
      const batch = this.queue.splice(0);
      for (const entry of batch) await this.replayEntry(entry, accessToken, true);
    }
  }

  /** Fails every waiting request with "登录已过期" (no reply, so its caller gets code -1). */
  _clearQueue(): void {
    const batch = this.queue.splice(0);
    for (const entry of batch) {
      entry.reject(new AxiosError(MSG_QUEUE_EXPIRED, undefined, entry.config, entry.error.request));
    }
  }

  /** Ends the session once for a burst of failures: closes the client, clears the session, opens login. */
  async _handleUnauthorized(message: string): Promise<void> {
    if (this.handling) return;
    this.handling = true;
    try {
      this.http.close(message);
      await this.session.clearLoginInfo();
      await this._navigateToLoginSafely(message);
    } catch (e) {
      logger.error('处理未授权失败：', e, '\n', stackOf(e));
    } finally {
      this.handling = false;
    }
  }

  async _navigateToLoginSafely(message: string): Promise<void> {
    const nav = this.session.navigator;
    const args = { message, returnRoute: nav.currentRoute };
    try {
      if (nav.isReady) {
        await nav.offAllNamed(LOGIN_ROUTE, args);
        return;
      }
      // Before the first screen is up there is nothing to replace yet: try once more shortly after it.
      this.session.afterNextFrame(() => {
        if (this.loginTimer !== undefined) clearTimeout(this.loginTimer);
        this.loginTimer = setTimeout(() => {
          this.loginTimer = undefined;
          if (!nav.isReady) {
            logger.warning('导航器未就绪，无法跳转登录页');
            return;
          }
          try {
            nav.offAllNamed(LOGIN_ROUTE, args).catch((e: unknown) => logger.error('跳转登录页失败：', e, '\n', stackOf(e)));
          } catch (e) {
            logger.error('跳转登录页失败：', e, '\n', stackOf(e));
          }
        }, LOGIN_RETRY_DELAY_MS);
      });
    } catch (e) {
      logger.error('跳转登录页失败：', e, '\n', stackOf(e));
    }
  }
}

/** A failure of the same kind, keeping the reply, that carries a text for the caller. */
function withText(error: AxiosError, text: string): AttachedAxiosError {
  const copy: AttachedAxiosError = new AxiosError(error.message, error.code, error.config, error.request, error.response);
  copy.attached = text;
  return copy;
}

function wrapUnknown(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  return AxiosError.from(error, undefined, config);
}

/** Waits for `work` at most `ms`; the work itself goes on, and its late outcome is ignored. */
function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      logger.error('Token 刷新请求超时');
      reject(new AxiosError('Token 刷新请求超时', AxiosError.ETIMEDOUT));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (reason: unknown) => {
        clearTimeout(timer);
        reject(reason);
      },
    );
  });
}
