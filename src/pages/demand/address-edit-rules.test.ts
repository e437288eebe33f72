import { describe, expect, it } from 'vitest';
import { AmapPoiItem, AmapRegeoResult } from '../../shared/map/amap-rest-api';
import {
  _buildDetailAddressFromMapPick,
  _fingerprintClipboard,
  _resolveAreaCodes,
  _resolveDetailAddress,
  stripLeadingAdmin,
  validateAddressForm,
  type AddressFormValues,
} from './address-edit-rules';

const valid: AddressFormValues = { name: '张三', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号' };

describe('validateAddressForm', () => {
  it.each<[string, Partial<AddressFormValues>, string | undefined]>([
    ['a complete form', {}, undefined],
    ['a phone with blanks around', { phone: ' 13800138000 ' }, undefined],
    ['name and phone empty: the name first', { name: ' ', phone: '' }, '请填写收件人姓名'],
    ['second digit 2', { phone: '12800138000' }, '请填写正确的手机号'],
    ['second digit 1', { phone: '11800138000' }, '请填写正确的手机号'],
    ['10 digits', { phone: '1380013800' }, '请填写正确的手机号'],
    ['12 digits', { phone: '138001380001' }, '请填写正确的手机号'],
    ['inner dashes', { phone: '138-0013-8000' }, '请填写正确的手机号'],
    ['inner blank', { phone: '138 00138000' }, '请填写正确的手机号'],
    ['country prefix', { phone: '+8613800138000' }, '请填写正确的手机号'],
    ['county missing', { district: '' }, '请选择省市区'],
    ['region before detail', { province: '', detail: '' }, '请选择省市区'],
    ['blank detail', { detail: '  ' }, '请填写详细地址'],
  ])('%s', (_, change, expected) => {
    expect(validateAddressForm({ ...valid, ...change })).toBe(expected);
  });
});

describe('_resolveAreaCodes', () => {
  it.each<[string, [number, number, number]]>([
    ['110101', [110000, 110100, 110101]],
    [' 330106 ', [330000, 330100, 330106]],
    ['11010', [0, 0, 0]],
    ['11a101', [0, 0, 0]],
    ['110 101', [0, 0, 0]],
    ['', [0, 0, 0]],
  ])('%j', (code, expected) => {
    expect(_resolveAreaCodes(code)).toEqual(expected);
  });
});

function regeo(parts: Partial<Record<'formatted' | 'province' | 'city' | 'district' | 'township' | 'street' | 'number', string>>): AmapRegeoResult {
  return new AmapRegeoResult(parts.formatted ?? '', parts.province ?? '北京市', parts.city ?? '北京市', parts.district ?? '东城区', parts.township ?? '', parts.street ?? '', parts.number ?? '', '110101', []);
}
const poi = (address: string) => new AmapPoiItem('天安门', address, 116.4, 39.9);

describe('the detail text of a point', () => {
  it.each<[string, string, string]>([
    ['all three names, each once', ' 北京市北京市东城区 东长安街1号 ', '东长安街1号'],
    ['out of order names stay', '东城区北京市东长安街', '北京市东长安街'],
    ['only names leave nothing', '北京市东城区', ''],
  ])('stripLeadingAdmin: %s', (_, text, expected) => {
    expect(stripLeadingAdmin(text, regeo({}))).toBe(expected);
  });

  it.each<[string, AmapRegeoResult, AmapPoiItem | undefined, string]>([
    ['the place address, stripped', regeo({ township: '东华门街道' }), poi('北京市东城区东长安街'), '东长安街'],
    ['a place address of names only stays whole', regeo({}), poi(' 北京市东城区 '), '北京市东城区'],
    ['a blank place address: township and street', regeo({ township: ' 东华门街道 ', street: '东长安街', number: '1号' }), poi('  '), '东华门街道东长安街'],
    ['no place: formatted address stripped', regeo({ formatted: '北京市东城区正义路2号' }), undefined, '正义路2号'],
    ['formatted of names only stays whole', regeo({ formatted: '北京市东城区' }), undefined, '北京市东城区'],
    ['no formatted address: the number', regeo({ number: ' 1号 ' }), undefined, '1号'],
  ])('_resolveDetailAddress: %s', (_, r, p, expected) => {
    expect(_resolveDetailAddress(r, p)).toBe(expected);
  });

  it.each<[string | undefined, string, string]>([
    [undefined, ' 文三路1号 ', '文三路1号'],
    ['  ', '文三路1号', '文三路1号'],
    ['西湖文化广场', '', '西湖文化广场'],
    ['西湖文化广场', '文三路 西湖文化广场 东门', '文三路 西湖文化广场 东门'],
    ['西湖文化广场', '文三路1号', '西湖文化广场 文三路1号'],
  ])('map pick detail %j + %j', (poiName, detailAddress, expected) => {
    expect(_buildDetailAddressFromMapPick({ poiName, detailAddress })).toBe(expected);
  });
});

describe('_fingerprintClipboard', () => {
  it.each<[string, string]>([
    ['abc', '3_440920331'],
    ['  abc\n', '3_440920331'],
  ])('%j', (text, expected) => {
    expect(_fingerprintClipboard(text)).toBe(expected);
  });

  it('collapses inner white space and tells other texts apart', () => {
    expect(_fingerprintClipboard('张三 138\n\n浙江省\t杭州市')).toBe(_fingerprintClipboard('张三  138 浙江省 杭州市'));
    expect(_fingerprintClipboard('张三 138')).not.toBe(_fingerprintClipboard('张三 139'));
  });
});
