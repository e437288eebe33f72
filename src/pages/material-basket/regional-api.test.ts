/*
 * Runs the region calls against a fake back end, so a reply passes through the HTTP client and the
 * row reader before a test sees it. One test pins the rows and the query that was sent. The table
 * then feeds replies that must fail and compares the text that describeRegionalFailure makes of
 * each error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpManager } from '../../shared/http/http-manager';
import { FakeBackend } from '../../shared/http/testing/fake-backend';
import { FakeSessionPort } from '../../shared/http/testing/fake-session-port';
import { setUpClientTests } from '../../shared/http/testing/set-up-client-tests';
import { describeRegionalFailure } from '../../shared/regional/regional-area-picker-state';
import { RegionalApi } from './regional-api';

setUpClientTests();
let backend: FakeBackend;

beforeEach(() => {
  backend = new FakeBackend();
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
});

describe('RegionalApi', () => {
  it('reads the rows in order and sends the parent code', async () => {
    // The first row also carries fields the model drops, which must pass their type checks; a null
    // latitude counts as absent. The second has a null code and no name, which read as 0 and an
    // empty text instead of failing.
    backend.on('/regionals/listByParent', () => ({ body: { ok: true, data: [{ code: 330100, name: '杭州市', parentCode: 330000, level: 2, shortName: '杭州', longitude: 120.1, latitude: null }, { code: null }] } }));
    const rows = await RegionalApi.getRegionalsByParent(330000);
    expect(rows.map((r) => [r.code, r.name])).toEqual([[330100, '杭州市'], [0, '']]);
    expect(backend.requestsTo('/regionals/listByParent')[0].params).toEqual({ parentCode: 330000 });
  });

  // The first four replies are refused before any row is read, because "ok" must be the boolean
  // true and "data" must be present. The last three get past that and fail on shape, so they share
  // one text.
  it.each<[string, unknown, string]>([
    ['a refusal without msg', { ok: false }, '获取省份列表失败'],
    ['a refusal with msg', { ok: false, msg: '无权限' }, '无权限'],
    ['ok with null data', { ok: true, data: null }, '获取省份列表失败'],
    ['ok as a text', { ok: 'true', data: [] }, '获取省份列表失败'],
    ['a code as text', { ok: true, data: [{ code: '330000', name: '浙江省' }] }, '地区数据格式错误'],
    ['a sort as fraction', { ok: true, data: [{ code: 1, name: 'a', sort: 1.5 }] }, '地区数据格式错误'],
    ['data not a list', { ok: true, data: {} }, '地区数据格式错误'],
  ])('fails for %s', async (_, body, text) => {
    backend.on('/regionals/provinces', () => ({ body }));
    const error = await RegionalApi.getProvinces().catch((e: unknown) => e);
    expect(describeRegionalFailure(error)).toBe(text);
  });
});
