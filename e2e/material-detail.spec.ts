import { expect, test, type Page } from '@playwright/test';
import { control, freshStandIn, recordedRequests, seedStart, type Session } from './support';

// The material detail editor against the stand-in: the header, the original demand by report type (text,
// photos with their preview, a voice note that plays and pauses), the attribute table's cells, the copy of
// the material number, leaving through every back road with the payload, and view-only mode.

const BOLT = '1790012345678905025';
const MOTOR = '1790012345678905024';
const VALVE = '1790012345678905023';
const SEAL = '1790012345678905014';
const OWNER = '13800000001';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  // The company-title gift's sheet would open over whatever page the test has opened by then.
  await control(request, 'settings', { titleGiftOffered: false });
});

/**
 * Opens a route by name with arguments through the app's own navigator, found among the exports of the modules
 * the page loaded first; resolves in the page with what the route handed back, kept on window.__routeResult.
 */
async function openRoute(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ({ route, routeArgs }) => {
      const urls = [
        ...Array.from(document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]'), (s) => s.src),
        ...Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href]'), (l) => l.href),
      ];
      type Navigator = { toNamed: (n: string, a: unknown) => Promise<unknown>; pages: unknown[] };
      const isNavigator = (v: unknown): v is Navigator =>
        typeof v === 'object' && v !== null && typeof (v as { toNamed?: unknown }).toNamed === 'function' && Array.isArray((v as { pages?: unknown }).pages);
      for (const url of urls) {
        const navigator = Object.values((await import(url)) as Record<string, unknown>).find(isNavigator);
        if (navigator) {
          const w = window as unknown as { __routeResults: unknown[] };
          w.__routeResults = [];
          void navigator.toNamed(route, routeArgs).then((r) => w.__routeResults.push(r === undefined ? 'undefined' : r));
          return;
        }
      }
      throw new Error('none of the modules the page loaded first exports the navigator');
    },
    { route: name, routeArgs: args },
  );
}

const routeResults = (page: Page) => page.evaluate(() => (window as unknown as { __routeResults: unknown[] }).__routeResults);

async function openDetail(page: Page, session: Session, args: Record<string, unknown>): Promise<void> {
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await openRoute(page, '/material-detail', args);
  await expect(page.locator('[data-route="/material-detail"]')).toBeVisible();
}

const editNew = (materialId: string, materialName = '') => ({ materialId, materialName, pageMode: 'editNew', materialEditTableLocation: '料盒' });
const row = (page: Page, name: string) => page.locator(`[data-testid="spec-row"][data-name="${name}"]`);

test('a typed material: header, text demand, the table by its cell rules and the copy of the number', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await openDetail(page, session, editNew(BOLT, '不锈钢六角螺栓 M8×30'));

  const header = page.getByTestId('material-overview-header');
  await expect(header.getByRole('heading', { name: '不锈钢六角螺栓 M8×30', exact: true })).toBeVisible();
  await expect(header.getByText('待确认')).toBeVisible();
  await expect(header.getByLabel('物料类目')).toHaveText('紧固件 > 螺栓 > 六角螺栓');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('不锈钢六角螺栓');

  const demand = page.getByRole('region', { name: '需求输入' });
  await expect(demand.getByText('文字输入')).toBeVisible();
  await expect(demand.getByText('M8 不锈钢六角螺栓 200 个')).toBeVisible();
  await expect(demand.getByTestId('text-tile')).toBeVisible();

  const table = page.getByRole('region', { name: '物料属性' });
  await expect(table.getByText('已确认 2')).toBeVisible();
  await expect(table.getByText('待推断 9')).toBeVisible();
  await expect(table.getByText('操作', { exact: true })).toBeVisible();
  // Required mark, AI link, empty box without "确认", labels of every tag look.
  await expect(row(page, '材质').locator('.md-required')).toHaveText('*');
  await expect(row(page, '表面处理').getByRole('button', { name: '选择AI推荐结果' })).toBeVisible();
  await expect(row(page, '颜色').getByRole('button', { name: '颜色：未填写' })).toBeVisible();
  await expect(row(page, '颜色').getByRole('button', { name: '确认' })).toHaveCount(0);
  await expect(row(page, '品牌').getByText('缺失')).toBeVisible();
  await expect(row(page, '包装').getByText('缺失')).toBeVisible();
  await expect(row(page, '长度').getByText('缺失')).toBeVisible();
  await expect(row(page, '长度').getByRole('button', { name: '确认' })).toBeVisible();
  await expect(row(page, '规格').getByText('人工确认')).toBeVisible();
  await expect(row(page, '规格').getByRole('button', { name: '确认' })).toHaveCount(0);
  await expect(row(page, '材质').getByText('✦ AI提取')).toBeVisible();
  await expect(row(page, '头型').getByText('人工确认')).toBeVisible();
  await expect(page.getByRole('button', { name: '一键确认' })).toBeVisible();

  const number = page.getByTestId('material-no-row');
  await expect(number.getByText('WL-2025-0001', { exact: true })).toBeVisible();
  await number.getByRole('button', { name: '复制物料编码' }).click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('WL-2025-0001');
  await page.screenshot({ path: 'test-results/material-detail-text.png', fullPage: true });
});

