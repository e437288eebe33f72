import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { control, freshStandIn, recordedRequests, scriptWechat, seedStart, STAND_IN, type Session } from './support';

// The sharing tab and the notifications against the stand-in: 李工 makes share orders through the stand-in's
// own paths and passes some to 赵工, a colleague. 李工 sees them under "我的分享" (search, export, delete);
// 赵工 under "分享给我" (export, re-share) and as notifications that lead to the share.

test.use({ timezoneId: 'Asia/Shanghai' });

const FLOW = '/gw-m-api/ai-reqflow';
const OWNER = '13800000001';
const COLLEAGUE = '13800000003';
const COLLEAGUE_ID = '1790012345678900003';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  await control(request, 'settings', { titleGiftOffered: false });
});

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

async function api(request: APIRequestContext, token: string, path: string, body?: string): Promise<Record<string, unknown>> {
  const res = await request.post(`${STAND_IN}${FLOW}${path}`, {
    headers: { authorization: `bearer ${token}`, 'content-type': 'application/json' },
    data: body ?? '{}',
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()) as Record<string, unknown>;
}

/** Share orders of 李工's materials, each with two materials, passed to 赵工 (editable) when `toColleague`. */
async function makeShares(request: APIRequestContext, session: Session, shares: { themeName: string; toColleague: boolean }[]): Promise<number[]> {
  const res = await request.post(`${STAND_IN}${FLOW}/record/result/page`, {
    headers: { authorization: `bearer ${session.accessToken}`, 'content-type': 'application/json' },
    data: '{"size":2}',
  });
  // Ids are 64-bit: keep them as written.
  const ids = [...(await res.text()).matchAll(/"id":(\d{10,})/g)].map((m) => m[1]).slice(0, 2);
  expect(ids).toHaveLength(2);
  const made: number[] = [];
  for (const s of shares) {
    const members = s.toColleague ? `,"members":[{"passportId":${COLLEAGUE_ID},"permission":2}]` : '';
    const body = `{"themeName":${JSON.stringify(s.themeName)},"materialIds":[${ids.join(',')}],"method":1,"permission":2${members}}`;
    const created = await api(request, session.accessToken, '/material/share/create', body);
    made.push((created.result as { id: number }).id);
  }
  return made;
}

async function openTab(page: Page, session?: Session): Promise<void> {
  await seedStart(page, { session });
  await page.goto('/');
  await page.getByRole('tab', { name: '分享', exact: true }).click();
}

const tab = (page: Page) => page.locator('.reminder');
const pane = (page: Page, name: '分享给我' | '我的分享') => tab(page).getByRole('region', { name });
const segment = (page: Page, name: string) => tab(page).getByRole('group', { name: '分享类型' }).getByRole('button', { name: new RegExp(`^${name}`) });

test('logged out: the invitation, no list or count request', async ({ page, request }) => {
  await openTab(page);
  await expect(tab(page).getByText('登录后即可查看分享内容')).toBeVisible();
  await expect(tab(page).getByRole('button', { name: '去登录' })).toBeVisible();
  await shot(page, 'reminder-logged-out');
  const asked = (await recordedRequests(request)).map((r) => r.path);
  expect(asked.filter((p) => /shared2me|myShares|\/msg\//.test(p))).toEqual([]);
  await expect(page.getByTestId('tab-badge')).toHaveCount(0);
});

test('own shares: counts, search, export with its file name, an empty export, deletion', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: OWNER });
  const [slashed] = await makeShares(request, session, [
    { themeName: 'A/B:C', toColleague: false },
    { themeName: '轴承询价', toColleague: false },
    { themeName: '紧固件补货', toColleague: false },
  ]);
  await openTab(page, session);
  await expect(segment(page, '分享给我')).toHaveText('分享给我');
  await segment(page, '我的分享').click();
  await expect(segment(page, '我的分享')).toHaveText('我的分享3');
  const rows = pane(page, '我的分享').getByRole('article');
  await expect(rows).toHaveCount(3);
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(rows.first()).toContainText('紧固件补货');
  await expect(rows.first()).toContainText(`${today}  物料行: 2`);
  await shot(page, 'reminder-my-shares');

  // The search runs on submit; the count follows it; emptying the field lists everything again.
  const search = pane(page, '我的分享').getByRole('textbox', { name: '搜索分享名称' });
  await search.fill('轴承');
  await search.press('Enter');
  await expect(rows).toHaveCount(1);
  await expect(segment(page, '我的分享')).toHaveText('我的分享1');
  await search.fill('钢板');
  await search.press('Enter');
  await expect(pane(page, '我的分享').getByText('暂无搜索结果')).toBeVisible();
  await expect(segment(page, '我的分享')).toHaveText('我的分享');
  await search.fill('');
  await expect(rows).toHaveCount(3);

  // Export: the spreadsheet downloads under the cleaned theme, then the success dialog.
  const slashedRow = rows.filter({ hasText: 'A/B:C' });
  const download = page.waitForEvent('download');
  await slashedRow.getByRole('button', { name: '导出' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('A_B_C.xlsx');
  const dialog = page.getByRole('dialog', { name: '导出成功！' });
  await expect(dialog).toContainText('A_B_C.xlsx');
  await dialog.getByRole('button', { name: '知道了' }).click();
  await control(request, 'inject', { path: `${FLOW}/material/share/${slashed}/export`, status: 200, rawBody: '' });
  await slashedRow.getByRole('button', { name: '导出' }).click();
  await expect(page.getByText('下载的文件为空')).toBeVisible();

  // Deletion: confirmed in its dialog, then the list from page 1 again.
  await rows.filter({ hasText: '轴承询价' }).getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('dialog', { name: '删除分享单' });
  await expect(confirm).toContainText('确定要删除这个分享单吗？');
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(confirm).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  await expect(segment(page, '我的分享')).toHaveText('我的分享2');
  await expect(rows.filter({ hasText: '轴承询价' })).toHaveCount(0);

  // A tap on a row opens the share with its theme, id as text and link.
  await rows.filter({ hasText: '紧固件补货' }).getByText('紧固件补货').click();
  await expect(page.locator('.fw-page[data-route="/share-detail"]')).toHaveCount(1);
});

test('received shares: the sharer, export, a re-share to two colleagues and by WeChat', async ({ page, request }) => {
  const owner = await control<Session>(request, 'login', { phone: OWNER });
  await makeShares(request, owner, [{ themeName: '轴承询价', toColleague: true }, { themeName: '自己留着', toColleague: false }]);
  const session = await control<Session>(request, 'login', { phone: COLLEAGUE });
  await openTab(page, session);
  await expect(segment(page, '分享给我')).toHaveText('分享给我1');
  const rows = pane(page, '分享给我').getByRole('article');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(/李工 {2}\d{4}-\d{2}-\d{2} {2}物料行: 2/);
  await expect(pane(page, '我的分享')).toBeHidden();
  await shot(page, 'reminder-shared-to-me');

  const download = page.waitForEvent('download');
  await rows.first().getByRole('button', { name: '导出' }).click();
  expect((await download).suggestedFilename()).toBe('轴承询价.xlsx');
  await page.getByRole('dialog', { name: '导出成功！' }).getByRole('button', { name: '知道了' }).click();

  await rows.first().getByRole('button', { name: '分享' }).click();
  const sheet = page.getByRole('dialog', { name: '分享物料' });
  await expect(sheet.getByRole('button', { name: '可编辑' })).toHaveAttribute('aria-disabled', 'true');
  await sheet.getByRole('button', { name: '企业内分享' }).click();
  await sheet.getByRole('checkbox', { name: '张采购' }).click();
  await sheet.getByRole('checkbox', { name: '刘主管' }).click();
  await sheet.getByRole('button', { name: '立即分享（2）' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('已成功向2位成员分享物料')).toBeVisible();

  await scriptWechat(page, { installed: true, shareAnswer: true });
  await rows.first().getByRole('button', { name: '分享' }).click();
  await sheet.getByRole('button', { name: '微信分享' }).click();
  await sheet.getByRole('button', { name: '立即分享' }).click();
  await expect(sheet).toHaveCount(0);
  await page.waitForTimeout(300);
  await expect(page.getByText(/分享物料|分享成功/)).toHaveCount(0);
});

test('a notification: unread dot, relative time, a tap marks it read and opens its share; the badge follows', async ({ page, request }) => {
  const owner = await control<Session>(request, 'login', { phone: OWNER });
  await makeShares(request, owner, [{ themeName: '轴承询价', toColleague: true }]);
  const session = await control<Session>(request, 'login', { phone: COLLEAGUE });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByTestId('tab-badge')).toHaveText('1');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^通知/ }).click();
  const list = page.locator('.fw-page[data-route="/notification-list"]');
  const row = list.getByRole('button', { name: /收到新的分享/ });
  await expect(row).toContainText('刚刚');
  await expect(row).toContainText('李工向你分享了「轴承询价」');
  await expect(row.getByTestId('unread-dot')).toBeVisible();
  await shot(page, 'notification-list');

  await row.click();
  await expect(page.locator('.fw-page[data-route="/share-detail"]')).toHaveCount(1);
  // The marking is sent without waiting for it, so the share may open before the stand-in has seen it.
  await expect.poll(async () => (await recordedRequests(request, `${FLOW}/msg/markAsRead/1`)).length).toBe(1);
  const [mark] = await recordedRequests(request, `${FLOW}/msg/markAsRead/1`);
  expect(mark.method).toBe('POST');
  await page.goBack();
  await expect(list.getByTestId('unread-dot')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('tab-badge')).toHaveCount(0);
});

