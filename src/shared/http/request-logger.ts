import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { stringifyJson } from '../json/lossless-json';
import { logger } from '../utils/logger';
import { exchangeUrl } from './request-inspector';
import { redactBody, redactHeaders, redactParams } from './redaction';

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

function label(config: InternalAxiosRequestConfig | undefined): string {
  const id = config?.extra?.exchangeId;
  return `#${id ?? '?'} ${(config?.method ?? 'get').toUpperCase()} ${exchangeUrl(config)}`;
}

function elapsed(config: InternalAxiosRequestConfig | undefined): string {
  const sentAt = config?.extra?.sentAt;
  return sentAt === undefined ? '' : ` (${Date.now() - sentAt} ms)`;
}

export class RequestLogger {
  onRequest(config: InternalAxiosRequestConfig): void {
    const params = config.params === undefined ? '' : `\nparams: ${show(redactParams(config.params))}`;
    const body = config.data === undefined ? '' : `\nbody: ${show(redactBody(config.url, config.data))}`;
    logger.debug(
      `HTTP → ${label(config)}\nheaders: ${show(redactHeaders(config.headers.toJSON() as Record<string, unknown>))}${params}${body}`,
    );
  }

  onResponse(response: AxiosResponse): void {
    logger.debug(
      `HTTP ← ${response.status} ${label(response.config)}${elapsed(response.config)}\nbody: ${show(redactBody(response.config?.url, response.data))}`,
    );
  }

  onError(error: unknown): void {
    if (!isAxiosError(error)) return;
    const status = error.response ? `${error.response.status} ` : '';
    const body = error.response ? `\nbody: ${show(redactBody(error.config?.url, error.response.data))}` : '';
    logger.debug(`HTTP ✕ ${status}${label(error.config)}${elapsed(error.config)} ${error.message}${body}`);
  }
}
