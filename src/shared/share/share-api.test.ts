import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../http/api-exception';
import { HttpManager } from '../http/http-manager';
import { FakeBackend, type FakeReply } from '../http/testing/fake-backend';
import { FakeSessionPort } from '../http/testing/fake-session-port';
import { setUpClientTests } from '../http/testing/set-up-client-tests';
import { errorText } from '../utils/logger';
import { ShareApi } from './share-api';

// The share calls as the gateway sees them: paths, bodies, and how strictly each of the four reply envelopes
// is read.

const logs = setUpClientTests();
let backend: FakeBackend;
let session: FakeSessionPort;

beforeEach(() => {
  backend = new FakeBackend();
  session = new FakeSessionPort({ token: 't', refreshToken: 'r' });
  HttpManager.resetForTests({ adapter: backend.adapter, session, debug: false });
});

function answer(path: string, body: unknown, status = 200): void {
  backend.on(path, () => ({ status, body }) as FakeReply);
}

async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('the result envelope (getShareMembers, default "获取成员列表失败")', () => {
  const run = () => ShareApi.getShareMembers(3);
  it.each<[string, unknown, string]>([
    ['success as text', { success: 'true', result: [] }, 'Exception: 获取成员列表失败'],
    ['success as 1', { success: 1, result: [], message: '拒绝' }, 'Exception: 拒绝'],
    ['result null takes the message', { success: true, result: null, message: '没有成员' }, 'Exception: 没有成员'],
    ['result null without a message', { success: true }, 'Exception: 获取成员列表失败'],
  ])('%s fails', async (_name, body, text) => {
    answer('/material/share/3/members', body);
    expect(errorText(await failure(run))).toBe(text);
  });

  it('reads every member in order, and fails on a list element that is not an object', async () => {
    answer('/material/share/3/members', { success: true, result: [{ passportId: 7, userName: 'A' }, { passportId: 9 }] });
    expect((await run()).map((m) => m.passportId)).toEqual([7, 9]);
    answer('/material/share/3/members', { success: true, result: [{ passportId: 7 }, 'x'] });
    expect(await failure(run)).toBeInstanceOf(TypeError);
  });
});

describe('the data envelope', () => {
  it.each<[string, unknown, number | string]>([
    ['an empty data object gives 0', { ok: true, data: {} }, 0],
    ['a count', { ok: true, data: { unreadCount: 4 } }, 4],
    ['data missing', { ok: true }, 'Exception: 获取未读消息数失败'],
    ['ok as text', { ok: 'true', data: { unreadCount: 4 }, msg: '未登录' }, 'Exception: 未登录'],
    ['a count as text is a type error', { ok: true, data: { unreadCount: '3' } }, 'type'],
  ])('getMsgInfo: %s', async (_name, body, expected) => {
    answer('/msg/msgInfo', body);
    if (typeof expected === 'number') {
      expect(await ShareApi.getMsgInfo()).toBe(expected);
      return;
    }
    const e = await failure(() => ShareApi.getMsgInfo());
    if (expected === 'type') expect(e).toBeInstanceOf(TypeError);
    else expect(errorText(e)).toBe(expected);
  });

  it('a success-only call needs only ok', async () => {
    answer('/msg/markAsRead/8', { ok: true });
    await expect(ShareApi.markAsRead(8)).resolves.toBeUndefined();
  });
});

describe('the code envelope (addToBasket)', () => {
  it.each<[unknown, string | null]>([
    [{ code: '0000' }, null],
    [{ code: 0, msg: '失败了' }, 'Exception: 失败了'],
    [{ code: '0' }, 'Exception: 加入物料蓝失败'],
    [{ code: 0 }, 'Exception: 加入物料蓝失败'],
  ])('%j', async (body, text) => {
    answer('/record/detail/addToBasket', body);
    if (text === null) await expect(ShareApi.addToBasket([1])).resolves.toBeUndefined();
    else expect(errorText(await failure(() => ShareApi.addToBasket([1])))).toBe(text);
  });
});

