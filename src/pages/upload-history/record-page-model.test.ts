import { describe, expect, it } from 'vitest';
import { parseJson } from '../../shared/json/lossless-json';
import { RecordContentItem, RecordPageModel } from './record-page-model';

const read = (text: string) => RecordPageModel.fromJson(parseJson(text) as Record<string, unknown>);

describe('RecordPageModel.fromJson', () => {
  it('reads every field, keeps large ids exact and cuts reals to integers', () => {
    const page = read(
      '{"page":1,"size":10.0,"totalElements":2,"totalPages":1.9,"content":[' +
        '{"id":1790012345678901223,"gmtCreate":"2025-06-01 09:10:00","passportId":42,"customerCode":"C1","reportType":3,' +
        '"nums":2,"doneNums":1.5,"status":2,"fileUrl":"a,b","fileName":"valve.jpg","textData":null}]}',
    );
    expect(page).toMatchObject({ page: 1, size: 10, totalElements: 2, totalPages: 1 });
    expect(page.content).toHaveLength(1);
    expect(page.content?.[0]).toMatchObject({
      id: 1790012345678901223n,
      gmtCreate: '2025-06-01 09:10:00',
      passportId: 42,
      customerCode: 'C1',
      reportType: 3,
      nums: 2,
      doneNums: 1,
      status: 2,
      fileUrl: 'a,b',
      fileName: 'valve.jpg',
      textData: undefined,
    });
  });

  it('reads missing and null keys as none', () => {
    const page = read('{"page":null,"content":[{}]}');
    expect([page.page, page.size, page.totalElements, page.totalPages]).toEqual([undefined, undefined, undefined, undefined]);
    expect(page.content?.[0].equals(new RecordContentItem())).toBe(true);
    expect(read('{}').content).toBeUndefined();
  });

  it.each([
    ['an id sent as text', '{"content":[{"id":"1790012345678901223"}]}'],
    ['a page number sent as text', '{"page":"1"}'],
    ['a flag where a count belongs', '{"totalPages":true}'],
    ['a number where a text belongs', '{"content":[{"textData":5}]}'],
    ['an object where a text belongs', '{"content":[{"gmtCreate":{}}]}'],
    ['a list where a count belongs', '{"content":[{"nums":[1]}]}'],
    ['content that is not a list', '{"content":"none"}'],
    ['a content entry that is not an object', '{"content":[{"id":1},2]}'],
    ['a null content entry', '{"content":[null]}'],
  ])('fails the whole page on %s', (_name, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });
});

describe('RecordPageModel as a value', () => {
  const text =
    '{"page":1,"size":10,"totalElements":1,"totalPages":1,"content":[{"id":7,"gmtCreate":"t","passportId":null,"customerCode":null,"reportType":1,"nums":null,"doneNums":null,"status":null,"fileUrl":null,"fileName":null,"textData":"螺栓"}]}';

  it('turns back into the same map and JSON text', () => {
    const page = read(text);
    expect(page.toJsonString()).toBe(text);
    expect(read(page.toJsonString()).equals(page)).toBe(true);
    expect(new RecordPageModel().toJson()).toEqual({ page: null, size: null, totalElements: null, totalPages: null, content: null });
  });

  it('compares by value, item by item, with a matching hash', () => {
    const a = read(text);
    const b = read(text);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const other = read(text.replace('"螺栓"', '"垫片"'));
    expect(a.equals(other)).toBe(false);
    expect(a.hashCode).not.toBe(other.hashCode);
    expect(new RecordPageModel(1, 10, 0, 1, []).equals(new RecordPageModel(1, 10, 0, 1, undefined))).toBe(false);
  });

  it('prints every field by name in order', () => {
    const page = read(text);
    expect(page.toString()).toBe(
      'RecordPageModel(page: 1, size: 10, totalElements: 1, totalPages: 1, content: [ContentItem(id: 7, gmtCreate: t, passportId: null, customerCode: null, reportType: 1, nums: null, doneNums: null, status: null, fileUrl: null, fileName: null, textData: 螺栓)])',
    );
  });
});
