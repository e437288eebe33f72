import { expect, test, type Page } from '@playwright/test';
import { control, freshStandIn, recordedRequests, seedStart, STAND_IN, type Session } from './support';

// The top of the results tab against the stand-in: the status cards and the donut, filtering by a card, and the
// progress card of a recognition filed from the home page running to its end.

const RESULT_PAGE = '/gw-m-api/ai-reqflow/record/result/page';
const RUNNING = '/gw-m-api/ai-reqflow/record/notCompletedRecord';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  // The company-title gift's sheet would open over whatever page the test has opened by then.
  await control(request, 'settings', { titleGiftOffered: false });
});

const results = (page: Page) => page.locator('section[data-tab="1"]');
const summary = (page: Page) => results(page).getByRole('region', { name: '识别概览' });

test('the cards show the counts by status and filter the list; the centre shows their sum', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await seedStart(page, { session });
  await page.goto('/');
  await page.getByRole('tab', { name: '料盒' }).click();
  await expect(summary(page).getByRole('img', { name: '总物料数 25' })).toBeVisible();
  const cards = await summary(page).getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(cards).toEqual(['已确认 5', '待确认 12', '待澄清 4', '未识别 2', '重复 2']);

  const waitConfirm = summary(page).getByRole('button', { name: '待确认 12' });
  await waitConfirm.click();
  await expect(waitConfirm).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await recordedRequests(request, RESULT_PAGE)).at(-1)?.body).toBe('{"size":10,"resultType":1,"poolExist":null}');
  await expect(results(page).getByRole('article')).toHaveCount(10);
  await waitConfirm.click();
  await expect(waitConfirm).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await recordedRequests(request, RESULT_PAGE)).at(-1)?.body).toBe('{"size":10,"resultType":null,"poolExist":null}');
  // Leaving the page sends the queued analytics at once: each landed filter reports its card.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await expect
    .poll(async () => {
      const res = await request.get(`${STAND_IN}/__control/analytics`);
      const { events } = (await res.json()) as { events: { event: string; properties: Record<string, unknown> }[] };
      return events.filter((e) => e.event === 'TagRecognitionClick').map((e) => e.properties.tag_type);
    })
    .toEqual(['wait_confirm', 'all_material']);
});

test('signed out, every card shows 0 and the chart its total 0', async ({ page }) => {
  await seedStart(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '料盒' }).click();
  await expect(summary(page).getByRole('img', { name: '总物料数 0' })).toBeVisible();
  for (const label of ['已确认', '待确认', '待澄清', '未识别', '重复']) await expect(summary(page).getByRole('button', { name: `${label} 0` })).toBeVisible();
});

test('a text filed on the home page shows its progress card on 料盒 until the task ends, then the new material', async ({ page, request }) => {
  await control(request, 'settings', { recognitionDelayMs: 3000 });
  await seedStart(page);
  await page.goto('/');
  await page.getByRole('button', { name: '文本' }).click();
  await page.getByPlaceholder('请输入物料描述信息，例如：蓝色塑料齿轮，直径5cm...').fill('黄铜球阀 DN20');
  await page.getByTestId('recognize-input-card').getByRole('button', { name: '发送' }).click();

  await expect(page.getByRole('tab', { name: '料盒' })).toHaveAttribute('aria-selected', 'true');
  const card = results(page).getByText('AI正在深度识别中...');
  await expect(card).toBeVisible();
  const bar = results(page).getByRole('progressbar', { name: '识别进度' });
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 6000 }).toBeGreaterThanOrEqual(80);
  // The stand-in finishes after 3 s; the next poll sees it, and the card runs to its end and goes.
  await expect(card).toHaveCount(0, { timeout: 12000 });
  // Recognized by the stand-in's catalogue: the row bears the product's name.
  await expect(results(page).getByRole('article', { name: '黄铜内螺纹球阀 DN20 PN16' })).toBeVisible();
  await expect(summary(page).getByRole('img', { name: '总物料数 1' })).toBeVisible();
  expect((await recordedRequests(request, RUNNING)).length).toBeGreaterThanOrEqual(2);
});
