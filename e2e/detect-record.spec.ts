import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { redFinderModel } from '../scripts/detector-models.mjs';
import { redBlockScene, writeFakeCameraVideo } from '../scripts/fake-camera-video.mjs';
import { fakeMediaLaunch } from './chromium';
import { control, freshStandIn, ORIGINS_PORT, recordedRequests, seedStart, STAND_IN, type Session } from './support';

// "摄录" as a user gets it. A build without the browser tests' scripted detector and without a model runs no
// detector at all: the camera held steady on the guide box sends a sharp frame with that box, and what the
// bubble says (and its live region tells a screen reader) is the server's answer. The model choice opens
// from record mode itself, and a chosen model then does the finding.

const DETECTION = '/gw-m-api/ai-reqflow/clearSight/llm/imageDetection';
const LABELS = (JSON.parse(readFileSync(new URL('../backend/fixtures/detection-labels.json', import.meta.url), 'utf8')) as { label: string }[]).map((l) => l.label);
// A bench with a red block on it, the same single frame over and over: a camera held perfectly still.
const VIDEO = writeFakeCameraVideo(join(tmpdir(), 'helan-e2e-red-block-1280x720.y4m'), 1280, 720, redBlockScene);

test.use({
  permissions: ['camera'],
  launchOptions: fakeMediaLaunch(`--use-file-for-fake-video-capture=${VIDEO}`, '--autoplay-policy=no-user-gesture-required'),
});

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  await control(request, 'settings', { titleGiftOffered: false });
});

async function openRecordMode(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: '拍照识物' }).click();
  const camera = page.locator('[data-page="MaterialCameraPage"]');
  await expect(camera).toBeVisible();
  const tip = page.getByRole('button', { name: '知道了' });
  if (await tip.isVisible()) await tip.click();
  await camera.getByRole('button', { name: '摄录' }).click();
}

const boxOf = (parts: { name: string; value?: string }[] | undefined) => {
  const fields = Object.fromEntries((parts ?? []).map((p) => [p.name, Number(p.value)]));
  return [fields.boxX1, fields.boxY1, fields.boxX2, fields.boxY2];
};

/** The name the stand-in gives the object in a box: one of its fixtures, picked by the box's corner. */
const standInName = ([x1, y1]: number[]) => LABELS[Math.floor((x1 + y1) * 1000) % LABELS.length];

test('without a model, a build for users sends the steady guide box and shows only what the server names', async ({ page, request }) => {
  test.setTimeout(60_000);
  // This build talks to other origins: hand their requests to the stand-in.
  await page.route(/^https:\/\/(gw|web)\.example\.test\//, async (route) => {
    const url = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${STAND_IN}${url.pathname}${url.search}` }) });
  });
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await seedStart(page, { session });
  await openRecordMode(page, `http://127.0.0.1:${ORIGINS_PORT}`);
  expect(await page.evaluate(() => window.__deviceFakes)).toBeUndefined();

  const said = page.getByTestId('detect-bubble-text');
  await expect(said).toHaveAttribute('aria-live', 'polite');
  await expect(page.getByRole('button', { name: '加入料盒' })).toBeVisible({ timeout: 20_000 });
  const [sent] = await recordedRequests(request, DETECTION);
  const [x1, y1, x2, y2] = boxOf(sent.parts);
  // The guide square in the middle of the screen: centred on the frame, and square on screen (the 1280 x 720
  // frame covers the portrait view, so its height is the view's).
  expect(Math.abs((x1 + x2) / 2 - 0.5)).toBeLessThan(0.001);
  expect(Math.abs((y1 + y2) / 2 - 0.5)).toBeLessThan(0.001);
  expect(Math.abs((x2 - x1) * 1280 - (y2 - y1) * 720)).toBeLessThan(1);
  // What the stand-in names for that box, and nothing of the app's own.
  await expect(said).toHaveText(standInName([x1, y1]));
  await expect(page.getByTestId('detect-overlay')).toHaveAttribute('data-marks', '0');

  // A refusal is said too; then the model choice of this build explains what runs without a model.
  await control(request, 'inject', { path: DETECTION, body: { ok: false, msg: '识别服务繁忙' }, times: 1 });
  await page.getByRole('button', { name: '重新识别' }).click();
  await expect(said).toHaveText('');
  await expect(said).toHaveText('识别服务繁忙', { timeout: 20_000 });
  expect(await recordedRequests(request, DETECTION)).toHaveLength(2);
  await page.getByRole('button', { name: '识别模型' }).click();
  await expect(page.getByRole('dialog', { name: '识别模型' }).getByText('未选择模型：对准物料并保持稳定，由服务器识别')).toBeVisible();
});

test('the model chosen from "摄录" runs on the camera and finds the object', async ({ page, request }) => {
  test.setTimeout(60_000);
  const modelFile = join(tmpdir(), 'red-finder-record.onnx');
  writeFileSync(modelFile, redFinderModel());
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await seedStart(page, { session });
  await openRecordMode(page);
  // The browser tests' scripted detector sees nothing here, so only the chosen model can commit.
  await page.waitForFunction(() => window.__deviceFakes?.detector !== undefined);
  await page.evaluate(() => (window.__deviceFakes!.detector as { script(t: unknown): void }).script({ imageWidth: 720, imageHeight: 1280, steps: [{ detections: [] }] }));

  await page.getByRole('button', { name: '识别模型' }).click();
  const sheet = page.getByRole('dialog', { name: '识别模型' });
  await expect(sheet.getByText('未选择模型，使用演示识别')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '选择模型文件' }).click();
  await (await chooser).setFiles(modelFile);
  await expect(sheet).toBeHidden();

  await expect(page.getByRole('button', { name: '加入料盒' })).toBeVisible({ timeout: 30_000 });
  const [sent] = await recordedRequests(request, DETECTION);
  // The red block's box, as the model found it.
  const box = boxOf(sent.parts);
  [0.3, 0.35, 0.7, 0.6].forEach((edge, i) => expect(Math.abs(box[i] - edge)).toBeLessThan(0.02));
  await expect(page.getByTestId('detect-bubble-text')).toHaveText(standInName(box));
  await page.getByRole('button', { name: '识别模型' }).click();
  await expect(sheet.getByText(/^文件：red-finder-record\.onnx（\d+ KB）$/)).toBeVisible();
});
