// Figures: a share of 500 materials in a 4x CPU-throttled phone page. It times the share detail from its
// opening to the drawn list, scrolls the list at 3,000 px a second for 4 s and reads the frame times, then,
// while the collaboration socket brings 20 editing notices a second for 10 s, takes the longest main-thread
// task (aim: none over 50 ms).
//
// The share itself comes from the page's own request route, so the figure measures the app, not the stand-in;
// the notices travel through the stand-in's real socket.

import { newThrottledPage } from './throttled-page.mjs';

const MATERIALS = 500;
const FIRST_ID = 1790012345678970000n;
const LINK_UUID = 'bench-share-0001';
const FRAME_MS = 1000 / 60;
const LIMIT_MS = 50;

async function control(origin, path, body = {}) {
  const res = await fetch(`${origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return res.text();
}

function material(n) {
  const merged = n % 23 === 0;
  const reportType = (n % 3) + 1;
  return `{"id":${FIRST_ID + BigInt(n)},"materialName":"物料 ${n}","productName":${n % 4 ? `"产品 ${n} 型号 M${n % 40}"` : 'null'},"resultType":${(n % 5) + 1},` +
    `"unit":"件","quantity":"${merged ? 10 : (n % 9) + 1}","reqReportRecordDTO":{"reportType":${reportType},"fileUrl":null},` +
    `"catalog":{"catalogName1":"五金工具","catalogName2":"紧固件","catalogName3":"螺栓"},` +
    `"keyAttrs":[{"name":"规格","value":"M${n % 20}"},{"name":"材质","value":"304"},{"name":"等级","value":"A2-70"}],"linkUuid":"${LINK_UUID}"` +
    `${merged ? ',"mergeMaterialList":[{"id":1,"quantity":"3"},{"id":2,"quantity":"4"}]' : ''}}`;
}

function detailBody() {
  const rows = Array.from({ length: MATERIALS }, (_, n) => material(n));
  return `{"code":200,"message":"success","success":true,"timestamp":1,"path":"/x","result":{"id":9001,"themeName":"五百行协作清单","linkUuid":"${LINK_UUID}","materialInfos":[${rows.join(',')}]}}`;
}

const MEMBERS =
  '{"success":true,"message":"success","result":[' +
  '{"passportId":1790012345678900001,"userName":"李工","deptName":"采购部","permission":2,"permissionDesc":"可编辑","online":true,"shareOwnerId":1790012345678900001},' +
  '{"passportId":1790012345678900003,"userName":"赵工","deptName":"设备部","permission":2,"permissionDesc":"可编辑","online":true,"shareOwnerId":1790012345678900001}]}';

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function shareDetail(browser, devices, origin) {
  await control(origin, 'reset');
  const login = await (await fetch(`${origin}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"phone":"13800000001"}' })).text();
  const session = JSON.parse(login.replace(/:(\d{16,})/g, ':"$1"'));
  const stored = (value) => JSON.stringify({ value, timestamp: null });
  const { context, page } = await newThrottledPage(browser, devices);
  try {
    await page.addInitScript((seed) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    }, {
      'CapacitorStorage.privacy_agreed': stored(true),
      'CapacitorStorage.home_model_guide_shown_v1': stored(true),
      'CapacitorStorage.token': stored(session.accessToken),
      'CapacitorStorage.refreshToken': stored(session.refreshToken),
      'CapacitorStorage.user_info': stored(JSON.stringify(session.user)),
    });
    const body = detailBody();
    await page.route(`**/material/share/detail/uuid/${LINK_UUID}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.route('**/material/share/9001/members', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: MEMBERS }));
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.waitForSelector('[role="tab"][aria-label="首页"][aria-selected="true"]', { timeout: 20_000 });
    await page.waitForTimeout(1000);

    // From the opening to the first frame that shows rows, and to the one that shows all 500.
    const draw = await page.evaluate(async ({ linkUuid, count }) => {
      const urls = [
        ...Array.from(document.querySelectorAll('script[type="module"][src]'), (s) => s.src),
        ...Array.from(document.querySelectorAll('link[rel="modulepreload"][href]'), (l) => l.href),
      ];
      let nav;
      for (const url of urls) {
        nav = Object.values(await import(url)).find((v) => v && typeof v.toNamed === 'function' && Array.isArray(v.pages));
        if (nav) break;
      }
      if (!nav) throw new Error('no navigator found');
      const started = performance.now();
      void nav.toNamed('/share-detail', { title: '分享', linkUuid });
      return new Promise((resolve, reject) => {
        let first;
        const check = () => {
          const drawn = document.querySelectorAll('[data-route="/share-detail"] .share-detail__rows article').length;
          if (drawn > 0 && first === undefined) first = performance.now() - started;
          if (drawn >= count) requestAnimationFrame(() => resolve({ first, all: performance.now() - started }));
          else if (performance.now() - started > 60_000) reject(new Error(`only ${drawn} rows were drawn`));
          else requestAnimationFrame(check);
        };
        check();
      });
    }, { linkUuid: LINK_UUID, count: MATERIALS });

    const list = page.locator('[data-route="/share-detail"] .share-detail__list');
    const frames = await list.evaluate(async (el, { durationMs, pxPerSecond }) => {
      const deltas = [];
      const start = performance.now();
      let last = start;
      await new Promise((resolve) => {
        const tick = (t) => {
          deltas.push(t - last);
          last = t;
          el.scrollTop = ((t - start) * pxPerSecond) / 1000;
          if (t - start < durationMs) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame(tick);
      });
      el.scrollTop = 0;
      return deltas.slice(1);
    }, { durationMs: 4000, pxPerSecond: 3000 });
    const dropped = frames.reduce((sum, d) => sum + Math.max(0, Math.round(d / FRAME_MS) - 1), 0);

    // 20 notices a second for 10 s from another member, each for another material of the list.
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const openSockets = async () => JSON.parse((await (await fetch(`${origin}/__control/socket`)).text()).replace(/(\d{16,})/g, '"$1"')).open.length;
    for (let i = 0; i < 50 && (await openSockets()) === 0; i++) await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    for (let i = 0; i < 200; i++) {
      const frame = { command: 'INPUTTING', passportId: '1790012345678900003', materialId: String(FIRST_ID + BigInt((i * 37) % MATERIALS)), attributeName: '材质', userName: `成员 ${i % 7}`, usersInRoom: [] };
      await control(origin, 'socket/push', { frame });
      const wait = started + (i + 1) * 50 - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
    await page.waitForTimeout(500);
    const { tasks, badges } = await page.evaluate(() => ({
      tasks: window.__longTasks,
      badges: document.querySelectorAll('[data-route="/share-detail"] .share-editing-badge').length,
    }));
    const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
    if (badges === 0) throw new Error('no editing notice was drawn');
    return [
      `share detail, 500 materials: first drawn list ${Math.round(draw.first)} ms, all rows drawn ${Math.round(draw.all)} ms (4x CPU throttling)`,
      `share detail, scrolling 500 rows at 3,000 px/s: frame time p95 ${percentile(frames, 95).toFixed(1)} ms, ${dropped} dropped of ${frames.length + dropped} frames (aim: 60 fps)`,
      `share detail, 20 editing notices a second for 10 s: longest main-thread task ${Math.round(longest)} ms, ${tasks.filter((t) => t > LIMIT_MS).length} over ${LIMIT_MS} ms (aim: none over ${LIMIT_MS} ms)`,
    ];
  } finally {
    await context.close();
  }
}
