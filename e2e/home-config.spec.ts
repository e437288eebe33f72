import { expect, test, type Page } from '@playwright/test';
import { control, freshStandIn, recordedRequests, seedStart, type Session } from './support';

// The home page's configuration against the stand-in: the company-title gift, the AI model sheet, the one-time
// model guide and the shell's update card. SHOTS=<dir> also saves screenshots of the sheets and the guide.

const TIPS = '/gw-m-api/ai-center/u/company/tips';
const SET_TITLE = '/gw-m-api/ai-center/config/set';
const UPDATE_MODELS = '/gw-m-api/ai-center/userModelConfig/update';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
});

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  // Sheets slide in for a quarter of a second.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

async function openHome(page: Page, opts: { session?: Session; modelGuideShown?: boolean } = {}): Promise<void> {
  await seedStart(page, opts);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

const titleSheet = (page: Page) => page.getByRole('dialog', { name: '企业抬头配置' });
const modelSheet = (page: Page) => page.getByRole('dialog', { name: 'AI大模型与计划设置' });
const overlay = (page: Page) => page.getByTestId('loading-overlay');

test('an uncertified user claims the title gift with a picked suggestion; a slower older search never wins', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000002' });
  await openHome(page, { session });
  const sheet = titleSheet(page);
  await expect(sheet.getByText('您当前额度')).toBeVisible();
  await expect(sheet.getByTestId('title-config-current-rights')).toHaveText('100  行');
  const claim = sheet.getByRole('button', { name: '立即领取' });
  await expect(claim).toBeDisabled();

  // The first search is answered late; by then the field holds a longer text with its own answer.
  await control(request, 'inject', { path: TIPS, delayMs: 1500 });
  const field = sheet.getByPlaceholder('请输入企业名称');
  await field.fill('华');
  await expect.poll(async () => (await recordedRequests(request, TIPS)).length).toBe(1);
  await field.fill('华东阀');
  const options = sheet.getByRole('option');
  await expect(options).toHaveText(['华东阀门集团有限公司']);
  // Typing alone never enables the claim.
  await expect(claim).toBeDisabled();
  // The suggestions float directly above the field, as wide as it.
  const list = await sheet.getByRole('listbox', { name: '企业名称' }).boundingBox();
  const box = await sheet.locator('.title-config-field').boundingBox();
  expect(list && box).toBeTruthy();
  expect(Math.abs(list!.y + list!.height - (box!.y + 2))).toBeLessThanOrEqual(1);
  expect(Math.abs(list!.width - box!.width)).toBeLessThanOrEqual(1);
  await shot(page, 'title-sheet-suggestions');
  await expect.poll(async () => (await recordedRequests(request, TIPS)).map((r) => r.query.name)).toEqual(['华', '华东阀']);
  // The late answer for "华" (seven names) has arrived by now and changed nothing.
  await page.waitForTimeout(1700);
  await expect(options).toHaveText(['华东阀门集团有限公司']);

  await options.first().click();
  await expect(field).toHaveValue('华东阀门集团有限公司');
  await expect(options).toHaveCount(0);
  await expect(claim).toBeEnabled();
  await shot(page, 'title-sheet-picked');
  await claim.click();

  await expect(overlay(page)).toContainText('领取成功');
  await expect(sheet.getByText('恭喜！礼包到账')).toBeVisible();
  await expect(sheet.getByTestId('title-config-upgraded')).toHaveText('您的额度已升级至1000行');
  await expect(sheet.getByRole('button', { name: '立即认证' })).toBeEnabled();
  const sets = await recordedRequests(request, SET_TITLE);
  expect(sets.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ config: '华东阀门集团有限公司', type: 4 }]);
  await shot(page, 'title-sheet-success');

  await sheet.getByRole('button', { name: '立即认证' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.fw-page[data-route="/certification"]').getByRole('heading', { name: '企业认证' })).toBeVisible();
});

