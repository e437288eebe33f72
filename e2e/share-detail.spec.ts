import { devices, expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { control, freshStandIn, openRouteWith, recordedRequests, seedStart, STAND_IN, type Session } from './support';

// A share order opened by its owner and its members against the stand-in: the rows, the members' bar and its
// sheet, the actions by ownership, live editing notices and change announcements over the collaboration socket,
// the socket's own life (one connection per app, reconnects, logout) and the search.

const OWNER = '13800000001';
const EDITOR = '13800000003';
const BOLT = '1790012345678905025';
const BASE = '/gw-m-api/ai-reqflow';

interface Seeded {
  id: number;
  linkUuid: string;
  themeName: string;
}

let share: Seeded;

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  // The company-title gift's sheet would open over whatever page the test has opened by then.
  await control(request, 'settings', { titleGiftOffered: false });
  share = (await control<{ shares: Seeded[] }>(request, 'shares/seed')).shares[0];
});

async function signIn(request: APIRequestContext, phone: string): Promise<Session> {
  return control<Session>(request, 'login', { phone });
}

/** Opens the share as the given user in this page, with what the reminder lists pass. */
async function openShare(page: Page, session: Session, args: unknown = 'reminder'): Promise<void> {
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await openRouteWith(page, '/share-detail', args === 'reminder' ? { title: '分享单', shareId: '123', linkUuid: share.linkUuid } : args === 'none' ? undefined : args);
  await expect(page.locator('[data-route="/share-detail"]')).toBeVisible();
}

// A second browser outlives its test unless closed, and its socket would count among the next test's.
const others: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(others.splice(0).map((context) => context.close()));
});

async function secondPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: STAND_IN, locale: 'zh-CN' });
  others.push(context);
  return context.newPage();
}

const screen = (page: Page) => page.locator('[data-route="/share-detail"]');
const rows = (page: Page) => screen(page).getByRole('list', { name: '分享物料' }).getByRole('article');
const row = (page: Page, name: string) => screen(page).getByRole('article', { name, exact: true });
const bar = (page: Page) => page.getByRole('toolbar', { name: '已选物料操作' });

/** Ticks the rows at these places of the list. */
async function select(page: Page, ...places: number[]): Promise<void> {
  for (const i of places) await rows(page).nth(i).getByRole('checkbox').click();
  await expect(bar(page)).toContainText(`${places.length}已选行`);
}

async function socketCounters(request: APIRequestContext): Promise<{ tokenRequests: number; connections: number; open: string[] }> {
  const res = await request.get(`${STAND_IN}/__control/socket`);
  return (await res.json()) as never;
}

/** Sends one frame from a second collaboration connection of the user, opened in their page as another device would. */
async function sendAs(page: Page, session: Session, frame: unknown): Promise<void> {
  await page.evaluate(
    async ({ accessToken, base, text }) => {
      const res = await fetch(`${base}/cooperate/user/generateToken`, { method: 'POST', headers: { authorization: `bearer ${accessToken}` } });
      const { token } = ((await res.json()) as { result: { token: string } }).result;
      const ws = new WebSocket(`${location.origin.replace('http', 'ws')}/gw-m-api/ai-reqflow-ws/raruro-ws?platform=ANDROID&id=${token}`, 'websocket');
      await new Promise((resolve, reject) => {
        ws.onopen = resolve;
        ws.onerror = reject;
      });
      ws.send(text);
      ws.close();
    },
    { accessToken: session.accessToken, base: BASE, text: JSON.stringify(frame) },
  );
}

test('opened from a reminder list everything goes by the link uuid; rows show names, categories, spans and pictures', async ({ page, request }) => {
  await openShare(page, await signIn(request, OWNER));
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(share.themeName);
  await expect(rows(page)).toHaveCount(5);
  const bolt = row(page, '不锈钢六角螺栓 M8×30');
  await expect(bolt).toContainText('紧固件/螺栓/六角螺栓');
  await expect(bolt).toContainText('材质：304不锈钢  |  规格：M8×30  |  表面处理：  |  强度等级：A2-70');
  await expect(bolt.getByRole('img', { name: '文字' })).toBeVisible();
  // A material recognized without a product name goes by its own name in a share.
  await expect(rows(page).nth(1)).toHaveAccessibleName('三相异步电机');
  await expect(rows(page).nth(1).getByRole('img', { name: '语音' })).toBeVisible();
  await expect(rows(page).nth(1)).toContainText('来自 3 行物料');
  await expect(rows(page).nth(2).getByRole('button', { name: '查看图片' })).toBeVisible();
  await expect(rows(page).nth(4)).toContainText('未分类');

  const paths = (await recordedRequests(request)).map((r) => r.path).filter((p) => /\/material\/share\/(detail|\d+)/.test(p));
  expect(paths).toEqual([`${BASE}/material/share/detail/uuid/${share.linkUuid}`, `${BASE}/material/share/${share.id}/members`]);
  await page.screenshot({ path: 'test-results/share-detail-owner.png' });
});