test('a photo material: the third of five thumbnails opens the preview on the third picture', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await openDetail(page, session, editNew(VALVE));
  const demand = page.getByRole('region', { name: '需求输入' });
  await expect(demand.getByText('图像输入')).toBeVisible();
  const thumbs = demand.getByRole('button', { name: /^查看图片/ });
  await expect(thumbs).toHaveCount(5);
  await thumbs.nth(2).click();
  const preview = page.getByTestId('image-preview');
  await expect(preview).toBeVisible();
  await expect(preview.locator('.image-preview__page[data-current] img').first()).toHaveAttribute('src', /\/uploads\/seed-gear\/gear\.svg$/);
  await expect(preview.locator('.image-preview__indicator')).toHaveCount(5);
  await page.keyboard.press('Escape');
  await expect(preview).toHaveCount(0);
  // Every row confirmed: no operation column, no bottom bar, and the small bottom space.
  await expect(page.getByText('操作', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '一键确认' })).toHaveCount(0);
  await expect(page.getByTestId('bottom-space')).toHaveCSS('height', '16px');
  // No material number: no number row.
  await expect(page.getByTestId('material-no-row')).toHaveCount(0);
});

test('a voice material: the tile plays, a second tap pauses, the next tap plays again', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await openDetail(page, session, editNew(MOTOR));
  const demand = page.getByRole('region', { name: '需求输入' });
  await expect(demand.getByText('语音输入')).toBeVisible();
  await expect(page.getByTestId('material-overview-header').getByRole('heading', { name: '三相异步电机' })).toBeVisible();
  // An empty middle level is left out of the breadcrumb.
  await expect(page.getByLabel('物料类目')).toHaveText('电气设备 > 电动机');
  await demand.getByRole('button', { name: '播放语音' }).click();
  await expect(demand.getByRole('button', { name: '暂停语音' })).toBeVisible();
  await demand.getByRole('button', { name: '暂停语音' }).click();
  await expect(demand.getByRole('button', { name: '播放语音' })).toBeVisible();
  await demand.getByRole('button', { name: '播放语音' }).click();
  await expect(demand.getByRole('button', { name: '暂停语音' })).toBeVisible();
  // The four-second note ends by itself and the tile offers play again.
  await expect(demand.getByRole('button', { name: '播放语音' })).toBeVisible({ timeout: 8_000 });
  const audio = await recordedRequests(request, '/gw-m-api/ai-reqflow/record/detail/rec/' + MOTOR);
  expect(audio).toHaveLength(1);
});

