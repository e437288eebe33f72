import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../shared/http/api-exception';
import { HttpManager } from '../../../shared/http/http-manager';
import { FakeBackend } from '../../../shared/http/testing/fake-backend';
import { FakeSessionPort } from '../../../shared/http/testing/fake-session-port';
import { setUpClientTests } from '../../../shared/http/testing/set-up-client-tests';
import { ShareApi } from '../../../shared/share/share-api';
import { CatalogApi, RecommendedProduct } from './catalog-api';

// The detail editor's requests as the back end receives them (paths, bodies with their key order, the query
// of the one GET with a parameter) and how each reply's envelope is read.

setUpClientTests();
let backend: FakeBackend;
const OK = () => ({ body: { ok: true, msg: 'success', data: [] } });

beforeEach(() => {
  backend = new FakeBackend();
  backend.fallback = OK;
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
});

const last = () => backend.requests[backend.requests.length - 1];
/** The body's keys in order with their values, as text (key order is part of what is checked). */
const sent = () => (typeof last().body === 'string' ? (last().body as string) : '');

describe('request bodies', () => {
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['queryCatalog without arguments', () => CatalogApi.queryCatalog(), 'POST', '/catalog/query', '{}'],
    ['queryCatalog leaves an empty nameLike out', () => CatalogApi.queryCatalog({ level: 2, parentId: 11, nameLike: '' }), 'POST', '/catalog/query', '{"level":2,"parentId":11}'],
    ['queryCatalog with a search', () => CatalogApi.queryCatalog({ nameLike: '螺栓' }), 'POST', '/catalog/query', '{"nameLike":"螺栓"}'],
    [
      'editAttribute with a name and a value',
      () => CatalogApi.editAttribute({ id: 1790012345678902001n, editType: 1, attributeName: '材质', attributeValue: '304' }),
      'POST',
      '/basket/edit/attribute',
      '{"id":1790012345678902001,"attributeName":"材质","attributeValue":"304","editType":1}',
    ],
    [
      'editAttributeByUuid with a category',
      () =>
        CatalogApi.editAttributeByUuid({
          linkUuid: 'u-1',
          editType: 2,
          catalogName1: 'A',
          catalogId2: 0,
          catalogId1: 11,
          catalogName2: '',
        }),
      'POST',
      '/basket/edit/attribute/uuid',
      '{"linkUuid":"u-1","catalogId1":11,"catalogId2":0,"catalogName1":"A","catalogName2":"","editType":2}',
    ],
    ['confirmKeyAttr', () => CatalogApi.confirmKeyAttr(42), 'POST', '/basket/confirm/keyAttrs/42', '{}'],
    [
      'addRecommendedSku',
      () => CatalogApi.addRecommendedSku(7, new RecommendedProduct('S1', '螺栓', 0.5, '个', 'a.png', ['a.png'], false, ['x'])),
      'POST',
      '/record/detail/sku/add/7',
      '{"checked":true,"proSkuNo":"S1","proSkuProductName":"螺栓","price":0.5,"unitOfMeasureCode":"个","proImgPath":"a.png","proImgPathList":["a.png"]}',
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    expect([last().method, last().path, sent()]).toEqual([method, path, body]);
  });

  it('removes a SKU with a GET whose number travels in the query, never in a body', async () => {
    await CatalogApi.removeRecommendedSku(7, 'S 1');
    expect(last().method).toBe('GET');
    expect(last().path).toBe('/record/detail/sku/remove/7');
    expect(last().params).toEqual({ skuNo: 'S 1' });
    expect(last().body).toBeUndefined();
  });

  it('encodes a link uuid into its path segment, so it cannot reach another path', async () => {
    backend.fallback = () => ({ body: { ok: true, data: {} } });
    await CatalogApi.confirmKeyAttrByUuid('../../record/x?y');
    expect(last().path).toBe('/basket/confirm/keyAttrs/uuid/..%2F..%2Frecord%2Fx%3Fy');
    await ShareApi.getMaterialDetailByUuid('a/b');
    expect(last().path).toBe('/record/detail/getByUuid/a%2Fb');
    await ShareApi.getMaterialDetailByUuid('c3a1f0d2-5b7e-4c11-9a2e-7f1d2b3c4e01');
    expect(last().path).toBe('/record/detail/getByUuid/c3a1f0d2-5b7e-4c11-9a2e-7f1d2b3c4e01');
  });
});

describe('reply envelopes', () => {
  it.each<[string, unknown, string]>([
    ['"ok" false with a message', { ok: false, msg: '类目不存在' }, '类目不存在'],
    ['"ok" as the text true', { ok: 'true', data: [] }, '获取类目失败'],
    ['"ok" true without data', { ok: true, msg: '无数据' }, '无数据'],
    ['no envelope at all', 'oops', '获取类目失败'],
  ])('a list call fails on %s', async (_name, reply, message) => {
    backend.fallback = () => ({ body: reply });
    await expect(CatalogApi.queryCatalog()).rejects.toThrow(new Error(message));
  });

  it('fails as malformed on data that is not a list of objects, and on a node with a text id', async () => {
    for (const data of [{}, ['x'], [{ id: '1', name: 'A', level: 1 }]]) {
      backend.fallback = () => ({ body: { ok: true, data } });
      await expect(CatalogApi.queryCatalog()).rejects.toThrow(TypeError);
    }
  });

  it('passes transport failures through as the client gives them', async () => {
    backend.fallback = () => ({ status: 500, body: { msg: 'boom' } });
    await expect(CatalogApi.confirmKeyAttr(1)).rejects.toBeInstanceOf(ApiException);
  });

  it('reads the material detail from "data", or fails with its own text', async () => {
    backend.fallback = () => ({ body: { ok: true, data: { id: 1790012345678902001n, materialName: '螺栓' } } });
    const info = await ShareApi.getMaterialDetail(1790012345678902001n);
    expect([last().path, info.id, info.materialName]).toEqual(['/record/detail/get/1790012345678902001', 1790012345678902001n, '螺栓']);
    backend.fallback = () => ({ body: { ok: true, data: null } });
    await expect(ShareApi.getMaterialDetail(1)).rejects.toThrow(new Error('获取物料详情失败'));
  });
});

describe('RecommendedProduct', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a tags list: trimmed, blanks dropped, numbers as text', { tags: ['  国标 ', '', 5], keyword: 'ignored' }, ['国标', '5']],
    ['an empty tags list does not fall back to the keyword', { tags: [], keyword: 'a,b' }, []],
    ['a keyword split at the four separators, not at the full-width bar', { keyword: '国标, 不锈钢/外六角｜全牙' }, ['国标', '不锈钢', '外六角｜全牙']],
    ['a keyword with the full-width comma and the bar', { keyword: 'a，b|c' }, ['a', 'b', 'c']],
    ['a keyword of blanks', { keyword: '   ' }, []],
  ])('%s', (_name, json, tags) => {
    expect(RecommendedProduct._parseTags(json)).toEqual(tags);
  });

  it('checks only on the boolean true, reads a null price as 0, and fails on a price or image list of the wrong kind', () => {
    const p = RecommendedProduct.fromJson({ checked: 'true', price: null });
    expect([p.checked, p.price]).toEqual([false, 0]);
    expect(() => RecommendedProduct.fromJson({ price: '1.5' })).toThrow(TypeError);
    expect(() => RecommendedProduct.fromJson({ proImgPathList: 'a.png' })).toThrow(TypeError);
  });
});
