import { expect, test, type Page } from '@playwright/test';
import { control, freshStandIn, recordedRequests, seedStart, type Session } from './support';

// The results tab against the stand-in: the timed start, cursor paging to the end, failures of the first and
// of a later page, the library filter, search, merged rows, selection with the action bar, and opening a row.

const RESULT_PAGE = '/gw-m-api/ai-reqflow/record/result/page';
const RESULT_STATIC = '/gw-m-api/ai-reqflow/record/result/static';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
});

const results = (page: Page) => page.locator('section[data-tab="1"]');
const rows = (page: Page) => results(page).getByRole('article');
/** The rows loaded so far; far rows of a long list are not drawn, so they are counted by the list itself. */
const loaded = (page: Page) => results(page).locator('.refresh-list-view__list');

async function openResults(page: Page, session?: Session): Promise<void> {
  await seedStart(page, { session });
  await page.goto('/');
  await page.getByRole('tab', { name: '料盒' }).click();
}

async function signedIn(request: Parameters<typeof control>[0], phone = '13800000001'): Promise<Session> {
  return control<Session>(request, 'login', { phone });
}

async function pageBodies(request: Parameters<typeof control>[0]): Promise<string[]> {
  return (await recordedRequests(request, RESULT_PAGE)).map((r) => r.body);
}

/** Scrolls the results to their end, which asks for the next page while there is one. */
async function scrollToEnd(page: Page): Promise<void> {
  await results(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToBottom: (ms: number) => Promise<void> }).scrollToBottom(0));
}

test('the tab starts with the counts, then the first page, and pages by the last listed id to the end', async ({ page, request }) => {
  const session = await signedIn(request);
  await seedStart(page, { session });
  const started = Date.now();
  const staticAt = page.waitForRequest((r) => r.url().endsWith(RESULT_STATIC)).then(() => Date.now());
  const firstAt = page.waitForRequest((r) => r.url().endsWith(RESULT_PAGE)).then(() => Date.now());
  await page.goto('/');
  await page.getByRole('tab', { name: '料盒' }).click();
  await expect(rows(page)).toHaveCount(10);
  // The refresh the controller asked for shows in the header.
  await expect(results(page).getByText('刷新成功')).toBeVisible();
  expect((await staticAt) - started).toBeGreaterThanOrEqual(700);
  expect((await firstAt) - (await staticAt)).toBeGreaterThanOrEqual(150);
  expect((await pageBodies(request))[0]).toBe('{"size":10,"resultType":null,"poolExist":null}');

  await scrollToEnd(page);
  await expect(loaded(page)).toHaveAttribute('data-count', '20');
  await scrollToEnd(page);
  await expect(loaded(page)).toHaveAttribute('data-count', '25');
  await expect(results(page).getByText('- 我已经到底了 -')).toBeVisible();
  const bodies = await pageBodies(request);
  // The cursor is the 64-bit id of the last listed row, digit for digit.
  expect(bodies.slice(1)).toEqual([
    '{"size":10,"resultType":null,"poolExist":null,"maxId":1790012345678905016}',
    '{"size":10,"resultType":null,"poolExist":null,"maxId":1790012345678905006}',
  ]);
});