for (const road of ['the back arrow', 'the browser back', 'Escape'] as const) {
  test(`${road} leaves through the payload: false without an edit`, async ({ page, request }) => {
    const session = await control<Session>(request, 'login', { phone: OWNER });
    await openDetail(page, session, editNew(BOLT));
    await expect(page.getByTestId('material-overview-header')).toBeVisible();
    if (road === 'the back arrow') await page.getByRole('button', { name: '返回' }).click();
    else if (road === 'the browser back') await page.goBack();
    else await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="/material-detail"]')).toHaveCount(0);
    expect(await routeResults(page)).toEqual([false]);
  });
}

test('view-only: value boxes, the AI link and "确认" ignore taps, the copy works, "一键确认" leaves with false', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await openDetail(page, session, { materialId: BOLT, pageMode: 'viewOnly' });
  await expect(page.getByTestId('material-overview-header')).toBeVisible();
  // Drawn as usual but marked disabled; a tap (forced past that mark) does nothing.
  await expect(row(page, '材质').getByRole('button', { name: /^材质/ })).toBeDisabled();
  await row(page, '材质').getByRole('button', { name: /^材质/ }).click({ force: true });
  await row(page, '表面处理').getByRole('button', { name: '选择AI推荐结果' }).click({ force: true });
  await row(page, '材质').getByRole('button', { name: '确认' }).click({ force: true });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await recordedRequests(request, '/gw-m-api/ai-reqflow/basket/edit/attribute')).toHaveLength(0);
  await expect(page.getByLabel('物料类目').getByRole('button')).toHaveCount(0);
  await page.getByRole('button', { name: '复制物料编码' }).click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  await page.getByRole('button', { name: '一键确认' }).click();
  await expect(page.locator('[data-route="/material-detail"]')).toHaveCount(0);
  expect(await routeResults(page)).toEqual([false]);
});

test('no arguments say "物料ID不能为空"; an id that is no number says "请求异常" and asks for no products', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await openRoute(page, '/material-detail', {});
  await expect(page.getByText('请求异常').or(page.getByText('物料ID不能为空'))).toBeVisible();
  await expect(page.getByText('物料ID不能为空')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await openRoute(page, '/material-detail', { materialId: '12ab', pageMode: 'editNew' });
  await expect(page.getByText('请求异常')).toBeVisible();
  expect(await recordedRequests(request, '/gw-m-api/ai-reqflow/record/detail/rec/12ab')).toHaveLength(0);
  expect((await recordedRequests(request)).filter((r) => r.path.includes('/record/detail/'))).toHaveLength(0);
});

const EDIT = '/gw-m-api/ai-reqflow/basket/edit/attribute';

test('a picked value shows at once; a refused save puts the row back with the server text, the next save keeps it', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await openDetail(page, session, editNew(BOLT));
  await control(request, 'inject', { path: EDIT, body: { ok: false, msg: '属性已被他人修改' } });

  const box = row(page, '材质').getByRole('button', { name: /^材质：/ });
  await box.click();
  const sheet = page.getByTestId('attr-value-picker');
  await expect(sheet.getByRole('heading', { name: '材质' })).toBeVisible();
  await expect(sheet.getByRole('radio', { name: '手动输入' })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByPlaceholder('没有找到？支持手动输入')).toHaveValue('304不锈钢');
  await sheet.getByPlaceholder('没有找到？支持手动输入').fill('   ');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('要有选中项')).toBeVisible();
  await sheet.getByPlaceholder('没有找到？支持手动输入').fill(' 316不锈钢 ');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('属性已被他人修改')).toBeVisible();
  await expect(box).toHaveAccessibleName('材质：304不锈钢');
  await expect(row(page, '材质').getByText('✦ AI提取')).toBeVisible();

  await box.click();
  await sheet.getByPlaceholder('没有找到？支持手动输入').fill('316不锈钢');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已更新')).toBeVisible();
  await expect(box).toHaveAccessibleName('材质：316不锈钢');
  await expect(row(page, '材质').getByText('人工确认')).toBeVisible();
  const saves = await recordedRequests(request, EDIT);
  expect(saves.map((r) => r.body)).toEqual([
    `{"id":${BOLT},"attributeName":"材质","attributeValue":"316不锈钢","editType":1}`,
    `{"id":${BOLT},"attributeName":"材质","attributeValue":"316不锈钢","editType":1}`,
  ]);
  // The save is the server's: a reload shows it confirmed by a person.
  await page.getByRole('button', { name: '返回' }).click();
  expect(await routeResults(page)).toEqual([{ edited: true, materialId: BigInt(BOLT), resultType: 1 }]);
});

