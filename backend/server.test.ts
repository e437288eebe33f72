// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AI_CENTER, AI_REQ_FLOW } from './gateway';
import { resolveStaticFile } from './static-files';
import { testClient, type TestClient } from './test-client';

let t: TestClient;
afterEach(async () => {
  await t.app.close();
});

const get = (url: string, headers: Record<string, string> = {}) => t.call({ method: 'GET', url, headers });

describe('CORS', () => {
  it('answers a preflight 204 with the origin, credentials, methods and every requested header', async () => {
    t = testClient();
    const res = await t.call({
      method: 'OPTIONS',
      url: `${AI_REQ_FLOW}/record/add`,
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, x-distinct-id, x-trace-probe',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    expect(res.headers['access-control-allow-methods']).toBe('GET, POST, PUT, DELETE, OPTIONS');
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(', ');
    for (const h of ['authorization', 'content-type', 'x-version-name', 'x-os', 'x-manufacturer', 'x-distinct-id', 'platform', 'x-trace-probe']) {
      expect(allowed).toContain(h);
    }
    expect(allowed.filter((h) => h === 'authorization')).toHaveLength(1);
  });

  it.each([
    ['a reply', `${AI_REQ_FLOW}/version/system/update`, 200],
    ['a 401', `${AI_CENTER}/u/current`, 401],
    ['an unknown path', `${AI_CENTER}/nothing`, 404],
  ])('lets the calling origin read %s', async (_name, url, status) => {
    t = testClient();
    const res = await get(url, { origin: 'http://localhost:4173' });
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4173');
    expect(res.headers['access-control-allow-credentials']).toBe('true');
  });

  it('adds no origin when the request has none', async () => {
    t = testClient();
    const res = await get(`${AI_REQ_FLOW}/version/system/update`);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('web host pages', () => {
  it.each([
    ['/agreement/service-agreement.html', '服务协议'],
    ['/agreement/privacy-policy.html?app_flag=true', '隐私政策'],
  ])('%s is a UTF-8 mobile page titled %s', async (url, title) => {
    t = testClient();
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toMatch(/<meta name="viewport" content="width=device-width/);
    expect(res.body).toContain('<meta charset="utf-8" />');
  });
});

describe('version check', () => {
  it('announces no update by default and what the settings describe otherwise', async () => {
    t = testClient();
    const url = `${AI_REQ_FLOW}/version/system/update`;
    expect(t.body(await get(url))).toEqual({
      code: '0000',
      msg: 'success',
      data: { path: '', packVersion: '', updateInfo: '', forceUpdate: false },
    });
    const update = { path: 'http://127.0.0.1:8787/app-release.apk', packVersion: '1.2.0', updateInfo: '修复已知问题', forceUpdate: 1 };
    await t.control('/settings', { systemUpdate: update });
    expect(t.body(await get(url))).toEqual({ code: '0000', msg: 'success', data: update });
  });
});

describe('analytics receivers', () => {
  it('keeps batches and HarmonyOS traces for the control route', async () => {
    t = testClient();
    const events = [{ event: 'PageView', properties: { source_page: '首页' } }, { event: 'Logout' }];
    const batch = await t.call({ method: 'POST', url: '/sa', payload: { events } });
    expect(t.body(batch)).toEqual({ ok: true });
    const traces = [{ eventType: 'AddToBinClick', map: { platform: 'ANDROID' } }];
    const trace = await t.call({ method: 'POST', url: `${AI_REQ_FLOW}/sensor/trace/list`, payload: traces });
    expect(t.body(trace)).toEqual({ code: '0000', msg: 'success' });
    expect(t.body(await get('/__control/analytics'))).toEqual({ events, traces });
  });

  it.each([
    ['/sa', { event: 'PageView' }],
    ['/sa', { events: 'PageView' }],
    [`${AI_REQ_FLOW}/sensor/trace/list`, [{ eventType: 'X' }]],
  ])('refuses a malformed body on %s', async (url, payload) => {
    t = testClient();
    expect((await t.call({ method: 'POST', url, payload })).statusCode).toBe(400);
    expect(t.body(await get('/__control/analytics'))).toEqual({ events: [], traces: [] });
  });
});

describe('object-storage credentials', () => {
  it('are a bare credential record, for signed-in callers only', async () => {
    t = testClient();
    const url = `${AI_CENTER}/api/oss/sts`;
    const anonymous = await get(url);
    expect(anonymous.statusCode).toBe(401);
    const s = await t.login();
    const res = await get(url, t.bearer(s.accessToken));
    expect(res.statusCode).toBe(200);
    const record = t.body(res);
    expect(Object.keys(record).sort()).toEqual(['accessKeyId', 'accessKeySecret', 'bucket', 'endpoint', 'expiration', 'region', 'securityToken']);
    expect(Date.parse(record.expiration as string)).toBeGreaterThan(Date.now());
    expect(t.body(await get(url, t.bearer(s.accessToken))).accessKeySecret).not.toBe(record.accessKeySecret);
  });
});

describe('unknown paths', () => {
  it.each([
    [`${AI_CENTER}/nothing`, { ok: false, code: 404 }],
    [`${AI_REQ_FLOW}/nothing`, { code: '404' }],
  ])('%s answers 404 in its gateway envelope', async (url, shape) => {
    t = testClient();
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(t.body(res)).toMatchObject(shape);
  });
});

describe('built app', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'stand-in-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(join(dir, '..', 'stand-in-secret.txt'), 'outside');
  });
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(join(dir, '..', 'stand-in-secret.txt'), { force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/tabbar', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/main.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/%2e%2e/stand-in-secret.txt', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('GET %s serves the right file', async (url, type, body) => {
    t = testClient({ staticDir: dir });
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toBe(body);
  });

  it.each(['/../stand-in-secret.txt', '/%2e%2e/stand-in-secret.txt', '/assets/%2e%2e%2f%2e%2e%2fstand-in-secret.txt'])(
    'never resolves %s outside the directory',
    (url) => {
      expect(resolveStaticFile(dir, url)).toBeNull();
    },
  );

  it('keeps API paths out of the fallback', async () => {
    t = testClient({ staticDir: dir });
    expect((await get(`${AI_REQ_FLOW}/nothing`)).statusCode).toBe(404);
    expect((await t.call({ method: 'POST', url: '/some/page' })).statusCode).toBe(404);
  });
});
