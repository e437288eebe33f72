import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { control, freshStandIn, recordedRequests, scriptWechat, seedStart, STAND_IN, wechatCards, type Session } from './support';

// Sharing selected materials from the results tab against the stand-in: the theme and its dropdown, a company
// share with colleagues, the closed company road of an uncertified user, and a WeChat card through the
// browser-test build's WeChat stand-in.

const FLOW = '/gw-m-api/ai-reqflow';
const CREATE = `${FLOW}/material/share/create`;
const EMPLOYEES = `${FLOW}/cooperate/user/listCompanyEmployees`;
const THEMES = `${FLOW}/material/share/themeName/list`;

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
});

const results = (page: Page) => page.locator('section[data-tab="1"]');
const rows = (page: Page) => results(page).getByRole('article');
const bar = (page: Page) => page.getByRole('toolbar', { name: '批量操作' });
const sheet = (page: Page) => page.getByRole('dialog', { name: '分享物料' });

async function openSheet(page: Page, request: APIRequestContext, phone = '13800000001', count = 2): Promise<void> {
  await page.clock.setFixedTime(new Date(2025, 2, 7, 10, 0, 0));
  await control(request, 'settings', { titleGiftOffered: false });
  const session = await control<Session>(request, 'login', { phone });
  await seedStart(page, { session });
  await page.goto('/');
  await page.getByRole('tab', { name: '料盒' }).click();
  // Unrecognised and duplicate rows cannot be shared: pick among the others.
  const shareable = rows(page).filter({ hasNotText: /未识别|重复/ });
  await expect(shareable.nth(count - 1)).toBeVisible();
  for (let i = 0; i < count; i++) await shareable.nth(i).getByRole('checkbox').click();
  await expect(bar(page)).toContainText(`${count}已选行`);
  await bar(page).getByRole('button', { name: '分享' }).click();
  await expect(sheet(page)).toBeVisible();
}

async function events(request: APIRequestContext, page: Page, name: string): Promise<Record<string, unknown>[]> {
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  const res = await request.get(`${STAND_IN}/__control/analytics`);
  const body = (await res.json()) as { events: { event: string; properties: Record<string, unknown> }[] };
  return body.events.filter((e) => e.event === name).map((e) => e.properties);
}

test('a company share: the dated theme, server themes, colleagues picked, editable, then the tab reports it', async ({ page, request }) => {
  await openSheet(page, request);
  const theme = sheet(page).getByRole('textbox', { name: '分享主题' });
  await expect(theme).toHaveValue('识别结果分享-2025/3/7');
  await sheet(page).getByRole('button', { name: '展开主题列表' }).click();
  await expect(sheet(page).getByRole('option')).toHaveText(['常用备件清单', '轴承询价', '紧固件补货']);
  await sheet(page).getByRole('option', { name: '轴承询价' }).click();
  await expect(theme).toHaveValue('轴承询价');
  await expect(sheet(page).getByRole('option')).toHaveCount(0);
  await expect.poll(async () => (await events(request, page, 'ShareClick')).map((p) => p.material_count)).toEqual([2]);

  await sheet(page).getByRole('button', { name: '企业内分享' }).click();
  await expect(sheet(page).getByText('查找成员（4）')).toBeVisible();
  await expect(sheet(page).getByRole('checkbox', { name: '赵工' })).toContainText('未知部门');
  await sheet(page).getByRole('button', { name: '全选', exact: true }).click();
  await expect(sheet(page).getByRole('button', { name: '立即分享（4）' })).toBeVisible();
  await sheet(page).getByRole('button', { name: '取消全选' }).click();
  await expect(sheet(page).getByRole('button', { name: '立即分享', exact: true })).toBeDisabled();

  const search = sheet(page).getByRole('searchbox', { name: '输入员工姓名搜索' });
  await search.pressSequentially('张');
  await expect(sheet(page).getByText('查找成员（1）')).toBeVisible();
  await search.fill('');
  await expect(sheet(page).getByText('查找成员（4）')).toBeVisible();
  await sheet(page).getByRole('checkbox', { name: '张采购' }).click();
  await sheet(page).getByRole('checkbox', { name: '刘主管' }).click();
  await sheet(page).getByRole('button', { name: '可编辑' }).click();
  await expect(sheet(page).getByText('当前选择：可编辑')).toBeVisible();
  await sheet(page).getByRole('button', { name: '立即分享（2）' }).click();

  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('已成功向2位成员分享物料')).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  const [created] = await recordedRequests(request, CREATE);
  const body = JSON.parse(created.body.replace(/:(\d{16,})/g, ':"$1"')) as Record<string, unknown>;
  expect(body).toMatchObject({
    themeName: '轴承询价',
    method: 1,
    permission: 2,
    members: [
      { passportId: '1790012345678900101', permission: 2 },
      { passportId: '1790012345678900102', permission: 2 },
    ],
    generatePoster: true,
  });
  expect(await recordedRequests(request, THEMES)).toHaveLength(1);
});

