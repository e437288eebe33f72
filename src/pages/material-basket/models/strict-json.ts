import { isJsonObject } from '../../../shared/http/is-json-object';
import type { JsonInteger } from '../../../shared/json/strict-record';
import { kindOf } from '../../../shared/json/strict-record';

// Strict readers of the demand records: each key is read once, a value of another JSON kind fails the whole
// record, and absent or null gives none. An integer is a JSON number without a fraction (or a bigint the
// lossless codec made of a large one).

export function optInt(json: Record<string, unknown>, key: string): JsonInteger | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`"${key}" must be an integer, got ${typeof value === 'number' ? 'a fraction' : kindOf(value)}`);
}

export function optText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be a text, got ${kindOf(value)}`);
}

export function optObject(json: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return value;
  throw new TypeError(`"${key}" must be an object, got ${kindOf(value)}`);
}

/** A list whose elements must all be objects; `lenient` makes a non-list value read as none instead of failing. */
export function optObjectList(json: Record<string, unknown>, key: string, lenient = false): Record<string, unknown>[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    if (lenient) return undefined;
    throw new TypeError(`"${key}" must be a list, got ${kindOf(value)}`);
  }
  return value.map((item: unknown, i) => {
    if (!isJsonObject(item)) throw new TypeError(`"${key}"[${i}] must be an object, got ${kindOf(item)}`);
    return item;
  });
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** An ISO 8601 date-time ("T" or a blank between date and time); without a zone the time is local. */
export function parseDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offsetMin = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  // Reject days and times that overflow (2025-02-30, 25:00).
  const check = zone === undefined ? [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()] : undefined;
  if (Number.isNaN(date.getTime()) || (check && (check[0] !== parts[0] || check[1] !== parts[1] || check[2] !== parts[2] || check[3] !== parts[3] || check[4] !== parts[4]))) {
    throw new RangeError(`Invalid date: ${text}`);
  }
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    throw new RangeError(`Invalid date: ${text}`);
  }
  return date;
}

export function optDateTime(json: Record<string, unknown>, key: string): Date | undefined {
  const text = optText(json, key);
  return text === undefined ? undefined : parseDateTime(text);
}
