import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../../shared/json/lossless-json';
import { DemandOrderItem } from '../../mine/models/demand-models';
import { AddressInfo, BasketItemModel, CatalogInfo, deliveryDateForRequest, KeyAttr } from './basket-models';

// The demand records read strictly: a wrong kind anywhere fails the whole record, discarded keys included.

const json = (text: string) => parseJson(text) as Record<string, unknown>;

afterEach(() => vi.useRealTimers());

describe('DemandOrderItem', () => {
  it('fills the listed defaults and the parse moment', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 1, 12));
    const d = DemandOrderItem.fromJson({});
    expect([d.id, d.name, d.quantity, d.materialList, d.gmtCreate.getTime()]).toEqual([0, '', 0, [], new Date(2025, 5, 1, 12).getTime()]);
    expect(d.deliveryDate).toBeUndefined();
    expect(d.addressInfo).toBeUndefined();
  });

  it('reads a full demand, dates local without a zone', () => {
    const d = DemandOrderItem.fromJson(
      json(
        '{"id":1790012345678960001,"gmtCreate":"2025-03-07 09:30:15.5","name":"备件","quantity":2,"deliveryDate":"2025-03-20T00:00:00",' +
          '"addressInfo":{"provinceCode":310000,"receiverName":"李工"},"materialList":[{"id":7,"materialName":"阀"}],"reportTime":null,"userName":"李工"}',
      ),
    );
    expect(d.id).toBe(1790012345678960001n);
    expect(d.gmtCreate).toEqual(new Date(2025, 2, 7, 9, 30, 15, 500));
    expect(d.deliveryDate).toEqual(new Date(2025, 2, 20));
    expect(d.addressInfo?.toJson()).toEqual({ provinceCode: 310000, receiverName: '李工' });
    expect(d.materialList.map((m) => m.materialName)).toEqual(['阀']);
  });

  it.each<[string, string]>([
    ['an id with a fraction', '{"id":1.5}'],
    ['a name that is a number', '{"name":3}'],
    ['a date that does not parse', '{"gmtCreate":"yesterday"}'],
    ['an impossible day', '{"deliveryDate":"2025-02-30 00:00:00"}'],
    ['a discarded report time that does not parse', '{"reportTime":"soon"}'],
    ['a discarded user name of another kind', '{"userName":1}'],
    ['a material list that is an object', '{"materialList":{}}'],
    ['a material list element that is not an object', '{"materialList":[1]}'],
    ['an address that is a text', '{"addressInfo":"上海"}'],
    ['an address code given as text', '{"addressInfo":{"cityCode":"310100"}}'],
    ['a material whose discarded passportId is a text', '{"materialList":[{"passportId":"12"}]}'],
    ['a material whose discarded status is a text', '{"materialList":[{"status":"2"}]}'],
  ])('fails on %s', (_what, text) => {
    expect(() => DemandOrderItem.fromJson(json(text))).toThrow();
  });
});

describe('BasketItemModel', () => {
  it.each<[string, string, (m: BasketItemModel) => unknown, unknown]>([
    ['a number quantity becomes its text', '{"quantity":12}', (m) => m.quantity, '12'],
    ['a text quantity stays', '{"quantity":"3 箱"}', (m) => m.quantity, '3 箱'],
    ['a catalog that is a text gives none', '{"catalog":"x"}', (m) => m.catalog, undefined],
    ['key attributes that are an object give none', '{"keyAttrs":{}}', (m) => m.keyAttrs, undefined],
    ['merged materials nest', '{"mergeMaterialList":[{"id":2,"mergeMaterialList":[{"id":3}]}]}', (m) => m.mergeMaterialList?.[0].mergeMaterialList?.[0].id, 3],
    ['merged materials that are a text give none', '{"mergeMaterialList":"x"}', (m) => m.mergeMaterialList, undefined],
  ])('%s', (_what, text, pick, expected) => {
    expect(pick(BasketItemModel.fromJson(json(text)))).toEqual(expected);
  });

  it('still fails on a non-object key attribute inside a list', () => {
    expect(() => BasketItemModel.fromJson(json('{"keyAttrs":[1]}'))).toThrow();
  });
});

describe('CatalogInfo and KeyAttr', () => {
  it.each<[string, CatalogInfo, string]>([
    ['three levels', new CatalogInfo('A', 'B', 'C'), 'A / B / C'],
    ['an empty middle level is left out', new CatalogInfo('A', '', 'C'), 'A / C'],
    ['no names', new CatalogInfo(), ''],
  ])('fullPath with %s', (_what, catalog, path) => {
    expect(catalog.fullPath).toBe(path);
  });

  it('the fourth level never joins the path, but its kind is still checked', () => {
    expect(CatalogInfo.fromJson(json('{"catalogName1":"A","catalogName4":"D"}')).fullPath).toBe('A');
    expect(() => CatalogInfo.fromJson(json('{"catalogId4":"4"}'))).toThrow();
  });

  it.each<[string, string, string | undefined]>([
    ['a text', '{"value":"M8"}', 'M8'],
    ['a number', '{"value":2.5}', '2.5'],
    ['a boolean', '{"value":true}', 'true'],
    ['an object', '{"value":{"k":1}}', '{k: 1}'],
    ['a list', '{"value":[1,"a",{"b":null}]}', '[1, a, {b: null}]'],
    ['null', '{"value":null}', undefined],
  ])('a value that is %s', (_what, text, value) => {
    expect(KeyAttr.fromJson(json(text)).value).toBe(value);
  });
});

describe('AddressInfo.toJson', () => {
  it.each<[string, AddressInfo, Record<string, unknown>]>([
    ['only a receiver and a phone', new AddressInfo({ phone: '138', receiverName: '李工' }), { receiverName: '李工', phone: '138' }],
    ['empty texts are written', new AddressInfo({ address: '' }), { address: '' }],
    ['nothing', new AddressInfo(), {}],
  ])('%s', (_what, address, expected) => {
    const out = address.toJson();
    expect(out).toEqual(expected);
    expect(Object.keys(out)).toEqual(Object.keys(expected));
  });

  it('writes the nine keys in their fixed order', () => {
    const all = AddressInfo.fromJson(
      json('{"phone":"p","receiverName":"r","address":"a","countyName":"c","cityName":"b","provinceName":"s","countyCode":3,"cityCode":2,"provinceCode":1}'),
    );
    expect(Object.keys(all.toJson())).toEqual(['provinceCode', 'cityCode', 'countyCode', 'provinceName', 'cityName', 'countyName', 'address', 'receiverName', 'phone']);
  });
});

describe('the expected day on the wire', () => {
  it.each<[string | undefined, string | undefined]>([
    ['2025/3/7', '2025-03-07 00:00:00'],
    ['2025/12/25', '2025-12-25 00:00:00'],
    ['2025-3-7', undefined],
    ['2025/3', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (text, wire) => {
    expect(deliveryDateForRequest(text)).toBe(wire);
  });
});
