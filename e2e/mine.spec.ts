import { expect, test, type Page } from '@playwright/test';
import { control, freshStandIn, recordedRequests, seedStart, STAND_IN, type Session } from './support';

// The mine tab against the stand-in: a guest who signs in from it, the quota card of both kinds, a certification
// result, a company invitation accepted, the title gift, and logout with the server down. SHOTS=<dir> also saves
// screenshots.

const COMPANY = '禾岚示例制造有限公司';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
});

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

async function openMine(page: Page, session?: Session): Promise<void> {
  await seedStart(page, { session });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
}

const mine = (page: Page) => page.locator('.tabbar-tab[data-tab="4"]');
const overlay = (page: Page) => page.getByTestId('loading-overlay');

test('a guest is asked to sign in, signs in from the tab and sees the company card', async ({ page, request }) => {
  await control(request, 'password', { phone: '13800000001', password: 'Heilan#2025' });
  await control(request, 'mine/quota', { phone: '13800000001', usedLines: 0 });
  await openMine(page);
  const tab = mine(page);
  for (const text of ['游客', '点击登录/注册', '登录后即可享受更多权益', '登录查看可用额度']) await expect(tab.getByText(text, { exact: true })).toBeVisible();
  await expect(tab.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  await expect(tab.getByRole('button', { name: '通知' })).toHaveCount(0);
  await shot(page, 'mine-guest');

  for (const [entry, message] of [
    ['信息修改', '请先登录后再修改信息'],
    ['地址管理', '请先登录'],
    ['密码修改', '请先登录后再修改密码'],
  ]) {
    await tab.getByRole('button', { name: entry }).click();
    await expect(page.locator('.fw-page[data-route="/login"]')).toHaveCount(1);
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.locator('.fw-page[data-route="/login"]')).toHaveCount(0);
  }
  for (const [entry, route] of [
    ['意见反馈', '/feedback'],
    ['设置', '/settings'],
  ]) {
    await tab.getByRole('button', { name: entry }).click();
    await expect(page.locator(`.fw-page[data-route="${route}"]`)).toHaveCount(1);
    await page.goBack();
    await expect(page.locator(`.fw-page[data-route="${route}"]`)).toHaveCount(0);
  }

  await tab.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByRole('tab', { name: '账号密码' }).click();
  await page.getByPlaceholder('请输入账号').fill('13800000001');
  await page.getByPlaceholder('请输入密码').fill('Heilan#2025');
  await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(overlay(page)).toContainText('登录成功');

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(tab.getByTestId('mine-user')).toContainText('13800000001');
  await expect(tab.getByTestId('mine-user')).toContainText(COMPANY);
  const card = tab.getByTestId('mine-quota');
  await expect(card).toContainText('20,000');
  await expect(card).toContainText('2027-06-30');
  await expect(card).toContainText('需要专业定制服务?');
  // A sales user's badge, also on the company card.
  await expect(card.getByRole('img', { name: '销售账号' })).toBeVisible();
  await expect(tab.getByRole('button', { name: '退出登录' })).toBeVisible();
  await shot(page, 'mine-company');

  await tab.getByRole('button', { name: '通知' }).click();
  await expect(page.locator('.fw-page[data-route="/notification-list"]')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.fw-page[data-route="/notification-list"]')).toHaveCount(0);

  await card.getByRole('button', { name: '去咨询' }).click();
  const sheet = page.getByRole('dialog', { name: '联系专属产品顾问' });
  await expect(sheet.getByText('微信扫码添加您的专属产品顾问，反馈问题、提供建议，让禾岚星枢更好用')).toBeVisible();
  // The test build names no adviser's code: the sheet says so instead of showing a code.
  await expect(sheet.getByText('顾问二维码暂未配置')).toBeVisible();
  await expect(sheet.getByRole('img', { name: '产品顾问微信二维码' })).toHaveCount(0);
  await shot(page, 'mine-consultation');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
});

test('a personal user: the big figure, the date part, certification and its rejection sheet', async ({ page, request }) => {
  await control(request, 'settings', { titleGiftOffered: false });
  await control(request, 'mine/quota', { phone: '13800000002', totalLines: 1234567, usedLines: 0, endTime: '2026-05-01T08:00:00' });
  const session = await control<Session>(request, 'login', { phone: '13800000002' });
  await openMine(page, session);
  const tab = mine(page);
  const card = tab.getByTestId('mine-quota');
  await expect(card).toContainText('1,234,567');
  await expect(card).toContainText('2026-05-01');
  await expect(card).not.toContainText('08:00');
  await expect(tab.getByText('个人用户')).toBeVisible();
  await expect(card).toContainText('企业认证可提升至20,000行');
  await shot(page, 'mine-personal');

  await card.getByRole('button', { name: '去认证' }).click();
  await expect(page.locator('.fw-page[data-route="/certification"]').getByRole('heading', { name: '企业认证' })).toBeVisible();
  // The server rejects the application; the tab shows it when the certification page returns.
  await control(request, 'mine/certification', { phone: '13800000002', applyState: 2, popupStatus: 1, certificationId: 3, rejectReason: ' 营业执照照片不清晰 ', customerName: '禾岚精密机械有限公司' });
  await page.goBack();
  const failed = page.getByRole('dialog', { name: '企业认证失败' });
  await expect(failed.getByText('企业认证失败')).toBeVisible();
  await expect(failed.locator('strong')).toHaveText('禾岚精密机械有限公司');
  await expect(failed).toContainText('失败原因：营业执照照片不清晰');
  await shot(page, 'mine-auth-failed');
  // A tap beside the sheet does not close it.
  await page.mouse.click(200, 60);
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: '重新认证' }).click();
  await expect(page.locator('.fw-page[data-route="/certification"]')).toHaveCount(1);
});

