import { action, makeObservable, observableShallow } from 'mobx';
import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { redactBody, redactHeaders, redactParams, redactUrl } from './redaction';

// The in-app request inspector of the test flavors: the latest exchanges, kept in memory in their safe form
// (see redaction.ts) for a screen that lists them. Nothing here ever holds a credential.

export interface InspectedExchange {
  readonly id: number;
  readonly method: string;
  readonly url: string;
  readonly params: unknown;
  readonly requestHeaders: Record<string, string>;
  readonly requestBody: unknown;
  readonly startedAt: number;
  /** Absent while the exchange runs and when no reply came. */
  readonly status?: number;
  readonly responseBody?: unknown;
  /** The client's description of a failure. */
  readonly error?: string;
  readonly durationMs?: number;
}

export const INSPECTOR_CAPACITY = 100;

let nextExchangeId = 1;

/** Gives each send of a request its own number and start time; a replay is a send of its own. */
export function stampExchange(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.extra = { ...config.extra, exchangeId: nextExchangeId++, sentAt: Date.now() };
  return config;
}

/** The address a request goes to (base address and path), in its safe form. */
export function exchangeUrl(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  const path = config.url ?? '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return redactUrl(path);
  const base = (config.baseURL ?? '').replace(/\/+$/, '');
  return redactUrl(base + (path.startsWith('/') || path === '' ? path : `/${path}`));
}

export class RequestInspector {
  entries: InspectedExchange[] = [];

  constructor(readonly capacity = INSPECTOR_CAPACITY) {
    makeObservable(this, {
      entries: observableShallow,
      onRequest: action,
      onResponse: action,
      onError: action,
      clear: action,
    });
  }

  onRequest(config: InternalAxiosRequestConfig): void {
    const id = config.extra?.exchangeId;
    if (id === undefined) return;
    this.entries.push({
      id,
      method: (config.method ?? 'get').toUpperCase(),
      url: exchangeUrl(config),
      params: redactParams(config.params),
      requestHeaders: redactHeaders(config.headers.toJSON() as Record<string, unknown>),
      requestBody: redactBody(config.url, config.data),
      startedAt: config.extra?.sentAt ?? Date.now(),
    });
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  onResponse(response: AxiosResponse): void {
    this.complete(response.config, {
      status: response.status,
      responseBody: redactBody(response.config?.url, response.data),
    });
  }

  onError(error: unknown): void {
    if (!isAxiosError(error)) return;
    this.complete(error.config, {
      status: error.response?.status,
      responseBody: error.response ? redactBody(error.config?.url, error.response.data) : undefined,
      error: error.message,
    });
  }

  clear(): void {
    this.entries = [];
  }

  private complete(config: InternalAxiosRequestConfig | undefined, outcome: Partial<InspectedExchange>): void {
    const id = config?.extra?.exchangeId;
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const entry = this.entries[index];
    if (entry.durationMs !== undefined) return;
    this.entries[index] = { ...entry, ...outcome, durationMs: Date.now() - entry.startedAt };
  }
}
