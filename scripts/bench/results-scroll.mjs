// Figures: the results tab grown to 1,000 rows by 100 pull-ups, in a 4x CPU-throttled phone page. It times the
// append of the 100th page (from the pull-up to the row on screen), then scrolls it at 3,000 px a second for
// 4 s and reads the frame times: their 95th percentile and how many frames were dropped against 60 fps.
//
// The list's pages come from the page's own request route, so the figure measures the app, not the stand-in.

import { newThrottledPage } from './throttled-page.mjs';

const PAGES = 100;
const PAGE_SIZE = 10;
const FIRST_ID = 1790012345678990000n;
const FRAME_MS = 1000 / 60;

function material(id, n) {
  const merged = n % 17 === 0;
  return `{"id":${id},"materialName":"物料 ${n}","productName":${n % 3 ? `"产品 ${n} 型号 M${n % 40}"` : 'null'},"resultType":${(n % 5) + 1},"status":2,` +
    `"textData":"第 ${n} 行的描述，数量若干","unit":"件","quantity":${merged ? 10 : (n % 9) + 1},"reportType":${(n % 3) + 1},` +
    `"catalog":{"catalogName1":"五金工具","catalogName2":"紧固件","catalogName3":"螺栓"},` +
    `"keyAttrs":[{"name":"规格","value":"M${n % 20}","attrType":1,"source":1},{"name":"材质","value":"304","attrType":2,"source":1}],` +
    `"fileUrl":null,"poolExist":${n % 2}${merged ? ',"mergeMaterialList":[{"id":1,"quantity":3},{"id":2,"quantity":4}]' : ''}}`;
}

function pageBody(maxId) {
  const start = maxId === undefined ? FIRST_ID : BigInt(maxId) - 1n;
  const index = Number(FIRST_ID - start);
  const rows = [];
  for (let i = 0; i < PAGE_SIZE && index + i < PAGES * PAGE_SIZE; i++) rows.push(material(start - BigInt(i), index + i));
  return `{"code":"0000","data":{"page":${index / PAGE_SIZE + 1},"size":${PAGE_SIZE},"totalElements":${PAGES * PAGE_SIZE},"totalPages":${PAGES},"content":[${rows.join(',')}]}}`;
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function resultsScroll(browser, devices, origin) {
  const { context, page } = await newThrottledPage(browser, devices);
  try {
    const login = await fetch(`${origin}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const text = await login.text();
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
    await page.route('**/record/result/page', async (route) => {
      const maxId = /"maxId":(\d+)/.exec(route.request().postData() ?? '')?.[1];
      await route.fulfill({ status: 200, contentType: 'application/json', body: pageBody(maxId) });
    });
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: '料盒' }).click();
    const list = page.locator('section[data-tab="1"]');
    const rows = list.getByRole('article');
    await rows.nth(PAGE_SIZE - 1).waitFor({ timeout: 20_000 });
    const content = list.locator('ion-content');

    let lastAppendMs = 0;
    for (let pageNo = 2; pageNo <= PAGES; pageNo++) {
      const want = pageNo * PAGE_SIZE;
      const started = await content.evaluate((el) => {
        const t = performance.now();
        void el.scrollToBottom(0);
        return t;
      });
      const shown = await page.evaluate(
        (n) =>
          new Promise((resolve, reject) => {
            const deadline = performance.now() + 20_000;
            const check = () => {
              const list = document.querySelector('section[data-tab="1"] .refresh-list-view__list');
              if (Number(list?.getAttribute('data-count')) >= n) requestAnimationFrame(() => resolve(performance.now()));
              else if (performance.now() > deadline) reject(new Error(`the list never reached ${n} rows`));
              else requestAnimationFrame(check);
            };
            check();
          }),
        want,
      );
      lastAppendMs = shown - started;
    }

    // Back to the top, then a fast steady scroll (3,000 px a second, a brisk fling) for 4 s, every frame timed.
    await content.evaluate((el) => el.scrollToTop(0));
    await page.waitForTimeout(500);
    const frames = await content.evaluate(async (el, { durationMs, pxPerSecond }) => {
      const deltas = [];
      let last = performance.now();
      let running = true;
      const tick = (t) => {
        deltas.push(t - last);
        last = t;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      await el.scrollToPoint(0, (pxPerSecond * durationMs) / 1000, durationMs);
      running = false;
      await new Promise((r) => setTimeout(r, 50));
      return deltas.slice(1);
    }, { durationMs: 4000, pxPerSecond: 3000 });
    const dropped = frames.reduce((sum, d) => sum + Math.max(0, Math.round(d / FRAME_MS) - 1), 0);
    return [
      `results list, append of the 100th page: ${Math.round(lastAppendMs)} ms (4x CPU throttling, 1,000 rows)`,
      `results list, scrolling 1,000 rows at 3,000 px/s: frame time p95 ${percentile(frames, 95).toFixed(1)} ms, ${dropped} dropped of ${frames.length + dropped} frames (aim: 60 fps)`,
    ];
  } finally {
    await context.close();
  }
}