test('without arguments: "缺少分享单参数", then the empty share', async ({ page, request }) => {
  await openShare(page, await signIn(request, OWNER), 'none');
  await expect(page.getByText('缺少分享单参数')).toBeVisible();
  await expect(screen(page).getByText('暂无分享内容')).toBeVisible();
});

test('owner and editor: the editor opens a material, the owner sees the notice for up to 5 s, the owner\'s deletion reloads the editor', async ({ page, browser, request }) => {
  const owner = await signIn(request, OWNER);
  const editor = await signIn(request, EDITOR);
  await openShare(page, owner);
  const other = await secondPage(browser);
  await openShare(other, editor);
  await expect(rows(other)).toHaveCount(5);
  await expect(screen(page).getByRole('button', { name: /查看协作成员/ })).toContainText('正在与 3 位成员同步协作...');
  await expect(screen(page).getByRole('button', { name: /查看协作成员/ })).toContainText('协作中');

  // The bottom bar by ownership.
  await select(page, 0);
  await expect(bar(page).getByRole('button')).toHaveText(['删除', '提报需求']);
  await select(other, 0);
  await expect(bar(other).getByRole('button')).toHaveText(['加入料盒', '提报需求']);
  await rows(other).nth(0).getByRole('checkbox').click();

  // The editor opens a material in collaboration mode and starts editing it.
  await row(other, '不锈钢六角螺栓 M8×30').click();
  await expect(other.locator('[data-route="/material-detail"]')).toBeVisible();
  await sendAs(other, editor, { command: 'INPUTTING', materialId: BOLT, attributeName: '材质' });
  const notice = row(page, '不锈钢六角螺栓 M8×30').getByText('赵工 正在编辑...');
  await expect(notice).toBeVisible();
  await expect(notice).toBeHidden({ timeout: 6_000 });
  await other.locator('[data-route="/material-detail"]').getByRole('button', { name: '返回' }).first().click();
  await expect(rows(other)).toHaveCount(5);

  // The owner deletes two rows; the editor's list follows.
  await rows(page).nth(1).getByRole('checkbox').click();
  await expect(bar(page)).toContainText('2已选行');
  await bar(page).getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('dialog')).toContainText('确定要删除选中的 2 行物料吗？');
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(other)).toHaveCount(3);
  await other.context().close();
});

test('a member: into the basket, a duplicate stops the demand, a demand with a day is filed once', async ({ page, request }) => {
  await openShare(page, await signIn(request, EDITOR));
  await select(page, 0, 1);
  await bar(page).getByRole('button', { name: '加入料盒' }).click();
  await expect(page.getByText('成功添加 2 项物料至料盒')).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  const [added] = await recordedRequests(request, `${BASE}/record/detail/addToBasket`);
  expect(added.body).toBe('{"ids":[1790012345678905025,1790012345678905024],"continueOnError":true}');

  await select(page, 3);
  await bar(page).getByRole('button', { name: '提报需求' }).click();
  await expect(page.getByText('重复或未识别的物料不支持提报')).toBeVisible();
  await rows(page).nth(3).getByRole('checkbox').click();

  await select(page, 0);
  await bar(page).getByRole('button', { name: '提报需求' }).click();
  const sheet = page.getByRole('dialog', { name: '新建需求单' });
  const day = new Date(Date.now() + 3 * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const iso = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  await sheet.getByRole('button', { name: '期望到货时间' }).click();
  await page.getByRole('textbox', { name: '到货日期' }).fill(iso);
  await page.getByRole('button', { name: '确定' }).click();
  await sheet.getByPlaceholder('请输入需求单名称').fill('协作备件');
  await sheet.getByRole('button', { name: '一键提报' }).click();
  await expect(page.getByText('提报成功')).toBeVisible();
  const filed = await recordedRequests(request, `${BASE}/basket/req/order/add`);
  expect(filed).toHaveLength(1);
  expect(filed[0].body).toContain(`"deliveryDate":"${iso} 00:00:00","ids":[1790012345678905025]`);
});

test('the collaborators sheet: the owner changes a permission and removes a member; a member only reads', async ({ page, browser, request }) => {
  const editor = await signIn(request, EDITOR);
  const other = await secondPage(browser);
  await openShare(other, editor);
  await openShare(page, await signIn(request, OWNER));
  // The page loads its members while its socket connects, so whether the owner is online in that list is a race.
  // The connection outlives the screen: once the stand-in has both open, the share opened again lists both online.
  await expect.poll(async () => (await socketCounters(request)).open).toHaveLength(2);
  await screen(page).getByRole('button', { name: '返回' }).click();
  await openRouteWith(page, '/share-detail', { title: '分享单', shareId: '123', linkUuid: share.linkUuid });
  await expect(rows(page)).toHaveCount(5);
  await screen(page).getByRole('button', { name: /查看协作成员/ }).click();
  const sheet = page.getByRole('dialog', { name: '当前在线' });
  await expect(sheet.getByRole('heading')).toHaveText('当前在线 (3)');
  await expect(sheet).toContainText('正在实时协作清单');
  const ownRow = sheet.getByRole('listitem', { name: '李工' });
  await expect(ownRow).toContainText('我');
  await expect(ownRow).toContainText('在线');
  await expect(sheet.getByRole('listitem', { name: '赵工' })).toContainText('在线');
  await expect(sheet.getByRole('listitem', { name: '王工' })).not.toContainText('在线');

  await sheet.getByRole('button', { name: '修改 王工 的权限：仅查看' }).click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitemradio')).toHaveText(['仅查看', '可编辑', '删除成员']);
  await menu.getByRole('menuitemradio', { name: '可编辑' }).click();
  await expect(page.getByText('已更新 王工 的权限')).toBeVisible();
  await expect(sheet.getByRole('listitem', { name: '王工' })).toContainText('可编辑');

  await sheet.getByRole('button', { name: '修改 王工 的权限：可编辑' }).click();
  await page.getByRole('menu').getByRole('menuitemradio', { name: '删除成员' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '确定要删除成员' });
  await expect(confirm).toContainText('确定要删除成员"王工"吗？');
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('已删除成员 王工')).toBeVisible();
  await expect(sheet.getByRole('heading')).toHaveText('当前在线 (2)');
  await page.screenshot({ path: 'test-results/share-detail-sheet.png' });
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(screen(page).getByRole('button', { name: /查看协作成员/ })).toContainText('正在与 2 位成员同步协作...');

  await screen(other).getByRole('button', { name: /查看协作成员/ }).click();
  const memberSheet = other.getByRole('dialog', { name: '当前在线' });
  await expect(memberSheet.getByRole('listitem', { name: '赵工' })).toContainText('我');
  await expect(memberSheet.getByRole('button', { name: /修改/ })).toHaveCount(0);
  await expect(memberSheet).toContainText('可编辑');
  await other.context().close();
});

