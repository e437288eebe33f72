// Figures of the on-device detector in a phone page with a fake camera: the model's time per frame in its
// worker and the frames per second that allows, for the generated red finder and a model of the smallest
// YOLO models' size, with 1 thread (a page that is not cross-origin isolated) and 4 threads (the same page
// served with COOP/COEP by a small proxy in front of the stand-in: headers that a browser only honours when
// the server sends them, since the runtime's helper threads are started from inside the worker); and the main thread's longest tasks meanwhile and on the whole road from opening
// live detection to the server's answer with the red finder at 4x CPU throttling (aim: none over 50 ms).
import { request as httpRequest, createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nanoSizedModel, redFinderModel } from '../detector-models.mjs';
import { redBlockScene, writeFakeCameraVideo } from '../fake-camera-video.mjs';
import { ensureBrowser } from '../setup.mjs';
import { waitForStartToSettle } from './start-settled.mjs';

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const MODEL_PATH = '/bench-models/model.onnx';
const LIMIT_MS = 50;
const SAMPLE_MS = 8000;

const stored = (value) => JSON.stringify({ value, timestamp: null });
const percentile = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

async function control(origin, path, body = {}) {
  const res = await fetch(`${origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Serves `origin` on another local port with the headers that make a page cross-origin isolated. */
function isolatingProxy(origin) {
  const target = new URL(origin);
  const server = createServer((req, res) => {
    const upstream = httpRequest({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } }, (up) => {
      res.writeHead(up.statusCode ?? 502, { ...up.headers, 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' });
      up.pipe(res);
    });
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })));
}

async function launch(chromium, video) {
  return chromium.launch({
    executablePath: await ensureBrowser(),
    args: [...ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--autoplay-policy=no-user-gesture-required'],
  });
}

/** A signed-in phone page of the app at `pageOrigin` (the stand-in is at `origin`) whose detector model is `model`. */
async function detectorPage(browser, devices, origin, { model, pageOrigin = origin, throttle }) {
  const session = await control(origin, 'login', { phone: '13800000001' });
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', permissions: ['camera'] });
  const seed = {
    'CapacitorStorage.privacy_agreed': stored(true),
    'CapacitorStorage.home_model_guide_shown_v1': stored(true),
    'CapacitorStorage.token': stored(session.accessToken),
    'CapacitorStorage.refreshToken': stored(session.refreshToken),
    'CapacitorStorage.user_info': stored(JSON.stringify(session.user)),
    'CapacitorStorage.detector_model_url': stored(`${pageOrigin}${MODEL_PATH}`),
  };
  await context.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  }, seed);
  await context.route(`${pageOrigin}${MODEL_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: model }));
  const page = await context.newPage();
  const threads = [];
  page.on('console', (m) => {
    const found = /线程 (\d+)/.exec(m.text());
    if (found) threads.push(Number(found[1]));
  });
  if (throttle) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(`${pageOrigin}/`, { waitUntil: 'load' });
  await page.waitForSelector('[role="tab"][aria-label="首页"][aria-selected="true"]', { timeout: 30_000 });
  return { context, page, threads };
}

/** Opens live detection through the app's own navigator (the built app keeps no handle on it). */
async function openDetect(page) {
  await page.evaluate(async () => {
    const urls = [
      ...Array.from(document.querySelectorAll('script[type="module"][src]'), (s) => s.src),
      ...Array.from(document.querySelectorAll('link[rel="modulepreload"][href]'), (l) => l.href),
    ];
    for (const url of urls) {
      const nav = Object.values(await import(url)).find((v) => v && typeof v.toNamed === 'function' && Array.isArray(v.pages));
      if (nav) {
        void nav.toNamed('/detect');
        return;
      }
    }
    throw new Error('no navigator found');
  });
}

