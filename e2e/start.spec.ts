import { expect, test } from '@playwright/test';
import { control, freshStandIn, ORIGINS_PORT, recordedRequests, seedStart, STAND_IN, type Session } from './support';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
});

test('the app starts and reaches the stand-in with the stored session', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', {});
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect
    .poll(async () => (await recordedRequests(request, '/gw-m-api/ai-center/u/auth/info')).length)
    .toBeGreaterThan(0);
  const [info] = await recordedRequests(request, '/gw-m-api/ai-center/u/auth/info');
  expect(info.headers.authorization).toBe(`bearer ${session.accessToken}`);
  expect(info.headers['x-os']).toBe('android');
  expect(info.headers.platform).toBe('ANDROID');
  expect(info.headers['x-api-host']).toBeUndefined();
});

test('a build with other origins sends every request to those origins', async ({ page, request }) => {
  const appOrigin = `http://127.0.0.1:${ORIGINS_PORT}`;
  const seen: string[] = [];
  page.on('request', (r) => seen.push(r.url()));
  // The other origins exist only for this test: hand their requests to the stand-in and pass its answers back.
  await page.route(/^https:\/\/(gw|web)\.example\.test\//, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${STAND_IN}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
  const session = await control<Session>(request, 'login', {});
  await seedStart(page, { session });
  await page.goto(`${appOrigin}/`);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect.poll(() => seen.filter((u) => u.startsWith('https://gw.example.test/gw-m-api/ai-center/u/auth/info')).length).toBeGreaterThan(0);

  const outside = seen.filter((u) => {
    const { origin, pathname } = new URL(u);
    if (origin === appOrigin) return pathname.startsWith('/gw-m-api') || pathname.startsWith('/agreement') || pathname.startsWith('/analytics');
    return !['https://gw.example.test', 'https://web.example.test', 'https://web-prod.example.test'].includes(origin) && !u.startsWith('data:');
  });
  expect(outside).toEqual([]);
});
