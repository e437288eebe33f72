/*
 * Feeds JSON text to the strict page reader and checks the records it builds, then the code tables
 * of the results list and the counts by result type. A value of the wrong kind throws out through
 * the nested fromMap calls, so no page is returned, while null and absent both read as undefined.
 * Writing turns undefined into null again, which lets a page be written, read back and compared
 * with its source. The counts model accepts several names for one count but is just as strict
 * about kinds.
 */
import { parseJson } from '../shared/json/lossless-json';
import { isMaterialDetailViewable, isMaterialShareOrSubmitSupported, PoolExistFilter, ReportType, reportTypeOf, ResultTypeFilter } from '../pages/results/record-enum';
import { MaterialInfoModel, PageRespMaterialInfoModel } from './page-resp-material-info-model';
import { RecordResultStaticModel } from './record-result-static-model';

/**
 * The rows are spliced in as raw text, so a caller passes several rows as one string with commas
 * between them. The totals stay at 1 however many rows are given.
 */
const page = (rows: string) => parseJson(`{"page":1,"size":10,"totalElements":1,"totalPages":1,"content":[${rows}]}`) as Record<string, unknown>;
/**
 * The id is above 9007199254740991, the largest integer up to which a number is exact, so it is
 * written as digits inside the text and never passes through a number literal. The comma is added
 * only when there are further fields, which keeps the bare row valid JSON.
 */
const row = (fields: string) => `{"id":1790012345678905025${fields ? ',' + fields : ''}}`;

