import { describe, expect, it } from 'vitest';
import { parseJson } from '../json/lossless-json';
import { logger } from '../utils/logger';
import {
  _parseDateTime,
  _parseInt,
  _parseKeyAttrOptions,
  _parseShareMergeMaterialList,
  CompanyEmployee,
  MyShareItem,
  NotificationMessage,
  ShareDetailInfo,
  ShareMaterialInfo,
  ShareMember,
  SharedToMeItem,
  ShareTheme,
} from './share-models';

logger.muteConsole(true);

describe('lenient integers', () => {
  it.each<[string, unknown, number | bigint]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['an integer', 7, 7],
    ['a real, cut toward zero', 7.9, 7],
    ['a negative real, cut toward zero', -7.9, -7],
    ['a decimal text', '12', 12],
    ['a text with blanks and a sign', ' -12 ', -12],
    ['a text with a fraction', '1.5', 0],
    ['a word', 'abc', 0],
    ['a flag', true, 0],
    ['an id beyond 2^53 as text keeps its digits', '1790012345678900001', 1790012345678900001n],
  ])('%s', (_name, value, expected) => {
    expect(_parseInt(value)).toBe(expected);
  });
});

describe('server dates', () => {
  it.each<[string, unknown, string]>([
    ['a text is kept without a check', 'gestern', 'gestern'],
    ['absent', undefined, ''],
    ['year, month, day', [2024, 3, 7], '2024-03-07 00:00:00'],
    ['a full date-time', [2024, 12, 31, 23, 59, 58], '2024-12-31 23:59:58'],
    ['month out of range', [2024, 13, 1], ''],
    ['day out of range', [2024, 1, 32], ''],
    ['clock parts out of range become 0', [2024, 1, 1, 25, 61, 61], '2024-01-01 00:00:00'],
    ['a month that is not an integer is January', [2024, 'x', 5], '2024-01-05 00:00:00'],
    ['two elements', [2024, 2], ''],
    ['year 0', [0, 1, 1], ''],
    ['a number', 1709769600000, ''],
    ['an object', { y: 2024 }, ''],
  ])('%s', (_name, value, expected) => {
    expect(_parseDateTime(value)).toBe(expected);
  });
});

describe('key attribute options', () => {
  it('keeps objects with a value (blanks count) and trimmed plain values; skips empties and null', () => {
    const options = _parseKeyAttrOptions([' a ', '', null, { value: '' }, { value: ' ' }, 5, { value: 'b', votingModels: 'not a list' }]);
    expect(options.map((o) => o.value)).toEqual(['a', ' ', '5']);
    expect(options[0]).toMatchObject({ votingModels: [], votingCount: 0, recommendReason: '', references: [] });
  });

  it('gives none for an absent or empty list', () => {
    expect(_parseKeyAttrOptions(undefined)).toEqual([]);
    expect(_parseKeyAttrOptions([])).toEqual([]);
  });
});

describe('ShareMaterialInfo', () => {
  const material = (json: string) => ShareMaterialInfo.fromJson(parseJson(json) as Record<string, unknown>);

  it('reads the nested record instead of the top level, and textData only from it', () => {
    const m = material('{"id":5,"fileUrl":"top","textData":"top text","reportType":1,"reqReportRecordDTO":{"reportType":3,"fileName":"a.jpg"}}');
    expect(m).toMatchObject({ reportType: 3, fileUrl: '', fileName: 'a.jpg', textData: undefined });
    const flat = material('{"id":5,"fileUrl":"top","textData":"top text","reportType":2}');
    expect(flat).toMatchObject({ reportType: 2, fileUrl: 'top', textData: undefined });
    expect(material('{"reqReportRecordDTO":{"textData":"说了什么"}}').textData).toBe('说了什么');
  });

  it('keeps a real quantity as its text and reads merged materials recursively, skipping non-objects', () => {
    const m = material('{"quantity":2.5,"mergeMaterialList":[{"id":1,"mergeMaterialList":[{"id":2}]},"x",null]}');
    expect(m.quantity).toBe('2.5');
    expect(m.mergeMaterialList.map((x) => x.id)).toEqual([1]);
    expect(m.mergeMaterialList[0].mergeMaterialList[0].id).toBe(2);
    expect(_parseShareMergeMaterialList('nope')).toEqual([]);
  });

  it.each<[string, string]>([
    ['keyAttrs holding a text', '{"keyAttrs":["a"]}'],
    ['catalog that is a list', '{"catalog":[]}'],
    ['nested record that is a text', '{"reqReportRecordDTO":"x"}'],
    ['recSkus that is an object', '{"recSkus":{}}'],
    ['poolExist as text', '{"poolExist":"1"}'],
    ['options that are not a list', '{"keyAttrs":[{"name":"a","options":"x"}]}'],
  ])('fails on %s', (_name, json) => {
    expect(() => material(json)).toThrow(TypeError);
  });

  it('derives the category path and the key attribute text', () => {
    const m = material('{"catalog":{"catalogName1":"A","catalogName2":"","catalogName3":"C"},"keyAttrs":[{"name":"直径","value":"5"},{"name":"","value":"x"}]}');
    expect(m.categoryPath).toBe('A/C');
    expect(m.keyAttrsText).toBe('直径: 5  : x');
    expect(material('{}').categoryPath).toBe('');
    expect(material('{"catalog":{}}').categoryPath).toBe('');
    expect(material('{}').keyAttrs).toEqual([]);
  });
});

describe('strict records', () => {
  it.each<[string, () => unknown]>([
    ['an employee whose passportId is text', () => CompanyEmployee.fromJson({ passportId: '5' })],
    ['an employee whose email is a number', () => CompanyEmployee.fromJson({ passportId: 5, email: 1 })],
    ['a theme whose id is text', () => ShareTheme.fromJson({ id: '1', themeName: 'a' })],
    ['a notification whose status is a number', () => NotificationMessage.fromJson({ status: 1 })],
    ['a share detail whose members hold a text', () => ShareDetailInfo.fromJson({ members: ['x'] })],
    ['a share detail whose materials are an object', () => ShareDetailInfo.fromJson({ materialInfos: {} })],
  ])('fails on %s', (_name, parse) => {
    expect(parse).toThrow(TypeError);
  });

  it('reads read-state only from the exact text "read"', () => {
    expect(NotificationMessage.fromJson({ status: 'read' }).isRead).toBe(true);
    expect(NotificationMessage.fromJson({ status: 'READ' }).isRead).toBe(false);
  });

  it('takes online only from the boolean true', () => {
    expect(ShareMember.fromJson({ online: true }).online).toBe(true);
    expect(ShareMember.fromJson({ online: 'true' }).online).toBe(false);
    expect(ShareMember.fromJson({ online: 1 }).online).toBe(false);
  });
});

describe('share list rows', () => {
  it.each([MyShareItem, SharedToMeItem])('%o writes the eleven keys back in order', (Type) => {
    const item = Type.fromJson({ id: '3', themeName: 'T', gmtCreate: [2025, 3, 7, 9], materialCount: 2, deleted: 1, extra: 'x' });
    expect(Object.keys(item.toJson())).toEqual([
      'id', 'themeName', 'gmtCreate', 'passportId', 'shareUserName', 'materialCount', 'method', 'permission', 'onlineCount', 'linkUuid', 'deleted',
    ]);
    expect(item.toJson()).toMatchObject({ id: 3, gmtCreate: '2025-03-07 09:00:00', materialCount: 2, deleted: false, shareUserName: '' });
  });
});
