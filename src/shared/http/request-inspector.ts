import { action, makeObservable, observableShallow } from 'mobx';
import { isAxiosError, type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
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

/** How one exchange ended, in its safe form: the status and body of its reply, or the failure. */
export type ExchangeOutcome = Pick<InspectedExchange, 'status' | 'responseBody' | 'error'>;

export const INSPECTOR_CAPACITY = 100;

let nextExchangeId = 1;

/**
 * Gives one send of a request its number and start time (a replay is a send of its own) and gives its safe
 * form, worked out once for both the inspector and the request log.
 */
export function inspectRequest(config: InternalAxiosRequestConfig): InspectedExchange {
  const id = nextExchangeId++;
  const startedAt = Date.now();
  config.extra = { ...config.extra, exchangeId: id, sentAt: startedAt };
  return {
    id,
    method: (config.method ?? 'get').toUpperCase(),
    url: exchangeUrl(config),
    params: redactParams(config.params),
    requestHeaders: redactHeaders(config.headers.toJSON() as Record<string, unknown>),
    requestBody: redactBody(config.url, config.data),
    startedAt,
  };
}

/** The safe form of how an exchange ended, worked out once for both the inspector and the request log. */
export function inspectOutcome(result: AxiosResponse | AxiosError): ExchangeOutcome {
  if (!isAxiosError(result)) {
    return { status: result.status, responseBody: redactBody(result.config?.url, result.data) };
  }
  const reply = result.response;
  return {
    status: reply?.status,
    responseBody: reply ? redactBody(result.config?.url, reply.data) : undefined,
    error: result.message ?? '',
  };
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
      onOutcome: action,
      clear: action,
    });
  }

  onRequest(entry: InspectedExchange): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  /** Completes the entry of the send that `config` numbered; one that already left the list is not kept. */
  onOutcome(config: InternalAxiosRequestConfig | undefined, outcome: ExchangeOutcome): void {
    const id = config?.extra?.exchangeId;
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const entry = this.entries[index];
    if (entry.durationMs !== undefined) return;
    this.entries[index] = { ...entry, ...outcome, durationMs: Date.now() - entry.startedAt };
  }

  clear(): void {
    this.entries = [];
  }
}
