// @vitest-environment node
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
// Employees of the certified user's company in the fixture.
const E1 = 1790012345678900101n;
const E2 = 1790012345678900102n;
const E3 = 1790012345678900103n;

async function post(token: string, path: string, payload: unknown): Promise<Record<string, unknown>> {
  const res = await t.call({
    method: 'POST',
    url: `${AI_REQ_FLOW}${path}`,
    headers: { ...t.bearer(token), 'content-type': 'application/json' },
    payload: stringifyJson(payload),
  });
  expect(res.statusCode, res.body).toBe(200);
  return t.body(res);
}

async function ownMaterialIds(token: string, n: number): Promise<bigint[]> {
  const page = await post(token, '/record/result/page', { size: n });
  return ((page.data as { content: { id: bigint }[] }).content).map((m) => m.id);
}

describe('company employees', () => {
  it('lists the caller\'s company without the caller, filtered by name, marking members of a share', async () => {
    const { accessToken } = await t.login(CERTIFIED);
    const all = await post(accessToken, '/cooperate/user/listCompanyEmployees', { employeeName: '' });
    expect(all.success).toBe(true);
    const names = (all.result as { name: string }[]).map((e) => e.name);
    expect(names).toEqual(['赵工', '张采购', '刘主管', '陈仓管']);
    const found = await post(accessToken, '/cooperate/user/listCompanyEmployees', { employeeName: '张' });
    expect((found.result as { passportId: unknown; isMember: boolean }[])).toEqual([expect.objectContaining({ passportId: E1, isMember: false })]);

    const ids = await ownMaterialIds(accessToken, 2);
    const created = await post(accessToken, '/material/share/create', { themeName: 'T', materialIds: ids, method: 1, permission: 2, members: [{ passportId: E2, permission: 2 }], generatePoster: true });
    const shareId = (created.result as { id: number }).id;
    const marked = await post(accessToken, '/cooperate/user/listCompanyEmployees', { employeeName: '', shareId });
    expect((marked.result as { passportId: unknown; isMember: boolean }[]).map((e) => e.isMember)).toEqual([false, false, true, false]);
  });

  it('gives an uncertified caller nobody', async () => {
    const { accessToken } = await t.login(UNCERTIFIED);
    expect((await post(accessToken, '/cooperate/user/listCompanyEmployees', { employeeName: '' })).result).toEqual([]);
  });
});

describe('share orders', () => {
  it('creates an order of the caller\'s own materials, in the ApiResponse form', async () => {
    const { accessToken } = await t.login(CERTIFIED);
    const ids = await ownMaterialIds(accessToken, 2);
    const body = await post(accessToken, '/material/share/create', { themeName: 'A&B 钢', materialIds: ids, method: 2, permission: 1, generatePoster: true });
    expect(body).toMatchObject({ success: true, code: 200, result: { id: 1, themeName: 'A&B 钢', method: 2, materialCount: 2 } });
    expect(typeof (body.result as { linkUuid: string }).linkUuid).toBe('string');
    const themes = await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/material/share/themeName/list`, headers: t.bearer(accessToken) });
    expect((t.body(themes).result as { themeName: string }[])[0].themeName).toBe('A&B 钢');
  });

  it.each<[string, (ids: bigint[]) => unknown, string]>([
    ['no materials', () => ({ themeName: 'T', materialIds: [], method: 1, permission: 1 }), '物料列表为空'],
    ['materials of someone else', () => ({ themeName: 'T', materialIds: [1n], method: 1, permission: 1 }), '只能分享自己的物料'],
    ['a member outside the company', (ids) => ({ themeName: 'T', materialIds: ids, method: 1, permission: 1, members: [{ passportId: 1790012345678900002n, permission: 1 }] }), '只能分享给本企业的成员'],
  ])('refuses %s', async (_name, body, message) => {
    const { accessToken } = await t.login(CERTIFIED);
    const ids = await ownMaterialIds(accessToken, 1);
    expect(await post(accessToken, '/material/share/create', body(ids))).toMatchObject({ success: false, message });
  });

  it('lets the owner and an editing member pass an order on, and nobody else', async () => {
    const owner = await t.login(CERTIFIED);
    const colleague = await t.login(COLLEAGUE);
    const ids = await ownMaterialIds(owner.accessToken, 1);
    const created = await post(owner.accessToken, '/material/share/create', { themeName: 'T', materialIds: ids, method: 2, permission: 1 });
    const shareId = (created.result as { id: number }).id;
    const add = (token: string, passportId: number | bigint, permission: number) =>
      post(token, '/material/share/internal/share', { shareId, members: [{ passportId, permission }] });

    expect(await add(colleague.accessToken, E1, 1)).toMatchObject({ success: false, message: '无权分享此分享单' });
    expect(await add(owner.accessToken, 1790012345678900003n, 1)).toMatchObject({ success: true });
    expect(await add(colleague.accessToken, E1, 1)).toMatchObject({ success: false, message: '无权分享此分享单' });
    expect(await add(owner.accessToken, 1790012345678900003n, 2)).toMatchObject({ success: true });
    expect(await add(colleague.accessToken, E3, 1)).toMatchObject({ success: true });

    const members = await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/material/share/${shareId}/members`, headers: t.bearer(owner.accessToken) });
    expect((t.body(members).result as { passportId: unknown; permission: number }[]).map((m) => [m.passportId, m.permission])).toEqual([
      [1790012345678900001n, 2],
      [1790012345678900003n, 2],
      [E3, 1],
    ]);
  });
});