test('the theme takes at most 20 characters as the user sees them', async ({ page, request }) => {
  await openSheet(page, request);
  const theme = sheet(page).getByRole('textbox', { name: '分享主题' });
  await theme.fill('');
  await theme.pressSequentially('一二三四五六七八九十一二三四五六七八九👍🏽多');
  await expect(theme).toHaveValue('一二三四五六七八九十一二三四五六七八九👍🏽');
});

test('a refused company share keeps the sheet and says why', async ({ page, request }) => {
  await openSheet(page, request);
  await control(request, 'inject', { path: CREATE, body: { success: false, message: '分享单数量已达上限' } });
  await sheet(page).getByRole('button', { name: '企业内分享' }).click();
  await sheet(page).getByRole('checkbox', { name: '张采购' }).click();
  await sheet(page).getByRole('button', { name: '立即分享（1）' }).click();
  await expect(page.getByText('分享单数量已达上限', { exact: true })).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('checkbox', { name: '张采购' })).toHaveAttribute('aria-checked', 'true');
});

test('uncertified, the company road is closed and says why', async ({ page, request }) => {
  await openSheet(page, request, '13800000002', 1);
  await sheet(page).getByRole('button', { name: '企业内分享' }).click();
  await expect(sheet(page).getByText('当前未完成企业认证，无法使用此功能')).toBeVisible();
  await expect(sheet(page).getByText('您可先微信分享，或前往【我的】完成认证后再进行企业分享')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '立即分享' })).toBeDisabled();
  await expect.poll(async () => (await recordedRequests(request, EMPLOYEES)).length).toBe(1);
});

test('a WeChat share: a blank theme, WeChat refusing the card, then the card handed over', async ({ page, request }) => {
  await openSheet(page, request);
  await scriptWechat(page, { installed: true, shareAnswer: false });
  const theme = sheet(page).getByRole('textbox', { name: '分享主题' });
  await theme.fill('   ');
  await sheet(page).getByRole('button', { name: '立即分享' }).click();
  await expect(page.getByText('请填写分享主题')).toBeVisible();
  expect(await recordedRequests(request, CREATE)).toHaveLength(0);

  await theme.fill('A&B 钢');
  await sheet(page).getByRole('button', { name: '立即分享' }).click();
  await expect(page.getByText('唤起微信失败，请确保已安装微信')).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  await expect.poll(async () => (await recordedRequests(request, CREATE)).length).toBe(1);

  await scriptWechat(page, { shareAnswer: true });
  await sheet(page).getByRole('button', { name: '立即分享' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);
  const cards = await wechatCards(page);
  expect(cards).toHaveLength(2);
  const last = cards[1];
  expect(last.path).toMatch(/^\/pages\/reminders\/detail\/detail\?id=2&linkUuid=[0-9a-f-]{36}&themeName=A%26B%20%E9%92%A2&from=wechat$/);
  expect(last).toMatchObject({ title: 'A&B 钢', description: '点击查看分享的物料详情', miniProgramType: 2, withShareTicket: true });
  expect(last.thumbBytes).toBeGreaterThan(0);
  expect(last.thumbBytes).toBeLessThanOrEqual(61440);
  const bodies = (await recordedRequests(request, CREATE)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
  expect(bodies.map((b) => [b.method, 'members' in b])).toEqual([
    [2, false],
    [2, false],
  ]);
});

// Where the app can tell that WeChat cannot be reached, it says so before any order is made: an order that can
// never be sent would only be left behind under "我的分享".
test('a WeChat share that cannot reach WeChat says so and files no order', async ({ page, request }) => {
  await openSheet(page, request);
  for (const [script, text] of [
    [{ installed: false }, '唤起微信失败，请确保已安装微信'],
    [{ available: false, installed: true }, '当前版本不支持微信分享'],
  ] as const) {
    await scriptWechat(page, script);
    await sheet(page).getByRole('button', { name: '立即分享' }).click();
    await expect(page.getByText(text)).toBeVisible();
    await expect(sheet(page)).toBeVisible();
  }
  expect(await recordedRequests(request, CREATE)).toHaveLength(0);
  expect(await wechatCards(page)).toHaveLength(0);

  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole('tab', { name: '分享', exact: true }).click();
  const reminder = page.locator('.reminder');
  await reminder.getByRole('group', { name: '分享类型' }).getByRole('button', { name: /^我的分享/ }).click();
  await expect(reminder.getByRole('region', { name: '我的分享' }).getByText('暂无分享内容')).toBeVisible();
});
