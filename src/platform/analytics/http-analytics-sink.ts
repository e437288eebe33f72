// The analytics sender of the app: queues events in memory and posts them in batches, as JSON
// {"events": [...]}, to the receiver address given at start. It goes straight through `fetch`, never through
// the app's HTTP client, so analytics traffic runs none of the app's request steps (no token, no refresh,
// no request inspector) and can never hold up or fail an app request.
//
// Analytics must never disturb the app: nothing here throws into a caller after `start`, a failing or slow
// receiver costs at most one warning per run of failures, and the queue is bounded (the oldest events go
// first when it is full).

import type { AnalyticsProperties, AnalyticsSink, AnalyticsStartOptions } from './analytics-sink';
import { uuidV4 } from './uuid-v4';
import { parseJson, stringifyJson } from '../../shared/json/lossless-json';
import { errorText, logger } from '../../shared/utils/logger';

/**
 * localStorage key of this installation's anonymous id. It is made once and kept across restarts, so that
 * the events and the "x-distinct-id" request header of a device that never signs in stay one visitor.
 */
export const ANONYMOUS_ID_STORAGE_KEY = 'analytics_anonymous_id_v1';

/** One event as the receiver gets it. */
export interface AnalyticsWireEvent {
  /** The analytics project, from the receiver address's "project" parameter ("" when it has none). */
  project: string;
  event: string;
  /** Milliseconds since the epoch, when the event was tracked. */
  time: number;
  distinct_id: string;
  anonymous_id: string;
  /** Present once a user was bound with `login`. */
  login_id?: string;
  properties: AnalyticsProperties;
}

export interface AnalyticsBatchBody {
  events: AnalyticsWireEvent[];
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;
type BeaconFn = (url: string, data: Blob) => boolean;
type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;

export interface HttpAnalyticsSinkOptions {
  fetch?: FetchFn;
  /** `navigator.sendBeacon` when the browser has one; null to always use `fetch` with keepalive. */
  sendBeacon?: BeaconFn | null;
  /** Where the anonymous id is kept; null keeps it for the process only. */
  storage?: KeyValueStore | null;
  /** Events kept while the receiver cannot be reached; the oldest are dropped beyond it. */
  maxQueuedEvents?: number;
  /** A request that has not answered by then counts as failed (its events are sent again later). */
  requestTimeoutMs?: number;
  now?: () => number;
}

interface QueuedEvent {
  event: string;
  time: number;
  distinctId: string;
  anonymousId: string;
  loginId?: string;
  properties: AnalyticsProperties;
}

interface SenderConfig {
  endpoint: string;
  project: string;
  superProperties: AnalyticsProperties;
  bulkSize: number;
  enableLog: boolean;
}

type PostOutcome = 'sent' | 'retry' | 'rejected';

const DEFAULT_MAX_QUEUED = 1000;
const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

function defaultStorage(): KeyValueStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // some embedded views throw on mere access to localStorage
    return null;
  }
}

function defaultBeacon(): BeaconFn | null {
  if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return null;
  return (url, data) => navigator.sendBeacon(url, data);
}

/** The address events are posted to: the receiver address without its "project" parameter, which travels in each event. */
function splitReceiverAddress(serverUrl: string): { endpoint: string; project: string } {
  const url = new URL(serverUrl.trim());
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`analytics receiver must be an http(s) address, got "${serverUrl}"`);
  }
  const project = url.searchParams.get('project') ?? '';
  url.searchParams.delete('project');
  url.hash = '';
  return { endpoint: url.toString(), project };
}

export class HttpAnalyticsSink implements AnalyticsSink {
  private readonly fetchFn: FetchFn;
  private readonly beacon: BeaconFn | null;
  private readonly storage: KeyValueStore | null;
  private readonly maxQueued: number;
  private readonly requestTimeoutMs: number;
  private readonly now: () => number;

  private config: SenderConfig | undefined;
  private queue: QueuedEvent[] = [];
  private sending = false;
  /** True from the first failed post until the next one that gets through; one warning per such run. */
  private failing = false;
  private anonymousId: string | undefined;
  private loginId: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private listening = false;

  constructor(options: HttpAnalyticsSinkOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.beacon = options.sendBeacon === undefined ? defaultBeacon() : options.sendBeacon;
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
    this.maxQueued = Math.max(1, options.maxQueuedEvents ?? DEFAULT_MAX_QUEUED);
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
  }

