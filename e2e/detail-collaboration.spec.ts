import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { control, freshStandIn, openRouteWith, recordedRequests, seedStart, STAND_IN, type Session } from './support';

// Two members of one share on one material, each in a browser of their own, as the share detail opens it: the
// editing member's notice shows on the viewer's row for 5 s, the editor's saves reload the viewer's page, and a
// category change tells the viewer so.

const BOLT = '1790012345678905025';
const MOTOR = '1790012345678905024';
const BOLT_LINK = 'c3a1f0d2-5b7e-4c11-9a2e-7f1d2b3c4e01';
const EDITOR = '13800000003';
const VIEWER = '13800000002';
const OWNER = '13800000001';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  // The company-title gift's sheet would open over whatever page the test has opened by then.
  await control(request, 'settings', { titleGiftOffered: false });
});

async function seededShareId(request: Parameters<typeof control>[0]): Promise<number> {
  const { shares } = await control<{ shares: { id: number }[] }>(request, 'shares/seed');
  return shares[0].id;
}

// A member's browser outlives its test unless closed, and its socket would count among the next test's.
const members: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(members.splice(0).map((context) => context.close()));
});

async function member(browser: Browser, request: Parameters<typeof control>[0], phone: string): Promise<Page> {
  const context = await browser.newContext();
  members.push(context);
  const page = await context.newPage();
  const session = await control<Session>(request, 'login', { phone });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  return page;
}

const fromShare = (shareId: unknown, materialId = BOLT, materialLinkUuid = BOLT_LINK) => ({
  materialId,
  materialName: '不锈钢六角螺栓',
  pageMode: 'collaborate',
  shareId,
  materialLinkUuid,
  materialEditTableLocation: '分享',
});

async function openShared(page: Page, args: Record<string, unknown>): Promise<void> {
  await openRouteWith(page, '/material-detail', args);
  await expect(page.getByTestId('material-overview-header')).toBeVisible();
}

const row = (page: Page, name: string) => page.locator(`[data-testid="spec-row"][data-name="${name}"]`);
const bar = (page: Page) => page.getByTestId('collaboration-bar');