test('an invitation is accepted once and the tab takes the company look', async ({ page, request }) => {
  await control(request, 'settings', { titleGiftOffered: false });
  const session = await control<Session>(request, 'login', { phone: '13800000002' });
  await control(request, 'mine/quota', { phone: '13800000002', usedLines: 0 });
  const { id } = await control<{ id: number }>(request, 'mine/invite', { phone: '13800000002', customerName: COMPANY, customerCode: 'C20250001' });
  // The invitation comes over whichever tab shows.
  await seedStart(page, { session });
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: '企业邀请' });
  await expect(sheet.getByText('企业邀请', { exact: true })).toBeVisible();
  await expect(sheet.locator('.mine-sheet-message')).toHaveText(`管理员邀请你加入“${COMPANY}”，是否\n接受？`);
  await expect(sheet.locator('strong')).toHaveText(COMPANY);
  await shot(page, 'mine-invite');

  await sheet.getByRole('button', { name: '接受' }).click();
  await expect(overlay(page)).toContainText('已接受邀请');
  await expect(sheet).toHaveCount(0);
  await page.getByRole('tab', { name: '我的' }).click();
  const tab = mine(page);
  await expect(tab.getByTestId('mine-user')).toContainText(COMPANY);
  await expect(tab.getByTestId('mine-quota')).toContainText('20,000');
  await expect(tab.getByTestId('mine-quota')).toContainText('去咨询');
  const accepts = await recordedRequests(request, '/gw-m-api/ai-center/u/invite/accept');
  expect(accepts.map((r) => [r.method, r.query])).toEqual([['PUT', { id: String(id) }]]);
});

test('the title gift: the picture for a personal user, a claim reloads the quota', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000002' });
  await control(request, 'mine/quota', { phone: '13800000002', usedLines: 0 });
  await seedStart(page, { session });
  await page.goto('/');
  // The home offers the gift first; closed there, it stays on the mine tab.
  const homeSheet = page.getByRole('dialog', { name: '企业抬头配置' });
  await homeSheet.getByRole('button', { name: '关闭' }).click();
  await expect(homeSheet).toHaveCount(0);
  await page.getByRole('tab', { name: '我的' }).click();
  const tab = mine(page);
  const entry = tab.getByRole('button', { name: '企业抬头礼包，领取额外额度' });
  await expect(tab.getByTestId('mine-quota').locator('.mine-tab-stat-value-large')).toHaveText('100');
  await shot(page, 'mine-title-entry');
  await entry.click();
  const sheet = page.getByRole('dialog', { name: '企业抬头配置' });
  await sheet.getByPlaceholder('请输入企业名称').fill('华东阀');
  await sheet.getByRole('option', { name: '华东阀门集团有限公司' }).click();
  await sheet.getByRole('button', { name: '立即领取' }).click();
  await expect(overlay(page)).toContainText('领取成功');
  await expect(tab.getByTestId('mine-quota').locator('.mine-tab-stat-value-large')).toHaveText('1,000');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(entry).toHaveCount(0);
});

test('logout with the server down still ends signed out, everywhere', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await openMine(page, session);
  const tab = mine(page);
  await expect(tab.getByTestId('mine-user')).toContainText(COMPANY);
  // Chromium sends a GET again when the connection drops under it, so the server stays down for every try.
  await control(request, 'inject', { path: '/gw-m-api/ai-center/u/logout', abort: true, times: 50 });
  await tab.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog', { name: '退出登录' });
  await expect(dialog).toContainText('确定要退出登录吗？');
  await expect(dialog).toContainText('退出后将无法接收实时采购需求提醒');
  await shot(page, 'mine-logout-dialog');
  await dialog.getByRole('button', { name: '退出', exact: true }).click();
  await expect(overlay(page)).toContainText('退出登录失败，但已清除本地登录信息');
  await expect(tab.getByText('点击登录/注册')).toBeVisible();
  await expect(tab.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  const stored = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.token'), localStorage.getItem('CapacitorStorage.refreshToken')]);
  expect(stored).toEqual([null, null]);
  // Leaving the page sends the queued analytics at once.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await expect
    .poll(async () => {
      const res = await request.get(`${STAND_IN}/__control/analytics`);
      const { events } = (await res.json()) as { events: { event: string }[] };
      return events.map((e) => e.event).filter((e) => e === 'Logout');
    })
    .toEqual(['Logout']);
});
