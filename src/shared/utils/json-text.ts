import { stringifyJson } from '../json/lossless-json';

/**
 * The standard text of a decoded JSON value: a text as it is, 12 as "12", true as "true", a bigint with all
 * its digits, objects and lists as JSON. Undefined and null give "null".
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  try {
    return stringifyJson(value);
  } catch {
    return String(value);
  }
}
