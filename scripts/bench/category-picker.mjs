// Figures: the category picker of the material detail page over a catalog of about 20,000 nodes, in a 4x
// CPU-throttled phone page of the built app: the time from the last keystroke of a search to its hits on
// screen (300 ms of it is the picker's wait for typing to pause), and the time to open the picker on a
// level-4 category (three level loads one after the other, then the highlight).
import { newThrottledPage } from './throttled-page.mjs';

const LEVELS = [8, 10, 15, 16];
const VALVE = '1790012345678902003';
const RUNS = 3;

async function control(origin, path, body) {
  const res = await fetch(`${origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Opens "/material-detail" through the app's own navigator, found among the modules the page loaded first. */
function openDetail(page, materialId) {
  return page.evaluate(async (id) => {
    const urls = [
      ...Array.from(document.querySelectorAll('script[type="module"][src]'), (s) => s.src),
      ...Array.from(document.querySelectorAll('link[rel="modulepreload"][href]'), (l) => l.href),
    ];
    for (const url of urls) {
      const nav = Object.values(await import(url)).find((v) => v && typeof v.toNamed === 'function' && Array.isArray(v.pages));
      if (nav) {
        void nav.toNamed('/material-detail', { materialId: id, pageMode: 'editNew', materialEditTableLocation: '料盒' });
        return;
      }
    }
    throw new Error('the navigator was not found');
  }, materialId);
}

export async function categoryPicker(browser, devices, origin) {
  await control(origin, 'reset');
  const catalog = await control(origin, 'material-catalog', { levels: LEVELS, materialId: VALVE });
  const session = await control(origin, 'login', { phone: '13800000001' });
  const { context, page } = await newThrottledPage(browser, devices);
  try {
    const stored = (value) => JSON.stringify({ value, timestamp: null });
    await page.addInitScript(
      (seed) => {
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
      },
      {
        'CapacitorStorage.privacy_agreed': stored(true),
        'CapacitorStorage.token': stored(session.accessToken),
        'CapacitorStorage.refreshToken': stored(session.refreshToken),
        'CapacitorStorage.user_info': stored(JSON.stringify(session.user)),
      },
    );
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await openDetail(page, VALVE);
    const crumbs = page.getByLabel('物料类目');
    await crumbs.getByRole('button').nth(3).waitFor({ timeout: 30_000 });

    const opens = [];
    const searches = [];
    for (let run = 0; run < RUNS; run++) {
      // Opening on level 4: from the tap to the checked leaf with "确定" enabled.
      const started = await page.evaluate(() => performance.now());
      await crumbs.getByRole('button').nth(3).click();
      const picker = page.getByTestId('category-picker');
      await picker.locator('.cp-row[aria-current="true"]').waitFor({ timeout: 30_000 });
      await picker.getByRole('button', { name: '确定' }).and(page.locator(':enabled')).waitFor();
      opens.push((await page.evaluate(() => performance.now())) - started);

      // A search: from the last keystroke to the hits drawn.
      const search = picker.getByPlaceholder('搜索类目名称');
      await search.click();
      await page.evaluate(() => {
        window.__lastKey = 0;
        window.__hitsAt = 0;
        document.addEventListener('input', () => (window.__lastKey = performance.now()), { capture: true });
        const observer = new MutationObserver(() => {
          if (!window.__hitsAt && /找到 [1-9]\d* 个结果/.test(document.body.textContent ?? '') && document.querySelector('.cp-list .cp-row')) {
            window.__hitsAt = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await search.pressSequentially(`4-${run + 3}-7-1`, { delay: 60 });
      await page.waitForFunction(() => window.__hitsAt > 0, undefined, { timeout: 30_000 });
      searches.push(await page.evaluate(() => window.__hitsAt - window.__lastKey));
      await picker.getByRole('button', { name: '关闭' }).click();
      await picker.waitFor({ state: 'detached' });
    }
    return [
      `category search, last keystroke to hits: ${Math.round(median(searches))} ms incl. the 300 ms typing pause (catalog of ${catalog.nodes} nodes, median of ${RUNS}, 4x CPU throttling)`,
      `category picker opened on a level-4 category: ${Math.round(median(opens))} ms (three level loads in turn, catalog of ${catalog.nodes} nodes, median of ${RUNS}, 4x CPU throttling)`,
    ];
  } finally {
    await context.close();
    await control(origin, 'reset');
  }
}
