import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../build-info';
import { AmapPoiItem, AmapRegeoResult, AmapRestApi, AmapTransportError } from './amap-rest-api';

// The map service client against a scripted service: the query on the wire, the failure test, and how
// places and reverse-geocoding answers are read.

let urls: string[];
let reply: (url: string) => unknown;

beforeEach(() => {
  urls = [];
  reply = () => ({ status: '1', pois: [] });
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    urls.push(config.url ?? '');
    return { data: JSON.stringify(reply(config.url ?? '')), status: 200, statusText: 'OK', headers: {}, config };
  };
  AmapRestApi.resetForTests(axios.create({ adapter, responseType: 'text', transformResponse: [(d: unknown) => d] }));
});

afterEach(() => AmapRestApi.resetForTests());

function query(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

describe('requests', () => {
  it('sends the key first and the coordinate longitude first with 6 decimals', async () => {
    await AmapRestApi.regeo(39.90424999, 116.4074);
    await AmapRestApi.searchAround(800, 39.9042, 116.4074);
    expect(new URL(urls[0]).pathname).toBe('/v3/geocode/regeo');
    expect(query(urls[0])).toEqual([['key', buildSettings.amapWebKey], ['location', '116.407400,39.904250'], ['radius', '500'], ['extensions', 'all']]);
    expect(new URL(urls[1]).pathname).toBe('/v3/place/around');
    expect(query(urls[1])).toEqual([
      ['key', buildSettings.amapWebKey],
      ['location', '116.407400,39.904200'],
      ['radius', '800'],
      ['offset', '20'],
      ['page', '1'],
      ['extensions', 'base'],
    ]);
  });

  it.each<[string, string, string, [string, string][] | null]>([
    ['trims both and sends the city', ' 北京 ', ' 天安门 ', [['keywords', '天安门'], ['city', '北京'], ['citylimit', 'true'], ['offset', '20'], ['page', '1'], ['extensions', 'base']]],
    ['leaves out a blank city but keeps citylimit', '  ', '天安门', [['keywords', '天安门'], ['citylimit', 'true'], ['offset', '20'], ['page', '1'], ['extensions', 'base']]],
    ['sends nothing for blank keywords', '北京', '   ', null],
  ])('keyword search %s', async (_, city, keywords, expected) => {
    expect(await AmapRestApi.searchText(city, keywords)).toEqual([]);
    if (expected === null) expect(urls).toEqual([]);
    else expect(query(urls[0]).slice(1)).toEqual(expected);
  });
});

describe('failure test', () => {
  it.each<[string, unknown, string]>([
    ['info with code', { status: '0', info: 'ERR', infocode: '123' }, '高德接口失败: ERR(123)'],
    ['info without code', { status: '0', info: 'ERR' }, '高德接口失败: ERR'],
    ['numeric code', { status: 0, info: 'INVALID_USER_KEY', infocode: 10001 }, '高德接口失败: INVALID_USER_KEY(10001)'],
    ['empty info', { status: '0', info: '', infocode: '1' }, '周边地点检索失败'],
    ['no status', { pois: [] }, '周边地点检索失败'],
    ['not an object', [1], '周边地点检索失败'],
  ])('%s', async (_, body, message) => {
    reply = () => body;
    await expect(AmapRestApi.searchAround(300, 1, 2)).rejects.toThrow(new Error(message));
  });

  it('passes a numeric status 1 and uses each operation’s default text', async () => {
    reply = () => ({ status: 1 });
    expect(await AmapRestApi.searchAround(300, 1, 2)).toEqual([]);
    reply = () => ({ status: '0' });
    await expect(AmapRestApi.regeo(1, 2)).rejects.toThrow('逆地理解析失败');
    await expect(AmapRestApi.searchText('', 'a')).rejects.toThrow('关键词地点检索失败');
  });

  it('gives a transport failure without the request address', async () => {
    const adapter: AxiosAdapter = async () => {
      throw new axios.AxiosError('timeout of 12000ms exceeded', 'ECONNABORTED');
    };
    AmapRestApi.resetForTests(axios.create({ adapter }));
    const error = await AmapRestApi.regeo(1, 2).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AmapTransportError);
    expect(JSON.stringify(error)).not.toContain('key');
    expect((error as Error).message).toBe('timeout of 12000ms exceeded');
  });
});

describe('places', () => {
  it.each<[string, Record<string, unknown>, [number, number, number | undefined] | undefined]>([
    ['plain', { location: '116.4,39.9' }, [116.4, 39.9, undefined]],
    ['extra parts ignored', { location: '116.4,39.9,8' }, [116.4, 39.9, undefined]],
    ['blanks around parts', { location: ' 116.4 , 39.9' }, [116.4, 39.9, undefined]],
    ['no comma', { location: '116.4' }, undefined],
    ['not a number', { location: 'abc,39.9' }, undefined],
    ['empty', { location: '' }, undefined],
    ['absent', { name: 'x' }, undefined],
    ['distance as number', { location: '1,2', distance: 356 }, [1, 2, 356]],
    ['distance as text', { location: '1,2', distance: '356' }, [1, 2, 356]],
    ['empty distance', { location: '1,2', distance: '' }, [1, 2, undefined]],
    ['fractional distance', { location: '1,2', distance: '12.5' }, [1, 2, undefined]],
  ])('%s', (_, json, expected) => {
    const poi = AmapPoiItem.fromPlaceJson(json);
    expect(poi && [poi.longitude, poi.latitude, poi.distance]).toEqual(expected);
  });

  it('reads names as text forms and drops what is not a place', async () => {
    reply = () => ({ status: '1', pois: ['x', { name: 'no location' }, { name: 'A', address: [], location: '1,2' }, { name: 7, location: '3,4' }] });
    const pois = await AmapRestApi.searchAround(300, 1, 2);
    expect(pois.map((p) => [p.name, p.address])).toEqual([['A', '[]'], ['7', '']]);
  });
});

describe('reverse geocoding', () => {
  const component = { province: '北京市', district: '东城区', township: '东华门街道', street: '东长安街', number: '1号', adcode: '110101' };

  it.each<[string, unknown, string]>([
    ['an empty list takes the province', [], '北京市'],
    ['a list of one text takes it', ['杭州市'], '杭州市'],
    ['a text stays', '杭州市', '杭州市'],
    ['another value is empty, then the province', 5, '北京市'],
  ])('city: %s', (_, city, expected) => {
    expect(AmapRegeoResult.fromJson({ addressComponent: { ...component, city } }).city).toBe(expected);
  });

  it.each<[string, Record<string, string>, string]>([
    ['all three', {}, '东华门街道东长安街1号'],
    ['number only', { township: '', street: '' }, '1号'],
    ['none', { township: '', street: '', number: '' }, '北京市东城区东华门街道'],
  ])('detail line: %s', (_, override, expected) => {
    expect(AmapRegeoResult.fromJson({ formatted_address: '北京市东城区东华门街道', addressComponent: { ...component, ...override } }).detailLine).toBe(expected);
  });

  it('gives no result without a regeocode object and empty parts without a component', async () => {
    reply = () => ({ status: '1', regeocode: [] });
    expect(await AmapRestApi.regeo(1, 2)).toBeUndefined();
    reply = () => ({ status: '1', regeocode: { formatted_address: 'F', addressComponent: 'x', pois: [{ location: '1,2', name: 'P' }] } });
    const r = await AmapRestApi.regeo(1, 2);
    expect([r?.province, r?.city, r?.adcode, r?.detailLine, r?.pois.map((p) => p.name)]).toEqual(['', '', '', 'F', ['P']]);
  });
});
