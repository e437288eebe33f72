// Figures: the results summary in a 4x CPU-throttled phone page. (1) What one repaint of the summary costs
// with both rings and the blur: the first outer-ring segment changes colour twenty times, one change a frame,
// and the trace's rendering work of each of those frames is summed (style, layout, paint, raster). (2) The
// longest main-thread task while a recognition's progress card animates.

import { newThrottledPage } from './throttled-page.mjs';

const REPAINTS = 20;
const RENDER_EVENTS = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'PaintImage', 'Layerize', 'UpdateLayer', 'RasterTask', 'Commit']);

async function signIn(page, origin) {
  const text = await (await fetch(`${origin}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).text();
  const tokens = JSON.parse(text.replace(/:(\d{16,})/g, ':"$1"'));
  const stored = (value) => JSON.stringify({ value, timestamp: null });
  await page.addInitScript((seed) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, {
    'CapacitorStorage.privacy_agreed': stored(true),
    'CapacitorStorage.home_model_guide_shown_v1': stored(true),
    'CapacitorStorage.token': stored(tokens.accessToken),
    'CapacitorStorage.refreshToken': stored(tokens.refreshToken),
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const control = (origin, path, body) =>
  fetch(`${origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });

export async function resultsSummary(browser, devices, origin) {
  const { context, page, cdp } = await newThrottledPage(browser, devices);
  try {
    await control(origin, 'reset');
    await signIn(page, origin);
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: '料盒' }).click();
    const ring = page.locator('section[data-tab="1"] [data-ring="outer"] path').first();
    await ring.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);

    // (1) repaints, one a frame, traced; the frames are told apart by when each change was made.
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
    await ring.evaluate(
      (path, count) =>
        new Promise((resolve) => {
          const colors = ['#16D9CB', '#16D9CA'];
          let i = 0;
          const step = () => {
            if (i === count) return requestAnimationFrame(() => resolve());
            performance.mark(`repaint-${i}`);
            path.setAttribute('fill', colors[i % 2]);
            i += 1;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      REPAINTS,
    );
    await cdp.send('Tracing.end');
    await done;
    const starts = events
      .filter((e) => typeof e.name === 'string' && e.name.startsWith('repaint-'))
      .map((e) => e.ts)
      .sort((a, b) => a - b);
    const rendering = events.filter((e) => RENDER_EVENTS.has(e.name) && e.ph === 'X' && typeof e.dur === 'number');
    const perFrame = starts.map((from, i) => {
      const to = starts[i + 1] ?? from + 100_000;
      return rendering.filter((e) => e.ts >= from && e.ts < to).reduce((sum, e) => sum + e.dur, 0) / 1000;
    });

    // (2) a text filed on the home page: the results tab shows the card until the stand-in is done.
    await control(origin, 'settings', { recognitionDelayMs: 8000 });
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: '文本' }).click();
    await page.getByPlaceholder('请输入物料描述信息，例如：蓝色塑料齿轮，直径5cm...').fill('黄铜闸阀 DN25');
    await page.getByTestId('recognize-input-card').getByRole('button', { name: '发送' }).click();
    await page.getByText('AI正在深度识别中...').waitFor({ timeout: 20_000 });
    // Watch the run to 80 % only: the card's end reloads the list, which is not the animation.
    await page.evaluate(() => (window.__longTasks = []));
    await page.waitForTimeout(4000);
    const longTasks = await page.evaluate(() => window.__longTasks);
    const longest = longTasks.length ? Math.max(...longTasks) : 0;
    return [
      `results summary, one repaint with both rings and the blur: ${starts.length ? median(perFrame).toFixed(1) : '?'} ms median of ${starts.length} (4x CPU throttling; aim: under 8 ms)`,
      `results progress card, longest main-thread task while it animates: ${longTasks.length ? `${Math.round(longest)} ms (${longTasks.length} over 50 ms)` : 'none over 50 ms'} (aim: none over 50 ms)`,
    ];
  } finally {
    await context.close();
  }
}
