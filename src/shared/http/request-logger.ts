import type { InternalAxiosRequestConfig } from 'axios';
import { stringifyJson } from '../json/lossless-json';
import { logger } from '../utils/logger';
import { exchangeUrl, type ExchangeOutcome, type InspectedExchange } from './request-inspector';

// The request log of the test flavors: one line per request and one per reply or failure, in their safe form.

function show(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return stringifyJson(value);
  } catch {
    return String(value);
  }
}

function label(id: number | undefined, method: string | undefined, url: string): string {
  return `#${id ?? '?'} ${(method ?? 'get').toUpperCase()} ${url}`;
}

function elapsed(config: InternalAxiosRequestConfig | undefined): string {
  const sentAt = config?.extra?.sentAt;
  return sentAt === undefined ? '' : ` (${Date.now() - sentAt} ms)`;
}

/** Prints the safe forms that the inspector keeps; it never sees a request or reply itself. */
export class RequestLogger {
  onRequest(entry: InspectedExchange): void {
    const params = entry.params === undefined ? '' : `\nparams: ${show(entry.params)}`;
    const body = entry.requestBody === undefined ? '' : `\nbody: ${show(entry.requestBody)}`;
    logger.debug(`HTTP → ${label(entry.id, entry.method, entry.url)}\nheaders: ${show(entry.requestHeaders)}${params}${body}`);
  }

  /** `config` is that of the send that ended; a failure carries `outcome.error`. */
  onOutcome(config: InternalAxiosRequestConfig | undefined, outcome: ExchangeOutcome): void {
    const exchange = `${label(config?.extra?.exchangeId, config?.method, exchangeUrl(config))}${elapsed(config)}`;
    const body = outcome.status === undefined ? '' : `\nbody: ${show(outcome.responseBody)}`;
    if (outcome.error === undefined) {
      logger.debug(`HTTP ← ${outcome.status} ${exchange}${body}`);
    } else {
      const status = outcome.status === undefined ? '' : `${outcome.status} `;
      logger.debug(`HTTP ✕ ${status}${exchange} ${outcome.error}${body}`);
    }
  }
}