describe('share lists, members and messages', () => {
  async function call(token: string, method: 'GET' | 'PUT' | 'DELETE' | 'POST', path: string, payload?: unknown) {
    const res = await t.call({
      method,
      url: `${AI_REQ_FLOW}${path}`,
      headers: { ...t.bearer(token), ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(payload === undefined ? {} : { payload: stringifyJson(payload) }),
    });
    expect(res.statusCode, res.body).toBe(200);
    return t.body(res);
  }

  it('lists an order for its owner and its members, lets only the owner change or remove it, and tells members', async () => {
    const owner = await t.login(CERTIFIED);
    const member = await t.login(COLLEAGUE);
    const ids = await ownMaterialIds(owner.accessToken, 2);
    const zhao = 1790012345678900003n;
    const created = await post(owner.accessToken, '/material/share/create', { themeName: '轴承询价', materialIds: ids, method: 1, permission: 1, members: [{ passportId: zhao, permission: 1 }] });
    const shareId = (created.result as { id: number }).id;

    const mine = await call(owner.accessToken, 'POST', '/material/share/myShares', { page: 1, size: 10, sorts: [], themeName: '' });
    expect((mine.result as { content: unknown[] }).content).toEqual([expect.objectContaining({ id: shareId, themeName: '轴承询价', materialCount: 2, method: 1, deleted: false })]);
    const received = await call(member.accessToken, 'POST', '/material/share/shared2me', { page: 1, size: 10, sorts: [], themeName: '轴承' });
    expect((received.result as { content: { shareUserName: string }[] }).content.map((i) => i.shareUserName)).toEqual(['李工']);
    const none = await call(member.accessToken, 'POST', '/material/share/shared2me', { page: 1, size: 10, sorts: [], themeName: '紧固件' });
    expect((none.result as { content: unknown[] }).content).toEqual([]);

    expect(await call(member.accessToken, 'GET', '/msg/msgInfo')).toMatchObject({ ok: true, data: { unreadCount: 1 } });
    const messages = await call(member.accessToken, 'POST', '/msg/list', { page: 1, size: 10, sorts: [] });
    const [message] = (messages.data as { content: { id: number; status: string; refDataId: number }[] }).content;
    expect(message).toMatchObject({ status: 'unread', refDataId: shareId });
    await call(member.accessToken, 'POST', `/msg/markAsRead/${message.id}`);
    expect(await call(member.accessToken, 'GET', '/msg/msgInfo')).toMatchObject({ data: { unreadCount: 0 } });

    expect(await call(member.accessToken, 'PUT', `/material/share/${shareId}/member/permission`, { passportId: zhao, permission: 2 })).toMatchObject({ success: false });
    expect(await call(owner.accessToken, 'PUT', `/material/share/${shareId}/member/permission`, { passportId: zhao, permission: 2 })).toMatchObject({ success: true });
    const found = await call(member.accessToken, 'POST', '/material/share/materials', { shareId, materialName: '' });
    expect(found.result as unknown[]).toHaveLength(2);
    expect(await call(member.accessToken, 'POST', `/material/share/deleteShareOrder/${shareId}`)).toMatchObject({ success: false });
    expect(await call(owner.accessToken, 'DELETE', `/material/share/${shareId}/member/${zhao}`)).toMatchObject({ success: true });
    expect(((await call(member.accessToken, 'POST', '/material/share/shared2me', { page: 1, size: 10, sorts: [] })).result as { content: unknown[] }).content).toEqual([]);
    expect(await call(owner.accessToken, 'POST', `/material/share/deleteShareOrder/${shareId}`)).toMatchObject({ success: true });
    expect(((await call(owner.accessToken, 'POST', '/material/share/myShares', { page: 1, size: 10, sorts: [] })).result as { content: unknown[] }).content).toEqual([]);
  });

  it('makes a socket token for the caller in the ApiResponse form', async () => {
    const { accessToken } = await t.login(CERTIFIED);
    const body = await call(accessToken, 'POST', '/cooperate/user/generateToken');
    expect(body).toMatchObject({ success: true, code: 200, result: { passportId: 1790012345678900001n } });
    expect(typeof (body.result as { token: string }).token).toBe('string');
  });
});
