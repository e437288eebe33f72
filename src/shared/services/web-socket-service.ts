import { reaction } from 'mobx';
import { registry } from '../../framework/registry';
import { webSocketClient, type SocketChannel } from '../../platform/web-socket/web-socket';
import { ApiHost } from '../http/api-host';
import { AppConfig } from '../http/app-config';
import { isJsonObject } from '../http/is-json-object';
import { parseJsonKeepingReals, stringifyJson } from '../json/lossless-json';
import type { SocketId } from '../models/websocket-models';
import { ShareApi } from '../share/share-api';
import { logger } from '../utils/logger';
import { SessionSocket } from './session-socket';
import { UserService } from './user-service';

// The one collaboration connection of the app. The share detail and the material detail editor ask it to
// connect when they open and listen to its two broadcast streams; only the end of the session closes it. The
// socket token is fetched once per signed-in user and never written to the log.

const PLATFORM = 'ANDROID';
const SUBPROTOCOL = 'websocket';
const HEARTBEAT_MS = 60_000;
const RECONNECT_DELAY_S = 3;
const MAX_RECONNECTS = 5;
const RESET_AFTER_MS = 5_000;

type Listener<T> = (value: T) => void;

/** Delivers each event to the listeners subscribed at that moment; nothing is kept for later ones. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Subscribes; the returned function cancels the subscription. */
  listen(listener: Listener<T>): () => void {
    const own: Listener<T> = (v) => listener(v);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  add(value: T): void {
    if (this._closed) throw new Error('Cannot add an event to a closed stream');
    for (const listener of [...this.listeners]) {
      // A listener's failure is its own: the others still get the event.
      try {
        listener(value);
      } catch (e) {
        logger.error('WebSocket 消息监听处理失败: ', e);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export type SocketMessage = Record<string, unknown>;

export class WebSocketService extends SessionSocket {
  private static _instance: WebSocketService | undefined;

  private _channel: SocketChannel | undefined;
  private _heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _isConnecting = false;
  private _reconnectAttempts = 0;
  private _token: string | undefined;
  private _passportId: SocketId | undefined;
  private readonly _messageController = new BroadcastStream<SocketMessage>();
  private readonly _connectionStateController = new BroadcastStream<boolean>();
  /** Counts session ends, so that a token asked for by an ended session is not used for the next one. */
  private _session = 0;
  private readonly _stopFollowingSession: () => void;

  private constructor() {
    super();
    // The session ends when the logged-in flag turns false, however it came to (logout, expiry, cancellation).
    this._stopFollowingSession = reaction(
      () => registry.maybeFind(UserService)?.isLoggedIn ?? false,
      (loggedIn) => {
        if (!loggedIn) this.closeForLogout();
      },
    );
  }

  private static _internal(): WebSocketService {
    const service = new WebSocketService();
    registry.put(service, { as: SessionSocket, permanent: true });
    return service;
  }

  /** The one service, made on first use. */
  static get instance(): WebSocketService {
    WebSocketService._instance ??= WebSocketService._internal();
    return WebSocketService._instance;
  }

  /** Ends the current instance entirely (tests start each case with a fresh one). */
  static _resetInstance(): void {
    const service = WebSocketService._instance;
    if (!service) return;
    service.closeForLogout();
    service._stopFollowingSession();
    WebSocketService._instance = undefined;
    if (registry.maybeFind(SessionSocket) === service) registry.delete(SessionSocket, { force: true });
  }

  get messageStream(): BroadcastStream<SocketMessage> {
    return this._messageController;
  }

  get connectionStateStream(): BroadcastStream<boolean> {
    return this._connectionStateController;
  }

  /** The signed-in user's id as the socket token's reply gave it; undefined until a token is held. */
  get passportId(): SocketId | undefined {
    return this._passportId;
  }

  /** True while a connection exists, an opening whose handshake is still under way included. */
  get isConnected(): boolean {
    return this._channel !== undefined;
  }

  /** Starts a connection unless one exists or is being started. Never throws. */
  async connect(): Promise<void> {
    if (this._isConnecting || this._channel) {
      logger.debug('WebSocket 已连接或正在连接，跳过');
      return;
    }
    this._isConnecting = true;
    const session = this._session;
    try {
      if (!this._token) {
        const info = await ShareApi.generateWebSocketToken();
        if (session !== this._session) {
          // The session ended while the token was on its way: it belongs to nobody now.
          this._isConnecting = false;
          return;
        }
        this._token = info.token;
        this._passportId = info.passportId;
        if (info.token === '') {
          logger.error('WebSocket Token 为空，无法连接');
          this._token = undefined;
          this._isConnecting = false;
          return;
        }
        logger.info(`WebSocket Token 生成成功，passportId: ${String(info.passportId)}`);
      }
      const base = AppConfig.getBaseUrl(ApiHost.ws);
      // The token is encoded so that no character of it can change the address's query.
      const url = `${base}?platform=${PLATFORM}&id=${encodeURIComponent(this._token)}`;
      logger.info(`正在连接 WebSocket: ${base}`);
      // Events of a connection that another one has replaced are no longer this service's state.
      const isCurrent = () => this._channel === undefined || this._channel === channel;
      const channel: SocketChannel = webSocketClient().open(url, SUBPROTOCOL, {
        onMessage: (data) => this._onMessage(data),
        onError: (error) => {
          if (isCurrent()) this._onError(error);
        },
        onDone: () => {
          if (isCurrent()) this._onDone();
        },
      });
      this._channel = channel;
      this._isConnecting = false;
      this._emitConnectionState(true);
      this._startHeartbeat();
      logger.info('WebSocket 连接已建立');
      setTimeout(() => {
        if (this._channel) {
          this._reconnectAttempts = 0;
          logger.debug('WebSocket 连接稳定，重连计数已重置');
        }
      }, RESET_AFTER_MS);
    } catch (e) {
      logger.error('WebSocket 连接失败: ', e);
      this._isConnecting = false;
      if (session !== this._session) return;
      this._emitConnectionState(false);
      this._scheduleReconnect();
    }
  }

  /** Sends one JSON object as a text frame when connected; drops it otherwise. Never throws. */
  sendMessage(message: SocketMessage): void {
    const channel = this._channel;
    if (!channel) {
      logger.warning('WebSocket 未连接，消息未发送');
      return;
    }
    try {
      const text = stringifyJson(message);
      channel.send(text);
      logger.debug(`发送 WebSocket 消息: ${text}`);
    } catch (e) {
      logger.error('发送 WebSocket 消息失败: ', e);
    }
  }

  /** The session ended: forget the token and identity and close without a reconnect. */
  closeForLogout(): void {
    this._session += 1;
    this._token = undefined;
    this._passportId = undefined;
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._stopHeartbeat();
    this._reconnectAttempts = 0;
    const channel = this._channel;
    if (channel) {
      this._channel = undefined;
      try {
        channel.close();
      } catch (e) {
        logger.warning('关闭 WebSocket 失败: ', e);
      }
      this._emitConnectionState(false);
    }
  }

  private _scheduleReconnect(): void {
    if (this._reconnectAttempts >= MAX_RECONNECTS) {
      logger.error(`WebSocket 重连次数已达上限 (${MAX_RECONNECTS})，停止重连`);
      return;
    }
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectAttempts += 1;
    logger.info(['将在 ', RECONNECT_DELAY_S, ' 秒后进行第 ', this._reconnectAttempts, ' 次重连'].join(''));
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this.connect();
    }, RECONNECT_DELAY_S * 1000);
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    this._heartbeatTimer = setInterval(() => {
      if (this._channel) this.sendMessage({ command: 'PING' });
    }, HEARTBEAT_MS);
  }

  private _stopHeartbeat(): void {
    if (this._heartbeatTimer !== undefined) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = undefined;
  }

  private _onMessage(data: unknown): void {
    logger.debug(`收到 WebSocket 消息: ${typeof data === 'string' ? data : String(data)}`);
    let message: SocketMessage;
    try {
      if (typeof data !== 'string') throw new TypeError('WebSocket 帧不是文本');
      // Reals stay reals: an id written as 12.0 is no id.
      const decoded = parseJsonKeepingReals(data);
      if (!isJsonObject(decoded)) throw new TypeError('WebSocket 消息不是 JSON 对象');
      message = decoded;
    } catch (e) {
      logger.warning('解析 WebSocket 消息失败: ', e);
      return;
    }
    if (message.command === 'PONG') {
      logger.debug('收到心跳响应 PONG');
      return;
    }
    this._messageController.add(message);
  }

  private _onError(error: unknown): void {
    logger.error('WebSocket 握手失败或连接错误: ', error);
    this._emitConnectionState(false);
    this._channel = undefined;
  }

  private _onDone(): void {
    logger.info('WebSocket 连接已断开');
    this._emitConnectionState(false);
    this._stopHeartbeat();
    this._channel = undefined;
    this._scheduleReconnect();
  }

  private _emitConnectionState(connected: boolean): void {
    try {
      if (!this._connectionStateController.isClosed) this._connectionStateController.add(connected);
    } catch (e) {
      logger.warning('WebSocket 连接状态广播失败: ', e);
    }
  }
}
