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

const CERTIFIED = '13800000001';
const UNCERTIFIED = '13800000002';
const COLLEAGUE = '13800000003';
const COLLEAGUE_ID = 1790012345678900003n;

async function post(token: string, path: string, payload?: unknown) {
  const res = await t.call({
    method: 'POST',
    url: `${AI_REQ_FLOW}${path}`,
    headers: { ...t.bearer(token), ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(payload === undefined ? {} : { payload: stringifyJson(payload) }),
  });
  return t.body(res);
}

/** A share of two of the owner's materials, passed to the colleague. */
async function shareToColleague(ownerToken: string): Promise<number> {
  const page = await post(ownerToken, '/record/result/page', { size: 2 });
  const ids = (page.data as { content: { id: bigint }[] }).content.map((m) => m.id);
  const created = await post(ownerToken, '/material/share/create', { themeName: '轴承询价', materialIds: ids, method: 1, permission: 1, members: [{ passportId: COLLEAGUE_ID, permission: 1 }] });
  return (created.result as { id: number }).id;
}

const exportOf = (shareId: number | string, token?: string) =>
  t.call({ method: 'GET', url: `${AI_REQ_FLOW}/material/share/${shareId}/export`, headers: token ? t.bearer(token) : {} });

describe('share export', () => {
  it('gives the owner and a member a workbook of the share\'s materials', async () => {
    const owner = await t.login(CERTIFIED);
    const member = await t.login(COLLEAGUE);
    const shareId = await shareToColleague(owner.accessToken);
    for (const token of [owner.accessToken, member.accessToken]) {
      const res = await exportOf(shareId, token);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('spreadsheetml');
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
      // The header row and one row per material.
      expect(book.worksheets[0].rowCount).toBe(3);
    }
  });

  it.each<[string, (shareId: number) => Promise<[number | string, string | undefined]>, number]>([
    ['no login', async (id) => [id, undefined], 401],
    ['someone outside the share', async (id) => [id, (await t.login(UNCERTIFIED)).accessToken], 403],
    ['an unknown order', async () => [999, (await t.login(CERTIFIED)).accessToken], 404],
    ['an id that is not a number', async () => ['x', (await t.login(CERTIFIED)).accessToken], 404],
  ])('refuses %s', async (_what, caller, status) => {
    const owner = await t.login(CERTIFIED);
    const shareId = await shareToColleague(owner.accessToken);
    const [id, token] = await caller(shareId);
    expect((await exportOf(id, token)).statusCode).toBe(status);
  });

  it('refuses a deleted order', async () => {
    const owner = await t.login(CERTIFIED);
    const shareId = await shareToColleague(owner.accessToken);
    expect(await post(owner.accessToken, `/material/share/deleteShareOrder/${shareId}`)).toMatchObject({ success: true });
    expect((await exportOf(shareId, owner.accessToken)).statusCode).toBe(404);
  });
});

describe('messages of one user', () => {
  it('lets nobody else mark them read', async () => {
    const owner = await t.login(CERTIFIED);
    const member = await t.login(COLLEAGUE);
    await shareToColleague(owner.accessToken);
    const list = await post(member.accessToken, '/msg/list', { page: 1, size: 10, sorts: [] });
    const [message] = (list.data as { content: { id: number }[] }).content;
    expect(await post(owner.accessToken, `/msg/markAsRead/${message.id}`)).toMatchObject({ ok: false });
    const info = await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/msg/msgInfo`, headers: t.bearer(member.accessToken) });
    expect(t.body(info)).toMatchObject({ data: { unreadCount: 1 } });
  });
});
