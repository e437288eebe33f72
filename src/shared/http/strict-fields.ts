import { isJsonObject } from './is-json-object';

// Strict readers for the generic reply models: an absent (or null) field takes its default, a field of the
// wrong kind makes the whole parse fail.

export function intField(json: Record<string, unknown>, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`"${key}" must be an integer, got ${typeof value}`);
}

export function textField(json: Record<string, unknown>, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be a text, got ${typeof value}`);
}

export function boolField(json: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  throw new TypeError(`"${key}" must be a boolean, got ${typeof value}`);
}

export function objectValue(value: unknown, what: string): Record<string, unknown> {
  if (isJsonObject(value)) return value;
  throw new TypeError(`${what} must be a JSON object`);
}
