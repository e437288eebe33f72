import { AxiosError, isCancel } from 'axios';
import { stringifyJson } from '../json/lossless-json';
import type { TimedOutAxiosError } from './exchange-timeouts';
import { isJsonObject } from './is-json-object';

// Turning whatever the HTTP client reports into the (code, message) pair the app shows. The work is split in
// two pure steps: `describeFailure` reads an axios error into a plain record, `_createErrorEntity` maps that
// record, so the mapping can be checked case by case without a network.

/** A failure's code and message, before it becomes an ApiException. */
export interface ErrorEntity {
  code: number;
  message: string;
}

export type FailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancel'
  | 'badResponse'
  | 'connectionError'
  | 'unknown';

/** What the mapping needs to know about one failure. */
export interface HttpFailure {
  kind: FailureKind;
  /** Present when a reply came back. */
  response?: { status: number; statusText: string; body: unknown };
  /** The value attached to the failure by the token step (a text it wants the caller to see). */
  attached?: unknown;
  /** The client's own description of the failure. */
  message?: string;
}

/** An axios error that may carry a value attached by the token step. */
export type AttachedAxiosError = AxiosError & { attached?: unknown };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL = /^[+-]?\d+$/;

/**
 * Reads an axios error. A time-out names the phase that ran out (the client keeps one per phase); one that
 * does not (a deadline of the caller's own) counts as waiting too long for the answer, by far the usual cause.
 */
export function describeFailure(error: AxiosError): HttpFailure {
  const response = error.response
    ? { status: error.response.status, statusText: error.response.statusText ?? '', body: error.response.data }
    : undefined;
  const attached = (error as AttachedAxiosError).attached;
  return { kind: failureKind(error), response, attached, message: error.message };
}

function failureKind(error: AxiosError): FailureKind {
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error.code === AxiosError.ETIMEDOUT) return (error as TimedOutAxiosError).timeoutKind ?? 'receiveTimeout';
  if (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message ?? '')) return 'receiveTimeout';
  if (error.response) return 'badResponse';
  if (error.code === AxiosError.ERR_NETWORK) return 'connectionError';
  return 'unknown';
}

/** The (code, message) of a failure; `closeReason` is the reason of the last close of the client, if any. */
export function _createErrorEntity(failure: HttpFailure, closeReason: string | undefined): ErrorEntity {
  switch (failure.kind) {
    case 'connectTimeout':
      return { code: -1, message: '连接超时' };
    case 'sendTimeout':
      return { code: -1, message: '请求超时' };
    case 'receiveTimeout':
      return { code: -1, message: '响应超时' };
    case 'cancel':
      return closeReason ? { code: 401, message: closeReason } : { code: -1, message: '请求取消' };
    default:
      break;
  }
  const fromBody = _errorEntityFromResponse(failure.response?.body);
  if (fromBody) return fromBody;
  if (failure.response?.status === 401) {
    const text = typeof failure.attached === 'string' && failure.attached !== '' ? failure.attached : '请先登录';
    return { code: 401, message: text };
  }
  return {
    code: failure.response ? failure.response.status : -1,
    message: failure.response?.statusText || failure.message || '未知错误',
  };
}

/** The server's own code and message from an error reply's JSON object body; undefined when it has neither. */
export function _errorEntityFromResponse(body: unknown): ErrorEntity | undefined {
  if (!isJsonObject(body)) return undefined;
  const codeValue = firstPresent(body, ['code', 'errorCode', 'errno']);
  const code = codeValue === undefined ? -1 : codeOf(codeValue);
  const messageValue = firstPresent(body, ['msg', 'message', 'error', 'errorMessage', 'detail']);
  const message = messageValue === undefined ? '' : textForm(messageValue);
  if (message !== '') return { code, message };
  if (codeValue !== undefined && code !== -1) return { code, message: '请求失败' };
  return undefined;
}

function firstPresent(body: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = body[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** An integer as it is, a decimal text parsed, anything else -1; codes are signed 64-bit integers. */
function codeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : -1;
  if (typeof value === 'bigint') return value >= INT64_MIN && value <= INT64_MAX ? Number(value) : -1;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL.test(text)) return -1;
    const parsed = BigInt(text);
    return parsed >= INT64_MIN && parsed <= INT64_MAX ? Number(parsed) : -1;
  }
  return -1;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return stringifyJson(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