  start(options: AnalyticsStartOptions): void {
    const { endpoint, project } = splitReceiverAddress(options.serverUrl);
    // Encryption and the web-page bridge are not offered by this sender; the app asks for neither.
    this.config = {
      endpoint,
      project,
      superProperties: { ...options.superProperties },
      bulkSize: Math.max(1, Math.floor(options.flushBulkSize)),
      enableLog: options.enableLog,
    };
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => void this.flush(), Math.max(1000, options.flushIntervalMs));
    this.listenForPageHide();
    if (this.queue.length >= this.config.bulkSize) void this.flush();
  }

  track(event: string, properties: AnalyticsProperties): void {
    let snapshot: AnalyticsProperties;
    try {
      // A copy taken now: a caller changing its object later must not change the event, and a value that
      // cannot be written as JSON is refused here instead of blocking every later batch.
      snapshot = parseJson(stringifyJson(properties ?? {})) as AnalyticsProperties;
    } catch (e) {
      logger.debug(`analytics: event "${event}" dropped, its properties are not JSON: `, e);
      return;
    }
    const anonymousId = this.anonymous();
    this.queue.push({
      event,
      time: this.now(),
      distinctId: this.loginId ?? anonymousId,
      anonymousId,
      loginId: this.loginId,
      properties: snapshot,
    });
    this.trimQueue();
    if (this.config && this.queue.length >= this.config.bulkSize) void this.flush();
  }

  login(loginId: string): void {
    const id = (loginId ?? '').trim();
    if (id) this.loginId = id;
  }

  distinctId(): string {
    return this.loginId ?? this.anonymous();
  }

  /** Sends what is queued, one batch at a time, until the queue is empty or a post fails. Never throws. */
  async flush(): Promise<void> {
    const config = this.config;
    if (!config || this.sending) return;
    this.sending = true;
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0, config.bulkSize);
        const outcome = await this.post(config, batch);
        if (outcome === 'retry') {
          // Back to the front, in order; whatever overflows the cap is the oldest.
          this.queue = [...batch, ...this.queue];
          this.trimQueue();
          return;
        }
        if (outcome === 'sent' && config.enableLog) logger.debug(`analytics: sent ${batch.length} events`);
      }
    } finally {
      this.sending = false;
    }
  }

  /** Stops the timer and the page-hide listeners; queued events stay. */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    if (this.listening) {
      window.removeEventListener('pagehide', this.onPageHide);
      document.removeEventListener('visibilitychange', this.onVisibilityChange);
      this.listening = false;
    }
  }

  private async post(config: SenderConfig, batch: QueuedEvent[]): Promise<PostOutcome> {
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(), this.requestTimeoutMs);
    try {
      const response = await this.fetchFn(config.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: this.body(config, batch),
        signal: controller.signal,
        credentials: 'omit',
      });
      if (response.ok) {
        this.failing = false;
        return 'sent';
      }
      // A receiver that refuses the batch itself would refuse it on every attempt: drop it. Busy or broken
      // receivers (408, 429, 5xx) get the same events again later.
      const retry = response.status === 408 || response.status === 429 || response.status >= 500;
      this.warnOnce(`receiver answered ${response.status}`, retry);
      return retry ? 'retry' : 'rejected';
    } catch (e) {
      this.warnOnce(controller.signal.aborted ? `no answer within ${this.requestTimeoutMs} ms` : errorText(e), true);
      return 'retry';
    } finally {
      clearTimeout(timeout);
    }
  }

  private warnOnce(reason: string, kept: boolean): void {
    if (this.failing) return;
    this.failing = true;
    const fate = kept ? 'kept for the next attempt' : 'dropped';
    logger.warning(`analytics: sending events failed (${reason}); events ${fate}`);
  }

  private body(config: SenderConfig, batch: QueuedEvent[]): string {
    const events: AnalyticsWireEvent[] = batch.map((e) => ({
      project: config.project,
      event: e.event,
      time: e.time,
      distinct_id: e.distinctId,
      anonymous_id: e.anonymousId,
      ...(e.loginId !== undefined ? { login_id: e.loginId } : {}),
      properties: { ...config.superProperties, ...e.properties },
    }));
    const body: AnalyticsBatchBody = { events };
    return stringifyJson(body);
  }

  private trimQueue(): void {
    const excess = this.queue.length - this.maxQueued;
    if (excess > 0) this.queue.splice(0, excess);
  }

  private anonymous(): string {
    if (this.anonymousId) return this.anonymousId;
    let id = '';
    try {
      id = (this.storage?.getItem(ANONYMOUS_ID_STORAGE_KEY) ?? '').trim();
    } catch {
      // unreadable storage: a new id for this process
    }
    if (!id) {
      id = uuidV4();
      try {
        this.storage?.setItem(ANONYMOUS_ID_STORAGE_KEY, id);
      } catch {
        // full or blocked storage: the id lives for this process only
      }
    }
    this.anonymousId = id;
    return id;
  }

  private listenForPageHide(): void {
    if (this.listening || typeof window === 'undefined' || typeof document === 'undefined') return;
    window.addEventListener('pagehide', this.onPageHide);
    document.addEventListener('visibilitychange', this.onVisibilityChange);
    this.listening = true;
  }

  private readonly onVisibilityChange = (): void => {
    if (document.visibilityState === 'hidden') this.sendBeforeHide();
  };

  private readonly onPageHide = (): void => {
    this.sendBeforeHide();
  };

  /**
   * The page may be gone before a normal request finishes, so everything queued goes out as requests the
   * browser completes on its own (a beacon, else a keepalive fetch). They are not awaited or retried.
   */
  private sendBeforeHide(): void {
    const config = this.config;
    if (!config || this.queue.length === 0) return;
    const pending = this.queue.splice(0, this.queue.length);
    for (let i = 0; i < pending.length; i += config.bulkSize) {
      const body = this.body(config, pending.slice(i, i + config.bulkSize));
      let queued = false;
      try {
        queued = this.beacon?.(config.endpoint, new Blob([body], { type: 'application/json' })) ?? false;
      } catch {
        // some browsers refuse a JSON beacon; the keepalive fetch below carries it instead
      }
      if (queued) continue;
      try {
        this.fetchFn(config.endpoint, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
          keepalive: true,
          credentials: 'omit',
        }).catch(() => {});
      } catch {
        // no fetch at all: nothing more can be done while the page goes away
      }
    }
  }
}
