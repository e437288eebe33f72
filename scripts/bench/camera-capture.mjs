// Figures of the photo camera, in a 4x CPU-throttled phone page whose fake camera gives 12-megapixel stills
// (a 4000 x 3000 picture): how long a shutter tap takes to reach the strip, and how long "立即识别" with five
// photos takes to prepare them (upright JPEG copies) and to reach the record request, with the longest task
// the page's main thread ran meanwhile.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFakeCameraVideo } from '../fake-camera-video.mjs';
import { ensureBrowser } from '../setup.mjs';

const WIDTH = 4000;
const HEIGHT = 3000;
const PHOTOS = 5;
const FLIGHT_MS = 760 + 24;
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function cameraCapture(_browser, devices, origin) {
  const { chromium } = await import('@playwright/test');
  const video = writeFakeCameraVideo(join(tmpdir(), `helan-bench-camera-${WIDTH}x${HEIGHT}.y4m`), WIDTH, HEIGHT);
  const browser = await chromium.launch({
    executablePath: await ensureBrowser(),
    args: [...ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', permissions: ['camera'] });
    await context.addInitScript(() => {
      // A returning user: privacy agreed and the home's model guide seen.
      for (const key of ['privacy_agreed', 'home_model_guide_shown_v1']) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ value: true, timestamp: null }));
      // Every task of the main thread over 50 ms, from the start.
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: '拍照识物' }).click();
    await page.getByRole('button', { name: '知道了' }).click();
    const camera = page.locator('[data-page="MaterialCameraPage"]');
    const shutter = camera.getByRole('button', { name: /^(拍照|接着拍)$/ });
    await page.getByTestId('camera-preview').waitFor({ timeout: 30_000 });

    // Per shot: the tap, the flight's first frame, the photo's item in the strip, and its 112-pixel thumbnail.
    const shots = [];
    for (let i = 0; i < PHOTOS; i++) {
      await page.waitForFunction(() => document.querySelector('[aria-label="拍照"],[aria-label="接着拍"]')?.getAttribute('aria-disabled') !== 'true', null, { timeout: 30_000 });
      const timing = page.evaluate(
        (n) =>
          new Promise((resolve) => {
            const t = {};
            const check = () => {
              const now = performance.now();
              if (t.flight === undefined && document.querySelector('[data-testid="capture-flight"]')) t.flight = now;
              const landed = document.querySelectorAll('[data-testid="strip-item"] img, [data-testid="strip-item-pending"] img')[n];
              if (t.strip === undefined && landed && landed.complete && landed.naturalWidth > 0) t.strip = now;
              const img = document.querySelectorAll('[data-testid="strip-item"] img')[n];
              if (img && img.complete && img.naturalWidth === 112) {
                t.thumb = now;
                resolve(t);
                return;
              }
              requestAnimationFrame(check);
            };
            document.addEventListener('click', () => {
              t.tap = performance.now();
              check();
            }, { capture: true, once: true });
          }),
        i,
      );
      await shutter.click();
      shots.push(await timing);
    }

    // The hand-over: the preparation ends where the first upload starts.
    const requests = [];
    page.on('request', (r) => {
      if (r.url().includes('/record/upload/file') || r.url().includes('/record/add')) requests.push({ url: r.url(), at: Date.now() });
    });
    const clickedAt = await page.evaluate(() => {
      const t = performance.timeOrigin + performance.now();
      window.__handOverStart = performance.now();
      return t;
    });
    await page.getByRole('button', { name: '立即识别' }).click();
    await page.waitForRequest((r) => r.url().includes('/record/add'), { timeout: 120_000 });
    const firstUpload = requests.find((r) => r.url.includes('/record/upload/file'));
    const record = requests.find((r) => r.url.includes('/record/add'));
    const prepEndPageTime = firstUpload.at - (await page.evaluate(() => performance.timeOrigin));
    const longest = await page.evaluate(
      ({ from, to }) => Math.max(0, ...window.__longTasks.filter((e) => e.start + e.duration > from && e.start < to).map((e) => e.duration)),
      { from: await page.evaluate(() => window.__handOverStart), to: prepEndPageTime },
    );
    const longestWhole = await page.evaluate(
      (from) => Math.max(0, ...window.__longTasks.filter((e) => e.start + e.duration > from).map((e) => e.duration)),
      await page.evaluate(() => window.__handOverStart),
    );
    await context.close();

    const prepMs = firstUpload.at - clickedAt;
    const tapToFlight = shots.map((s) => s.flight - s.tap);
    const tapToStrip = shots.map((s) => s.strip - s.tap);
    const tapToThumb = shots.map((s) => s.thumb - s.tap);
    return [
      `camera shutter to thumbnail: the photo starts its flight ${Math.round(median(tapToFlight))} ms after the tap (aim < 300) and is in the strip after ${Math.round(median(tapToStrip))} ms (${FLIGHT_MS} ms of it the flight); the 12 MP still and its 112 px thumbnail follow after ${Math.round(median(tapToThumb))} ms (median of ${PHOTOS}, 4x CPU throttling)`,
      `camera hand-over of ${PHOTOS} x 12 MP photos: ${Math.round(prepMs / PHOTOS)} ms preparation per photo (aim ≤ 1500), longest main-thread task while preparing ${Math.round(longest)} ms (aim ≤ 50); the record request ${Math.round(record.at - clickedAt)} ms after the tap, longest task until the end ${Math.round(longestWhole)} ms (4x CPU throttling)`,
    ];
  } finally {
    await browser.close();
  }
}
