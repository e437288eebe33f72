import { expect, test, type Page } from '@playwright/test';
import { control, freshStandIn, openRouteWith, seedStart, STAND_IN, type Session } from './support';

// The in-app web page runs in the app's own origin, next to the stored session. A start address that is not a
// web page is refused with a notice before anything loads; a page of the web host loads and gets the session.

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
});

const web = (page: Page) => page.locator('.fw-page[data-route="/web"]');

/** Each would read the stored token, or take the app somewhere else, if it ran. */
const HOSTILE = [
  'javascript:document.title="pwned:"+localStorage.getItem("CapacitorStorage.token");//',
  'javascript:window.top.__pwned=localStorage.getItem("CapacitorStorage.token")',
  '  JaVaScRiPt:window.top.__pwned=1',
  'java\tscript:window.top.__pwned=1',
  'data:text/html,<script>window.top.__pwned=localStorage.getItem("CapacitorStorage.token")</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'blob:http://127.0.0.1/00000000-0000-4000-8000-000000000000',
  'about:srcdoc',
];

test('a start address that is not a web page is refused with a notice and loads nothing', async ({ page, request }) => {
  test.setTimeout(90_000);
  const session = await control<Session>(request, 'login', {});
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  const loads: string[] = [];
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) loads.push(f.url());
  });

  for (const url of HOSTILE) {
    await openRouteWith(page, '/web', { url, title: '文档' });
    await expect(web(page)).toHaveCount(1);
    await expect(page.getByTestId('loading-overlay'), url).toContainText('无法打开该类型');
    await expect(web(page).locator('iframe')).not.toHaveAttribute('src', /./);
    await web(page).getByRole('button', { name: '返回' }).click();
    await expect(web(page)).toHaveCount(0);
    // Each address shows its own notice.
    await expect(page.getByTestId('loading-overlay').getByText('无法打开该类型')).toHaveCount(0);
  }
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(await page.title()).not.toContain('pwned');
  expect(loads.filter((u) => u !== 'about:blank')).toEqual([]);

  // A page of the web host still opens, with the session.
  await openRouteWith(page, '/web', { url: `${STAND_IN}/agreement/service-agreement.html`, title: '服务协议' });
  await expect(web(page).locator('iframe')).toHaveAttribute('src', `${STAND_IN}/agreement/service-agreement.html?app_flag=true`);
  await expect(page.frameLocator('.fw-page[data-route="/web"] iframe').getByRole('heading').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/web-page-agreement.png' });
});
