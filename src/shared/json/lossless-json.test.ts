import { parseJson, stringifyJson } from './lossless-json';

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
