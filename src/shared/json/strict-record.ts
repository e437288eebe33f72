import { isJsonObject } from '../http/is-json-object';
import { JsonReal } from './lossless-json';

// Strictly read reply records, described once as a table of fields. A field takes exactly one JSON kind: a
// number for integers and reals (an integer field cuts a fraction toward zero, and keeps an integer beyond
// 2^53 as the bigint the lossless codec made of it), a string for texts, an object for a nested record and an
// array of objects for a list. Any other kind fails the whole read; an absent key or null reads as none.
// The same table gives the record's JSON form, its equality, its hash and its log text.

/** An integer as decoded: a bigint when a double cannot hold it exactly. */
export type JsonInteger = number | bigint;

/** What the table needs of a nested record type. */
export interface StrictRecord {
  toMap(): Record<string, unknown>;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export type FieldKind =
  | 'int'
  | 'real'
  | 'text'
  | { readonly object: (map: Record<string, unknown>) => StrictRecord }
  | { readonly list: (map: Record<string, unknown>) => StrictRecord };

export type FieldTable = readonly (readonly [name: string, kind: FieldKind])[];

export function kindOf(value: unknown): string {
  if (value instanceof JsonReal) return `the real ${String(value.value)}`;
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function readInteger(value: unknown, what: string): JsonInteger | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (value instanceof JsonReal && Number.isFinite(value.value)) return Math.trunc(value.value);
  throw new TypeError(`${what} must be a number, got ${kindOf(value)}`);
}

/** Counts and codes are small: a bigint there is read as the number it is. */
export function readSmallInteger(value: unknown, what: string): number | undefined {
  const n = readInteger(value, what);
  return typeof n === 'bigint' ? Number(n) : n;
}

function readValue(kind: FieldKind, value: unknown, what: string): unknown {
  if (value === undefined || value === null) return undefined;
  if (kind === 'int') return readInteger(value, what);
  if (kind === 'real') {
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'number') return value;
    if (value instanceof JsonReal) return value.value;
    throw new TypeError(`${what} must be a number, got ${kindOf(value)}`);
  }
  if (kind === 'text') {
    if (typeof value === 'string') return value;
    throw new TypeError(`${what} must be a text, got ${kindOf(value)}`);
  }
  if ('object' in kind) {
    if (!isJsonObject(value)) throw new TypeError(`${what} must be an object, got ${kindOf(value)}`);
    return kind.object(value);
  }
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a list, got ${kindOf(value)}`);
  return value.map((item: unknown, i) => {
    if (!isJsonObject(item)) throw new TypeError(`${what}[${i}] must be an object, got ${kindOf(item)}`);
    return kind.list(item);
  });
}

/** Reads every field of the table from the map; throws on the first field of the wrong kind. */
export function readFields(table: FieldTable, map: Record<string, unknown>, type: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, kind] of table) out[name] = readValue(kind, map[name], `${type}.${name}`);
  return out;
}

function isRecord(value: unknown): value is StrictRecord {
  return typeof value === 'object' && value !== null && typeof (value as StrictRecord).toMap === 'function';
}

function toJsonValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map(toJsonValue);
  return isRecord(value) ? value.toMap() : value;
}

/** Every field under its key, in table order; none is written as null. */
export function fieldsToMap(table: FieldTable, source: object): Record<string, unknown> {
  const values = source as Record<string, unknown>;
  return Object.fromEntries(table.map(([name]) => [name, toJsonValue(values[name])]));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  if (isRecord(a)) return a.equals(b);
  return a === b;
}

export function fieldsEqual(table: FieldTable, a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return table.every(([name]) => sameValue(x[name], y[name]));
}

function hashText(text: string): number {
  let h = 17;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (Array.isArray(value)) return value.reduce<number>((h, item) => (Math.imul(h, 31) + hashValue(item)) | 0, 1);
  if (isRecord(value)) return value.hashCode;
  return hashText(`${typeof value}:${String(value)}`);
}

/** The fields' hash codes combined by exclusive or. */
export function fieldsHash(table: FieldTable, source: object): number {
  const values = source as Record<string, unknown>;
  return table.reduce((h, [name]) => h ^ hashValue(values[name]), 0);
}

function showValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(showValue).join(', ')}]`;
  return String(value);
}

/** "Type(a: 1, b: null, ...)" over the table's fields, leaving out `hidden` ones. */
export function fieldsText(type: string, table: FieldTable, source: object, hidden: readonly string[] = []): string {
  const values = source as Record<string, unknown>;
  const shown = table.filter(([name]) => !hidden.includes(name));
  return `${type}(${shown.map(([name]) => `${name}: ${showValue(values[name])}`).join(', ')})`;
}
