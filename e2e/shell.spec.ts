import { expect, test } from '@playwright/test';
import { freshStandIn, seedStart, STAND_IN } from './support';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
});

const CONSENT_START = '感谢您选择AI禾岚星枢产品！';

test('first start: consent, agreement page in the app, then the five tabs; a reload goes straight to them', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('温馨提示')).toBeVisible();
  await expect(dialog).toContainText(CONSENT_START);

  await dialog.getByText('《隐私政策》').click();
  const web = page.locator('.fw-page[data-route="/web"]');
  await expect(web).toHaveCount(1);
  const frame = web.locator('iframe');
  await expect(frame).toHaveAttribute('src', /\/agreement\/privacy-policy\.html\?(.*&)?app_flag=true/);
  await expect(page.frameLocator('.fw-page[data-route="/web"] iframe').getByRole('heading').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(web).toHaveCount(0);

  await page.getByRole('button', { name: '同意并继续' }).click();
  for (const name of ['首页', '料盒', '需求单', '分享', '我的']) await expect(page.getByRole('tab', { name })).toBeVisible();
  const agreed = await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_agreed'));
  expect(JSON.parse(agreed ?? '{}')).toMatchObject({ value: true });

  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.getByText('温馨提示')).toHaveCount(0);
});

test('the back key: a non-home tab goes home, home asks once more, a second press within 2 s leaves', async ({ page }) => {
  await seedStart(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '需求单' }).click();
  await expect(page.getByRole('tab', { name: '需求单' })).toHaveAttribute('aria-selected', 'true');

  await page.keyboard.press('Escape');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('再次返回退出应用')).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(page.getByText('再次返回退出应用')).toBeVisible();
  const before = page.url();
  // The browser back button is the same back event.
  await page.goBack();
  await expect.poll(() => page.url()).not.toBe(before);
});

test('analytics events reach the receiver in batches', async ({ page, request }) => {
  await seedStart(page, { privacyAgreed: false });
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Leaving the page sends what is queued at once instead of on the next timer tick.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await expect
    .poll(async () => {
      const res = await request.get(`${STAND_IN}/__control/analytics`);
      const { events } = (await res.json()) as { events: Array<{ event: string; distinct_id: string }> };
      return events.filter((e) => e.event === 'PageView').length;
    })
    .toBe(1);
  const res = await request.get(`${STAND_IN}/__control/analytics`);
  const { events } = (await res.json()) as { events: Array<{ event: string; distinct_id: string; properties: Record<string, unknown> }> };
  const pages = events.filter((e) => e.event === 'PageView').map((e) => e.properties.source_page);
  expect(pages).toEqual(['首页']);
  for (const e of events) expect(e.distinct_id).toBeTruthy();
});