test('a failed first page empties the list; a failed later page keeps the rows and retries', async ({ page, request }) => {
  const session = await signedIn(request);
  // One row of the wrong kind ("quantity" as text) fails the whole first page.
  await control(request, 'inject', {
    path: RESULT_PAGE,
    rawBody: '{"code":"0000","data":{"page":1,"size":10,"totalElements":2,"totalPages":1,"content":[{"id":1,"materialName":"好"},{"id":2,"quantity":"3"}]}}',
  });
  await openResults(page, session);
  await expect(page.getByText('加载失败，请稍后重试')).toBeVisible();
  await expect(results(page).getByText('刷新失败')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(results(page).getByText('暂无物料')).toBeVisible();

  // The filter reloads from the first page, which now reads.
  await results(page).getByRole('button', { name: '筛选' }).click();
  await results(page).getByRole('menuitemradio', { name: '全部' }).click();
  await expect(rows(page)).toHaveCount(10);

  await control(request, 'inject', { path: RESULT_PAGE, status: 500, body: { code: '500', message: '内部错误' } });
  await scrollToEnd(page);
  const retry = results(page).getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await expect(rows(page)).toHaveCount(10);
  await retry.click();
  await expect(loaded(page)).toHaveAttribute('data-count', '20');
  const bodies = await pageBodies(request);
  expect(bodies.slice(-2)).toEqual(Array(2).fill('{"size":10,"resultType":null,"poolExist":null,"maxId":1790012345678905016}'));
});

test('the library filter and the search reload from the first page with all three filters', async ({ page, request }) => {
  const session = await signedIn(request);
  await openResults(page, session);
  await expect(rows(page)).toHaveCount(10);

  await results(page).getByRole('button', { name: '筛选' }).click();
  const menu = results(page).getByRole('menu', { name: '筛选' });
  await expect(menu.getByRole('menuitemradio', { name: '全部' })).toHaveAttribute('aria-checked', 'true');
  await menu.getByRole('menuitemradio', { name: '库内物料' }).click();
  await expect(menu).toHaveCount(0);
  await expect.poll(async () => (await pageBodies(request)).at(-1)).toBe('{"size":10,"resultType":null,"poolExist":1}');
  await expect(rows(page)).toHaveCount(8);
  await results(page).getByRole('button', { name: '筛选' }).click();
  await expect(menu.getByRole('menuitemradio', { name: '库内物料' })).toHaveAttribute('aria-checked', 'true');
  await menu.getByRole('menuitemradio', { name: '全部' }).click();
  await expect.poll(async () => (await pageBodies(request)).at(-1)).toBe('{"size":10,"resultType":null,"poolExist":null}');

  const search = page.getByRole('searchbox', { name: '搜索物料' });
  const before = (await pageBodies(request)).length;
  await search.fill('轴承');
  await page.waitForTimeout(300);
  expect(await pageBodies(request)).toHaveLength(before);
  await search.press('Enter');
  await expect.poll(async () => (await pageBodies(request)).at(-1)).toBe('{"size":10,"resultType":null,"poolExist":null,"materialName":"轴承"}');
  await expect(rows(page)).toHaveCount(2);
  for (const name of await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))) expect(name).toContain('轴承');

  await search.fill('');
  await expect.poll(async () => (await pageBodies(request)).at(-1)).toBe('{"size":10,"resultType":null,"poolExist":null}');
  await expect(rows(page)).toHaveCount(10);
  await search.fill('没有这种东西');
  await search.press('Enter');
  await expect(results(page).getByText('暂无搜索结果')).toBeVisible();
});

test('rows unfold their sources; selection drives the label, the bar and its share buttons', async ({ page, request }) => {
  const session = await signedIn(request);
  await openResults(page, session);
  await expect(rows(page)).toHaveCount(10);

  const merged = results(page).getByRole('button', { name: '来自 3 行物料 (3+3+4)' });
  await expect(merged).toHaveAttribute('aria-expanded', 'false');
  await merged.click();
  await expect(merged).toHaveAttribute('aria-expanded', 'true');
  await expect(results(page).getByText('原始物料组成')).toBeVisible();

  const bar = page.getByRole('toolbar', { name: '批量操作' });
  await expect(bar).toHaveCount(0);
  const first = rows(page).first();
  await first.getByRole('checkbox').click();
  await expect(bar).toContainText('1已选行');
  await expect(bar.getByRole('button', { name: '提报需求' })).toBeVisible();
  // A duplicate row takes sharing and submitting away, never deleting or exporting.
  const duplicate = results(page).getByRole('article').filter({ hasText: '重复' }).first();
  await duplicate.getByRole('checkbox').click();
  await expect(bar).toContainText('2已选行');
  await expect(bar.getByRole('button', { name: '分享' })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: '提报需求' })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: '删除' })).toBeVisible();
  await expect(bar.getByRole('button', { name: '导出' })).toBeVisible();

  await results(page).getByRole('button', { name: '全选' }).click();
  await expect(results(page).getByRole('button', { name: '取消' })).toBeVisible();
  await expect(bar).toContainText('10已选行');
  // A search that hides every selected row clears the selection.
  await page.getByRole('searchbox', { name: '搜索物料' }).fill('没有这种东西');
  await page.getByRole('searchbox', { name: '搜索物料' }).press('Enter');
  await expect(page.getByText('选中物料已更新')).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expect(results(page).getByRole('button', { name: '全选' })).toBeVisible();
});

