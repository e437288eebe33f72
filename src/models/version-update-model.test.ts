import { describe, expect, it } from 'vitest';
import { parseJson } from '../shared/json/lossless-json';
import { VersionUpdateModel } from './version-update-model';

const base = { path: 'https://cdn.example/app.apk', packVersion: '1.2.0', updateInfo: '修复问题' };

describe('VersionUpdateModel.tryParse', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [2.5, true],
    ['1', true],
    ['TRUE', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [' true', false],
    [null, false],
    [undefined, false],
    [[1], false],
    [{ a: 1 }, false],
  ])('forceUpdate %j forces the update: %s', (value, forced) => {
    const data: Record<string, unknown> = { ...base };
    if (value !== undefined) data.forceUpdate = value;
    expect(VersionUpdateModel.tryParse(data)?.forceUpdate).toBe(forced);
  });

  it.each<[string, unknown]>([
    ['data that is no object', 'update'],
    ['a list', [base]],
    ['only a force flag', { forceUpdate: true }],
    ['three empty texts', { path: '', packVersion: '', updateInfo: '', forceUpdate: 1 }],
    ['three nulls', { path: null, packVersion: null, updateInfo: null }],
  ])('%s gives no update', (_name, data) => {
    expect(VersionUpdateModel.tryParse(data)).toBeUndefined();
  });

  it('writes numbers as their decimal text', () => {
    const model = VersionUpdateModel.tryParse(parseJson('{"packVersion":2,"updateInfo":12345678901234567890}'));
    expect(model).toEqual(new VersionUpdateModel('', '2', '12345678901234567890', false));
  });
});
