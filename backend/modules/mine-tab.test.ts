// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AI_CENTER } from '../gateway';
import { testClient, type TestClient } from '../test-client';
import { COMPANY_QUOTA_END, INVITE_ANSWERED, INVITE_NOT_FOUND } from './mine-tab';

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

const get = (path: string, token: string) => t.call({ method: 'GET', url: `${AI_CENTER}${path}`, headers: t.bearer(token) });
const put = (path: string, token: string) => t.call({ method: 'PUT', url: `${AI_CENTER}${path}`, headers: t.bearer(token) });

describe('quota', () => {
  it.each([
    ['a certified company user', '13800000001', { authType: 2, userType: 1, totalLines: 20000, customerName: '禾岚示例制造有限公司', endTime: COMPANY_QUOTA_END }],
    ['a personal user', '13800000002', { authType: 1, userType: 1, totalLines: 100, customerName: '', endTime: null }],
  ])('%s', async (_name, phone, data) => {
    const s = await t.login(phone);
    expect(t.body(await get('/u/auth/info', s.accessToken)).data).toMatchObject({ ...data, usedLines: expect.any(Number) });
  });

  it('takes the figures a test sets', async () => {
    const s = await t.login('13800000002');
    await t.control('/mine/quota', { phone: '13800000002', totalLines: 1234567, usedLines: 0, endTime: '2026-05-01T08:00:00' });
    expect(t.body(await get('/u/auth/info', s.accessToken)).data).toMatchObject({ totalLines: 1234567, usedLines: 0, endTime: '2026-05-01T08:00:00' });
  });
});

describe('certification result', () => {
  it('reports what the server holds, and the reason of a rejection', async () => {
    const s = await t.login('13800000002');
    const query = () => t.call({ method: 'POST', url: `${AI_CENTER}/certification/queryResult`, headers: t.bearer(s.accessToken) });
    expect(t.body(await query()).data).toEqual({ applyState: null, popupStatus: 0, certificationId: 0 });
    await t.control('/mine/certification', { phone: '13800000002', applyState: 2, popupStatus: 1, certificationId: 5, rejectReason: '执照模糊', customerName: '禾岚精密机械有限公司' });
    expect(t.body(await query()).data).toEqual({ applyState: 2, popupStatus: 1, certificationId: 5 });
    expect(t.body(await get('/certification/lastFailRecord', s.accessToken)).data).toEqual({ rejectReason: '执照模糊', customerName: '禾岚精密机械有限公司' });
  });
});

describe('invitations', () => {
  it('only the invited user may answer, once; accepting makes them a company member', async () => {
    const invited = await t.login('13800000002');
    const other = await t.login('13800000003');
    const { id } = t.body(await t.control('/mine/invite', { phone: '13800000002', customerName: '禾岚示例制造有限公司', customerCode: 'C20250001' })) as { id: number };
    expect(t.body(await get('/u/invite/info', invited.accessToken)).data).toEqual({ id, customerName: '禾岚示例制造有限公司', customerCode: 'C20250001' });
    expect(t.body(await get('/u/invite/info', other.accessToken)).data).toBeNull();

    expect(t.body(await put(`/u/invite/accept?id=${id}`, other.accessToken))).toEqual({ ok: false, msg: INVITE_NOT_FOUND });
    expect((await put('/u/invite/accept?id=abc', invited.accessToken)).statusCode).toBe(400);
    expect(t.body(await put(`/u/invite/accept?id=${id}`, invited.accessToken)).ok).toBe(true);
    expect(t.body(await put(`/u/invite/refuse?id=${id}`, invited.accessToken))).toEqual({ ok: false, msg: INVITE_ANSWERED });
    expect(t.body(await get('/u/auth/info', invited.accessToken)).data).toMatchObject({ authType: 2, customerName: '禾岚示例制造有限公司', totalLines: 20000 });
    expect(t.body(await get('/u/current', invited.accessToken)).data).toMatchObject({ authType: 2 });
    expect(t.body(await get('/u/invite/info', invited.accessToken)).data).toBeNull();
  });
});

describe('logout', () => {
  it('ends the session: neither token works afterwards', async () => {
    const s = await t.login('13800000002');
    expect(t.body(await get('/u/logout', s.accessToken)).ok).toBe(true);
    expect((await get('/u/current', s.accessToken)).statusCode).toBe(401);
    const refresh = await t.call({ method: 'POST', url: `${AI_CENTER}/u/refresh`, headers: { 'content-type': 'application/json' }, payload: s.refreshToken });
    expect(t.body(refresh).ok).toBe(false);
  });
});