test('a row opens the material detail when signed in, the login when not; an unrecognised row never opens', async ({ page, request }) => {
  const session = await signedIn(request);
  await openResults(page, session);
  await rows(page).first().click();
  const detail = page.locator('.fw-page[data-route="/material-detail"]');
  await expect(detail.getByTestId('material-overview-header').getByRole('heading', { name: '不锈钢六角螺栓 M8×30' })).toBeVisible();
  expect((await recordedRequests(request, '/gw-m-api/ai-reqflow/record/detail/get/1790012345678905025')).length).toBe(1);
  await page.goBack();
  await expect(detail).toHaveCount(0);

  // User 2 has one unrecognised row among two; as an uncertified user he is not offered the title gift here.
  await control(request, 'settings', { titleGiftOffered: false });
  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();
  const other = await signedIn(request, '13800000002');
  const second = await page.context().newPage();
  await openResults(second, other);
  await expect(rows(second)).toHaveCount(2);
  await rows(second).filter({ hasText: '未识别' }).click();
  await second.waitForTimeout(300);
  await expect(second.locator('.fw-page[data-route="/material-detail"]')).toHaveCount(0);
  await rows(second).filter({ hasText: '未识别' }).getByRole('button', { name: '查看', exact: true }).count().then((n) => expect(n).toBe(0));
});

test('a visitor sees the materials of a text filed from the tab, and is asked to log in to open one', async ({ page, request }) => {
  await openResults(page);
  await expect(results(page).getByText('暂无物料')).toBeVisible();
  await results(page).getByRole('button', { name: '文本' }).click();
  // Two items the stand-in's catalogue knows, so they open (an unrecognised one would not).
  await page.getByPlaceholder('请输入物料信息...').fill('六角螺母 M10 20个；平垫圈 M10 20个');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(rows(page)).toHaveCount(2);
  expect((await recordedRequests(request, '/gw-m-api/ai-reqflow/record/add')).length).toBe(1);
  await rows(page).first().click();
  await expect(page.locator('.fw-page[data-route="/login"]')).toHaveCount(1);
  await expect(page.getByText('请先登录后查看物料详情')).toBeVisible();
});

test('on a narrow screen the input-mode labels shrink to fit, whole', async ({ page }) => {
  await openResults(page);
  const modes = results(page).getByRole('toolbar', { name: '识别方式' });
  await expect(modes.getByRole('button', { name: '语音' })).toBeVisible();
  await page.setViewportSize({ width: 220, height: 800 });
  const fits = () =>
    modes.locator('.results-mode__label').evaluateAll((labels) =>
      labels.map((el) => {
        const box = el.getBoundingClientRect();
        const text = (el.firstElementChild ?? el).getBoundingClientRect();
        return { text: el.textContent, whole: text.left >= box.left - 0.5 && text.right <= box.right + 0.5 && text.width > 0, shown: text.width > 0 };
      }),
    );
  await expect.poll(fits).toEqual([
    { text: '拍照', whole: true, shown: true },
    { text: '语音', whole: true, shown: true },
    { text: '文本', whole: true, shown: true },
  ]);
  // Shrunk, not just left as it was: at this width the labels cannot have their full size.
  const scaled = await modes.locator('.results-mode__label > span').evaluateAll((spans) => spans.map((s) => getComputedStyle(s).transform !== 'none'));
  expect(scaled).toContain(true);
});

test('料盒 keeps its place while another tab is visited', async ({ page, request }) => {
  await openResults(page, await signedIn(request));
  await expect(rows(page)).toHaveCount(10);
  // The header of the first load has gone, so nothing above the rows changes height meanwhile.
  await expect(results(page).getByText('刷新成功')).toBeHidden();
  const scroller = results(page).locator('ion-content');
  const scrollTop = () => scroller.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  await scroller.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 240));
  await expect.poll(scrollTop).toBe(240);
  /** Where each row is on screen. */
  const rowTops = () => rows(page).evaluateAll((all) => all.map((row) => `${row.getAttribute('aria-label')}@${Math.round(row.getBoundingClientRect().top)}`));
  const before = await rowTops();
  expect(before).toHaveLength(10);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(results(page)).toBeHidden();
  // Long enough for the hidden list to hear from its observers.
  await page.waitForTimeout(300);
  await page.getByRole('tab', { name: '料盒' }).click();
  await expect(results(page)).toBeVisible();
  await expect.poll(scrollTop).toBe(240);
  expect(await rowTops()).toEqual(before);
});
