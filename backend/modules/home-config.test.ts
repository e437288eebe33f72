// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AI_CENTER, AI_REQ_FLOW } from '../gateway';
import { testClient, type Signed, type TestClient } from '../test-client';
import { COMPANY_NAME_MISSING, COMPANY_TIPS_LIMIT } from './company-tips';
import { MODEL_UNKNOWN } from './model-config';
import { TITLE_ALREADY_SET, TITLE_UNKNOWN_COMPANY } from './title-config';
import { INSTALLER_BYTES } from './version';

let t: TestClient;
/** An uncertified user (authType 1). */
let s: Signed;
beforeEach(async () => {
  t = testClient();
  s = await t.login('13800000002');
});
afterEach(async () => {
  await t.app.close();
});

const get = (path: string, headers: Record<string, string> = t.bearer(s.accessToken)) => t.call({ method: 'GET', url: `${AI_CENTER}${path}`, headers });
const post = (path: string, payload: unknown) =>
  t.call({ method: 'POST', url: `${AI_CENTER}${path}`, headers: t.bearer(s.accessToken), payload: payload as never });

describe('company tips', () => {
  it.each([
    ['华东', 7],
    ['禾岚', 3],
    ['  精密 ', 1],
    ['没有这家', 0],
  ])('"%s" gives the %i registered names that contain it', async (name, count) => {
    const reply = t.body(await get(`/u/company/tips?name=${encodeURIComponent(name)}`));
    expect(reply.ok).toBe(true);
    const names = reply.data as string[];
    expect(names).toHaveLength(count);
    for (const n of names) expect(n).toContain(name.trim());
  });

  it('gives at most ten names, needs a name and a login', async () => {
    const all = t.body(await get(`/u/company/tips?name=${encodeURIComponent('有限')}`)).data as string[];
    expect(all).toHaveLength(COMPANY_TIPS_LIMIT);
    expect(t.body(await get('/u/company/tips?name=%20'))).toEqual({ ok: false, msg: COMPANY_NAME_MISSING });
    expect((await get('/u/company/tips?name=a', {})).statusCode).toBe(401);
  });
});

describe('title gift', () => {
  it('is offered, claimed once with a registered name, and then reported as configured', async () => {
    expect(t.body(await get('/config/hasTitleConfig')).data).toEqual({ showTitleConfigDialog: true });
    expect(t.body(await get('/config/titleStats')).data).toEqual({ currentRights: 100, hasConfigured: false, showTitleConfigDialog: true, showTitleConfigEntry: true });

    expect(t.body(await post('/config/set', { config: '不存在的公司', type: 4 }))).toEqual({ ok: false, msg: TITLE_UNKNOWN_COMPANY });
    expect(t.body(await post('/config/set', { config: '华东阀门集团有限公司', type: 3 })).ok).toBe(false);
    expect(t.body(await post('/config/set', { config: '华东阀门集团有限公司', type: 4 })).ok).toBe(true);
    expect(t.body(await post('/config/set', { config: '华东轴承制造有限公司', type: 4 }))).toEqual({ ok: false, msg: TITLE_ALREADY_SET });

    expect(t.body(await get('/config/hasTitleConfig')).data).toBe(true);
    expect(t.body(await get('/config/titleStats')).data).toEqual({ currentRights: 1000, hasConfigured: true, showTitleConfigDialog: false, showTitleConfigEntry: false });
  });

  it('is not offered to a certified company', async () => {
    const certified = await t.login('13800000001');
    const reply = t.body(await get('/config/hasTitleConfig', t.bearer(certified.accessToken)));
    expect(reply.data).toEqual({ showTitleConfigDialog: false });
  });
});

describe('model configuration', () => {
  it('shows the offered models to visitors too, but keeps configurations to signed-in users', async () => {
    const models = t.body(await get('/userModelConfig/availableModels', {})).data as Record<string, string>[];
    expect(models.map((m) => m.modelKey)).toEqual(['deepseek-r1', 'qwen-max', 'doubao-pro', 'kimi-k2', 'glm-4-plus']);
    expect((await get('/userModelConfig/get?platform=2', {})).statusCode).toBe(401);
    expect(t.body(await get('/userModelConfig/get?platform=2')).data).toEqual({ platform: 2, primaryModel: null, reviewModels: [] });
  });

  it('saves models by key and never takes a key or address from the client', async () => {
    const saved = await post('/userModelConfig/update', {
      platform: '3',
      primaryModel: { modelKey: 'qwen-max', modelName: 'x', apiKey: 'stolen', modelUrl: 'https://evil.example/' },
      reviewModels: [{ modelKey: 'kimi-k2' }, { modelKey: 'kimi-k2' }],
    });
    expect(t.body(saved).ok).toBe(true);
    const data = t.body(await get('/userModelConfig/get?platform=2')).data as Record<string, unknown>;
    expect(data.platform).toBe(3);
    expect(data.primaryModel).toMatchObject({ modelKey: 'qwen-max', modelName: '通义千问 Max', apiKey: 'sk-standin-0002-qwen', modelUrl: 'https://models.example.test/qwen-max' });
    expect((data.reviewModels as { modelKey: string }[]).map((m) => m.modelKey)).toEqual(['kimi-k2']);
  });

  it.each([
    ['an unknown main model', { platform: 2, primaryModel: { modelKey: 'gone' }, reviewModels: [] }, MODEL_UNKNOWN],
    ['an unknown auxiliary model', { platform: 2, primaryModel: { modelKey: 'qwen-max' }, reviewModels: [{ modelKey: 'gone' }] }, MODEL_UNKNOWN],
    ['no main model', { platform: 2, reviewModels: [] }, '请选择推荐决策主模型'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(t.body(await post('/userModelConfig/update', body))).toEqual({ ok: false, msg });
  });
});

describe('version update', () => {
  it('answers the installer on this server by its full address, and serves the package with its length', async () => {
    await t.control('/settings', { systemUpdate: { path: '/downloads/app-release.apk', packVersion: '2.0.0', updateInfo: '新版本', forceUpdate: true }, installerDownloadMs: 0 });
    const reply = t.body(await t.call({ method: 'GET', url: `${AI_REQ_FLOW}/version/system/update` }));
    expect(reply).toMatchObject({ code: '0000', data: { path: 'http://localhost:80/downloads/app-release.apk', forceUpdate: true } });
    const file = await t.call({ method: 'GET', url: '/downloads/app-release.apk' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-length']).toBe(String(INSTALLER_BYTES));
    expect(file.rawPayload.length).toBe(INSTALLER_BYTES);
  });
});
