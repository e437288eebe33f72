import { beforeEach, describe, expect, it } from 'vitest';
import { HttpManager } from '../../../shared/http/http-manager';
import { FakeBackend } from '../../../shared/http/testing/fake-backend';
import { FakeSessionPort } from '../../../shared/http/testing/fake-session-port';
import { setUpClientTests } from '../../../shared/http/testing/set-up-client-tests';
import { parseJson } from '../../../shared/json/lossless-json';
import { DeliveryAddressApi } from './delivery-address-api';
import { AddressParseResult, SavedAddressModel } from './saved-address-model';

setUpClientTests();
let backend: FakeBackend;

beforeEach(() => {
  backend = new FakeBackend();
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
});

describe('the saved address reads leniently, the parse result strictly', () => {
  it.each<[string, Record<string, unknown>, Partial<SavedAddressModel>, Partial<AddressParseResult>]>([
    ['isDefault 1 is not default', { isDefault: 1 }, { isDefault: false }, {}],
    ['isDefault true is default', { isDefault: true }, { isDefault: true }, {}],
    ['an id as the text of a number', { id: '42' }, { id: 42 }, {}],
    ['an id that is no number', { id: 'x' }, { id: undefined }, {}],
    ['a province code as text', { provinceCode: '310000' }, { provinceCode: 310000 }, { provinceCode: 0 }],
    ['a latitude as text', { latitude: '31.2' }, { latitude: 31.2 }, { latitude: undefined }],
    ['a latitude that is no number', { latitude: 'north' }, { latitude: undefined }, { latitude: undefined }],
    ['a number as a name', { receiverName: 7 }, { receiverName: '7' }, { receiverName: '7' }],
    ['absent texts', {}, { phone: '', detailAddress: '' }, { phone: '', errorMsg: '' }],
    ['a fraction in a parse code is cut', { cityCode: 310100.9 }, {}, { cityCode: 310100 }],
  ])('%s', (_what, json, saved, parsed) => {
    expect(SavedAddressModel.fromApiJson(json)).toMatchObject(saved);
    expect(AddressParseResult.fromJson(json)).toMatchObject(parsed);
  });

  it('the parse success is only the boolean true', () => {
    expect(AddressParseResult.fromJson({ success: 'true' }).success).toBe(false);
    expect(AddressParseResult.fromJson({ success: true }).success).toBe(true);
  });
});

describe('the request body and the derived texts', () => {
  const base = { receiverName: '李工', phone: '138', provinceName: '上海市', cityName: '', countyName: '浦东新区', detailAddress: '旧地址' };

  it('a new address sends id 0, the given detail, and coordinates only when asked and both known', () => {
    const address = new SavedAddressModel({ ...base, latitude: 31, longitude: 121 });
    expect(JSON.stringify(address.toRequestJson('新地址', true))).toBe(
      '{"id":0,"receiverName":"李工","phone":"138","provinceCode":0,"provinceName":"上海市","cityCode":0,"cityName":"","countyCode":0,' +
        '"countyName":"浦东新区","detailAddress":"新地址","isDefault":false,"longitude":121,"latitude":31}',
    );
    expect(address.toRequestJson('x', false)).not.toHaveProperty('latitude');
    expect(new SavedAddressModel({ latitude: 31 }).toRequestJson('x', true)).not.toHaveProperty('latitude');
  });

  it.each<[string, Partial<SavedAddressModel>, string]>([
    ['an empty phone', { ...base, phone: '' }, '李工 上海市浦东新区 旧地址'],
    ['everything empty', {}, ''],
    ['parts are not trimmed', { receiverName: ' a ' }, ' a '],
  ])('fullAddressLine with %s', (_what, fields, line) => {
    expect(new SavedAddressModel(fields).fullAddressLine).toBe(line);
  });
});

describe('DeliveryAddressApi', () => {
  it.each<[string, unknown, string[] | string]>([
    ['a list, skipping non-objects', { ok: true, data: [{ id: 1, receiverName: 'a' }, 3, { id: 2 }] }, ['a', '']],
    ['data an object gives an empty list', { ok: true, data: {} }, []],
    ['data null fails with msg', { ok: true, data: null, msg: '无数据' }, '无数据'],
    ['data null without msg', { ok: true, data: null }, '获取地址列表失败'],
    ['a code form does not count', { code: '0000', data: [] }, '获取地址列表失败'],
    ['an empty msg is an empty message', { ok: false, msg: '' }, ''],
  ])('list: %s', async (_what, reply, expected) => {
    backend.on('/delivery-address/list', () => ({ body: reply }));
    const result = DeliveryAddressApi.list();
    if (Array.isArray(expected)) expect((await result).map((a) => a.receiverName)).toEqual(expected);
    else await expect(result).rejects.toThrow(new Error(expected));
  });

  it('the calls by id send the id as a query parameter without a body', async () => {
    for (const path of ['/delivery-address/delete', '/delivery-address/setDefault']) backend.on(path, () => ({ body: { ok: true } }));
    await DeliveryAddressApi.delete(12345678901234567n);
    await DeliveryAddressApi.setDefault(5);
    expect(backend.requests.map((r) => [r.path, r.method, r.params, r.body])).toEqual([
      ['/delivery-address/delete', 'POST', { id: 12345678901234567n }, undefined],
      ['/delivery-address/setDefault', 'POST', { id: 5 }, undefined],
    ]);
  });

  it('parse sends the text and reads the result; a missing result fails with the default', async () => {
    backend.on('/delivery-address/parse', (r) => ({ body: (parseJson(String(r.body)) as { addressText: string }).addressText === 'x' ? { ok: true, data: null } : { ok: true, data: { success: true, phone: 138 } } }));
    expect((await DeliveryAddressApi.parse('李工 138')).phone).toBe('138');
    await expect(DeliveryAddressApi.parse('x')).rejects.toThrow(new Error('地址识别失败'));
  });
});