test('a category change by search: one request for quick keystrokes, a level-2 hit, and the new path in the header', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await openDetail(page, session, editNew(BOLT));
  await page.getByLabel('物料类目').getByRole('button', { name: '螺栓', exact: true }).click();
  const picker = page.getByTestId('category-picker');
  await expect(picker.getByRole('heading', { name: '选择物料标准分类' })).toBeVisible();
  // Opened on level 2: the level-1 match in the bar, the current level-2 node highlighted, nothing chosen yet.
  await expect(picker.getByLabel('已选层级')).toHaveText('紧固件请选择');
  await expect(picker.getByRole('button', { name: '螺栓', exact: true })).toHaveAttribute('aria-current', 'true');
  await expect(picker.getByRole('button', { name: '确定' })).toBeDisabled();

  const search = picker.getByPlaceholder('搜索类目名称');
  await search.pressSequentially('球阀', { delay: 50 });
  await expect(picker.getByText('找到 7 个结果')).toBeVisible();
  expect((await recordedRequests(request, '/gw-m-api/ai-reqflow/catalog/query')).filter((r) => r.body.includes('nameLike'))).toHaveLength(1);
  await picker.getByRole('button', { name: '球阀', exact: true }).click();
  await expect(picker.getByLabel('已选层级')).toHaveText('阀门请选择');
  await expect(picker.getByRole('button', { name: '球阀', exact: true })).toHaveAttribute('aria-current', 'true');
  await expect(search).toHaveValue('');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('类目修改成功')).toBeVisible();
  await expect(page.getByLabel('物料类目')).toHaveText('阀门 > 球阀');
  const saves = await recordedRequests(request, EDIT);
  expect(saves.map((r) => r.body)).toEqual([
    `{"id":${BOLT},"catalogId1":31,"catalogId2":3101,"catalogId3":0,"catalogId4":0,"catalogName1":"阀门","catalogName2":"球阀","catalogName3":"","catalogName4":"","editType":1}`,
  ]);
});

test('the AI recommendations: medals, tags, reasons and references; "选它" closes and saves', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await openDetail(page, session, editNew(BOLT));
  await row(page, '表面处理').getByRole('button', { name: '选择AI推荐结果' }).click();
  const dialog = page.getByTestId('ai-recommend-dialog');
  await expect(dialog).toBeVisible();
  // The page behind is blurred and darkened by the dialog itself.
  await expect(dialog.locator('.air-backdrop')).toHaveCSS('backdrop-filter', 'blur(24px)');
  const cards = dialog.getByTestId('ai-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0).getByRole('img', { name: '第1名' })).toBeVisible();
  await expect(cards.nth(0).getByText('✦ 通义')).toBeVisible();
  await expect(cards.nth(0).getByText('基于知识图谱推荐')).toBeVisible();
  await expect(cards.nth(0).getByText('推荐原因：')).toBeVisible();
  await expect(cards.nth(0).getByText('参考资料：① 紧固件 > 不锈钢 > 表面处理')).toBeVisible();
  await expect(cards.nth(0).getByText('② GB/T 5783-2016')).toBeVisible();
  await expect(cards.nth(1).getByText('✦ 通义')).toBeVisible();
  await expect(cards.nth(2).getByText('个模型推荐')).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: '1' })).toHaveAttribute('aria-current', 'true');
  await page.screenshot({ path: 'test-results/material-detail-ai.png' });
  await cards.nth(1).getByRole('button', { name: '选它' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('已选择')).toBeVisible();
  await expect(row(page, '表面处理').getByRole('button', { name: '表面处理：本色' })).toBeVisible();
  await expect(row(page, '表面处理').getByText('人工确认')).toBeVisible();
});

