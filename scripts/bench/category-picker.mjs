// Figures: the category picker of the material detail page over a catalog of about 20,000 nodes, in a 4x
// CPU-throttled phone page of the built app: the time from the last keystroke of a search to its hits on
// screen (300 ms of it is the picker's wait for typing to pause), and the time to open the picker on a
// level-4 category (three level loads one after the other, then the highlight).
//
// The editor is reached as a user reaches it, from a row of "料盒", so the figure depends neither on how the
// build splits the app into files nor on the id of any one material in the stand-in's data.
import { newThrottledPage } from './throttled-page.mjs';

const LEVELS = [8, 10, 15, 16];
const RUNS = 3;
// How many rows of "料盒" are tried for one that opens the editor (a material that was not recognised does not).
const ROWS_TRIED = 5;
const DETAIL_READ = /\/record\/detail\/get\/(\d+)$/;

async function control(origin, path, body) {
  const res = await fetch(`${origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Runs one step of the figure; a failure names the step instead of leaving a bare timeout. */
async function step(what, action) {
  try {
    return await action();
  } catch (e) {
    throw new Error(`${what}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`, { cause: e });
  }
}

/**
 * Taps `row` and waits for the editor's own read of the material. Resolves with the material's id (from the
 * read's path, so it stays exact), or null when the tap opened no editor; a read the stand-in refused is an
 * error with its message.
 */
async function openFromRow(page, row, timeout) {
  const read = page.waitForResponse((r) => DETAIL_READ.test(new URL(r.url()).pathname), { timeout }).catch(() => null);
  await row.click();
  const response = await read;
  if (!response) return null;
  const text = await response.text();
  let reply;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new Error(`the material detail read gave no JSON (${response.status()}): ${text.slice(0, 200)}`);
  }
  if (!response.ok() || reply.ok !== true) throw new Error(`the material detail read failed (${response.status()}): ${reply.msg ?? text.slice(0, 200)}`);
  return DETAIL_READ.exec(new URL(response.url()).pathname)[1];
}

/**
 * Opens the material detail editor from a row of "料盒" on a material whose category is the deepest of the
 * generated catalog: the first row that opens the editor names the material, which then gets the catalog, and
 * is opened again. Resolves with the catalog's size and the editor's category line.
 */
async function openOnGeneratedCatalog(page, origin) {
  const rows = page.locator('section[data-tab="1"]').getByRole('article');
  await step('"料盒" showed no material', async () => {
    await page.getByRole('tab', { name: '料盒' }).click();
    await rows.first().waitFor({ timeout: 30_000 });
  });
  const count = Math.min(ROWS_TRIED, await rows.count());
  let materialId = null;
  let row;
  for (let i = 0; i < count && materialId === null; i++) {
    row = rows.nth(i);
    materialId = await openFromRow(page, row, 10_000);
  }
  if (materialId === null) throw new Error(`none of the first ${count} rows of "料盒" opened the material detail editor`);
  const detail = page.locator('[data-route="/material-detail"]');
  await step('leaving the material detail editor by "返回"', async () => {
    await detail.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'detached', timeout: 30_000 });
  });

  const catalog = await control(origin, 'material-catalog', { levels: LEVELS, materialId });
  if ((await openFromRow(page, row, 30_000)) !== materialId) throw new Error(`the row of material ${materialId} did not open its editor again`);
  const crumbs = page.getByLabel('物料类目');
  try {
    await crumbs.getByRole('button').nth(LEVELS.length - 1).waitFor({ timeout: 30_000 });
  } catch {
    const shown = (await crumbs.count()) ? `"${await crumbs.first().innerText()}"` : 'no category line';
    throw new Error(`the editor of material ${materialId} does not show the generated ${LEVELS.length}-level category (it shows ${shown})`);
  }
  return { catalog, crumbs };
}

export async function categoryPicker(browser, devices, origin) {
  await control(origin, 'reset');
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
        // The home's one-time model guide would cover the tab bar.
        'CapacitorStorage.home_model_guide_shown_v1': stored(true),
        'CapacitorStorage.token': stored(session.accessToken),
        'CapacitorStorage.refreshToken': stored(session.refreshToken),
        'CapacitorStorage.user_info': stored(JSON.stringify(session.user)),
      },
    );
    await page.goto(`${origin}/`);
    await step('the signed-in tab bar did not come up', () => page.getByRole('tab', { name: '首页' }).waitFor());
    const { catalog, crumbs } = await openOnGeneratedCatalog(page, origin);

    const opens = [];
    const searches = [];
    for (let run = 0; run < RUNS; run++) {
      // Opening on level 4: from the tap to the checked leaf with "确定" enabled.
      const started = await page.evaluate(() => performance.now());
      await crumbs.getByRole('button').nth(LEVELS.length - 1).click();
      const picker = page.getByTestId('category-picker');
      await step('the picker did not open on the level-4 category', async () => {
        await picker.locator('.cp-row[aria-current="true"]').waitFor({ timeout: 30_000 });
        await picker.getByRole('button', { name: '确定' }).and(page.locator(':enabled')).waitFor();
      });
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
      const query = `4-${run + 3}-7-1`;
      await search.pressSequentially(query, { delay: 60 });
      await step(`the search for "${query}" drew no hits`, () => page.waitForFunction(() => window.__hitsAt > 0, undefined, { timeout: 30_000 }));
      searches.push(await page.evaluate(() => window.__hitsAt - window.__lastKey));
      await step('the picker did not close on "关闭"', async () => {
        await picker.getByRole('button', { name: '关闭' }).click();
        await picker.waitFor({ state: 'detached' });
      });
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
