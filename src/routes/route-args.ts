import { asMap } from '../shared/utils/json-readers';

// Readers of navigation arguments. Arguments are objects in memory; a route that takes a map ignores anything
// else, and a route that takes one bare value reads a value of another kind as absent, so the page opens and
// says what is missing instead of nothing opening at all.

/** The arguments as a map of keys; anything that is not a plain object reads as an empty map. */
export function argumentMap(args: unknown): Readonly<Record<string, unknown>> {
  return asMap(args) ?? {};
}

/** An integer id; ids from the server may exceed 2^53 and then arrive as bigint. */
export type IntegerId = number | bigint;

/** A bare integer argument; absent, or of another kind, means 0. */
export function integerArgument(args: unknown): IntegerId {
  if (typeof args === 'bigint') return args;
  if (typeof args === 'number' && Number.isInteger(args)) return args;
  return 0;
}

/** A bare text argument; absent, or of another kind, means "". */
export function textArgument(args: unknown): string {
  return typeof args === 'string' ? args : '';
}

/** A text entry of an argument map, or undefined when the entry is not a text. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A number entry of an argument map, or undefined when the entry is not a finite number. */
export function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** An integer given as a number, a bigint or the text of one; undefined for anything else. */
export function optionalInteger(value: unknown): IntegerId | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const big = BigInt(value.trim());
    return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
  }
  return undefined;
}
