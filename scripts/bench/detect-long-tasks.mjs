// Figure: the main thread's long tasks during live detection without a model, as a user's build runs it, in a
// 4x CPU-throttled phone page with a fake camera: from opening the detection page (once the app's start has
// settled) through the steady camera's guide box, the commit, the frame check in its worker and the server's
// answer, to the drawn result. Aim: no task over 50 ms.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFakeCameraVideo } from '../fake-camera-video.mjs';
import { ensureBrowser } from '../setup.mjs';
import { waitForStartToSettle } from './start-settled.mjs';

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const LIMIT_MS = 50;

async function control(origin, path, body = {}) {
  const res = await fetch(`${origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

export async function detectLongTasks(_browser, devices, origin) {
  const { chromium } = await import('@playwright/test');
  const video = writeFakeCameraVideo(join(tmpdir(), 'helan-bench-nut-1280x720.y4m'), 1280, 720);
  const browser = await chromium.launch({
    executablePath: await ensureBrowser(),
    args: [...ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    return await measure(browser, devices, origin);
  } finally {
    await browser.close();
  }
}

async function measure(browser, devices, origin) {
  await control(origin, 'reset');
  const session = await control(origin, 'login', { phone: '13800000001' });
  const stored = (value) => JSON.stringify({ value, timestamp: null });
  const seed = {
    'CapacitorStorage.privacy_agreed': stored(true),
    'CapacitorStorage.home_model_guide_shown_v1': stored(true),
    'CapacitorStorage.token': stored(session.accessToken),
    'CapacitorStorage.refreshToken': stored(session.refreshToken),
    'CapacitorStorage.user_info': stored(JSON.stringify(session.user)),
  };
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', permissions: ['camera'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, seed);
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.waitForSelector('[role="tab"][aria-label="首页"][aria-selected="true"]', { timeout: 20_000 });
    const startWork = await waitForStartToSettle(page);
    const result = await page.evaluate(async () => {
      const tasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      // The app keeps no handle on its navigator: find it among the exports of the modules loaded first.
      const urls = [
        ...Array.from(document.querySelectorAll('script[type="module"][src]'), (s) => s.src),
        ...Array.from(document.querySelectorAll('link[rel="modulepreload"][href]'), (l) => l.href),
      ];
      let opened = false;
      for (const url of urls) {
        const nav = Object.values(await import(url)).find((v) => v && typeof v.toNamed === 'function' && Array.isArray(v.pages));
        if (nav) {
          void nav.toNamed('/detect');
          opened = true;
          break;
        }
      }
      if (!opened) throw new Error('no navigator found');
      const started = performance.now();
      await new Promise((resolve, reject) => {
        const timer = setInterval(() => {
          if ([...document.querySelectorAll('button')].some((b) => b.textContent?.includes('加入料盒'))) {
            clearInterval(timer);
            resolve();
          } else if (performance.now() - started > 30_000) {
            clearInterval(timer);
            reject(new Error('no result within 30 s'));
          }
        }, 50);
      });
      await new Promise((r) => setTimeout(r, 1000));
      observer.disconnect();
      return { tasks, elapsed: performance.now() - started };
    });
    const longest = result.tasks.length ? Math.max(...result.tasks) : 0;
    const over = result.tasks.filter((d) => d > LIMIT_MS).length;
    return [
      `main-thread long tasks while detecting (open to result, ${(result.elapsed / 1000).toFixed(1)} s, opened once the start had settled, ${startWork}): ${result.tasks.length}, longest ${Math.round(longest)} ms, ${over} over ${LIMIT_MS} ms (aim: none over ${LIMIT_MS} ms; 4x CPU throttling)${over > 0 ? ' OVER AIM' : ''}`,
    ];
  } finally {
    await context.close();
  }
}
