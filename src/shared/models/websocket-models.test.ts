import { describe, expect, it } from 'vitest';
import { parseJson } from '../json/lossless-json';
import { InputtingMessage, sameId } from './websocket-models';

const parse = (text: string) => InputtingMessage.fromJson(parseJson(text) as Record<string, unknown>);

describe('InputtingMessage', () => {
  it('reads every field from msgResponse over the top level', () => {
    const m = parse(
      '{"command":"X","materialId":20,"usersInRoom":[{"passportId":"3","userName":"赵工"}],' +
        '"msgResponse":{"command":"INPUTTING","passportId":"3","materialId":15,"attributeName":"材质","userName":"赵工"}}',
    );
    expect([m.command, m.passportId, m.materialId, m.attributeName, m.userName]).toEqual(['INPUTTING', 3, 15, '材质', '赵工']);
    expect(m.isValid).toBe(true);
  });

  it.each([
    ['text 15', '"15"', 15, true],
    ['number 15', '15', 15, true],
    ['missing', null, 0, false],
    ['zero', '0', 0, false],
    ['negative', '-3', -3, false],
    ['a real', '1.5', 0, false],
    ['not digits', '"15a"', 0, false],
    ['an id beyond 2^53', '"1790012345678905025"', 1790012345678905025n, true],
  ])('materialId as %s', (_name, raw, id, valid) => {
    const m = parse(`{"command":"INPUTTING"${raw === null ? '' : `,"materialId":${raw}`}}`);
    expect(m.materialId).toEqual(id);
    expect(m.isValid).toBe(valid);
  });

  it('defaults the texts and the user name', () => {
    const m = parse('{"command":"INPUTTING","materialId":1}');
    expect([m.passportId, m.attributeName, m.userName]).toEqual([0, '', undefined]);
  });

  it('is not an editing notice under another command', () => {
    expect(parse('{"command":"inputting","materialId":1}').isValid).toBe(false);
  });

  it.each([
    ['a text in usersInRoom', '{"command":"INPUTTING","materialId":1,"usersInRoom":["赵工"]}'],
    ['usersInRoom not a list', '{"command":"INPUTTING","materialId":1,"usersInRoom":{}}'],
    ['msgResponse not an object', '{"command":"INPUTTING","materialId":1,"msgResponse":"x"}'],
  ])('fails on %s', (_name, text) => {
    expect(() => parse(text)).toThrow(TypeError);
  });

  it('accepts a null msgResponse and usersInRoom', () => {
    expect(parse('{"command":"INPUTTING","materialId":2,"msgResponse":null,"usersInRoom":null}').materialId).toBe(2);
  });
});

describe('sameId', () => {
  it.each([
    [7, 7n, true],
    [7, 8, false],
    [1790012345678900001n, 1790012345678900001n, true],
    [undefined, 7, false],
  ])('%s and %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
