import { isJsonObject } from '../http/is-json-object';

// Lenient readers for values that come from the server or from stored JSON. The back end is not strict about
// kinds (numbers arrive as text, flags as 0/1 or "true"), and the lossless codec hands large integers over as
// bigint, so every reader accepts all of these and falls back to a default instead of throwing.

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * An integer from a number, a bigint or a decimal text ("2", " 7 ", "2.7"); a fraction is cut off.
 * Anything else, and an integer too large for a double to hold exactly, gives `fallback`.
 * Ids keep all their digits only as text or bigint: read them with `asText`.
 */
export function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : fallback;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return fallback;
    if (INTEGER_TEXT.test(text)) {
      const n = Number(text);
      return Number.isSafeInteger(n) ? n : fallback;
    }
    const n = Number(text);
    return Number.isFinite(n) ? Math.trunc(n) : fallback;
  }
  return fallback;
}

/** A flag from a boolean, a number (non-zero is true) or the texts "true"/"false"/"1"/"0" in any case. */
export function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return fallback;
}

/** A text from a text, a number, a bigint (all digits kept) or a boolean; anything else gives `fallback`. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : fallback;
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** The value as a JSON object, or undefined when it is not one (lists and null are not objects here). */
export function asMap(value: unknown): Record<string, unknown> | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** The value as a list, or undefined when it is not one. */
export function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? (value as unknown[]) : undefined;
}