test('an edit of a picked name disables the claim again until a suggestion is picked', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000002' });
  await openHome(page, { session });
  const sheet = titleSheet(page);
  const field = sheet.getByPlaceholder('请输入企业名称');
  const claim = sheet.getByRole('button', { name: '立即领取' });
  await field.fill('禾岚精密');
  await sheet.getByRole('option', { name: '禾岚精密机械有限公司' }).click();
  await expect(claim).toBeEnabled();
  await field.press('End');
  await field.press('Backspace');
  await expect(claim).toBeDisabled();
  await field.pressSequentially('司');
  await expect(field).toHaveValue('禾岚精密机械有限公司');
  await expect(claim).toBeDisabled();
  // Clearing the field removes the suggestions at once and asks nothing.
  await expect(sheet.getByRole('option')).toHaveCount(1);
  const before = (await recordedRequests(request, TIPS)).length;
  await field.fill('');
  await expect(sheet.getByRole('option')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect((await recordedRequests(request, TIPS)).length).toBe(before);
});

test('the title sheet stays away from certified companies and from users who claimed the gift', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await openHome(page, { session });
  await expect.poll(async () => (await recordedRequests(request, '/gw-m-api/ai-center/u/auth/info')).length).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  await expect(titleSheet(page)).toHaveCount(0);
  expect(await recordedRequests(request, '/gw-m-api/ai-center/config/hasTitleConfig')).toEqual([]);
});

test('the model guide appears once at the model button and never again after "稍后再说"', async ({ page }) => {
  await openHome(page, { modelGuideShown: false });
  const guide = page.getByRole('dialog', { name: '模型设置引导' });
  await expect(guide).toBeVisible();
  // The highlighted copy lies exactly over the real button.
  const real = await page.locator('.recognize-appbar').getByRole('button', { name: 'AI大模型与计划设置' }).boundingBox();
  const copy = await guide.getByRole('button', { name: 'AI大模型与计划设置' }).boundingBox();
  expect(copy).toEqual(real);
  const line = await guide.locator('.model-guide-line').boundingBox();
  expect(line!.x).toBeCloseTo(real!.x + real!.width / 2 - 1, 0);
  expect(line!.y).toBeCloseTo(real!.y + real!.height + 10, 0);
  await shot(page, 'model-guide');
  await guide.getByRole('button', { name: '稍后再说' }).click();
  await expect(guide).toHaveCount(0);
  await expect(modelSheet(page)).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(1500);
  await expect(guide).toHaveCount(0);
});