test('two members: the editor\'s notice on the viewer\'s row for 5 s, the save reloads the viewer, a category change tells them', async ({ browser, request }) => {
  const shareId = await seededShareId(request);
  const editor = await member(browser, request, EDITOR);
  const viewer = await member(browser, request, VIEWER);
  await openShared(editor, fromShare(shareId));
  await openShared(viewer, fromShare(String(shareId)));

  await expect(bar(editor).getByRole('img', { name: '已连接' })).toBeVisible();
  await expect(bar(viewer).getByRole('img', { name: '已连接' })).toBeVisible();
  await expect(bar(editor).getByText('可编辑')).toHaveCSS('color', 'rgb(54, 94, 251)');
  // The viewer: the label in grey, no bottom bar, value boxes that do nothing.
  await expect(bar(viewer).getByText('仅查看')).toHaveCSS('color', 'rgb(134, 144, 156)');
  await expect(bar(viewer).locator('.md-avatar')).toHaveText(['我', '李', '赵']);
  await expect(bar(viewer).getByText('3 位成员协作中...')).toBeVisible();
  await expect(viewer.getByRole('button', { name: '一键确认' })).toHaveCount(0);
  await row(viewer, '材质').getByRole('button', { name: /^材质：/ }).click({ force: true });
  await expect(viewer.getByTestId('attr-value-picker')).toHaveCount(0);

  // The viewer's clock stands still from here until the marker's 5 s have been walked through.
  await viewer.clock.install();
  await viewer.clock.pauseAt(Date.now() + 1_000);
  await row(editor, '材质').getByRole('button', { name: /^材质：/ }).click();
  const sheet = editor.getByTestId('attr-value-picker');
  await expect(sheet).toBeVisible();
  const marker = row(viewer, '材质').getByTestId('editing-marker');
  await expect(marker).toBeVisible();
  await expect(marker.locator('.md-editing-chip')).toHaveText('304不锈钢');
  await expect(marker.locator('.md-editing-initial')).toHaveText('赵');
  await viewer.screenshot({ path: 'test-results/detail-collaboration-marker.png' });
  await viewer.clock.runFor(4_800);
  await expect(marker).toBeVisible();
  await viewer.clock.runFor(400);
  await expect(marker).toHaveCount(0);
  await viewer.clock.resume();

  // The editor saves: the viewer's page reads the material again.
  await sheet.getByPlaceholder('没有找到？支持手动输入').fill('316不锈钢');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(editor.getByText('已更新')).toBeVisible();
  await expect(row(viewer, '材质').getByRole('button', { name: /^材质：/ })).toHaveAccessibleName('材质：316不锈钢');
  await expect(viewer.getByText('当前类目已修改')).toHaveCount(0);

  // A category change: the viewer is told, and only "确定" closes the notice.
  await editor.getByLabel('物料类目').getByRole('button', { name: '螺栓', exact: true }).click();
  const picker = editor.getByTestId('category-picker');
  await picker.getByPlaceholder('搜索类目名称').pressSequentially('球阀', { delay: 50 });
  await picker.getByRole('button', { name: '球阀', exact: true }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(editor.getByText('类目修改成功')).toBeVisible();
  const notice = viewer.getByRole('dialog', { name: '当前类目已修改' });
  await expect(notice).toBeVisible();
  await viewer.screenshot({ path: 'test-results/detail-collaboration-category.png' });
  await expect(viewer.getByLabel('物料类目')).toHaveText('阀门 > 球阀');
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(notice).toHaveCount(0);
});

test('the owner edits from the share; a share id that is no number never connects; a failed member list leaves "仅查看"', async ({ browser, request }) => {
  const shareId = await seededShareId(request);
  const owner = await member(browser, request, OWNER);
  await openShared(owner, fromShare(shareId));
  await expect(bar(owner).getByText('可编辑')).toBeVisible();
  await expect(bar(owner).locator('.md-avatar').first()).toHaveText('我');
  await expect(owner.getByRole('button', { name: '一键确认' })).toBeVisible();

  const viewer = await member(browser, request, VIEWER);
  const connections = async () => ((await (await request.get(`${STAND_IN}/__control/socket`)).json()) as { connections: number }).connections;
  const before = await connections();
  await openShared(viewer, fromShare('abc'));
  // Without a usable share the page only views: no bar, no socket asked for.
  await expect(bar(viewer)).toHaveCount(0);
  await expect(viewer.getByRole('button', { name: /^材质：/ })).toBeDisabled();
  expect(await connections()).toBe(before);
  await viewer.getByRole('button', { name: '返回' }).click();

  // A share the members path does not know: the page stays shared but only views.
  await openShared(viewer, fromShare('1790012345678903001'));
  await expect(bar(viewer).getByText('仅查看')).toBeVisible();
  await expect(bar(viewer).locator('.md-avatar')).toHaveCount(0);
  await expect(bar(viewer).getByText(/位成员协作中/)).toHaveCount(0);
  await expect(viewer.getByRole('button', { name: '一键确认' })).toHaveCount(0);
});

test('an UPDATE about another material of the share reloads silently, without the category notice', async ({ browser, request }) => {
  const shareId = await seededShareId(request);
  const editor = await member(browser, request, EDITOR);
  const viewer = await member(browser, request, VIEWER);
  await openShared(editor, fromShare(shareId));
  await openShared(viewer, fromShare(shareId, MOTOR, ''));
  await expect(bar(viewer).getByRole('img', { name: '已连接' })).toBeVisible();
  await expect(bar(editor).getByRole('img', { name: '已连接' })).toBeVisible();
  const reads = () => recordedRequests(request, `/gw-m-api/ai-reqflow/record/detail/get/${MOTOR}`).then((r) => r.length);
  const before = await reads();
  await editor.getByLabel('物料类目').getByRole('button', { name: '螺栓', exact: true }).click();
  const picker = editor.getByTestId('category-picker');
  await picker.getByPlaceholder('搜索类目名称').pressSequentially('球阀', { delay: 50 });
  await picker.getByRole('button', { name: '球阀', exact: true }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(editor.getByText('类目修改成功')).toBeVisible();
  await expect(editor.getByLabel('物料类目')).toHaveText('阀门 > 球阀');
  // The viewer heard of the change and read its own material again, which kept its category.
  await expect.poll(reads).toBe(before + 1);
  // Give a notice that was wrongly coming the time to show.
  await viewer.waitForTimeout(500);
  await expect(viewer.getByText('当前类目已修改')).toHaveCount(0);
});