describe('the ApiResponse envelope', () => {
  it.each<[string, unknown, string | 'type']>([
    ['success false without a message', { success: false }, 'Exception: '],
    ['success true without result', { success: true, message: '空' }, 'Exception: 空'],
    ['success as text', { success: 'true', result: { id: 1 } }, 'type'],
    ['code as text', { success: true, code: '200', result: { id: 1 } }, 'type'],
    ['result that is a list', { success: true, result: [] }, 'type'],
  ])('getShareDetail: %s', async (_name, body, expected) => {
    answer('/material/share/detail/4', body);
    const e = await failure(() => ShareApi.getShareDetail(4));
    if (expected === 'type') expect(e).toBeInstanceOf(TypeError);
    else expect(errorText(e)).toBe(expected);
  });

  it('deleting an order needs only success', async () => {
    answer('/material/share/deleteShareOrder/4', { success: true });
    await expect(ShareApi.deleteShareOrder(4)).resolves.toBeUndefined();
    answer('/material/share/deleteShareOrder/4', { success: false });
    expect(errorText(await failure(() => ShareApi.deleteShareOrder(4)))).toBe('Exception: ');
  });

  it('reads the pages of both share lists with their items', async () => {
    answer('/material/share/shared2me', { success: true, result: { page: 1, totalPages: 1, content: [{ id: 9, themeName: 'T' }] } });
    const page = await ShareApi.getSharedToMeList(1);
    expect(page.content.map((i) => i.themeName)).toEqual(['T']);
    expect(backend.requestsTo('/material/share/shared2me')[0].body).toBe('{"page":1,"size":10,"sorts":[],"themeName":""}');
  });
});

describe('bodies and paths', () => {
  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    ['employees without keyword or share', () => ShareApi.getCompanyEmployees(), 'POST', '/cooperate/user/listCompanyEmployees', '{"employeeName":""}'],
    ['employees of a share', () => ShareApi.getCompanyEmployees('张', 5), 'POST', '/cooperate/user/listCompanyEmployees', '{"employeeName":"张","shareId":5}'],
    [
      'a share without members',
      () => ShareApi.createShare({ materialIds: [1, 2], method: 2, permission: 1, themeName: ' T ' }),
      'POST',
      '/material/share/create',
      '{"themeName":" T ","materialIds":[1,2],"method":2,"permission":1,"generatePoster":true}',
    ],
    [
      'a company share',
      () => ShareApi.createShare({ materialIds: [1790012345678900001n], members: [{ passportId: 7, permission: 2 }], method: 1, permission: 2, themeName: 'T' }),
      'POST',
      '/material/share/create',
      '{"themeName":"T","materialIds":[1790012345678900001],"method":1,"permission":2,"members":[{"passportId":7,"permission":2}],"generatePoster":true}',
    ],
    ['adding members', () => ShareApi.internalShare([{ passportId: 7, permission: 1 }], 4), 'POST', '/material/share/internal/share', '{"shareId":4,"members":[{"passportId":7,"permission":1}]}'],
    ['a demand without date or address', () => ShareApi.submitDemand({ name: 'D', ids: [1] }), 'POST', '/basket/req/order/add', '{"name":"D","ids":[1]}'],
    [
      'a demand with date and address',
      () => ShareApi.submitDemand({ name: 'D', ids: [1], deliveryDate: '2025-03-07 00:00:00', addressInfo: { toJson: () => ({ city: 'X' }) } }),
      'POST',
      '/basket/req/order/add',
      '{"name":"D","deliveryDate":"2025-03-07 00:00:00","ids":[1],"addressInfo":{"city":"X"}}',
    ],
    ['removing a member', () => ShareApi.deleteShareMember(7, 4), 'DELETE', '/material/share/4/member/7', undefined],
    ['a member permission', () => ShareApi.updateMemberPermission(7, 2, 4), 'PUT', '/material/share/4/member/permission', '{"passportId":7,"permission":2}'],
    ['a uuid path is percent-encoded', () => ShareApi.getShareDetailByUuid('a/../b?c'), 'GET', '/material/share/detail/uuid/a%2F..%2Fb%3Fc', undefined],
    ['a plain uuid stays as it is', () => ShareApi.getMaterialDetailByUuid('9f1c-77'), 'POST', '/record/detail/getByUuid/9f1c-77', undefined],
    ['my shares with a keyword', () => ShareApi.getMyShareList(2, '钢'), 'POST', '/material/share/myShares', '{"page":2,"size":10,"sorts":[],"themeName":"钢"}'],
    ['messages', () => ShareApi.getNotificationList(3), 'POST', '/msg/list', '{"page":3,"size":10,"sorts":[]}'],
  ])('%s', async (_name, run, method, path, body) => {
    backend.fallback = () => ({ body: { success: false, ok: false, message: 'x' } });
    await run().catch(() => undefined);
    const [sent] = backend.requests;
    expect(sent).toMatchObject({ method, path, baseURL: expect.stringContaining('ai-reqflow') });
    expect(sent.body === '' ? undefined : sent.body).toBe(body);
  });
});

