import { describe, expect, it } from 'vitest';
import { parseJson } from '../json/lossless-json';
import { ApiService } from './api-service';

describe('ApiService.isResponseOk', () => {
  it.each<[string, unknown, boolean]>([
    ['ok true', { ok: true }, true],
    ['a success code wins over ok false', { ok: false, code: '0000' }, true],
    ['the text "true" is not the boolean', { ok: 'true' }, false],
    ['code 200', { code: 200 }, true],
    ['code "200"', { code: '200' }, true],
    ['code 200.0 as decoded', parseJson('{"code":200.0}'), true],
    ['code 0', { code: 0 }, true],
    ['code "0"', { code: '0' }, true],
    ['code 201', { code: 201 }, false],
    ['code with a blank', { code: ' 0000' }, false],
    ['code 0000 as a number is 0', parseJson('{"code":0}'), true],
    ['code "454"', { code: '454', msg: '额度不足' }, false],
    ['empty object', {}, false],
    ['a list', [{ ok: true }], false],
    ['a text', '{"ok":true}', false],
    ['null', null, false],
  ])('%s', (_name, body, ok) => {
    expect(ApiService.isResponseOk(body)).toBe(ok);
  });
});

describe('ApiService.responseDataAsMap', () => {
  it.each<[string, unknown]>([
    ['a list', { data: [1] }],
    ['a text', { data: 'x' }],
    ['null', { data: null }],
    ['no data', { ok: true }],
    ['a body that is no object', 'x'],
  ])('data that is %s gives an empty object', (_name, body) => {
    expect(ApiService.responseDataAsMap(body)).toEqual({});
  });

  it('gives a deep copy that shares nothing with the body', () => {
    const body = { data: { name: 'a', nested: { id: 12345678901234567890n }, list: [1] } };
    const copy = ApiService.responseDataAsMap(body);
    expect(copy).toEqual(body.data);
    (copy.nested as Record<string, unknown>).id = 1;
    (copy.list as number[]).push(2);
    expect(body.data.nested.id).toBe(12345678901234567890n);
    expect(body.data.list).toEqual([1]);
  });
});
