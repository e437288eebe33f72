import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { redFinderModel } from '../scripts/detector-models.mjs';
import { redBlockScene, writeFakeCameraVideo } from '../scripts/fake-camera-video.mjs';
import { control, freshStandIn, openRouteWith, recordedRequests, seedStart, type Session } from './support';

// Live detection with the real on-device detector: the model the project's script generates (it finds red
// regions) runs in its worker on the fake camera's red block, and the same road as with the scripted
// detector follows: a steady detection commits a frame, the stand-in names it, and "加入料盒" files it.

const DETECTION = '/gw-m-api/ai-reqflow/clearSight/llm/imageDetection';
const RECORD_ADD = '/gw-m-api/ai-reqflow/record/add';
const MODEL_PATH = '/e2e-models/red-finder.onnx';
const VIDEO = writeFakeCameraVideo(join(tmpdir(), 'helan-e2e-red-block-1280x720.y4m'), 1280, 720, redBlockScene);

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${VIDEO}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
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
});
