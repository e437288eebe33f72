import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { notYoloModel, redFinderModel } from '../scripts/detector-models.mjs';
import { redBlockScene, writeFakeCameraVideo } from '../scripts/fake-camera-video.mjs';
import { fakeMediaLaunch } from './chromium';
import { control, freshStandIn, openRouteWith, recordedRequests, seedStart, tempPath, type Session } from './support';

// Live detection with the real on-device detector: the model the project's script generates (it finds red
// regions) runs in its worker on the fake camera's red block, and the same road as with the scripted
// detector follows: a steady detection commits a frame, the stand-in names it, and "加入料盒" files it.

const DETECTION = '/gw-m-api/ai-reqflow/clearSight/llm/imageDetection';
const RECORD_ADD = '/gw-m-api/ai-reqflow/record/add';
const MODEL_PATH = '/e2e-models/red-finder.onnx';
const VIDEO = writeFakeCameraVideo(join(tmpdir(), 'helan-e2e-red-block-1280x720.y4m'), 1280, 720, redBlockScene);

test.use({
  permissions: ['camera'],
  launchOptions: fakeMediaLaunch(`--use-file-for-fake-video-capture=${VIDEO}`, '--autoplay-policy=no-user-gesture-required'),
});

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  // The company-title gift's sheet would open over whatever page the test has opened by then.
  await control(request, 'settings', { titleGiftOffered: false });
});

test('the generated model finds the red block, and its steady detection is committed and filed', async ({ page, request }) => {
  test.setTimeout(60_000);
  const model = Buffer.from(redFinderModel());
  let modelFetches = 0;
  await page.route(`**${MODEL_PATH}`, (route) => {
    modelFetches += 1;
    return route.fulfill({ status: 200, contentType: 'application/octet-stream', body: model });
  });
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await seedStart(page, { session });
  await page.addInitScript((path) => {
    localStorage.setItem('CapacitorStorage.detector_model_url', JSON.stringify({ value: `${location.origin}${path}`, timestamp: null }));
  }, MODEL_PATH);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await openRouteWith(page, '/detect');

  const add = page.getByRole('button', { name: '加入料盒' });
  await expect(add).toBeVisible({ timeout: 30_000 });
  expect(modelFetches).toBe(1);
  // The box sent with the frame is the red block's, as fractions of the frame.
  const detections = await recordedRequests(request, DETECTION);
  expect(detections).toHaveLength(1);
  const parts = Object.fromEntries((detections[0].parts ?? []).map((p) => [p.name, p.value]));
  const near = (value: unknown, expected: number) => expect(Math.abs(Number(value) - expected)).toBeLessThan(0.02);
  near(parts.boxX1, 0.3);
  near(parts.boxY1, 0.35);
  near(parts.boxX2, 0.7);
  near(parts.boxY2, 0.6);

  await add.click();
  await expect(page.getByText('加入成功')).toBeVisible();
  await expect(page.getByRole('tab', { name: '料盒' })).toHaveAttribute('aria-selected', 'true', { timeout: 5_000 });
  const records = await recordedRequests(request, RECORD_ADD);
  expect(records).toHaveLength(1);
  expect(JSON.parse(String(records[0].body))).toMatchObject({ reportType: 4, cameraText: [expect.any(String)] });

  // The model fetched from its address is kept: after a restart the camera runs it without a download.
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await openRouteWith(page, '/detect');
  await expect(page.getByRole('button', { name: '加入料盒' })).toBeVisible({ timeout: 30_000 });
  expect(modelFetches).toBe(1);
});

/** Opens the detection page with the scripted detector seeing nothing, so only a chosen model can commit. */
async function openWithoutModel(page: Page, session: Session): Promise<void> {
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await openRouteWith(page, '/detect');
  // The demonstration needs about two seconds to commit; its timeline is replaced long before.
  await page.waitForFunction(() => (window as { __deviceFakes?: Record<string, unknown> }).__deviceFakes?.detector !== undefined);
  await page.evaluate(() => {
    const fake = (window as unknown as { __deviceFakes: { detector: { script(t: unknown): void } } }).__deviceFakes.detector;
    fake.script({ imageWidth: 720, imageHeight: 1280, steps: [{ detections: [] }] });
  });
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
}

test('a model file the user chooses is kept and runs on the camera', async ({ page, request }) => {
  test.setTimeout(60_000);
  const modelFile = tempPath('red-finder.onnx');
  writeFileSync(modelFile, redFinderModel());
  const notAModel = tempPath('notes.onnx');
  writeFileSync(notAModel, '<!doctype html><p>not a model</p>');
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await openWithoutModel(page, session);

  await page.getByRole('button', { name: '识别模型' }).click();
  const sheet = page.getByRole('dialog', { name: '识别模型' });
  await expect(sheet.getByText('未选择模型，使用演示识别')).toBeVisible();
  // An address of another kind is refused in the sheet.
  await sheet.getByLabel('模型地址').fill('file:///sdcard/red.onnx');
  await sheet.getByRole('button', { name: '使用此地址' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('模型地址必须以 http:// 或 https:// 开头');

  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '选择模型文件' }).click();
  await (await chooser).setFiles(modelFile);
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: '加入料盒' })).toBeVisible({ timeout: 30_000 });
  expect(await recordedRequests(request, DETECTION)).toHaveLength(1);

  // After a restart the file is still the model; a file that is no model fails to load, and says so.
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await openRouteWith(page, '/detect');
  await page.getByRole('button', { name: '识别模型' }).click();
  await expect(sheet.getByText(/^文件：red-finder\.onnx（\d+ KB）$/)).toBeVisible();
  const chooser2 = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '选择模型文件' }).click();
  await (await chooser2).setFiles(notAModel);
  await expect(page.getByText('相机无法启动：识别模型加载失败: 不是有效的 ONNX 模型文件')).toBeVisible({ timeout: 15_000 });
  // A model file, but not a detector's: refused when it loads, not silently on every frame.
  const identity = tempPath('identity.onnx');
  writeFileSync(identity, notYoloModel());
  await page.getByRole('button', { name: '识别模型' }).click();
  const chooser3 = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '选择模型文件' }).click();
  await (await chooser3).setFiles(identity);
  await expect(page.getByText('相机无法启动：识别模型加载失败: 模型输出不是 YOLO 格式 [1, 4+类别数, 候选数]: [1, 3, 64, 64]')).toBeVisible({ timeout: 15_000 });

  // Without a model the demonstration detector is back.
  await page.getByRole('button', { name: '识别模型' }).click();
  await sheet.getByRole('button', { name: '不使用模型' }).click();
  await expect(page.getByText(/相机无法启动/)).toBeHidden();
  await expect(page.getByTestId('detect-scan')).toBeVisible();
});
