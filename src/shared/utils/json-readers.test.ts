import { describe, expect, it } from 'vitest';
import { parseJson } from '../json/lossless-json';
import { asBool, asInt, asList, asMap, asText } from './json-readers';

describe('asInt', () => {
  it.each<[unknown, number]>([
    [2, 2],
    [2.7, 2],
    [-2.7, -2],
    ['2', 2],
    [' 12 ', 12],
    ['2.7', 2],
    ['-3', -3],
    [7n, 7],
    [parseJson('9007199254740993'), 5], // too large for a double: the fallback
    ['9007199254740993', 5],
    ['junk', 5],
    ['', 5],
    [null, 5],
    [undefined, 5],
    [true, 5],
    [Number.NaN, 5],
    [Number.POSITIVE_INFINITY, 5],
    [{}, 5],
  ])('%o reads as %d (fallback 5)', (value, expected) => {
    expect(asInt(value, 5)).toBe(expected);
  });

  it('falls back to 0 when no fallback is given', () => {
    expect(asInt('x')).toBe(0);
  });
});

describe('asBool', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [2, true],
    [1n, true],
    [0n, false],
    ['true', true],
    [' TRUE ', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('%o reads as %s', (value, expected) => {
    expect(asBool(value)).toBe(expected);
  });

  it('uses the fallback for values that are no flag', () => {
    expect(asBool('maybe', true)).toBe(true);
    expect(asBool(null, true)).toBe(true);
  });
});

describe('asText', () => {
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [parseJson('12345678901234567890'), '12345678901234567890'],
    [null, '-'],
    [undefined, '-'],
    [{ a: 1 }, '-'],
    [Number.NaN, '-'],
  ])('%o reads as %o (fallback "-")', (value, expected) => {
    expect(asText(value, '-')).toBe(expected);
  });
});

describe('asMap and asList', () => {
  it('accepts only plain objects as maps, including those the lossless codec makes', () => {
    const decoded = parseJson('{"a":{"b":1},"l":[1]}');
    expect(asMap(decoded)).toEqual({ a: { b: 1 }, l: [1] });
    expect(asMap(asMap(decoded)?.a)).toEqual({ b: 1 });
    for (const notMap of [null, undefined, [1], 'x', 3, new Date(0)]) expect(asMap(notMap)).toBeUndefined();
  });

  it('accepts only arrays as lists', () => {
    expect(asList([1, 'a'])).toEqual([1, 'a']);
    for (const notList of [null, undefined, { 0: 1 }, 'ab']) expect(asList(notList)).toBeUndefined();
  });
});