test('the socket: one connection per app, a server close reconnects after 3 s, logout closes it and the next user gets a new token', async ({ page, request }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openShare(page, await signIn(request, OWNER));
  await expect(rows(page)).toHaveCount(5);
  await screen(page).getByRole('button', { name: '返回' }).click();
  await openRouteWith(page, '/share-detail', { linkUuid: share.linkUuid });
  await expect(rows(page)).toHaveCount(5);
  await expect.poll(async () => (await socketCounters(request)).open).toHaveLength(1);
  expect(await socketCounters(request)).toMatchObject({ tokenRequests: 1, connections: 1 });

  await control(request, 'socket/close', {});
  await expect.poll(async () => (await socketCounters(request)).open).toHaveLength(0);
  await page.waitForTimeout(2_000);
  expect((await socketCounters(request)).connections).toBe(1);
  await expect.poll(async () => (await socketCounters(request)).connections, { timeout: 4_000 }).toBe(2);
  expect((await socketCounters(request)).tokenRequests).toBe(1);

  // Logging out closes it for good: no reconnect follows.
  await screen(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('.tabbar-tab[data-tab="4"]').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出', exact: true }).click();
  await expect.poll(async () => (await socketCounters(request)).open).toHaveLength(0);
  await page.waitForTimeout(4_000);
  expect(await socketCounters(request)).toMatchObject({ tokenRequests: 1, connections: 2 });

  const joined = logs.join('\n');
  expect(joined).toContain('正在连接 WebSocket: ');
  expect(joined).not.toMatch(/[?&]id=/);
});

test('search: one request per pause in typing; an emptied field reloads the whole share behind the loading view', async ({ page, request }) => {
  await openShare(page, await signIn(request, EDITOR));
  await expect(rows(page)).toHaveCount(5);
  const field = screen(page).getByPlaceholder('搜索物料名称');
  await field.pressSequentially('螺栓', { delay: 150 });
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAccessibleName('不锈钢六角螺栓');
  const searches = await recordedRequests(request, `${BASE}/material/share/materials/uuid`);
  expect(searches.map((r) => r.body)).toEqual([`{"linkUuid":"${share.linkUuid}","materialName":"螺栓"}`]);

  await field.fill('没有的东西');
  await expect(screen(page).getByText('暂无搜索结果')).toBeVisible();

  await control(request, 'inject', { path: `${BASE}/material/share/detail/uuid/${share.linkUuid}`, delayMs: 800 });
  await field.fill('');
  await expect(screen(page).getByRole('progressbar')).toBeVisible();
  await expect(rows(page)).toHaveCount(5);
  await expect(screen(page).getByPlaceholder('搜索物料名称')).toHaveValue('');
});
