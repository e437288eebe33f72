// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stringifyJson } from '../../src/shared/json/lossless-json';
import { AI_REQ_FLOW } from '../gateway';
import { testClient, type TestClient } from '../test-client';
import { NO_SUCH_MATERIAL, NOT_ALLOWED } from './material-detail';

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

const BOLT = 1790012345678905025n;
const VALVE = 1790012345678905023n;
const BOLT_LINK = 'c3a1f0d2-5b7e-4c11-9a2e-7f1d2b3c4e01';
const OWNER = '13800000001';
const EDITOR = '13800000003';
const VIEWER = '13800000002';

async function detail(phone: string | null, url: string, method: 'GET' | 'POST' = 'POST') {
  const headers = phone === null ? {} : t.bearer((await t.login(phone)).accessToken);
  const res = await t.call({ method, url: `${AI_REQ_FLOW}${url}`, headers });
  return { status: res.statusCode, body: t.body(res) };
}

describe('reading a material', () => {
  it.each<[string, string, string, boolean | string]>([
    ['the owner by id', OWNER, `/record/detail/get/${BOLT}`, true],
    ['an editing member by id', EDITOR, `/record/detail/get/${BOLT}`, true],
    ['a viewing member by id', VIEWER, `/record/detail/get/${BOLT}`, true],
    ['a stranger by id (not shared)', EDITOR, `/record/detail/get/${VALVE}`, NOT_ALLOWED],
    ['anyone, an unknown id', OWNER, '/record/detail/get/1', NO_SUCH_MATERIAL],
    ['a member by link uuid', VIEWER, `/record/detail/getByUuid/${BOLT_LINK}`, true],
    ['the owner who shared it, by link uuid', OWNER, `/record/detail/getByUuid/${BOLT_LINK}`, true],
    ['an unknown link uuid', OWNER, '/record/detail/getByUuid/nope', NO_SUCH_MATERIAL],
    ['the recommended products, for a member', VIEWER, `/record/detail/rec/${BOLT}`, true],
    ['the recommended products, for a stranger', EDITOR, `/record/detail/rec/${VALVE}`, NOT_ALLOWED],
  ])('%s', async (_name, phone, url, expected) => {
    const { status, body } = await detail(phone, url, url.includes('/rec/') ? 'GET' : 'POST');
    expect(status).toBe(200);
    if (expected === true) {
      expect(body.ok).toBe(true);
      expect(body.data).toBeDefined();
    } else {
      expect(body).toEqual({ ok: false, msg: expected });
    }
  });

  it('refuses a caller without a login with 401 and a non-number id with 400', async () => {
    expect((await detail(null, `/record/detail/get/${BOLT}`)).status).toBe(401);
    expect((await detail(OWNER, '/record/detail/get/abc')).status).toBe(400);
  });

  it('keeps 64-bit ids exact and gives the record with absolute file addresses', async () => {
    const { body } = await detail(OWNER, `/record/detail/get/${VALVE}`);
    const data = body.data as Record<string, unknown>;
    expect(data.id).toBe(VALVE);
    const record = data.reqReportRecordDTO as Record<string, unknown>;
    expect(record.reportType).toBe(3);
    expect(String(record.fileUrl).split(',').filter((u) => u.trim() !== '').every((u) => u.trim().startsWith('http://localhost:80/uploads/'))).toBe(true);
  });
});