test('"一键确认": a pending row without value stops it; once every row has a value it confirms all', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await openDetail(page, session, editNew(MOTOR));
  await page.getByRole('button', { name: '一键确认' }).click();
  await expect(page.getByText('已全部确认')).toBeVisible();
  await expect(page.getByRole('button', { name: '一键确认' })).toHaveCount(0);
  await expect(page.getByText('操作', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('material-overview-header').getByText('已确认')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  expect(await routeResults(page)).toEqual([{ edited: true, materialId: BigInt(MOTOR), resultType: 5 }]);

  await openRoute(page, '/material-detail', editNew(BOLT));
  await expect(page.getByTestId('material-overview-header')).toBeVisible();
  await page.getByRole('button', { name: '一键确认' }).click();
  await expect(page.getByText('请先完善所有属性值')).toBeVisible();
  expect(await recordedRequests(request, `/gw-m-api/ai-reqflow/basket/confirm/keyAttrs/${BOLT}`)).toHaveLength(0);
});

test('the rail of the AI dialog follows the cards: 450 down lights 3, a tap on 5 scrolls to 800', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await openDetail(page, session, editNew(SEAL));
  await row(page, '输出类型').getByRole('button', { name: '选择AI推荐结果' }).click();
  const dialog = page.getByTestId('ai-recommend-dialog');
  const list = dialog.getByTestId('ai-card-list');
  await expect(dialog.getByTestId('ai-card')).toHaveCount(10);
  await expect(dialog.getByTestId('ai-card').nth(0).getByText('11. 资料十一')).toBeAttached();
  await expect(dialog.getByTestId('ai-card').nth(1).getByText('✦ 3个模型推荐')).toBeVisible();
  await expect(dialog.getByTestId('ai-card').nth(3).locator('.air-rank')).toHaveText('4');
  await list.evaluate((el) => {
    el.scrollTop = 450;
  });
  await expect(dialog.getByRole('button', { name: '3', exact: true })).toHaveAttribute('aria-current', 'true');
  await dialog.getByRole('button', { name: '5', exact: true }).click();
  await expect(dialog.getByRole('button', { name: '5', exact: true })).toHaveAttribute('aria-current', 'true');
  const end = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
  await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(Math.min(800, Math.round(end)));
  // A tap on the backdrop beside the rail closes the dialog without choosing.
  await page.mouse.click(5, 400);
  await expect(dialog).toHaveCount(0);
  expect(await recordedRequests(request, EDIT)).toHaveLength(0);
});

test('from a row of "料盒" to the editor and back: the row takes the returned result type and the list reloads', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await seedStart(page, { session });
  await page.goto('/');
  await page.getByRole('tab', { name: '料盒' }).click();
  const results = page.locator('section[data-tab="1"]');
  const motorRow = results.getByRole('article').filter({ hasText: '三相异步电机' }).first();
  await expect(motorRow).toContainText('待确认');
  // Without an edit the list is not reloaded.
  await motorRow.click();
  const detail = page.locator('[data-route="/material-detail"]');
  await expect(detail.getByTestId('material-overview-header').getByRole('heading', { name: '三相异步电机' })).toBeVisible();
  const pagesBefore = (await recordedRequests(request, '/gw-m-api/ai-reqflow/record/result/page')).length;
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  await page.waitForTimeout(300);
  expect((await recordedRequests(request, '/gw-m-api/ai-reqflow/record/result/page')).length).toBe(pagesBefore);

  await motorRow.click();
  await expect(detail.getByRole('button', { name: '一键确认' })).toBeVisible();
  await detail.getByRole('button', { name: '一键确认' }).click();
  await expect(page.getByText('已全部确认')).toBeVisible();
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(motorRow).toContainText('已确认');
  await expect.poll(async () => (await recordedRequests(request, '/gw-m-api/ai-reqflow/record/result/page')).length).toBeGreaterThan(pagesBefore);
});
