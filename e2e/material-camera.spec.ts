import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { encodePng } from '../scripts/draw-images.mjs';
import { writeFakeCameraVideo } from '../scripts/fake-camera-video.mjs';
import { fakeMediaLaunch } from './chromium';
import { control, freshStandIn, recordedRequests, seedStart } from './support';

// The photo camera in Chromium with a fake camera that shows a drawn hex nut: the intro tip, five angles into
// the strip, the sixth-photo limit, the preview, the discard question, the hand-over to the results tab, a
// failed upload that keeps the photos, the quota sheet, the album, and the camera let go in the background.

const RECORD_ADD = '/gw-m-api/ai-reqflow/record/add';
const UPLOAD = '/gw-m-api/ai-reqflow/record/upload/file';
const VIDEO = writeFakeCameraVideo(join(tmpdir(), 'helan-e2e-camera-1280x960.y4m'), 1280, 960);

test.use({
  permissions: ['camera'],
  launchOptions: fakeMediaLaunch(`--use-file-for-fake-video-capture=${VIDEO}`),
});

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  // The company-title gift's sheet would open over whatever page the test has opened by then.
  await control(request, 'settings', { titleGiftOffered: false });
});

const cameraPage = (page: Page) => page.locator('[data-page="MaterialCameraPage"]');
const strip = (page: Page) => page.getByTestId('strip-item');
const overlay = (page: Page) => page.getByTestId('loading-overlay');
const shutter = (page: Page) => cameraPage(page).getByRole('button', { name: /^(拍照|接着拍)$/ });

async function openCamera(page: Page, { dismissTip = true } = {}): Promise<void> {
  await page.getByRole('button', { name: '拍照识物' }).click();
  await expect(cameraPage(page)).toBeVisible();
  if (dismissTip) {
    await expect(page.getByText('同一物料支持（最多）5个角度采集')).toBeVisible();
    await page.getByRole('button', { name: '知道了' }).click();
  }
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect(shutter(page)).not.toHaveAttribute('aria-disabled', 'true');
}

