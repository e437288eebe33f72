import { expect, test } from '@playwright/test';
import { control, freshStandIn, recordedRequests, seedStart, type Session } from './support';

// A server that accepts requests but is slow to answer, or never answers: the app still starts, stays usable
// and gives a request up when its time-out has run.

const AUTH_INFO = '/gw-m-api/ai-center/u/auth/info';
const RECORD_ADD = '/gw-m-api/ai-reqflow/record/add';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
});

test('a hung certification request neither holds back the launch nor the home; the banner comes with the answer', async ({ page, request }) => {
  // A user of an uncertified company, whom the banner invites once the answer says so.
  const session = await control<Session>(request, 'login', { phone: '13800000002' });
  await control(request, 'inject', { path: AUTH_INFO, hold: true, times: 100 });
  await page.addInitScript(() => {
    const seen = window as unknown as { splashAt?: number };
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('.splash-page')) return;
      seen.splashAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await seedStart(page, { session });
  await page.goto('/');

  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  const splashAt = await page.evaluate(() => (window as unknown as { splashAt?: number }).splashAt);
  expect(splashAt).toBeDefined();
  expect(splashAt).toBeLessThan(2000);
  // The home works while the answer is still out: the text input opens.
  await page.getByRole('button', { name: '文本' }).click();
  await expect(page.getByPlaceholder(/^请输入物料描述信息/)).toBeVisible();
  expect((await recordedRequests(request, AUTH_INFO)).length).toBeGreaterThan(0);
  const banner = page.getByTestId('certification-banner');
  await expect(banner).toHaveCount(0);

  await control(request, 'release', { path: AUTH_INFO });
  await expect(banner).toContainText('解锁20,000行额度');
});

test('a record the server never answers is given up 30 s after it was sent, with "响应超时"', async ({ page, request }) => {
  await page.clock.install();
  await seedStart(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await control(request, 'inject', { path: RECORD_ADD, hold: true });
  await page.getByRole('button', { name: '文本' }).click();
  await page.getByPlaceholder(/^请输入物料描述信息/).fill('蓝色塑料齿轮，直径5cm');
  await page.getByTestId('recognize-input-card').getByRole('button', { name: '发送' }).click();

  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toContainText('处理中...');
  await expect.poll(async () => (await recordedRequests(request, RECORD_ADD)).length).toBe(1);
  // The browser reports the sent body on its next progress tick; let that reach the page before jumping ahead.
  await page.waitForTimeout(500);
  await page.clock.fastForward(29_000);
  await expect(overlay).toContainText('处理中...');
  await page.clock.fastForward(1_500);
  await expect(overlay).toHaveText(/响应超时/);
  await expect(page.getByPlaceholder(/^请输入物料描述信息/)).toHaveValue('蓝色塑料齿轮，直径5cm');
  await control(request, 'release', { path: RECORD_ADD });
});
