// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AI_CENTER, AI_REQ_FLOW } from './gateway';
import { buildServer } from './server';
import { testClient, type TestClient } from './test-client';

const VERSION = `${AI_REQ_FLOW}/version/system/update`;

let t: TestClient;
beforeEach(() => {
  t = testClient();
});
afterEach(async () => {
  await t.app.close();
});

const get = (url: string, headers: Record<string, string> = {}) => t.call({ method: 'GET', url, headers });

describe('injections', () => {
  it('answer the next matching requests with the given status and body, then the real route answers', async () => {
    const inject = await t.control('/inject', { path: VERSION, status: 503, body: { code: '9999', msg: '维护中' }, times: 2 });
    expect(t.body(inject)).toEqual({ ok: true, pending: 1 });
    for (let i = 0; i < 2; i++) {
      const res = await get(`${VERSION}?x=${i}`);
      expect(res.statusCode).toBe(503);
      expect(res.body).toBe('{"code":"9999","msg":"维护中"}');
    }
    const real = await get(VERSION);
    expect(real.statusCode).toBe(200);
    expect(t.body(real).code).toBe('0000');
  });

  it('match the method when one is given', async () => {
    await t.control('/inject', { path: `${AI_REQ_FLOW}/record/add`, method: 'get', status: 500 });
    const post = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/add`, payload: { reportType: 1, textData: 'x', ip: '' } });
    expect(post.statusCode).toBe(200);
    expect((await get(`${AI_REQ_FLOW}/record/add`)).statusCode).toBe(500);
  });

  it.each([
    ['a status alone', { status: 401 }, 401, ''],
    ['a raw body that is not JSON', { rawBody: '{"ok": tru' }, 200, '{"ok": tru'],
    ['a null body', { body: null, status: 200 }, 200, 'null'],
  ])('send %s', async (_name, injection, status, text) => {
    await t.control('/inject', { path: `${AI_CENTER}/u/current`, ...injection });
    const res = await get(`${AI_CENTER}/u/current`);
    expect(res.statusCode).toBe(status);
    expect(res.body).toBe(text);
  });

  it('send a body with a big id digit for digit', async () => {
    const body = '{"ok":true,"data":{"id":1790012345678901234}}';
    await t.call({
      method: 'POST',
      url: '/__control/inject',
      headers: { 'content-type': 'application/json' },
      payload: `{"path":"${AI_CENTER}/u/current","body":${body}}`,
    });
    expect((await get(`${AI_CENTER}/u/current`)).body).toBe(body);
  });

  it('answer paths that have no route yet', async () => {
    const path = `${AI_CENTER}/config/not-served-here`;
    expect((await get(path)).statusCode).toBe(404);
    await t.control('/inject', { path, body: { ok: true, data: true } });
    expect(t.body(await get(path))).toEqual({ ok: true, data: true });
  });

  it('delay the real answer when they only carry a delay', async () => {
    await t.control('/inject', { path: VERSION, delayMs: 150 });
    const started = Date.now();
    const res = await get(VERSION);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(t.body(res).code).toBe('0000');
  });

  it('hold requests until they are released, then let the real route answer', async () => {
    await t.control('/inject', { path: VERSION, hold: true, times: 3 });
    let answered = 0;
    const held = [get(VERSION), get(`${VERSION}?again=1`)].map((p) => p.then((res) => (answered++, res)));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(0);
    expect(t.body(await t.control('/release', { path: `${AI_CENTER}/u/current` }))).toEqual({ ok: true, released: 0 });
    expect(t.body(await t.control('/release', { path: VERSION }))).toEqual({ ok: true, released: 2 });
    for (const res of await Promise.all(held)) expect(t.body(res).code).toBe('0000');
    // Released means no longer held: the hold left over for a third request is gone.
    expect(t.body(await get(VERSION)).code).toBe('0000');
  });

  it('drop the connection without a reply when told to abort', async () => {
    await t.control('/inject', { path: VERSION, abort: true });
    await expect(get(VERSION)).rejects.toThrow();
    expect((await get(VERSION)).statusCode).toBe(200);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a path without a slash', { path: 'gw', status: 500 }],
    ['a status out of range', { path: VERSION, status: 700 }],
    ['times 0', { path: VERSION, times: 0 }],
    ['a negative delay', { path: VERSION, delayMs: -1 }],
    ['both body and rawBody', { path: VERSION, body: {}, rawBody: '{}' }],
    ['an unknown field', { path: VERSION, statusCode: 500 }],
  ])('are refused with %s', async (_name, body) => {
    const res = await t.control('/inject', body);
    expect(res.statusCode).toBe(400);
    expect(t.body(res).ok).toBe(false);
  });
});

describe('request log', () => {
  it('keeps method, path, query, lower-cased headers and the raw body of gateway requests only', async () => {
    await t.call({
      method: 'POST',
      url: `${AI_CENTER}/u/refresh?a=1&a=2&b=x`,
      headers: { 'Content-Type': 'application/json', 'X-Version-Name': '1.0.0', Authorization: 'bearer at_1' },
      payload: 'rt_raw-token',
    });
    await get('/agreement/privacy-policy.html');
    await t.call({ method: 'OPTIONS', url: VERSION, headers: { origin: 'http://app', 'access-control-request-method': 'GET' } });
    const all = t.body(await get('/__control/requests')) as unknown as Record<string, unknown>[];
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({
      method: 'POST',
      path: `${AI_CENTER}/u/refresh`,
      query: { a: ['1', '2'], b: 'x' },
      headers: { 'content-type': 'application/json', 'x-version-name': '1.0.0', authorization: 'bearer at_1' },
      body: 'rt_raw-token',
    });
  });

  it('filters by path, keeps the body of injected requests and can be cleared', async () => {
    await t.control('/inject', { path: `${AI_REQ_FLOW}/record/add`, status: 500 });
    await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/add`, payload: { reportType: 1, textData: '螺栓', ip: '' } });
    await get(VERSION);
    const adds = t.body(await get(`/__control/requests?path=${encodeURIComponent(`${AI_REQ_FLOW}/record/add`)}`)) as unknown as {
      body: string;
    }[];
    expect(adds.map((r) => r.body)).toEqual(['{"reportType":1,"textData":"螺栓","ip":""}']);
    await t.call({ method: 'DELETE', url: '/__control/requests' });
    expect(t.body(await get('/__control/requests'))).toEqual([]);
  });
});