describe('reading a page of materials', () => {
  // Cutting toward zero differs from rounding down for negatives: -2.9 gives -2, not -3. An absent
  // list stays undefined and is kept apart from an empty one, so a view can tell "not sent" from
  // "sent with nothing in it".
  it.each<[string, string, (m: MaterialInfoModel) => unknown, unknown]>([
    ['a real quantity is cut toward zero', '"quantity":3.7', (m) => m.quantity, 3],
    ['a negative real toward zero too', '"quantity":-2.9', (m) => m.quantity, -2],
    ['a 64-bit id keeps every digit', '', (m) => m.id, 1790012345678905025n],
    ['null reads as none', '"catalog":null,"unit":null', (m) => [m.catalog, m.unit], [undefined, undefined]],
    ['an absent merge list is none', '', (m) => m.mergeMaterialList, undefined],
    ['an empty merge list is a list', '"mergeMaterialList":[]', (m) => m.mergeMaterialList, []],
    ['unknown keys are ignored', '"somethingNew":{"a":1}', (m) => m.toMap().somethingNew, undefined],
    ['scoring is a real', '"catalog":{"scoring":1}', (m) => m.catalog?.scoring, 1],
  ])('%s', (_what, fields, pick, expected) => {
    const model = PageRespMaterialInfoModel.fromMap(page(row(fields)));
    expect(pick(model.content![0])).toEqual(expected);
  });

  it.each([
    ['a quantity sent as text', '"quantity":"3"'],
    ['a name sent as a number', '"materialName":12'],
    ['a catalog sent as a list', '"catalog":[]'],
    ['key attributes that are not a list', '"keyAttrs":{}'],
    ['a key attribute that is not an object', '"keyAttrs":["规格"]'],
    ['a flag sent as a boolean', '"poolExist":true'],
    ['a sub-material of the wrong kind', '"mergeMaterialList":[{"quantity":"1"}]'],
    ['a scoring sent as text', '"catalog":{"scoring":"0.8"}'],
  ])('fails the whole page on %s', (_what, fields) => {
    // The well-formed row comes first, so a reader that merely skipped bad rows would still return
    // a page holding it. The throw shows that one bad field rejects the good row too.
    expect(() => PageRespMaterialInfoModel.fromMap(page(`${row('')},${row(fields)}`))).toThrow(TypeError);
  });

  it('writes every field in order, none as null, and reads back equal', () => {
    const json = page(row('"keyAttrs":[{"name":"规格","value":"M8"}],"catalog":{"catalogName1":"五金"},"mergeMaterialList":[{"id":2,"quantity":3}]'));
    const model = PageRespMaterialInfoModel.fromMap(json);
    const map = model.content![0].toMap();
    // The first seven names are the ones a sub-material also starts with. MATERIAL_FIELDS inserts
    // textData after status, so productName moves to ninth place; a field added before status
    // would shift that insertion point, because the table is cut at index 7.
    expect(Object.keys(map).slice(0, 9)).toEqual(['id', 'gmtCreate', 'passportId', 'materialName', 'materialNo', 'resultType', 'status', 'textData', 'productName']);
    expect(Object.keys(map).slice(-2)).toEqual(['mergeMaterialList', 'poolExist']);
    expect(map.unit).toBeNull();
    expect((map.keyAttrs as unknown[])[0]).toEqual({ name: '规格', value: 'M8', attrType: null, source: null });
    // A sub-material is written from its own table, which has no textData, so the key is missing
    // altogether and not present as null.
    expect(Object.keys((map.mergeMaterialList as Record<string, unknown>[])[0])).not.toContain('textData');
    // The nulls written for unset fields read back as undefined, so both models hold the same
    // values. The catalog, attributes and merged lines are new objects on the second reading, so
    // equality has to compare their contents, not their references.
    const again = PageRespMaterialInfoModel.fromMap(parseJson(model.toJson()) as Record<string, unknown>);
    expect(again.equals(model)).toBe(true);
    expect(again.hashCode).toBe(model.hashCode);
  });

  it('tells records apart by a single key attribute value', () => {
    // The first and third records come from identical text but hold separate lists. They are equal
    // only if the comparison goes down into each attribute, which is also what finds M8 against
    // M10.
    const a = MaterialInfoModel.fromMap(parseJson(row('"keyAttrs":[{"name":"规格","value":"M8"}]')) as Record<string, unknown>);
    const b = MaterialInfoModel.fromMap(parseJson(row('"keyAttrs":[{"name":"规格","value":"M10"}]')) as Record<string, unknown>);
    const c = MaterialInfoModel.fromMap(parseJson(row('"keyAttrs":[{"name":"规格","value":"M8"}]')) as Record<string, unknown>);
    expect([a.equals(b), a.equals(c)]).toEqual([false, true]);
  });

  it('copies with another result type, sharing the catalog and the lists', () => {
    const source = MaterialInfoModel.fromMap(parseJson(row('"resultType":1,"catalog":{"catalogName1":"五金"},"keyAttrs":[]')) as Record<string, unknown>);
    // copyWith sets resultType after copying the other fields, so undefined clears it and does not
    // mean "keep the old one".
    const confirmed = source.copyWith(5);
    const cleared = source.copyWith(undefined);
    expect([confirmed.resultType, cleared.resultType, cleared.id]).toEqual([5, undefined, source.id]);
    // toBe checks identity: source and copy hold the same catalog and list objects, so a change
    // made in place to one would show in the other.
    expect(confirmed.catalog).toBe(source.catalog);
    expect(confirmed.keyAttrs).toBe(source.keyAttrs);
  });

  it('leaves the description out of its log text', () => {
    const model = MaterialInfoModel.fromMap(parseJson(row('"textData":"机密描述","materialName":"螺栓"')) as Record<string, unknown>);
    expect(model.toString()).toMatch(/^MaterialInfoModel\(id: 1790012345678905025, gmtCreate: null, passportId: null, materialName: 螺栓/);
    expect(model.toString()).not.toContain('机密描述');
  });
});

describe('the record vocabulary', () => {
  // A material without a result type passes both checks. Code 3 can be opened but not shared or
  // submitted, and code 4 allows neither; the filters below label these two 重复 and 未识别.
  it.each<[number | undefined, boolean, boolean]>([
    [undefined, true, true],
    [0, true, true],
    [1, true, true],
    [2, true, true],
    [3, true, false],
    [4, false, false],
    [5, true, true],
    [6, true, true],
  ])('result type %s: viewable %s, shareable %s', (code, viewable, shareable) => {
    expect([isMaterialDetailViewable(code), isMaterialShareOrSubmitSupported(code)]).toEqual([viewable, shareable]);
  });

  it('reads report types, and names the filters as their enumerations do', () => {
    // Of the codes tried, 2, 3 and 4 give voice, image and video. 0, 5 and undefined end at 1, the
    // same result as code 1 itself.
    expect([0, 1, 2, 3, 4, 5, undefined].map((c) => reportTypeOf(c))).toEqual([1, 1, ReportType.voice, ReportType.image, ReportType.video, 1, 1]);
    // The expected list follows the order of the values, 4, 1, 2, 5, 3, which is not the numeric
    // order of the codes. Sorting the values by code would fail here.
    expect(ResultTypeFilter.values.map((f) => [f.code, f.label, f.analyticsKey])).toEqual([
      [4, '未识别', 'unidentified'],
      [1, '待确认', 'wait_confirm'],
      [2, '待澄清', 'wait_clarify'],
      [5, '已确认', 'confirmed'],
      [3, '重复', 'duplicate'],
    ]);
    expect(String(ResultTypeFilter.waitConfirm)).toBe('ResultTypeFilter.waitConfirm');
    expect(PoolExistFilter.values.map((f) => [f.code, f.label, f.analyticsKey, String(f)])).toEqual([
      [0, '新物料', 'new_material', 'PoolExistFilter.noExist'],
      [1, '库内物料', 'inventory_material', 'PoolExistFilter.exist'],
    ]);
  });
});

describe('the counts by result type', () => {
  // One count may arrive under several keys, and the first one that holds a value is used:
  // invalidCount 2 is taken over unidentifiedCount 9. A null key counts as absent, and a real is
  // cut, so nonStandCount 2.9 gives 2.
  it.each<[string, string, Partial<Record<keyof RecordResultStaticModel, unknown>>]>([
    ['the first present key wins', '{"nums":12,"invalidCount":2,"unidentifiedCount":9}', { nums: 12, unidentifiedCount: 2 }],
    ['null keys are passed over', '{"standCount":null,"waitConfirmCount":4,"todoCount":7}', { waitConfirmCount: 4 }],
    ['the last alternative is read too', '{"todoCount":3,"confirmCount":1,"nonStandCount":2.9}', { waitConfirmCount: 3, confirmedCount: 1, waitClarifyCount: 2 }],
    ['nothing gives none everywhere', '{}', { nums: undefined, repeatCount: undefined }],
  ])('%s', (_what, data, expected) => {
    // toMatchObject compares only the counts a case lists, so the others are left unchecked.
    expect(RecordResultStaticModel.fromMap(parseJson(data) as Record<string, unknown>)).toMatchObject(expected);
  });

  it('fails on one count sent as text', () => {
    expect(() => RecordResultStaticModel.fromMap({ nums: 3, standCount: '1' })).toThrow(TypeError);
  });

  // A nums of 0 is not taken as the total: the five counts are added, 1 + 2 + 3 + 4 + 5 = 15. A
  // nums of 7 wins even though the same counts add up to 15, and with no counts at all the total
  // is 0.
  it.each<[Record<string, number>, number]>([
    [{ nums: 0, unidentifiedCount: 1, waitConfirmCount: 2, waitClarifyCount: 3, confirmedCount: 4, repeatCount: 5 }, 15],
    [{ nums: 7, unidentifiedCount: 1, waitConfirmCount: 2, waitClarifyCount: 3, confirmedCount: 4, repeatCount: 5 }, 7],
    [{}, 0],
  ])('totals %j as %i', (fields, total) => {
    expect(new RecordResultStaticModel(fields).totalCount).toBe(total);
  });

  it('writes its six keys in order and prints them', () => {
    const model = new RecordResultStaticModel({ nums: 3, confirmedCount: 3 });
    // Comparing the raw text pins the order of the keys, which toEqual on a parsed object would
    // not notice. Unset counts are written as null, so the six keys are present even when only two
    // have values.
    expect(model.toJson()).toBe('{"nums":3,"unidentifiedCount":null,"waitConfirmCount":null,"waitClarifyCount":null,"confirmedCount":3,"repeatCount":null}');
    expect(model.toString()).toBe('RecordResultStaticModel(nums: 3, unidentifiedCount: null, waitConfirmCount: null, waitClarifyCount: null, confirmedCount: 3, repeatCount: null)');
    expect(model.equals(new RecordResultStaticModel({ nums: 3, confirmedCount: 3 }))).toBe(true);
  });
});