test('a share made on "料盒" reloads "我的分享" once while the tab is hidden', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: OWNER });
  await openTab(page, session);
  await segment(page, '我的分享').click();
  await expect(pane(page, '我的分享').getByText('暂无分享内容')).toBeVisible();
  const listed = async () => (await recordedRequests(request, `${FLOW}/material/share/myShares`)).length;
  const before = await listed();

  await page.getByRole('tab', { name: '料盒' }).click();
  const results = page.locator('section[data-tab="1"]');
  const shareable = results.getByRole('article').filter({ hasNotText: /未识别|重复/ });
  await shareable.nth(1).getByRole('checkbox').click();
  await shareable.nth(0).getByRole('checkbox').click();
  await results.getByRole('toolbar', { name: '批量操作' }).getByRole('button', { name: '分享' }).click();
  const sheet = page.getByRole('dialog', { name: '分享物料' });
  await sheet.getByRole('button', { name: '企业内分享' }).click();
  await sheet.getByRole('checkbox', { name: '张采购' }).click();
  await sheet.getByRole('button', { name: '立即分享（1）' }).click();
  await expect(page.getByText('已成功向1位成员分享物料')).toBeVisible();
  await expect.poll(listed).toBe(before + 1);
  await page.waitForTimeout(300);
  expect(await listed()).toBe(before + 1);

  await page.getByRole('tab', { name: '分享', exact: true }).click();
  await expect(pane(page, '我的分享').getByRole('article')).toHaveCount(1);
  await expect(segment(page, '我的分享')).toHaveText('我的分享1');
});
