import { parseJson } from '../json/lossless-json';
import { REFRESH_PATH } from './interceptors/token-interceptor';
import { isJsonObject } from './is-json-object';

// The safe form of a request or reply for the request log and the inspector of the test flavors: credentials
// never reach a log line or the inspector's memory. Values under secret names are replaced, the token refresh
// is kept without its bodies, and files are shown only by name and size.

export const REDACTED = '***';
const TEXT_LIMIT = 4000;

/**
 * True for a header, field or query name that carries a credential. Names are compared in lower case without
 * "-" and "_", so "refresh_token", "Refresh-Token" and "refreshToken" are one name.
 */
export function isSecretName(name: string): boolean {
  const key = name.toLowerCase().replace(/[-_\s.]/g, '');
  if (key === 'authorization' || key === 'proxyauthorization' || key === 'cookie' || key === 'setcookie') return true;
  if (key.endsWith('token')) return true;
  if (key.includes('password') || key.includes('passwd') || key === 'pwd') return true;
  if (key.endsWith('smscode') || key.endsWith('verifycode') || key.endsWith('verificationcode')) return true;
  if (key.includes('captcha') || key === 'ticket' || key === 'randstr') return true;
  // The AI models' keys and addresses that the configuration services carry.
  if (key.endsWith('apikey') || key === 'modelurl') return true;
  return false;
}

/** Headers with every secret value replaced. */
export function redactHeaders(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue;
    out[name] = isSecretName(name) ? REDACTED : String(value);
  }
  return out;
}

/** An address with the values of secret query parameters replaced. */
export function redactUrl(url: string): string {
  const hashAt = url.indexOf('#');
  const withoutHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = withoutHash.indexOf('?');
  if (queryAt < 0) return withoutHash;
  const pairs = withoutHash
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // a malformed name is judged as it stands
      }
      return isSecretName(name) ? `${pair.slice(0, eq)}=${REDACTED}` : pair;
    });
  return `${withoutHash.slice(0, queryAt)}?${pairs.join('&')}`;
}

/** Query parameters with every secret value replaced. */
export function redactParams(params: unknown): unknown {
  return redactValue(params);
}

/** True for the token refresh, whose bodies are never shown at all. */
export function isRefreshCall(path: string | undefined): boolean {
  if (!path) return false;
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return bare.endsWith(REFRESH_PATH);
}

/** Paths whose body field "code" is a WeChat or Apple authorisation code, not a reply code. */
const THIRD_PLATFORM_PATHS = ['/u/loginByThirdPlatform', '/u/autoLoginAndBindThirdPlatform'];

function isThirdPlatformCall(path: string | undefined): boolean {
  if (!path) return false;
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return THIRD_PLATFORM_PATHS.some((p) => bare.endsWith(p));
}

/** A request or reply body in its safe form. */
export function redactBody(path: string | undefined, body: unknown): unknown {
  if (body === undefined || body === null) return body;
  if (isRefreshCall(path)) return REDACTED;
  if (isThirdPlatformCall(path)) {
    const safe = redactBody(undefined, body);
    return isJsonObject(safe) && 'code' in safe ? { ...safe, code: REDACTED } : safe;
  }
  if (typeof body === 'string') {
    try {
      const decoded = parseJson(body);
      if (typeof decoded === 'object' && decoded !== null) return redactValue(decoded);
    } catch {
      // not JSON: shown as text
    }
    return body.length > TEXT_LIMIT ? `${body.slice(0, TEXT_LIMIT)}…(${body.length} chars)` : body;
  }
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const fields: Record<string, string> = {};
    body.forEach((value, name) => {
      fields[name] = isSecretName(name) ? REDACTED : typeof value === 'string' ? value : describeFile(value);
    });
    return { formData: fields };
  }
  if (typeof Blob !== 'undefined' && body instanceof Blob) return `<binary ${body.size} bytes>`;
  if (body instanceof ArrayBuffer) return `<binary ${body.byteLength} bytes>`;
  if (ArrayBuffer.isView(body)) return `<binary ${body.byteLength} bytes>`;
  return redactValue(body);
}

function describeFile(file: Blob): string {
  const name = 'name' in file && typeof file.name === 'string' ? file.name : 'blob';
  return `<file ${name}, ${file.size} bytes>`;
}

function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 32) return '…';
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = isSecretName(key) ? REDACTED : redactValue(item, depth + 1);
    }
    return out;
  }
  return value;
}
