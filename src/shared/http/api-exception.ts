/** A failed request as the app's callers see it: a code (-1 when the failure has none) and a message. */
export class ApiException extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }

  override toString(): string {
    return `ApiException(code: ${this.code}, message: ${this.message})`;
  }
}

// What a user reads when the failure's own text is not fit for a notice: by the kind of failure.
export const FAILURE_TEXTS = {
  /** No answer came back: the connection dropped, the device is offline, or the server cannot be reached. */
  unreachable: '网络连接失败，请检查网络后重试',
  /** The server answered with an error of its own (5xx). */
  server: '服务器繁忙，请稍后重试',
  /** The session is gone (401). */
  signedOut: '请先登录',
  /** Any other refused request (4xx and unusual codes). */
  refused: '请求失败，请稍后重试',
  /** Anything that is not a request's failure: a fault of the app or the device. */
  other: '操作失败，请稍后重试',
} as const;

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/;
// The marks of a developer's text: an exception's or error's name, an HTTP reason phrase, a stack line.
const DEVELOPER_TEXT = /exception|error|\bat\s+\S+\s*\(|^\s*(bad request|not found|forbidden|unauthorized|internal server|service unavailable|gateway)/i;

/** Whether `text` is fit to be shown to a user as it stands: Chinese, and no exception's or error's wording. */
export function isReadableMessage(text: string): boolean {
  return CJK.test(text) && !DEVELOPER_TEXT.test(text);
}

function kindText(error: unknown): string {
  if (!(error instanceof ApiException)) return FAILURE_TEXTS.other;
  if (error.code === 401) return FAILURE_TEXTS.signedOut;
  if (error.code >= 500 && error.code <= 599) return FAILURE_TEXTS.server;
  if (error.code === -1) return FAILURE_TEXTS.unreachable;
  return FAILURE_TEXTS.refused;
}

/**
 * The text a notice shows for a caught failure. The failure's own message when a user can read it (a server's
 * Chinese message, the HTTP layer's "响应超时", an app's own Chinese error); otherwise the app's text for its
 * kind, never an exception's name, an English reason phrase or a stack. Callers log the error itself.
 */
export function userFacingApiMessage(error: unknown): string {
  const own = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const text = own.trim().replace(/^Exception:\s*/, '');
  return isReadableMessage(text) ? text : kindText(error);
}