/** Inference per frame over SAMPLE_MS of steady searching (the picture holds nothing the model finds). */
async function inference(browser, devices, origin, { name, model, isolated }) {
  const proxy = isolated ? await isolatingProxy(origin) : undefined;
  const { context, page, threads } = await detectorPage(browser, devices, origin, { model, pageOrigin: proxy?.origin });
  try {
    const isolatedNow = await page.evaluate(() => crossOriginIsolated);
    if (isolated && !isolatedNow) throw new Error('the page did not become cross-origin isolated');
    await openDetect(page);
    await page.waitForFunction(() => performance.getEntriesByName('detector-inference').length >= 3, null, { timeout: 60_000 });
    const from = await page.evaluate(() => performance.now());
    await page.waitForTimeout(SAMPLE_MS);
    const { times, tasks, to } = await page.evaluate((start) => {
      const marks = performance.getEntriesByName('detector-inference').filter((m) => m.startTime >= start);
      return { times: marks.map((m) => m.detail), tasks: window.__longTasks.filter((t) => t.start >= start).map((t) => t.duration), to: performance.now() };
    }, from);
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    const longest = tasks.length ? Math.max(...tasks) : 0;
    const over = tasks.filter((d) => d > LIMIT_MS).length;
    return [
      `detector inference, ${name}, ${threads[0] ?? '?'} thread(s): ${mean.toFixed(1)} ms per frame (p95 ${percentile(times, 0.95).toFixed(1)} ms) = ${(1000 / mean).toFixed(1)} fps possible; ${((times.length * 1000) / (to - from)).toFixed(1)} frames/s delivered (the searching settings cap it near 6); main thread meanwhile: longest task ${Math.round(longest)} ms, ${over} over ${LIMIT_MS} ms`,
    ];
  } finally {
    await context.close();
    proxy?.close();
  }
}

/** The road with the red finder on the red block: open, search, commit, check, server answer. */
async function road(browser, devices, origin, model) {
  await control(origin, 'reset');
  const { context, page } = await detectorPage(browser, devices, origin, { model, throttle: 4 });
  try {
    const settled = await waitForStartToSettle(page);
    const started = await page.evaluate(() => performance.now());
    await openDetect(page);
    await page.getByRole('button', { name: '加入料盒' }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const { tasks, elapsed, firstFrame } = await page.evaluate((start) => {
      const first = performance.getEntriesByName('detector-inference')[0];
      return { tasks: window.__longTasks.filter((t) => t.start >= start), elapsed: performance.now() - start, firstFrame: first ? first.startTime : Infinity };
    }, started);
    const summary = (list) => {
      const longest = list.length ? Math.max(...list.map((t) => t.duration)) : 0;
      const over = list.filter((t) => t.duration > LIMIT_MS).length;
      return { text: `${list.length}, longest ${Math.round(longest)} ms, ${over} over ${LIMIT_MS} ms`, over };
    };
    const whole = summary(tasks);
    // Opening the page (its code, layout, camera start) comes before the first analysed frame.
    const detecting = summary(tasks.filter((t) => t.start >= firstFrame));
    return `main-thread long tasks with the generated model, 4x CPU throttling (aim: none over ${LIMIT_MS} ms), opened once the start had settled (${settled}): open to result (${(elapsed / 1000).toFixed(1)} s) ${whole.text}; first analysed frame to result ${detecting.text}${detecting.over > 0 ? ' OVER AIM' : ''}`;
  } finally {
    await context.close();
  }
}

export async function detectorInference(_browser, devices, origin) {
  const { chromium } = await import('@playwright/test');
  const red = Buffer.from(redFinderModel());
  const nano = Buffer.from(nanoSizedModel());
  const lines = [];
  // Steady searching on the hex nut: nothing red, so the detector never pauses for a commit.
  const nut = await launch(chromium, writeFakeCameraVideo(join(tmpdir(), 'helan-bench-camera-1280x720.y4m'), 1280, 720));
  try {
    for (const [name, model] of [
      ['generated red finder (320 input)', red],
      [`nano-sized model (640 input, ${(nano.length / 1048576).toFixed(1)} MB)`, nano],
    ]) {
      for (const isolated of [false, true]) lines.push(...(await inference(nut, devices, origin, { name, model, isolated })));
    }
  } finally {
    await nut.close();
  }
  const block = await launch(chromium, writeFakeCameraVideo(join(tmpdir(), 'helan-e2e-red-block-1280x720.y4m'), 1280, 720, redBlockScene));
  try {
    lines.push(await road(block, devices, origin, red));
  } finally {
    await block.close();
  }
  return lines;
}
