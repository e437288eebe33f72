import { isJsonObject } from '../http/is-json-object';

// The reply of the voice upload, read leniently: the recognized text may come under many keys, as plain text
// in "data", or deep inside it, and addresses, digit strings and success words are never taken for it.

/** A reply of the wrong shape: not a JSON object, or "ok", "msg" or "message" of the wrong kind. */
export class VoiceReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VoiceReplyShapeError';
  }
}

const VOICE_TEXT_KEYS = ['voiceText', 'voice_text', 'textData', 'text_data', 'text', 'result', 'content'];
const FILE_URL_KEYS = ['fileUrl', 'file_url', 'url'];
const SEARCH_KEYS = ['voiceText', 'voice_text', 'textData', 'text_data', 'text', 'content', 'asrText', 'asr_text', 'transcript', 'resultText', 'result_text'];
const ADDRESS_KEYS = new Set(['fileUrl', 'file_url', 'url', 'path', 'downloadUrl', 'download_url']);
const SUCCESS_WORDS = new Set(['success', 'ok', 'true', '上传成功', '识别成功', '操作成功']);
const DIGITS_ONLY = /^[0-9]+$/;

/** A JSON value in its text form, the way the reply's own keys are printed. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(value);
}

function firstPresent(map: Record<string, unknown>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return null;
}

function show(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return value instanceof VoiceUploadResult ? value.toString() : textForm(value);
}

/** A 32-bit hash of a value's text form (equal values hash equal). */
function hashOf(value: unknown): number {
  const text = value === undefined || value === null ? '' : `${typeof value}:${textForm(value)}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

function sameJson(a: unknown, b: unknown): boolean {
  if ((a === undefined || a === null) && (b === undefined || b === null)) return true;
  return typeof a === typeof b && textForm(a) === textForm(b);
}

/** True for a trimmed text that can be speech: not empty, no address, not only digits, no success word. */
function _isMeaningfulText(text: string): boolean {
  if (text === '') return false;
  const lower = text.toLowerCase();
  if (lower.startsWith('http://') || lower.startsWith('https://')) return false;
  if (DIGITS_ONLY.test(text)) return false;
  return !SUCCESS_WORDS.has(text) && !SUCCESS_WORDS.has(lower);
}

/** The first text in the value that can be speech; the empty text when there is none. */
export function _extractVoiceTextFromAny(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') {
    const text = value.trim();
    return _isMeaningfulText(text) ? text : '';
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = _extractVoiceTextFromAny(item);
      if (found !== '') return found;
    }
    return '';
  }
  if (isJsonObject(value)) {
    for (const key of SEARCH_KEYS) {
      const found = _extractVoiceTextFromAny(value[key]);
      if (found !== '') return found;
    }
    for (const [key, item] of Object.entries(value)) {
      if (ADDRESS_KEYS.has(key)) continue;
      const found = _extractVoiceTextFromAny(item);
      if (found !== '') return found;
    }
  }
  return '';
}

/** One recognition: the stored voice file's address and the recognized text. */
export class VoiceUploadResult {
  constructor(
    readonly fileUrl: string | null = null,
    readonly voiceText: string | null = null,
  ) {}

  static fromMap(map: Record<string, unknown>): VoiceUploadResult {
    return new VoiceUploadResult(firstPresent(map, FILE_URL_KEYS), firstPresent(map, VOICE_TEXT_KEYS));
  }

  toMap(): { fileUrl: string | null; voiceText: string | null } {
    return { fileUrl: this.fileUrl, voiceText: this.voiceText };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** A copy whose text is what `voiceText` returns (none included); the address is kept. */
  copyWith(voiceText: () => string | null): VoiceUploadResult {
    return new VoiceUploadResult(this.fileUrl, voiceText());
  }

  equals(other: unknown): boolean {
    return other instanceof VoiceUploadResult && other.fileUrl === this.fileUrl && other.voiceText === this.voiceText;
  }

  get hashCode(): number {
    return hashOf(this.fileUrl) ^ hashOf(this.voiceText);
  }

  toString(): string {
    return `VoiceUploadResult(fileUrl: ${show(this.fileUrl)}, voiceText: ${show(this.voiceText)})`;
  }
}

function optionalOfKind<T>(map: Record<string, unknown>, key: string, kind: 'boolean' | 'string'): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== kind) throw new VoiceReplyShapeError(`语音识别响应的 "${key}" 不是${kind === 'boolean' ? '布尔值' : '文本'}: ${textForm(value)}`);
  return value as T;
}

/** The whole reply of the voice upload; `data` is always present after `fromMap`. */
export class VoiceUploadResponseModel {
  constructor(
    readonly data: VoiceUploadResult | null = null,
    readonly ok: boolean | null = null,
    readonly msg: string | null = null,
    readonly code: unknown = null,
    readonly message: string | null = null,
  ) {}

  /** A failure of this side (missing file, failed request), with its reason in `msg`. */
  static failure(msg: string): VoiceUploadResponseModel {
    return new VoiceUploadResponseModel(null, false, msg);
  }

  /** Reads the decoded reply; a wrong kind in "ok", "msg" or "message" fails with `VoiceReplyShapeError`. */
  static fromMap(m: Record<string, unknown>): VoiceUploadResponseModel {
    const d = m.data;
    let result: VoiceUploadResult | null = null;
    if (isJsonObject(d)) result = VoiceUploadResult.fromMap(d);
    else if (typeof d === 'string' && d.trim() !== '') result = new VoiceUploadResult(null, d.trim());
    if (!result || result.voiceText === null || result.voiceText.trim() === '') {
      result = new VoiceUploadResult(result?.fileUrl ?? null, _extractVoiceTextFromAny(isJsonObject(d) ? d : m));
    }
    return new VoiceUploadResponseModel(
      result,
      optionalOfKind<boolean>(m, 'ok', 'boolean'),
      optionalOfKind<string>(m, 'msg', 'string'),
      m.code ?? null,
      optionalOfKind<string>(m, 'message', 'string'),
    );
  }

  toMap(): { data: ReturnType<VoiceUploadResult['toMap']> | null; ok: boolean | null; msg: string | null; code: unknown; message: string | null } {
    return { data: this.data?.toMap() ?? null, ok: this.ok, msg: this.msg, code: this.code, message: this.message };
  }

  toJson(): string {
    return textForm(this.toMap());
  }

  /** The reply says the recognition went through: "ok" true, or a code of "0000", "0" or "200" in text form. */
  get isSuccessful(): boolean {
    if (this.ok === true) return true;
    if (this.code === null || this.code === undefined) return false;
    return ['0000', '0', '200'].includes(textForm(this.code));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof VoiceUploadResponseModel)) return false;
    const sameData = this.data === null ? other.data === null : this.data.equals(other.data);
    return sameData && other.ok === this.ok && other.msg === this.msg && sameJson(other.code, this.code) && other.message === this.message;
  }

  get hashCode(): number {
    return (this.data?.hashCode ?? 0) ^ hashOf(this.ok) ^ hashOf(this.msg) ^ hashOf(this.code) ^ hashOf(this.message);
  }

  toString(): string {
    return `VoiceUploadResponseModel(data: ${show(this.data)}, ok: ${show(this.ok)}, msg: ${show(this.msg)}, code: ${show(this.code)}, message: ${show(this.message)})`;
  }
}