describe('exportShareMaterials', () => {
  it('gives the bytes of a 200 reply, an empty list for an empty one', async () => {
    backend.on('/material/share/4/export', () => ({ bytes: new Uint8Array([80, 75, 3]) }));
    expect([...(await ShareApi.exportShareMaterials(4))]).toEqual([80, 75, 3]);
    backend.on('/material/share/4/export', () => ({ bytes: new Uint8Array([]) }));
    expect([...(await ShareApi.exportShareMaterials(4))]).toEqual([]);
    const [sent] = backend.requests;
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBe('bearer t');
  });

  it('renews the login on a 401 and sends the export again, as the other exports do', async () => {
    let calls = 0;
    backend.on('/material/share/4/export', () => (++calls === 1 ? { status: 401, body: { msg: '登录已过期' } } : { bytes: new Uint8Array([7]) }));
    backend.on('/u/refresh', () => ({ body: { ok: true, data: { accessToken: 'new', refreshToken: 'r2' } } }));
    expect([...(await ShareApi.exportShareMaterials(4))]).toEqual([7]);
    expect(backend.requests.map((r) => r.path)).toEqual(['/material/share/4/export', '/u/refresh', '/material/share/4/export']);
    expect(backend.requestsTo('/material/share/4/export')[1].headers.authorization).toBe('bearer new');
  });

  it('fails another refusal with its status, "导出失败: HTTP 404"', async () => {
    backend.on('/material/share/4/export', () => ({ status: 404, body: { msg: '分享单不存在' } }));
    const e = await failure(() => ShareApi.exportShareMaterials(4));
    expect(errorText(e)).toBe('Exception: 导出失败: HTTP 404');
    expect(logs.some((l) => l.message.startsWith('导出分享单物料异常: '))).toBe(true);
  });

  it('fails a 500 with the client error itself, not an ApiException', async () => {
    backend.on('/material/share/4/export', () => ({ status: 500 }));
    const e = await failure(() => ShareApi.exportShareMaterials(4));
    expect(e).not.toBeInstanceOf(ApiException);
    expect(String((e as Error).message)).toContain('500');
  });
});

describe('numbers written as reals', () => {
  it.each<[string, string, string]>([
    ['a whole quantity written as a real keeps its text form', '2.0', '2.0'],
    ['an integer quantity', '2', '2'],
    ['a fraction', '2.50', '2.5'],
  ])('%s', async (_case, quantity, text) => {
    backend.on('/record/detail/get/9', () => ({ rawBody: `{"ok":true,"data":{"id":9,"quantity":${quantity}}}` }));
    const material = await ShareApi.getMaterialDetail(9);
    expect(material.quantity).toBe(text);
  });
});