test('a tap on the dimmed area over the tab bar ends the guide without opening anything', async ({ page }) => {
  await openHome(page, { modelGuideShown: false });
  const guide = page.getByRole('dialog', { name: '模型设置引导' });
  await expect(guide).toBeVisible();
  const bar = await page.getByRole('tablist').boundingBox();
  await page.mouse.click(bar!.x + bar!.width / 2, bar!.y + bar!.height / 2);
  await expect(guide).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(modelSheet(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.home_model_guide_shown_v1'))).toContain('true');
});

test('"立即体验" opens the model sheet; a visitor may look but saving asks for a login and sends nothing', async ({ page, request }) => {
  await openHome(page, { modelGuideShown: false });
  await page.getByRole('dialog', { name: '模型设置引导' }).getByRole('button', { name: '立即体验' }).click();
  const sheet = modelSheet(page);
  await expect(sheet.getByText('推荐决策主模型', { exact: true })).toBeVisible();
  // The first offered model is the main model; no auxiliary model is chosen.
  await expect(sheet.getByRole('button', { name: 'DeepSeek-R1' })).toBeVisible();
  await expect(sheet.getByRole('checkbox', { checked: true })).toHaveCount(0);
  await shot(page, 'model-sheet');
  // Keys and addresses of the models are never on the screen.
  expect(await page.content()).not.toContain('sk-standin');
  expect(await page.content()).not.toContain('models.example.test');
  await sheet.getByRole('button', { name: '保存并应用' }).click();
  await expect(overlay(page)).toContainText('请先登录');
  await expect(sheet).toBeVisible();
  expect(await recordedRequests(request, UPDATE_MODELS)).toEqual([]);
});

test('a signed-in user picks a main model and auxiliary models and saves them', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await openHome(page, { session });
  await page.locator('.recognize-appbar').getByRole('button', { name: 'AI大模型与计划设置' }).click();
  const sheet = modelSheet(page);
  await sheet.getByRole('button', { name: 'DeepSeek-R1' }).click();
  const picker = page.getByRole('listbox', { name: '选择推荐决策主模型' });
  await expect(picker.getByRole('option', { selected: true })).toHaveText('DeepSeek-R1');
  await shot(page, 'model-picker');
  await picker.getByRole('option', { name: 'Kimi K2' }).click();
  await expect(sheet.getByRole('button', { name: 'Kimi K2' })).toBeVisible();
  await sheet.getByRole('checkbox', { name: '通义千问 Max' }).click();
  await sheet.getByRole('checkbox', { name: 'Kimi K2' }).click();
  await sheet.getByRole('button', { name: '保存并应用' }).click();
  await expect(overlay(page)).toContainText('保存成功');
  await expect(sheet).toHaveCount(0);
  const [update] = await recordedRequests(request, UPDATE_MODELS);
  const body = JSON.parse(update.body) as { platform: number; primaryModel: { modelKey: string }; reviewModels: { modelKey: string }[] };
  expect(body.platform).toBe(2);
  expect(body.primaryModel.modelKey).toBe('kimi-k2');
  expect(body.reviewModels.map((m) => m.modelKey)).toEqual(['qwen-max', 'kimi-k2']);
  // The request log of the dev build never writes the keys out.
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await page.locator('.recognize-appbar').getByRole('button', { name: 'AI大模型与计划设置' }).click();
  await expect(sheet.getByRole('checkbox', { name: 'Kimi K2' })).toHaveAttribute('aria-checked', 'true');
  expect(logged.join('\n')).not.toContain('sk-standin');
});

test.describe('the update card', () => {
  const update = { path: '/downloads/app-release.apk', packVersion: '2.1.0', updateInfo: '1. 识别更准确\n2. 修复已知问题' };

  test('shows the server text, downloads with progress and offers the update again after the hand-over', async ({ page, request }) => {
    await control(request, 'settings', { systemUpdate: { ...update, forceUpdate: false }, installerDownloadMs: 3000 });
    await openHome(page);
    const card = page.getByRole('dialog', { name: '发现新版本' });
    await expect(card.getByText('V2.1.0')).toBeVisible();
    await expect(card.getByText('识别更准确')).toBeVisible();
    await shot(page, 'update-card');
    await card.getByRole('button', { name: '立即更新' }).click();
    await expect(card.getByText(/^下载中 \d+%$/)).toBeVisible();
    await shot(page, 'update-card-downloading');
    // A browser has no package installer: the card says so and offers the update again.
    await expect(overlay(page)).toContainText('无法打开安装包，请在文件管理中手动安装', { timeout: 10_000 });
    await expect(card.getByRole('button', { name: '立即更新' })).toBeVisible();
    // Neither the back key nor a tap outside closes it; the close area does.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: '关闭' }).click();
    await expect(card).toHaveCount(0);
  });

  test('a very long version name is cut with an ellipsis inside the card', async ({ page, request }) => {
    await control(request, 'settings', { systemUpdate: { ...update, packVersion: `2.1.0-${'build'.repeat(30)}`, forceUpdate: false } });
    await openHome(page);
    const card = page.getByRole('dialog', { name: '发现新版本' });
    const pill = card.getByText(/^V2\.1\.0-build/);
    await expect(pill).toBeVisible();
    const [pillBox, cardBox] = [await pill.boundingBox(), await card.locator('.version-update-card').boundingBox()];
    expect(pillBox!.x + pillBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
    expect(await pill.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  });

  test('a forced update has no way to close the card', async ({ page, request }) => {
    await control(request, 'settings', { systemUpdate: { ...update, forceUpdate: '1' } });
    await openHome(page);
    const card = page.getByRole('dialog', { name: '发现新版本' });
    await expect(card.getByRole('button', { name: '立即更新' })).toBeVisible();
    await expect(card.getByRole('button', { name: '关闭' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(card).toBeVisible();
  });

  test('an installer address that is neither https nor the app gateway is not downloaded', async ({ page, request }) => {
    await control(request, 'settings', { systemUpdate: { ...update, path: 'http://downloads.example.test/app.apk' } });
    await openHome(page);
    const card = page.getByRole('dialog', { name: '发现新版本' });
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await card.getByRole('button', { name: '立即更新' }).click();
    await expect(overlay(page)).toContainText('安装包地址不安全，已停止下载');
    expect(asked.filter((u) => u.includes('downloads.example.test'))).toEqual([]);
  });
});
