import { expect, test } from '@playwright/test';
import { control, freshStandIn, recordedRequests, seedStart, type Session } from './support';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
});

test('an ended session opens "/login" once, with the message and the route to return to', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', {});
  await control(request, 'expire-access-tokens');
  await control(request, 'settings', { refreshFails: true });
  await seedStart(page, { session });
  await page.goto('/');

  const login = page.locator('.fw-page[data-route="/login"]');
  await expect(login).toHaveCount(1);
  await expect(page.getByTestId('loading-overlay')).toContainText('登录已过期，请重新登录');
  // Only the login page is left: the stack was replaced, not pushed onto.
  await expect(page.locator('.fw-page')).toHaveCount(1);
  expect(await recordedRequests(request, '/gw-m-api/ai-center/u/refresh')).toHaveLength(1);

  // The session is gone for good: a reload starts signed out and sends no token.
  await control(request, 'settings', { refreshFails: false });
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.refreshToken'));
  expect(stored).toBeNull();
});

test('a refresh rotates the tokens and the app keeps working', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', {});
  await control(request, 'expire-access-tokens');
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect.poll(async () => (await recordedRequests(request, '/gw-m-api/ai-center/u/refresh')).length).toBe(1);
  const [refresh] = await recordedRequests(request, '/gw-m-api/ai-center/u/refresh');
  expect(refresh.body).toBe(session.refreshToken);
  await expect
    .poll(async () => {
      const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.refreshToken'));
      return raw ? (JSON.parse(raw) as { value: string }).value : '';
    })
    .not.toBe(session.refreshToken);
  // The client's own routing marks stay inside the client.
  const all = await recordedRequests(request);
  expect(all.length).toBeGreaterThan(1);
  for (const r of all) {
    expect(r.headers).not.toHaveProperty('x-api-host');
    expect(r.headers).not.toHaveProperty('skip-auth');
  }
});
