import { expect, test, type Page } from '@playwright/test';
import { fakeMediaLaunch } from './chromium';
import { control, freshStandIn, openRouteWith, recordedRequests, seedStart, type Session } from './support';

// Live detection on its own page in Chromium with the fake camera and the scripted detector: one object held
// still commits a frame, the stand-in names it, and "加入料盒" files it once and lands on 料盒.

const DETECTION = '/gw-m-api/ai-reqflow/clearSight/llm/imageDetection';
const RECORD_ADD = '/gw-m-api/ai-reqflow/record/add';

test.use({
  permissions: ['camera'],
  launchOptions: fakeMediaLaunch('--autoplay-policy=no-user-gesture-required'),
});

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  // The company-title gift's sheet would open over whatever page the test has opened by then.
  await control(request, 'settings', { titleGiftOffered: false });
});

async function openDetect(page: Page, session: Session): Promise<void> {
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await openRouteWith(page, '/detect');
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
}

async function attributesShown(page: Page): Promise<Record<string, string>> {
  const rows = page.locator('.detect-attr-row');
  await expect(rows.first()).toBeVisible();
  const out: Record<string, string> = {};
  for (const row of await rows.all()) out[await row.locator('.detect-attr-name').innerText()] = await row.locator('.detect-attr-value').innerText();
  return out;
}

test('an object held still is committed, named and filed once', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await openDetect(page, session);
  await expect(page.getByTestId('detect-scan')).toBeVisible();
  // The object holds still: markers from its second frame, then the commit and the server's name.
  await expect(page.getByTestId('detect-overlay')).toHaveAttribute('data-marks', '1');
  const add = page.getByRole('button', { name: '加入料盒' });
  await expect(add).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('detect-overlay')).toHaveAttribute('aria-label', /^(?!检测标记)\S+/);
  // The bubble's name, told to screen readers, is the one the record is filed with.
  const said = page.getByTestId('detect-bubble-text');
  await expect(said).toHaveAttribute('aria-live', 'polite');
  await expect(said).toHaveText(/^\S+$/);
  const name = await said.innerText();
  for (const [name, value] of Object.entries(await attributesShown(page))) expect(name && value).toBeTruthy();
  const detections = await recordedRequests(request, DETECTION);
  expect(detections).toHaveLength(1);
  expect(detections[0].parts?.map((p) => p.name)).toEqual(['file', 'boxX1', 'boxY1', 'boxX2', 'boxY2']);

  // Repeated taps file one record.
  await add.dblclick();
  await expect(page.getByText('加入成功')).toBeVisible();
  await expect(page.getByRole('tab', { name: '料盒' })).toHaveAttribute('aria-selected', 'true', { timeout: 5_000 });
  const records = await recordedRequests(request, RECORD_ADD);
  expect(records).toHaveLength(1);
  const body = JSON.parse(String(records[0].body)) as Record<string, unknown>;
  expect(body).toMatchObject({ reportType: 4, cameraText: [name], fileUrl: expect.stringContaining('/uploads/') });
  expect(body.textData).toEqual(expect.any(String));
});

test('"摄录" on the photo camera: the guidance pill follows the detector, the close button returns to the photo camera', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  // A slow answer keeps the analysing state on screen long enough to be seen.
  await control(request, 'inject', { path: DETECTION, delayMs: 1500, times: 1 });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: '拍照识物' }).click();
  const camera = page.locator('[data-page="MaterialCameraPage"]');
  await expect(camera).toBeVisible();
  const tip = page.getByRole('button', { name: '知道了' });
  if (await tip.isVisible()) await tip.click();
  await camera.getByRole('button', { name: '摄录' }).click();

  const pill = camera.getByRole('status');
  await expect(pill).toHaveText('请将选框对准物料，完整摄录');
  await expect(pill).toHaveText('保持稳定，即将进入自动识别...', { timeout: 10_000 });
  await expect(pill).toHaveText('AI正在深度识别...', { timeout: 10_000 });
  await expect(pill).toHaveCSS('background-image', /media_title_bg_short\.png/);
  const add = page.getByRole('button', { name: '加入料盒' });
  await expect(add).toBeVisible({ timeout: 10_000 });
  await expect(pill).toBeHidden();

  // Back to photo mode: the detector's layer goes and the photo camera returns.
  await camera.getByRole('button', { name: '退出摄录' }).click();
  await expect(add).toBeHidden();
  await expect(page.getByTestId('camera-preview')).toBeVisible({ timeout: 10_000 });
  await expect(camera.getByRole('button', { name: '摄录' })).toBeVisible();

  // Again into record mode, this time through to the basket.
  await camera.getByRole('button', { name: '摄录' }).click();
  await expect(add).toBeVisible({ timeout: 10_000 });
  await add.click();
  await expect(page.getByText('加入成功')).toBeVisible();
  await expect(page.getByRole('tab', { name: '料盒' })).toHaveAttribute('aria-selected', 'true', { timeout: 5_000 });
  await expect(camera).toHaveCount(0);
  expect(await recordedRequests(request, RECORD_ADD)).toHaveLength(1);
});

test('the refresh button starts the search over and the back button leaves', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await openDetect(page, session);
  await expect(page.getByRole('button', { name: '加入料盒' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '重新识别' }).click();
  await expect(page.getByRole('button', { name: '加入料盒' })).toBeHidden();
  await expect(page.getByTestId('detect-scan')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});

test('a failed server detection shows its error whole, no drawer, and a refresh searches again', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await control(request, 'inject', { path: DETECTION, body: { ok: false, msg: '图片无法识别' }, times: 1 });
  await openDetect(page, session);
  const overlay = page.getByTestId('detect-overlay');
  await expect(overlay).toHaveAttribute('aria-label', '图片无法识别', { timeout: 10_000 });
  await expect(page.getByTestId('detect-bubble-text')).toHaveText('图片无法识别');
  await expect(page.getByRole('button', { name: '加入料盒' })).toBeHidden();
  await page.getByRole('button', { name: '重新识别' }).click();
  await expect(page.getByTestId('detect-scan')).toBeVisible();
  await expect(page.getByTestId('detect-bubble-text')).toHaveText('');
  // The next commit reaches the server again, which now names the object.
  await expect(page.getByRole('button', { name: '加入料盒' })).toBeVisible({ timeout: 10_000 });
  expect(await recordedRequests(request, DETECTION)).toHaveLength(2);
});

test('a tap on the drawer handle closes the attribute list and another opens it', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await openDetect(page, session);
  await expect(page.getByRole('button', { name: '加入料盒' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '收起识别结果' }).click();
  const opener = page.getByRole('button', { name: '展开识别结果' });
  await expect(opener).toHaveAttribute('aria-expanded', 'false');
  await opener.click();
  await expect(page.getByRole('button', { name: '收起识别结果' })).toHaveAttribute('aria-expanded', 'true');
});