describe('editing a material', () => {
  async function post(phone: string, url: string, payload: unknown) {
    const headers = { ...t.bearer((await t.login(phone)).accessToken), 'content-type': 'application/json' };
    const res = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}${url}`, headers, payload: stringifyJson(payload) });
    return { status: res.statusCode, body: t.body(res) };
  }
  const attr = (extra: Record<string, unknown>) => ({ attributeName: '颜色', attributeValue: ' 银色 ', ...extra });

  it.each<[string, string, string, Record<string, unknown>, boolean]>([
    ['the owner with edit type 1', OWNER, '/basket/edit/attribute', attr({ id: BOLT, editType: 1 }), true],
    ['an editing member needs edit type 2', EDITOR, '/basket/edit/attribute', attr({ id: BOLT, editType: 1 }), false],
    ['an editing member with edit type 2', EDITOR, '/basket/edit/attribute', attr({ id: BOLT, editType: 2 }), true],
    ['a viewing member', VIEWER, '/basket/edit/attribute', attr({ id: BOLT, editType: 2 }), false],
    ['an editing member by link', EDITOR, '/basket/edit/attribute/uuid', attr({ linkUuid: BOLT_LINK, editType: 2 }), true],
    ['a viewing member by link', VIEWER, '/basket/edit/attribute/uuid', attr({ linkUuid: BOLT_LINK, editType: 2 }), false],
  ])('%s', async (_name, phone, url, payload, allowed) => {
    const { body } = await post(phone, url, payload);
    expect(body.ok).toBe(allowed);
    const after = await detail(OWNER, `/record/detail/get/${BOLT}`);
    const color = ((after.body.data as Record<string, unknown>).keyAttrs as Record<string, unknown>[]).find((a) => a.name === '颜色');
    expect(color).toMatchObject(allowed ? { value: '银色', edit: 1, sourceTag: 'MANUAL' } : { value: '', sourceTag: 'MISSING' });
  });

  it('saves a category path of fewer levels, refuses one that does not follow the tree', async () => {
    const path = { catalogId1: 31, catalogId2: 3101, catalogId3: 0, catalogId4: 0, catalogName1: '阀门', catalogName2: '球阀', catalogName3: '', catalogName4: '' };
    expect((await post(OWNER, '/basket/edit/attribute', { id: BOLT, ...path, editType: 1 })).body.ok).toBe(true);
    const catalog = ((await detail(OWNER, `/record/detail/get/${BOLT}`)).body.data as Record<string, unknown>).catalog;
    expect(catalog).toMatchObject({ catalogId1: 31, catalogName2: '球阀', catalogId3: 0, catalogName3: '' });
    const wrong = { ...path, catalogId2: 1101 };
    expect((await post(OWNER, '/basket/edit/attribute', { id: BOLT, ...wrong, editType: 1 })).status).toBe(400);
  });

  it('confirms every key attribute only once none lacks a value', async () => {
    expect((await post(OWNER, `/basket/confirm/keyAttrs/${BOLT}`, {})).body).toEqual({ ok: false, msg: '请先完善属性：表面处理' });
    const motor = 1790012345678905024n;
    expect((await post(OWNER, `/basket/confirm/keyAttrs/${motor}`, {})).body.ok).toBe(true);
    const data = (await detail(OWNER, `/record/detail/get/${motor}`)).body.data as Record<string, unknown>;
    expect((data.keyAttrs as Record<string, unknown>[]).every((a) => a.edit === 1)).toBe(true);
    expect(data.resultType).toBe(5);
  });

  it('browses and searches the catalog and gives a node its parents, top first', async () => {
    const query = async (payload: unknown) => ((await post(OWNER, '/catalog/query', payload)).body.data as { name: string }[]).map((n) => n.name);
    expect(await query({})).toEqual(['紧固件', '电气设备', '阀门', '轴承']);
    expect(await query({ parentId: 3101 })).toEqual(['不锈钢球阀', '铜球阀']);
    expect(await query({ nameLike: '球阀' })).toEqual(['球阀', '不锈钢球阀', '铜球阀', 'DN25 球阀', 'DN20 铜球阀', 'DN32 球阀', 'DN50 球阀']);
    const parents = await detail(OWNER, '/catalog/parents/31010101', 'GET');
    expect((parents.body.data as { name: string }[]).map((n) => n.name)).toEqual(['阀门', '球阀', '不锈钢球阀']);
  });
});

describe('materials of the results list', () => {
  it('open with the list\'s own fields, and an edit shows in the list too', async () => {
    const owner = await t.login(OWNER);
    const headers = { ...t.bearer(owner.accessToken), 'content-type': 'application/json' };
    const plain = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/detail/get/1790012345678905013`, headers });
    const data = t.body(plain).data as Record<string, unknown>;
    expect(data).toMatchObject({ id: 1790012345678905013n, materialName: '不锈钢六角螺栓', reqReportRecordDTO: { id: 1790012345678901223n, reportType: 1 } });
    const payload = stringifyJson({ id: 1790012345678905013n, attributeName: '规格', attributeValue: 'M8×35', editType: 1 });
    expect(t.body(await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/basket/edit/attribute`, headers, payload })).ok).toBe(true);
    const page = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/result/page`, headers, payload: stringifyJson({ size: 100, resultType: null, poolExist: null }) });
    const row = ((t.body(page).data as { content: Record<string, unknown>[] }).content).find((r) => r.id === 1790012345678905013n);
    expect((row?.keyAttrs as Record<string, unknown>[]).find((a) => a.name === '规格')).toMatchObject({ value: 'M8×35', edit: 1 });
    // The enriched fixture keeps the list's name.
    const bolt = (await detail(OWNER, `/record/detail/get/${BOLT}`)).body.data as Record<string, unknown>;
    expect([bolt.materialName, bolt.productName, bolt.linkUuid]).toEqual(['不锈钢六角螺栓', '不锈钢六角螺栓 M8×30', BOLT_LINK]);
  });
});

describe('the generated catalog for tests and the bench', () => {
  const generate = (payload: Record<string, unknown>) =>
    t.call({ method: 'POST', url: '/__control/material-catalog', headers: { 'content-type': 'application/json' }, payload: stringifyJson(payload) });

  it.each<[string, unknown, number]>([
    ['a known material by its id as text', String(VALVE), 200],
    ['a known material by its id as a number', VALVE, 200],
    ['no material at all', undefined, 200],
    ['an id no material has', '1790012345678902003', 404],
    ['an id that is no id', 'valve', 404],
  ])('%s', async (_name, materialId, status) => {
    const res = await generate({ levels: [2, 3], ...(materialId === undefined ? {} : { materialId }) });
    expect(res.statusCode).toBe(status);
    if (status === 404) expect(t.body(res).error).toBe(`no material ${String(materialId)}`);
    else expect(t.body(res).nodes).toBe(2 + 2 * 3);
  });

  it('puts the named material on the first branch of every level', async () => {
    expect((await generate({ levels: [2, 3, 2, 2], materialId: String(VALVE) })).statusCode).toBe(200);
    const catalog = ((await detail(OWNER, `/record/detail/get/${VALVE}`)).body.data as Record<string, unknown>).catalog;
    expect(catalog).toMatchObject({ catalogName1: '一级 1', catalogName2: '二级 1-1', catalogName3: '三级 1-1-1', catalogName4: '四级 1-1-1-1' });
  });
});
