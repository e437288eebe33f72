// A burst of requests that all meet an expired access token: how many refresh calls it causes and how long
// until every request is answered, against the stand-in back end whose refresh takes 200 ms.
// Run by the bench command: `tsx scripts/bench/refresh-burst.ts <stand-in origin>`; prints its figure lines.
import type { BuildSettings } from '../../build-settings';

const origin = process.argv[2];
if (!origin) throw new Error('usage: refresh-burst.ts <stand-in origin>');
const BURST = 100;
const REFRESH_MS = 200;

const settings: BuildSettings = {
  flavor: 'prod',
  appVersion: '1.0.0',
  testGatewayOrigin: origin,
  testWebOrigin: origin,
  prodGatewayOrigin: origin,
  prodWebOrigin: origin,
  testAnalyticsOrigin: origin,
  prodAnalyticsOrigin: origin,
  wechatAppId: '',
  wechatMiniProgramId: '',
  amapAndroidKey: '',
  amapIosKey: '',
  amapWebOrigin: origin,
  amapWebKey: '',
  amapTileUrl: '',
  amapJsKey: '',
  amapJsSecurityCode: '',
  amapJsServiceHost: '',
  amapJsUrl: '',
  amapHarmonyKey: '',
  captchaAppId: '',
  captchaScriptUrl: '',
  deviceFakes: false,
  speechGatewayOrigin: '',
  speechAppKey: '',
  speechAccessToken: '',
  purchasePortalDomain: '',
};
(globalThis as Record<string, unknown>).__BUILD_SETTINGS__ = settings;

async function control(path: string, body: unknown = {}, method = 'POST'): Promise<unknown> {
  const res = await fetch(`${origin}/__control/${path}`, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : undefined,
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  return res.json();
}

const { F, Flavor } = await import('../../src/flavors');
const { logger } = await import('../../src/shared/utils/logger');
const { HttpManager } = await import('../../src/shared/http/http-manager');
const { ApiHost } = await import('../../src/shared/http/api-host');
const { FakeSessionPort } = await import('../../src/shared/http/testing/fake-session-port');

F.appFlavor = Flavor.prod;
logger.muteConsole(true);
await control('reset');
await control('settings', { refreshDelayMs: REFRESH_MS });
const { accessToken, refreshToken } = (await control('login')) as { accessToken: string; refreshToken: string };
const session = new FakeSessionPort({ token: accessToken, refreshToken });
const http = HttpManager.resetForTests({ session, debug: false })!;
const info = () => http.get('/u/auth/info', { apiHost: ApiHost.aiCenter });

await info(); // warm the connection
const plainStart = performance.now();
await info();
const plainMs = performance.now() - plainStart;

await control('expire-access-tokens');
await fetch(`${origin}/__control/requests`, { method: 'DELETE' });
const start = performance.now();
const results = await Promise.allSettled(Array.from({ length: BURST }, info));
const burstMs = performance.now() - start;
const failed = results.filter((r) => r.status === 'rejected').length;
const refreshes = ((await control(`requests?path=${encodeURIComponent('/gw-m-api/ai-center/u/refresh')}`, undefined, 'GET')) as unknown[]).length;

console.log(`401 burst: ${BURST} requests, ${refreshes} refresh call${refreshes === 1 ? '' : 's'} (must be 1), ${failed} failed`);
console.log(
  `401 burst: all answered in ${Math.round(burstMs)} ms = ${(burstMs / (plainMs + REFRESH_MS)).toFixed(2)}x one plain request (${plainMs.toFixed(1)} ms) plus the ${REFRESH_MS} ms refresh`,
);
process.exit(refreshes === 1 && failed === 0 ? 0 : 1);
