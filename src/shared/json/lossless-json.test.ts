import { JsonReal, parseJson, parseJsonKeepingReals, realText, stringifyJson } from './lossless-json';
import { readFields } from './strict-record';

describe('lossless JSON', () => {
  it('keeps a 64-bit id exact from a reply into the next request body', () => {
    const reply = parseJson('{"data":{"id":1790012345678901234,"count":3,"price":12.5}}') as {
      data: { id: bigint; count: number; price: number };
    };
    expect(reply.data.id).toBe(1790012345678901234n);
    expect(reply.data.count).toBe(3);
    expect(reply.data.price).toBe(12.5);
    expect(stringifyJson({ materialId: reply.data.id, n: reply.data.count })).toBe('{"materialId":1790012345678901234,"n":3}');
  });

  it.each([
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['1e3', 1000],
    ['0.1', 0.1],
  ])('reads %s', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  it('rejects malformed text', () => {
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
  });
});

describe('JSON for strict readers', () => {
  it.each<[string, unknown]>([
    ['12', 12],
    ['12.0', new JsonReal(12)],
    ['1e3', new JsonReal(1000)],
    ['-0.0', new JsonReal(-0)],
    ['9007199254740993', 9007199254740993n],
  ])('reads %s', (text, expected) => {
    expect(parseJsonKeepingReals(text)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['12.0', '12.0'],
    ['2.5', '2.5'],
    ['-0.0', '-0.0'],
  ])('writes the real %s as %s', (text, form) => {
    expect(realText(parseJsonKeepingReals(text) as JsonReal)).toBe(form);
  });

  it('lets the table readers tell an integer field from a real one', () => {
    const map = parseJsonKeepingReals('{"count":12.0,"price":12.0,"id":7}') as Record<string, unknown>;
    expect(readFields([['count', 'int'], ['price', 'real'], ['id', 'int']], map, 'Row')).toEqual({ count: 12, price: 12, id: 7 });
  });
});
