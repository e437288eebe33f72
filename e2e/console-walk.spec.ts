import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';
import { control, freshStandIn, seedStart, type Session } from './support';

// A normal walk through the main screens leaves the console free of warnings and errors that the app itself
// causes: preloads that nothing draws, React's complaints, failed requests of the app's own files.

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  await control(request, 'settings', { titleGiftOffered: false });
});

function watchConsole(page: Page): string[] {
  const seen: string[] = [];
  const keep = (m: ConsoleMessage) => {
    if (m.type() === 'warning' || m.type() === 'error') seen.push(`${m.type()}: ${m.text()} (${m.location().url})`);
  };
  page.on('console', keep);
  page.on('pageerror', (e) => seen.push(`uncaught: ${e.message}`));
  return seen;
}

async function walkTabs(page: Page): Promise<void> {
  for (const tab of ['料盒', '需求单', '分享', '我的', '首页']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
}

test('a new user: consent, the model guide, home and every tab leave the console clean', async ({ page }) => {
  const seen = watchConsole(page);
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: '稍后再说' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // A preload that the first screen does not draw is reported only after a few seconds.
  await page.waitForTimeout(3500);
  await walkTabs(page);
  expect(seen).toEqual([]);
});

test('a returning signed-in user: home and every tab leave the console clean', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await seedStart(page, { session });
  const seen = watchConsole(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await walkTabs(page);
  await page.waitForTimeout(3500);
  expect(seen).toEqual([]);
});