async function openHome(page: Page): Promise<void> {
  await seedStart(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

/** Takes one photo and waits until it has landed in the strip and the shutter is free again. */
async function takePhoto(page: Page, count: number): Promise<void> {
  await shutter(page).click();
  await expect(strip(page)).toHaveCount(count, { timeout: 10_000 });
  await expect(shutter(page)).not.toHaveAttribute('aria-disabled', 'true');
}

test('five angles into the strip, the limit, the preview, the discard question, and one record on "料盒"', async ({ page, request }) => {
  await openHome(page);
  await openCamera(page);
  await expect(page.getByText('请对准物料，完整拍摄')).toBeVisible();

  await takePhoto(page, 1);
  await expect(page.getByText('还可拍摄4个角度')).toBeVisible();
  await expect(page.getByText('请对准物料，完整拍摄')).toHaveCount(0);
  await expect(shutter(page)).toHaveAccessibleName('接着拍');
  for (let n = 2; n <= 5; n++) await takePhoto(page, n);
  await expect(page.getByText('还可拍摄4个角度')).toHaveCount(0);
  // The strip shows the 112-pixel thumbnails once they are made.
  await expect(strip(page).locator('img').first()).toHaveJSProperty('naturalWidth', 112);

  await shutter(page).click();
  await expect(overlay(page)).toHaveText('当前已有5张图片，请您调整后继续拍摄');
  await expect(strip(page)).toHaveCount(5);

  // The preview opens at the photo tapped, and its delete needs no confirmation.
  await page.getByRole('button', { name: '查看第2张照片' }).click();
  const preview = page.getByTestId('local-preview');
  await expect(preview.getByTestId('local-preview-counter')).toHaveText('2/5');
  await preview.getByRole('button', { name: '删除' }).click();
  await expect(preview.getByTestId('local-preview-counter')).toHaveText('2/4');
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(strip(page)).toHaveCount(4);

  // Leaving asks; "取消" keeps every photo.
  await cameraPage(page).getByRole('button', { name: '返回' }).click();
  const dialog = page.getByRole('dialog', { name: '退出提示' });
  await expect(dialog).toContainText('确定要退出吗?\n退出后将丢失本次所拍照片');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(strip(page)).toHaveCount(4);

  await page.getByRole('button', { name: '立即识别' }).click();
  await expect(page.getByRole('tab', { name: '料盒' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(cameraPage(page)).toHaveCount(0);

  const uploads = await recordedRequests(request, UPLOAD);
  expect(uploads).toHaveLength(4);
  for (const u of uploads) expect(u.parts![0]).toMatchObject({ name: 'file', contentType: 'image/jpeg', fileName: expect.stringMatching(/^upload_oriented_\d+_\d+\.jpg$/) });
  const records = await recordedRequests(request, RECORD_ADD);
  expect(records).toHaveLength(1);
  const body = JSON.parse(records[0].body) as Record<string, unknown>;
  expect(body).toMatchObject({ reportType: 3, uploadMode: 1, fileName: uploads[0].parts![0].fileName });
  expect(body.fileUrlList).toHaveLength(4);
  expect(body).not.toHaveProperty('fileUrl');

  // The intro tip is shown once per install.
  await page.getByRole('tab', { name: '首页' }).click();
  await openCamera(page, { dismissTip: false });
  await expect(page.getByText('同一物料支持（最多）5个角度采集')).toHaveCount(0);
});

test('a failed upload keeps the photos on the camera page, and the next try files one photo with its address', async ({ page, request }) => {
  await openHome(page);
  await openCamera(page);
  await takePhoto(page, 1);
  await control(request, 'inject', { path: UPLOAD, status: 502, rawBody: 'Bad Gateway' });
  await page.getByRole('button', { name: '立即识别' }).click();
  await expect(overlay(page)).toHaveText(/^处理错误：.+/);
  await expect(cameraPage(page)).toBeVisible();
  await expect(strip(page)).toHaveCount(1);
  expect(await recordedRequests(request, RECORD_ADD)).toHaveLength(0);

  await expect(overlay(page)).toHaveCount(0);
  await page.getByRole('button', { name: '立即识别' }).click();
  await expect(page.getByRole('tab', { name: '料盒' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  const [record] = await recordedRequests(request, RECORD_ADD);
  const body = JSON.parse(record.body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['reportType', 'fileName', 'ip', 'fileUrl']);
  expect(body).toMatchObject({ reportType: 3, fileName: expect.stringMatching(/^upload_oriented_/) });
});

test('with the quota used up the camera page closes and leaves the user on the quota sheet', async ({ page, request }) => {
  await control(request, 'settings', { recordDailyQuota: 0 });
  await openHome(page);
  await openCamera(page);
  await takePhoto(page, 1);
  await page.getByRole('button', { name: '立即识别' }).click();
  const sheet = page.getByTestId('limit-error-dialog');
  await expect(sheet.getByText('今日试用额度已用尽')).toBeVisible({ timeout: 15_000 });
  await expect(cameraPage(page)).toHaveCount(0);
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});

test('the album files three picked images in picking order, an undecodable one as it is', async ({ page, request }) => {
  await openHome(page);
  await openCamera(page);
  await takePhoto(page, 1);
  const png = (w: number, h: number, rgb: [number, number, number]) => {
    const px = Buffer.alloc(w * h * 4);
    for (let i = 0; i < w * h; i++) px.set([...rgb, 255], i * 4);
    return encodePng(w, h, px);
  };
  // With a photo held, the album asks first.
  await page.getByRole('button', { name: '相册' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '退出提示' }).getByRole('button', { name: '退出' }).click();
  await (await chooser).setFiles([
    { name: 'first.png', mimeType: 'image/png', buffer: png(40, 30, [200, 40, 40]) },
    { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not an image at all') },
    { name: 'third.png', mimeType: 'image/png', buffer: png(30, 40, [40, 40, 200]) },
  ]);
  await expect(page.getByRole('tab', { name: '料盒' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });

  const names = (await recordedRequests(request, UPLOAD)).map((u) => u.parts![0].fileName);
  expect(names).toEqual([expect.stringMatching(/^upload_oriented_\d+_\d+\.jpg$/), 'broken.jpg', expect.stringMatching(/^upload_oriented_\d+_\d+\.jpg$/)]);
  const [record] = await recordedRequests(request, RECORD_ADD);
  const body = JSON.parse(record.body) as { fileUrlList: string[]; uploadMode: number; reportType: number };
  expect(body).toMatchObject({ reportType: 3, uploadMode: 1 });
  expect(body.fileUrlList.map((u) => u.slice(u.lastIndexOf('/') + 1))).toEqual(names);
});

test('the camera is let go while the app is in the background and starts again on return; back with no photo closes at once', async ({ page }) => {
  await openHome(page);
  await openCamera(page);
  const setVisible = (visible: boolean) =>
    page.evaluate((v) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);
  await setVisible(false);
  await expect(page.getByTestId('camera-placeholder')).toBeVisible();
  await expect(page.getByTestId('camera-preview')).toHaveCount(0);
  await setVisible(true);
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect(shutter(page)).not.toHaveAttribute('aria-disabled', 'true');

  await cameraPage(page).getByRole('button', { name: '返回' }).click();
  await expect(cameraPage(page)).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '退出提示' })).toHaveCount(0);
});
