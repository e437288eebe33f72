import { objectValue } from '../../shared/http/strict-fields';
import { stringifyJson } from '../../shared/json/lossless-json';
import { kindOf, readInteger, readSmallInteger, type JsonInteger } from '../../shared/json/strict-record';

// One page of the caller's uploaded records, read strictly: a number must come as a JSON number (a real is
// cut to an integer, an integer beyond 2^53 stays a bigint) and a text as a JSON string. Any other kind, a
// number sent as text for one, fails the whole page; a missing or null key reads as none.

export type { JsonInteger };

const readInt = (json: Record<string, unknown>, key: string): JsonInteger | undefined => readInteger(json[key], `"${key}"`);
const readCount = (json: Record<string, unknown>, key: string): number | undefined => readSmallInteger(json[key], `"${key}"`);

function readText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be a text, got ${kindOf(value)}`);
}

/** The text form of a field value as the models print it: none is "null", texts stand as they are. */
function show(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  return String(value);
}

/** Mixes one value into a running 32-bit hash. */
function mix(hash: number, value: unknown): number {
  const text = value === undefined || value === null ? '\u0000' : `${typeof value}:${String(value)}`;
  let h = hash;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return (Math.imul(h, 31) + 0x9e3779b9) | 0;
}

/** One uploaded record. */
export class RecordContentItem {
  constructor(
    readonly id?: JsonInteger,
    readonly gmtCreate?: string,
    readonly passportId?: JsonInteger,
    readonly customerCode?: string,
    readonly reportType?: number,
    readonly nums?: number,
    readonly doneNums?: number,
    readonly status?: number,
    readonly fileUrl?: string,
    readonly fileName?: string,
    readonly textData?: string,
  ) {}

  static fromJson(json: Record<string, unknown>): RecordContentItem {
    return new RecordContentItem(
      readInt(json, 'id'),
      readText(json, 'gmtCreate'),
      readInt(json, 'passportId'),
      readText(json, 'customerCode'),
      readCount(json, 'reportType'),
      readCount(json, 'nums'),
      readCount(json, 'doneNums'),
      readCount(json, 'status'),
      readText(json, 'fileUrl'),
      readText(json, 'fileName'),
      readText(json, 'textData'),
    );
  }

  /** The fields in table order, none as null. */
  private entries(): Array<[string, unknown]> {
    return [
      ['id', this.id],
      ['gmtCreate', this.gmtCreate],
      ['passportId', this.passportId],
      ['customerCode', this.customerCode],
      ['reportType', this.reportType],
      ['nums', this.nums],
      ['doneNums', this.doneNums],
      ['status', this.status],
      ['fileUrl', this.fileUrl],
      ['fileName', this.fileName],
      ['textData', this.textData],
    ];
  }

  toJson(): Record<string, unknown> {
    return Object.fromEntries(this.entries().map(([k, v]) => [k, v ?? null]));
  }

  toJsonString(): string {
    return stringifyJson(this.toJson());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RecordContentItem)) return false;
    const mine = this.entries();
    const theirs = other.entries();
    return mine.every(([, v], i) => v === theirs[i][1]);
  }

  get hashCode(): number {
    return this.entries().reduce((h, [, v]) => mix(h, v), 17);
  }

  toString(): string {
    return `ContentItem(${this.entries()
      .map(([k, v]) => `${k}: ${show(v)}`)
      .join(', ')})`;
  }
}

/** One page of the reply of "/record/page". */
export class RecordPageModel {
  constructor(
    readonly page?: number,
    readonly size?: number,
    readonly totalElements?: number,
    readonly totalPages?: number,
    readonly content?: readonly RecordContentItem[],
  ) {}

  /** Fails when a field has the wrong kind, "content" is not a list or one of its entries is not an object. */
  static fromJson(json: Record<string, unknown>): RecordPageModel {
    const raw = json.content;
    let content: RecordContentItem[] | undefined;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError(`"content" must be a list, got ${kindOf(raw)}`);
      content = raw.map((item, i) => RecordContentItem.fromJson(objectValue(item, `"content"[${i}]`)));
    }
    return new RecordPageModel(readCount(json, 'page'), readCount(json, 'size'), readCount(json, 'totalElements'), readCount(json, 'totalPages'), content);
  }

  toJson(): Record<string, unknown> {
    return {
      page: this.page ?? null,
      size: this.size ?? null,
      totalElements: this.totalElements ?? null,
      totalPages: this.totalPages ?? null,
      content: this.content ? this.content.map((c) => c.toJson()) : null,
    };
  }

  toJsonString(): string {
    return stringifyJson(this.toJson());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RecordPageModel)) return false;
    if (this.page !== other.page || this.size !== other.size) return false;
    if (this.totalElements !== other.totalElements || this.totalPages !== other.totalPages) return false;
    if (!this.content || !other.content) return this.content === other.content;
    return this.content.length === other.content.length && this.content.every((c, i) => c.equals(other.content?.[i]));
  }

  get hashCode(): number {
    let h = [this.page, this.size, this.totalElements, this.totalPages].reduce<number>((acc, v) => mix(acc, v), 17);
    if (this.content) for (const c of this.content) h = mix(h, c.hashCode);
    else h = mix(h, undefined);
    return h;
  }

  toString(): string {
    return `RecordPageModel(page: ${show(this.page)}, size: ${show(this.size)}, totalElements: ${show(this.totalElements)}, totalPages: ${show(this.totalPages)}, content: ${show(this.content?.map((c) => c.toString()))})`;
  }
}
