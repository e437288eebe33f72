import { describe, expect, it } from 'vitest';
import { MaterialAttrRecommendOption, MaterialAttrReference } from '../../models/material-attr-recommend-models';
import { _parseInt, _parseKeyAttrOptions, MaterialKeyAttr, ShareMaterialInfo } from './share-models';

describe('_parseInt', () => {
  it.each<[unknown, number | bigint]>([
    [undefined, 0],
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['12', 12],
    [' 12 ', 12],
    ['1.5', 0],
    ['abc', 0],
    [true, 0],
    [1790012345678902001n, 1790012345678902001n],
    ['1790012345678902001', 1790012345678902001n],
  ])('%s reads as %s', (value, expected) => {
    expect(_parseInt(value)).toBe(expected);
  });
});

describe('the options of a key attribute', () => {
  it('keeps object options with a value and bare values with text, skipping nulls and blanks', () => {
    const options = _parseKeyAttrOptions([{ value: '钝化', votingCount: 2 }, { value: '' }, { value: '  ' }, '  发黑 ', '', null, 5]);
    expect(options.map((o) => o.value)).toEqual(['钝化', '  ', '发黑', '5']);
    expect(options[2]).toEqual(new MaterialAttrRecommendOption('发黑'));
  });

  it('fails the key attribute when "options" is present but no list', () => {
    expect(() => MaterialKeyAttr.fromJson({ name: '材质', options: 'x' })).toThrow(TypeError);
    expect(MaterialKeyAttr.fromJson({ name: '材质', options: null }).options).toEqual([]);
  });
});

describe('MaterialAttrRecommendOption.fromJson', () => {
  it.each<[string, Record<string, unknown>, string[], number]>([
    ['voting models, empty names left out', { votingModels: ['通义', '', 3] }, ['通义', '3'], 0],
    ['an empty list falls back to modelName', { votingModels: [], modelName: '文心' }, ['文心'], 0],
    ['then to model', { model: '智谱' }, ['智谱'], 0],
    ['a count given as text', { votingCount: '2' }, [], 2],
    ['a count with a fraction', { votingCount: 2.9 }, [], 2],
    ['a count of letters', { votingCount: 'two' }, [], 0],
  ])('%s', (_name, json, models, count) => {
    const option = MaterialAttrRecommendOption.fromJson({ value: 'v', ...json });
    expect(option.votingModels).toEqual(models);
    expect(option.votingCount).toBe(count);
  });

  it('fails on votingModels or references that are not lists, and skips references that are not objects', () => {
    expect(() => MaterialAttrRecommendOption.fromJson({ votingModels: 'a' })).toThrow(TypeError);
    expect(() => MaterialAttrRecommendOption.fromJson({ references: {} })).toThrow(TypeError);
    const option = MaterialAttrRecommendOption.fromJson({ references: ['x', { type: 'DOC', content: 'c' }] });
    expect(option.references).toEqual([new MaterialAttrReference('DOC', 'c', '')]);
  });

  it('finds the knowledge-graph path of the first graph reference with content', () => {
    const option = MaterialAttrRecommendOption.fromJson({
      references: [
        { type: 'doc', content: 'A' },
        { type: 'kg', content: '  ' },
        { type: 'Knowledge', content: ' 紧固件 > 螺栓 ' },
      ],
    });
    expect(option.knowledgeGraphPath).toBe('紧固件 > 螺栓');
    expect(new MaterialAttrRecommendOption('v').knowledgeGraphPath).toBeUndefined();
  });

  it.each<[MaterialAttrReference, string]>([
    [new MaterialAttrReference('T', 'C', ' D '), 'D'],
    [new MaterialAttrReference('T', ' C ', '  '), 'C'],
    [new MaterialAttrReference(' T ', '', ''), 'T'],
  ])('a reference shows %j as %s', (ref, text) => {
    expect(ref.displayText).toBe(text);
  });
});

describe('ShareMaterialInfo.fromJson', () => {
  it('takes the media fields from the nested record when there is one, and the text only from there', () => {
    const nested = ShareMaterialInfo.fromJson({ reportType: 1, fileUrl: 'top', textData: 'top', reqReportRecordDTO: { reportType: 3 } });
    expect([nested.reportType, nested.fileUrl, nested.textData]).toEqual([3, '', undefined]);
    const flat = ShareMaterialInfo.fromJson({ reportType: '2', fileUrl: 'a.wav', textData: 'ignored' });
    expect([flat.reportType, flat.fileUrl, flat.textData]).toEqual([2, 'a.wav', undefined]);
  });

  it('reads leniently where the record allows it and keeps a 64-bit id', () => {
    const info = ShareMaterialInfo.fromJson({ id: 1790012345678902001n, materialName: 5, resultType: 'x', quantity: 2.5 });
    expect(info).toMatchObject({ id: 1790012345678902001n, materialName: '5', resultType: 0, quantity: '2.5', keyAttrs: [], catalog: undefined });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a nested record that is no object', { reqReportRecordDTO: 'x' }],
    ['a catalog that is no object', { catalog: [] }],
    ['key attributes with a text element', { keyAttrs: ['x'] }],
    ['recommended SKUs that are no list', { recSkus: {} }],
    ['a pool flag that is no integer', { poolExist: '1' }],
  ])('fails on %s', (_name, json) => {
    expect(() => ShareMaterialInfo.fromJson(json)).toThrow(TypeError);
  });
});
