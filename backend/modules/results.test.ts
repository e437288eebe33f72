// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AI_REQ_FLOW } from '../gateway';
import { stringifyJson } from '../../src/shared/json/lossless-json';
import { testClient, type TestClient } from '../test-client';

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

type Page = { page: number; size: number; totalElements: number; totalPages: number; content: Record<string, unknown>[] };

async function resultPage(token: string, payload: Record<string, unknown>): Promise<Page> {
  // The cursor is a 64-bit id: it goes out digit for digit, as the app sends it.
  const res = await t.call({
    method: 'POST',
    url: `${AI_REQ_FLOW}/record/result/page`,
    headers: { ...t.bearer(token), 'content-type': 'application/json' },
    payload: stringifyJson(payload),
  });
  expect(res.statusCode, res.body).toBe(200);
  const body = t.body(res);
  expect(body.code).toBe('0000');
  return body.data as Page;
}

async function statistics(token: string): Promise<Record<string, unknown>> {
  const res = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/result/static`, headers: t.bearer(token) });
  expect(res.statusCode).toBe(200);
  const body = t.body(res);
  expect(body.code).toBe('0000');
  return body.data as Record<string, unknown>;
}

describe('the results page', () => {
  it('pages the caller\'s own materials by an exclusive cursor, ids descending, with totals of the whole filter', async () => {
    const { accessToken } = await t.login('13800000001');
    const seen: bigint[] = [];
    let cursor: bigint | undefined;
    const pages: Page[] = [];
    for (;;) {
      const page = await resultPage(accessToken, { size: 10, resultType: null, poolExist: null, ...(cursor === undefined ? {} : { maxId: cursor }) });
      pages.push(page);
      if (page.content.length === 0) break;
      for (const row of page.content) seen.push(row.id as bigint);
      cursor = page.content[page.content.length - 1].id as bigint;
    }
    expect(pages.map((p) => p.content.length)).toEqual([10, 10, 5, 0]);
    expect(pages.map((p) => [p.totalElements, p.totalPages])).toEqual(Array(4).fill([25, 3]));
    expect(typeof seen[0]).toBe('bigint');
    expect([...seen].sort((a, b) => (a > b ? -1 : 1))).toEqual(seen);
    expect(new Set(seen).size).toBe(25);
    // Nothing of another user's.
    expect(pages.flatMap((p) => p.content).every((row) => row.passportId === 1790012345678900001n)).toBe(true);
  });

  it.each([
    ['result type', { resultType: 5 }, (row: Record<string, unknown>) => row.resultType === 5],
    ['library', { poolExist: 1 }, (row: Record<string, unknown>) => row.poolExist === 1],
    ['name', { materialName: '轴承' }, (row: Record<string, unknown>) => `${row.productName ?? ''}${row.materialName}`.includes('轴承')],
  ])('filters by %s', async (_what, filter, keeps) => {
    const { accessToken } = await t.login('13800000001');
    const page = await resultPage(accessToken, { size: 100, resultType: null, poolExist: null, ...filter });
    expect(page.content.length).toBeGreaterThan(0);
    expect(page.content.length).toBeLessThan(25);
    expect(page.content.every(keeps)).toBe(true);
    expect(page.totalElements).toBe(page.content.length);
  });

  it('serves photo addresses absolute and odd fixture values as written', async () => {
    const { accessToken } = await t.login('13800000001');
    const rows = (await resultPage(accessToken, { size: 100, resultType: null, poolExist: null })).content;
    const photo = rows.find((row) => row.reportType === 3);
    expect(String(photo?.fileUrl)).toMatch(/^http:\/\/[^/]+\/uploads\/seed-/);
    expect(rows.some((row) => row.quantity === 3.7)).toBe(true);
    const merged = rows.find((row) => Array.isArray(row.mergeMaterialList));
    expect((merged?.mergeMaterialList as unknown[]).length).toBe(2);
  });

  it.each([
    ['a size of 0', { size: 0 }],
    ['a result type sent as text', { resultType: '1' }],
    ['an unknown library flag', { poolExist: 2 }],
    ['a cursor that is not an integer', { maxId: 'x' }],
  ])('refuses %s', async (_what, payload) => {
    const { accessToken } = await t.login('13800000001');
    const res = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/result/page`, headers: t.bearer(accessToken), payload });
    expect(res.statusCode).toBe(400);
    expect(t.body(res)).toMatchObject({ code: '400' });
  });

  it('serves a visitor the materials of the visitor\'s own records, and refuses a dead token', async () => {
    const visitor = (payload: Record<string, unknown>, remoteAddress: string) =>
      t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/add`, payload, remoteAddress });
    await visitor({ textData: '访客的齿轮', reportType: 1, ip: '' }, '10.1.1.1');
    await visitor({ textData: '别人的链条', reportType: 1, ip: '' }, '10.1.1.2');
    const res = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/result/page`, payload: {}, remoteAddress: '10.1.1.1' });
    expect((t.body(res).data as Page).content.map((row) => row.materialName)).toEqual(['访客的齿轮']);
    const dead = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/result/page`, headers: t.bearer('at_gone'), payload: {} });
    expect(dead.statusCode).toBe(401);
    expect(t.body(dead)).toMatchObject({ code: '401', message: '登录已过期' });
  });
});

describe('the counts', () => {
  it('count the caller\'s materials by result type', async () => {
    const { accessToken } = await t.login('13800000002');
    expect(await statistics(accessToken)).toEqual({ nums: 2, invalidCount: 1, standCount: 1, nonStandCount: 0, confirmedCount: 0, repeatCount: 0 });
  });
});

describe('a filed record', () => {
  it('becomes materials of its owner once recognized, one per described item', async () => {
    const { accessToken } = await t.login('13800000003');
    await t.control('/settings', { recognitionDelayMs: 60_000 });
    const res = await t.call({
      method: 'POST',
      url: `${AI_REQ_FLOW}/record/add`,
      headers: t.bearer(accessToken),
      payload: { textData: '齿轮 20 个；链条 5 米', reportType: 1, ip: '' },
    });
    expect(t.body(res)).toMatchObject({ code: '0000' });
    // Still being recognized.
    expect((await resultPage(accessToken, { size: 10, resultType: null, poolExist: null })).content).toEqual([]);
    await t.control('/settings', { recognitionDelayMs: 0 });
    await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/add`, headers: t.bearer(accessToken), payload: { textData: '轴承', reportType: 1, ip: '' } });
    const names = (await resultPage(accessToken, { size: 10, resultType: null, poolExist: null })).content.map((row) => row.materialName);
    expect(names).toEqual(['轴承']);
    // A family without its model waits to be clarified.
    expect(await statistics(accessToken)).toMatchObject({ nums: 1, standCount: 0, nonStandCount: 1 });
  });
});

describe('the running recognitions', () => {
  it('list the caller\'s records whose materials are still being recognized, with the eleven keys', async () => {
    const { accessToken } = await t.login('13800000003');
    await t.control('/settings', { recognitionDelayMs: 60_000 });
    await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/add`, headers: t.bearer(accessToken), payload: { textData: '齿轮', reportType: 1, ip: '' } });
    const running = await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/record/notCompletedRecord`, headers: t.bearer(accessToken) });
    const body = t.body(running);
    expect(body.ok).toBe(true);
    const tasks = body.data as Record<string, unknown>[];
    expect(tasks).toHaveLength(1);
    expect(Object.keys(tasks[0])).toEqual(['id', 'gmtCreate', 'passportId', 'customerCode', 'reportType', 'nums', 'doneNums', 'status', 'fileUrl', 'fileName', 'textData']);
    // Nobody else sees it, and the fixture user's finished records are not running.
    const other = await t.login('13800000001');
    const none = await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/record/notCompletedRecord`, headers: t.bearer(other.accessToken) });
    expect(t.body(none).data).toEqual([]);
  });
});
