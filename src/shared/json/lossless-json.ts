import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

// Server ids are 64-bit integers, which a plain JSON.parse silently rounds. Every reply and socket frame is
// decoded here: integers that a double cannot hold exactly become bigint, everything else a plain number,
// and bigints are written back as the same digits, so an id goes from a reply into the next body unchanged.

/** A JSON value as decoded here: like JSON.parse's, with bigint for integers beyond 2^53. */
export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | { [key: string]: JsonValue };

function parseNumber(text: string): number | bigint {
  if (isInteger(text) && !isSafeNumber(text)) return BigInt(text);
  return Number(text);
}

/**
 * A number written with a fraction or an exponent ("2.0", "1e3"). A reader that is strict about integers tells
 * such a number from an integer, which a plain decode cannot: 2.0 is no integer for a strict integer field.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** A real's text form as the server's other clients print it: "12.0" for a whole value, "-0.0" for minus zero. */
export function realText(real: JsonReal): string {
  const v = real.value;
  if (Object.is(v, -0)) return '-0.0';
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? `${String(v)}.0` : String(v);
}

function parseNumberKeepingReals(text: string): number | bigint | JsonReal {
  if (/[.eE]/.test(text)) return new JsonReal(Number(text));
  return isSafeNumber(text) ? Number(text) : BigInt(text);
}

/**
 * Parses JSON text for a strict reader: integers as numbers (bigint beyond 2^53), and every number written with
 * a fraction or an exponent as a `JsonReal`, so "12.0" stays a real.
 */
export function parseJsonKeepingReals(text: string): unknown {
  return parse(text, null, parseNumberKeepingReals);
}

/** Parses JSON text; throws a SyntaxError on malformed text, as JSON.parse does. */
export function parseJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** Writes JSON text; bigints keep all their digits. Undefined fields are left out, as JSON.stringify does. */
export function stringifyJson(value: unknown): string {
  const out = stringify(value as never);
  if (out === undefined) throw new TypeError('Value cannot be written as JSON');
  return out;
}

/** True when a decoded number is an integer, whatever its size. */
export function isJsonInteger(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}
