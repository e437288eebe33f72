// @vitest-environment node
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stringifyJson } from '../../src/shared/json/lossless-json';
import { AI_REQ_FLOW } from '../gateway';
import { testClient, type TestClient } from '../test-client';

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

const OWN = [1790012345678905025n, 1790012345678905024n];
const DUPLICATE = 1790012345678905021n;
const OTHERS = 1790012345678904002n;

async function post(path: string, token: string | undefined, payload: unknown) {
  return t.call({
    method: 'POST',
    url: `${AI_REQ_FLOW}${path}`,
    headers: { ...(token ? t.bearer(token) : {}), 'content-type': 'application/json' },
    payload: stringifyJson(payload),
  });
}

async function totals(token: string): Promise<number> {
  const res = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/result/static`, headers: t.bearer(token) });
  return Number((t.body(res).data as { nums: number }).nums);
}

describe('deleting materials', () => {
  it('removes the caller\'s own materials from pages and counts', async () => {
    const { accessToken } = await t.login('13800000001');
    const before = await totals(accessToken);
    const res = await post('/record/detail/delete', accessToken, { ids: OWN });
    expect(t.body(res)).toEqual({ code: '0000', msg: 'success' });
    expect(await totals(accessToken)).toBe(before - 2);
  });

  it.each<[string, string | undefined, unknown, number]>([
    ['without a login', undefined, { ids: OWN }, 401],
    ['another user\'s material', 'own', { ids: [OTHERS] }, 403],
    ['no ids', 'own', { ids: [] }, 400],
    ['ids that are not integers', 'own', { ids: ['1'] }, 400],
  ])('refuses %s and deletes nothing', async (_what, who, payload, status) => {
    const { accessToken } = await t.login('13800000001');
    const before = await totals(accessToken);
    const res = await post('/record/detail/delete', who ? accessToken : undefined, payload);
    expect(res.statusCode).toBe(status);
    expect(t.body(res).code).toBe(String(status));
    expect(await totals(accessToken)).toBe(before);
  });
});

describe('exporting materials', () => {
  it('answers a real workbook with one row per material asked for', async () => {
    const { accessToken } = await t.login('13800000001');
    const res = await post('/basket/req/export/material', accessToken, { ids: OWN, continueOnError: true });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('spreadsheetml');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    expect(sheet.rowCount).toBe(3);
    const served = t.body(await post('/record/result/page', accessToken, { size: 1 })).data as { content: Record<string, unknown>[] };
    const first = served.content[0];
    const catalog = first.catalog as Record<string, string>;
    expect(first.id).toBe(OWN[0]);
    expect(sheet.getRow(2).getCell(3).value).toBe(first.productName);
    expect(sheet.getRow(2).getCell(4).value).toBe([catalog.catalogName1, catalog.catalogName2, catalog.catalogName3].join(' / '));
    // Quantities are numbers, so a spreadsheet can add them up.
    expect(sheet.getRow(2).getCell(6).value).toBe(Number(first.quantity));
    expect(typeof sheet.getRow(3).getCell(6).value).toBe('number');
  });

  it('refuses another user\'s material', async () => {
    const { accessToken } = await t.login('13800000001');
    expect((await post('/basket/req/export/material', accessToken, { ids: [OTHERS] })).statusCode).toBe(403);
  });
});

describe('filing a demand', () => {
  it('keeps the demand with its materials, day and address', async () => {
    const { accessToken } = await t.login('13800000001');
    const res = await post('/basket/req/order/submit', accessToken, {
      name: '备件',
      deliveryDate: '2025-03-07 00:00:00',
      ids: OWN,
      addressInfo: { provinceCode: 310000, receiverName: '李工' },
    });
    expect(t.body(res)).toEqual({ ok: true, msg: 'success' });
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a blank name', { name: '  ', ids: OWN }, 400],
    ['no name', { ids: OWN }, 400],
    ['a duplicate material', { name: 'a', ids: [DUPLICATE] }, 400],
    ['another user\'s material', { name: 'a', ids: [OTHERS] }, 403],
    ['an id twice', { name: 'a', ids: [OWN[0], OWN[0]] }, 400],
    ['a day in another form', { name: 'a', ids: OWN, deliveryDate: '2025/3/7' }, 400],
    ['an address code as text', { name: 'a', ids: OWN, addressInfo: { cityCode: '1' } }, 400],
  ])('refuses %s', async (_what, payload, status) => {
    const { accessToken } = await t.login('13800000001');
    const res = await post('/basket/req/order/submit', accessToken, payload);
    expect(res.statusCode).toBe(status);
    expect(t.body(res).ok).toBe(false);
  });
});

describe('the saved addresses', () => {
  it('lists the caller\'s own, the default first; another user has none', async () => {
    const own = await t.login('13800000001');
    const res = await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/delivery-address/list`, headers: t.bearer(own.accessToken) });
    const data = t.body(res).data as Record<string, unknown>[];
    expect(data.map((a) => a.isDefault)).toEqual([true, false]);
    const other = await t.login('13800000002');
    const none = await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/delivery-address/list`, headers: t.bearer(other.accessToken) });
    expect(t.body(none).data).toEqual([]);
    expect((await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/delivery-address/list` })).statusCode).toBe(401);
  });
});

describe('changing saved addresses', () => {
  const url = (path: string, id: string) => `${AI_REQ_FLOW}/delivery-address/${path}?id=${id}`;
  const list = async (token: string) =>
    t.body(await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/delivery-address/list`, headers: t.bearer(token) })).data as Record<string, unknown>[];

  it('keeps one default and deletes only the own addresses of the caller', async () => {
    const own = await t.login('13800000001');
    const res = await t.call({ method: 'POST', url: url('setDefault', '1790012345678970002'), headers: t.bearer(own.accessToken) });
    expect(t.body(res).ok).toBe(true);
    expect((await list(own.accessToken)).map((a) => [String(a.id), a.isDefault])).toEqual([
      ['1790012345678970002', true],
      ['1790012345678970001', false],
    ]);
    const other = await t.login('13800000002');
    const refused = await t.call({ method: 'POST', url: url('delete', '1790012345678970001'), headers: t.bearer(other.accessToken) });
    expect(refused.statusCode).toBe(404);
    await t.call({ method: 'POST', url: url('delete', '1790012345678970001'), headers: t.bearer(own.accessToken) });
    expect((await list(own.accessToken)).map((a) => String(a.id))).toEqual(['1790012345678970002']);
  });
});
