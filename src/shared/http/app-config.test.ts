import { afterEach, describe, expect, it, vi } from 'vitest';
import { F, Flavor } from '../../flavors';
import { ApiHost, apiHostByName, apiHostText } from './api-host';
import { AppConfig } from './app-config';

vi.mock('../../build-info', () => ({
  buildSettings: {
    flavor: 'dev',
    testGatewayOrigin: 'http://127.0.0.1:8787',
    testWebOrigin: 'http://127.0.0.1:8788',
    prodGatewayOrigin: 'https://gw.example.com',
    prodWebOrigin: 'https://www.example.com',
  },
}));

afterEach(() => {
  F.resetForTests();
  AppConfig.resetForTests();
});

// dev and uat share the test group.
const TEST_GROUP: Record<ApiHost, string> = {
  [ApiHost.aiCenter]: 'http://127.0.0.1:8787/gw-m-api/ai-center',
  [ApiHost.aiReqFlow]: 'http://127.0.0.1:8787/gw-m-api/ai-reqflow',
  [ApiHost.h5]: 'http://127.0.0.1:8788',
  [ApiHost.ws]: 'ws://127.0.0.1:8787/gw-m-api/ai-reqflow-ws/raruro-ws',
};
const PROD_GROUP: Record<ApiHost, string> = {
  [ApiHost.aiCenter]: 'https://gw.example.com/gw-m-api/ai-center',
  [ApiHost.aiReqFlow]: 'https://gw.example.com/gw-m-api/ai-reqflow',
  [ApiHost.h5]: 'https://www.example.com',
  [ApiHost.ws]: 'wss://gw.example.com/gw-m-api/ai-reqflow-ws/raruro-ws',
};

describe('AppConfig', () => {
  it.each<[Flavor, boolean, Record<ApiHost, string>]>([
    [Flavor.dev, true, TEST_GROUP],
    [Flavor.uat, true, TEST_GROUP],
    [Flavor.prod, false, PROD_GROUP],
  ])('flavor %s', (flavor, debug, urls) => {
    F.appFlavor = flavor;
    expect(AppConfig.kDebug).toBe(debug);
    for (const host of Object.values(ApiHost)) expect(AppConfig.getBaseUrl(host)).toBe(urls[host]);
    expect(AppConfig.baseUrl).toBe(urls[ApiHost.aiCenter]);
    expect(AppConfig.getBaseUrl('nope' as ApiHost)).toBe(urls[ApiHost.aiCenter]);
  });

  it('works the group out once', () => {
    F.appFlavor = Flavor.prod;
    expect(AppConfig.baseUrl).toContain('gw.example.com');
    F.resetForTests();
    F.appFlavor = Flavor.dev;
    expect(AppConfig.baseUrl).toContain('gw.example.com');
    expect(AppConfig.kDebug).toBe(false);
  });
});

describe('ApiHost', () => {
  it('reads and writes its names', () => {
    expect(apiHostText(ApiHost.aiCenter)).toBe('ApiHost.aiCenter');
    expect(apiHostByName('aiReqFlow')).toBe(ApiHost.aiReqFlow);
    expect(apiHostByName('AIREQFLOW')).toBeUndefined();
  });
});
