// Figures: a demand of 1,000 lines in its detail page, in a 4x CPU-throttled phone page. It times keystrokes in
// "搜索物料名称" (from the key going down to the first frame painted with the new list), then scrolls the whole
// list at 3,000 px a second for 4 s and reads the frame times: their 95th percentile and the dropped frames.
//
// The demand comes from the page's own request routes, so the figure measures the app, not the stand-in.

import { newThrottledPage } from './throttled-page.mjs';

const LINES = 1000;
const FIRST_ID = 1790012345678980000n;
const FRAME_MS = 1000 / 60;
/** Each key narrows or widens the list, so every one of them redraws it. */
const KEYS = ['1', '2', '3', 'Backspace', 'Backspace', 'Backspace', '4', '5', 'Backspace', 'Backspace'];

function line(n) {
  const merged = n % 17 === 0;
  return `{"id":${FIRST_ID + BigInt(n)},"materialName":"物料 ${n}","productName":${n % 3 ? `"产品 ${n} 型号 M${n % 40}"` : 'null'},"resultType":${(n % 5) + 1},` +
    `"textData":"第 ${n} 行的描述，数量若干","unit":"件","quantity":"${merged ? 10 : (n % 9) + 1}","reportType":${(n % 3) + 1},` +
    `"catalog":{"catalogName1":"五金工具","catalogName2":"紧固件","catalogName3":"螺栓"},` +
    `"keyAttrs":[{"name":"规格","value":"M${n % 20}","attrType":1,"source":1},{"name":"材质","value":"304","attrType":2,"source":1}],` +
    `"fileUrl":null${merged ? ',"mergeMaterialList":[{"id":1,"materialName":"甲","quantity":"3"},{"id":2,"materialName":"乙","quantity":"4"}]' : ''}}`;
}

const DEMAND_HEAD = '"id":42,"name":"千行需求","gmtCreate":"2025-03-01T08:00:00","deliveryDate":"2025-03-07T00:00:00",' +
  '"addressInfo":{"provinceName":"上海市","cityName":"上海市","countyName":"浦东新区","address":"张江路 88 号","receiverName":"李工","phone":"13800001234"}';

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function demandDetail(browser, devices, origin) {
  const { context, page } = await newThrottledPage(browser, devices);
  try {
    const login = await fetch(`${origin}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const tokens = JSON.parse((await login.text()).replace(/:(\d{16,})/g, ':"$1"'));
    const stored = (value) => JSON.stringify({ value, timestamp: null });
    await page.addInitScript((seed) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    }, {
      'CapacitorStorage.privacy_agreed': stored(true),
      'CapacitorStorage.home_model_guide_shown_v1': stored(true),
      'CapacitorStorage.token': stored(tokens.accessToken),
      'CapacitorStorage.refreshToken': stored(tokens.refreshToken),
    });
    const lines = Array.from({ length: LINES }, (_, n) => line(n)).join(',');
    await page.route('**/basket/req/order/page', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: `{"ok":true,"data":{"page":1,"size":10,"totalElements":1,"totalPages":1,"content":[{${DEMAND_HEAD},"quantity":${LINES},"materialList":[]}]}}`,
      }),
    );
    await page.route('**/purchaser/order/detail**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: `{"ok":true,"data":{${DEMAND_HEAD},"quantity":${LINES},"materialList":[${lines}]}}` }),
    );
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: '需求单' }).click();
    await page.getByRole('button', { name: '查看详情' }).click();
    const detail = page.locator('.fw-page[data-route="/demand-detail"]');
    await detail.locator(`.demand-detail__list[data-count="${LINES}"]`).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);

    const search = detail.getByRole('searchbox', { name: '搜索物料名称' });
    await search.focus();
    const keyTimes = [];
    for (const key of KEYS) {
      const before = await detail.locator('.demand-detail__list').getAttribute('data-count');
      const armed = page.evaluate(
        (was) =>
          new Promise((resolve, reject) => {
            let down = 0;
            const input = document.querySelector('.fw-page[data-route="/demand-detail"] input[type="search"]');
            input.addEventListener('keydown', (e) => (down = e.timeStamp), { once: true, capture: true });
            const deadline = performance.now() + 20_000;
            const check = () => {
              const list = document.querySelector('.fw-page[data-route="/demand-detail"] .demand-detail__list');
              if (down > 0 && list?.getAttribute('data-count') !== was) {
                // The frame that shows the new list: after its animation frame, once it has been painted.
                requestAnimationFrame(() => {
                  const channel = new MessageChannel();
                  channel.port1.onmessage = () => resolve(performance.now() - down);
                  channel.port2.postMessage(null);
                });
              } else if (performance.now() > deadline) reject(new Error('the list never changed'));
              else requestAnimationFrame(check);
            };
            check();
          }),
        before,
      );
      await page.waitForTimeout(50);
      await search.press(key);
      keyTimes.push(await armed);
      await page.waitForTimeout(300);
    }
    if ((await search.inputValue()) !== '') throw new Error('the search did not end empty');

    const frames = await detail.locator('.demand-detail__list').evaluate(async (el, { durationMs, pxPerSecond }) => {
      el.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 300));
      const deltas = [];
      return new Promise((resolve) => {
        const start = performance.now();
        let last = start;
        const tick = (t) => {
          deltas.push(t - last);
          last = t;
          el.scrollTop = ((t - start) * pxPerSecond) / 1000;
          if (t - start < durationMs) requestAnimationFrame(tick);
          else resolve(deltas.slice(1));
        };
        requestAnimationFrame(tick);
      });
    }, { durationMs: 4000, pxPerSecond: 3000 });
    const dropped = frames.reduce((sum, d) => sum + Math.max(0, Math.round(d / FRAME_MS) - 1), 0);
    const sortedKeys = [...keyTimes].sort((a, b) => a - b);
    return [
      `demand detail, keystroke in the search to the redrawn list: median ${Math.round(sortedKeys[Math.floor(sortedKeys.length / 2)])} ms, worst ${Math.round(sortedKeys[sortedKeys.length - 1])} ms over ${keyTimes.length} keys (4x CPU throttling, 1,000 lines; aim: under 100 ms)`,
      `demand detail, scrolling 1,000 lines at 3,000 px/s: frame time p95 ${percentile(frames, 95).toFixed(1)} ms, ${dropped} dropped of ${frames.length + dropped} frames (aim: 60 fps)`,
    ];
  } finally {
    await context.close();
  }
}
