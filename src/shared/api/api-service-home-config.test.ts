import { beforeEach, describe, expect, it } from 'vitest';
import { AiModelInfo, UserModelConfig } from '../../models/model-config';
import { HttpManager } from '../http/http-manager';
import { FakeBackend, type FakeReply } from '../http/testing/fake-backend';
import { FakeSessionPort } from '../http/testing/fake-session-port';
import { setUpClientTests } from '../http/testing/set-up-client-tests';
import { ApiService } from './api-service';

// The home page's configuration calls and the upgrade question, as the back end receives and answers them.

setUpClientTests();
let backend: FakeBackend;

beforeEach(() => {
  backend = new FakeBackend();
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
});

const answer = (path: string, body: unknown) => backend.on(path, () => ({ body }) as FakeReply);

describe('ApiService.searchCompanyTips', () => {
  it.each<[string, unknown, string[]]>([
    ['names trimmed, empty ones dropped, in order', { ok: true, data: [' 华东阀门 ', '', '  ', '禾岚精密', 12] }, ['华东阀门', '禾岚精密', '12']],
    ['data none', { ok: true, data: null }, []],
    ['data missing', { ok: true }, []],
    ['a refused reply', { ok: false, msg: '未登录', data: ['x'] }, []],
    ['null elements', { ok: true, data: [null, 'a'] }, ['a']],
  ])('%s', async (_name, body, names) => {
    answer('/u/company/tips', body);
    expect(await ApiService.searchCompanyTips('华')).toEqual(names);
    expect(backend.requests[0].params).toEqual({ name: '华' });
  });

  it('fails on data of another type', async () => {
    answer('/u/company/tips', { ok: true, data: { name: 'x' } });
    await expect(ApiService.searchCompanyTips('华')).rejects.toThrow();
  });
});

describe('title configuration', () => {
  it('saves the name as configuration type 4', async () => {
    answer('/config/set', { ok: true });
    await ApiService.setTitleConfig('禾岚精密机械有限公司');
    expect(backend.requests[0].method).toBe('POST');
    expect(backend.requests[0].body).toBe('{"config":"禾岚精密机械有限公司","type":4}');
  });
});

describe('model configuration calls', () => {
  it('asks for the app platform and fails with the server message or a fixed text', async () => {
    answer('/userModelConfig/get', { ok: true, data: { platform: '3', primaryModel: { modelKey: 'k', modelName: 'K' } } });
    const config = await ApiService.fetchUserModelConfig();
    expect(backend.requests[0].params).toEqual({ platform: 2 });
    expect(config.platform).toBe(3);
    expect(config.primaryModel?.modelName).toBe('K');

    answer('/userModelConfig/get', { ok: false, msg: '配置服务维护中' });
    await expect(ApiService.fetchUserModelConfig()).rejects.toThrow('配置服务维护中');
    answer('/userModelConfig/get', { ok: false });
    await expect(ApiService.fetchUserModelConfig()).rejects.toThrow('获取模型配置失败');
    answer('/userModelConfig/availableModels', { code: 500 });
    await expect(ApiService.fetchAvailableModels()).rejects.toThrow('获取模型列表失败');
  });

  it.each<[string, unknown, string[]]>([
    ['a list, objects only', [{ modelKey: 'a' }, 'b', { modelKey: 'c' }], ['a', 'c']],
    ['an object instead of a list', { modelKey: 'a' }, []],
    ['none', null, []],
  ])('reads available models from %s', async (_name, data, keys) => {
    answer('/userModelConfig/availableModels', { ok: true, data });
    expect((await ApiService.fetchAvailableModels()).map((m) => m.modelKey)).toEqual(keys);
  });

  it('sends the configuration as written by toJson, keys and addresses as received', async () => {
    answer('/userModelConfig/update', { ok: true });
    const m = AiModelInfo.fromJson({ apiKey: 'sk', modelKey: 'k', modelName: 'K', modelUrl: 'https://u' });
    await ApiService.updateUserModelConfig(new UserModelConfig(3, m, [m]));
    expect(backend.requests[0].json).toEqual({ platform: 3, primaryModel: m.toJson(), reviewModels: [m.toJson()] });
  });
});

describe('ApiService.fetchSystemUpdate', () => {
  const data = { path: 'https://cdn/app.apk', packVersion: '2.0', updateInfo: 'x', forceUpdate: 0 };
  it.each<[string, unknown, boolean]>([
    ['code "0000"', { code: '0000', data }, true],
    ['code 0000 as the number 0', { code: 0, data }, false],
    ['code "200"', { code: '200', data }, false],
    ['ok true without a code', { ok: true, data }, false],
  ])('%s', async (_name, body, found) => {
    answer('/version/system/update', body);
    expect((await ApiService.fetchSystemUpdate()) !== undefined).toBe(found);
    expect(backend.requests[0].baseURL).toMatch(/ai-reqflow$/);
  });

  it('fails on a reply that is no object', async () => {
    answer('/version/system/update', ['0000']);
    await expect(ApiService.fetchSystemUpdate()).rejects.toThrow();
  });
});