describe('reset, sessions and settings', () => {
  it('reset ends sessions, forgets new records and restores the settings', async () => {
    const s = await t.login();
    await t.control('/settings', { recordDailyQuota: 1 });
    await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/add`, headers: t.bearer(s.accessToken), payload: { reportType: 1, textData: 'x', ip: '' } });
    await t.control('/inject', { path: VERSION, status: 500 });
    await t.control('/reset');
    expect((await get(`${AI_CENTER}/u/current`, t.bearer(s.accessToken))).statusCode).toBe(401);
    expect((await get(VERSION)).statusCode).toBe(200);
    const again = await t.login();
    const page = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/record/page`, headers: t.bearer(again.accessToken), payload: { page: 1, size: 10 } });
    expect((t.body(page).data as { totalElements: number }).totalElements).toBe(12);
    const settings = t.body(await t.control('/settings', {}));
    expect(settings).toEqual({ recordDailyQuota: 20, refreshDelayMs: 0, recognitionDelayMs: 0, refreshFails: false, systemUpdate: null, installerDownloadMs: 1500, titleGiftOffered: true });
  });

  it('settings merge what is given and refuse unknown or ill-typed values', async () => {
    expect(t.body(await t.control('/settings', { refreshDelayMs: 50 }))).toMatchObject({ refreshDelayMs: 50, recordDailyQuota: 20 });
    for (const bad of [{ recordDailyQuota: -1 }, { refreshFails: 'yes' }, { quota: 3 }, { systemUpdate: 'v2' }]) {
      expect((await t.control('/settings', bad)).statusCode).toBe(400);
    }
  });

  it('login gives a session whose access token works and whose user is the one asked for', async () => {
    const s = await t.login('13800000003');
    expect(s.user).toMatchObject({ mobile: '13800000003', passportId: 1790012345678900003n });
    expect((await get(`${AI_CENTER}/u/current`, t.bearer(s.accessToken))).statusCode).toBe(200);
    expect((await t.control('/login', { phone: 'abc' })).statusCode).toBe(400);
  });
});

describe('without --control', () => {
  it('has no control route and injects nothing', async () => {
    const app = buildServer();
    try {
      const res = await app.inject({ method: 'POST', url: '/__control/reset' });
      expect(res.statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});
