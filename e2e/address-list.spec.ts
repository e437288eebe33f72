import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { control, freshStandIn, openRouteWith, recordedRequests, seedStart, type Session } from './support';

// The saved address list against the stand-in: managing (default, copy, delete) and picking one for a demand.

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  await control(request, 'settings', { titleGiftOffered: false });
});

async function start(page: Page, request: APIRequestContext): Promise<void> {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

const listPage = (page: Page) => page.locator('.fw-page[data-route="/address-list"]');

test('managing: masked phones, the default badge, a new default, a copy and a delete', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await start(page, request);
  await openRouteWith(page, '/address-list');
  const list = listPage(page);
  await expect(list.getByRole('heading', { name: '地址管理' })).toBeVisible();
  const first = list.getByRole('article').first();
  await expect(first).toContainText('李工138****1234默认');
  await expect(first).toContainText('李工 13800001234 上海市上海市浦东新区 张江路 88 号 3 号楼');
  await expect(list.getByRole('button', { name: '+ 新增地址' })).toBeVisible();

  const depot = list.getByRole('article', { name: '仓库收货组 13950001234' });
  await depot.getByRole('button', { name: '默认地址' }).click();
  await expect(page.getByText('已设为默认地址')).toBeVisible();
  await expect(list.getByRole('article').first()).toContainText('仓库收货组');
  await expect(list.getByRole('article').first()).toContainText('默认');

  await list.getByRole('article').first().getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('已复制地址')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('仓库收货组 13950001234 江苏省苏州市吴中区 工业园 12 号仓');

  await list.getByRole('article', { name: '李工 13800001234' }).getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog', { name: '删除地址' });
  await expect(dialog).toContainText('确定删除该收货地址吗？');
  await expect(dialog).toContainText('删除后无法恢复');
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(list.getByRole('article')).toHaveCount(1);
  expect(await recordedRequests(request, '/gw-m-api/ai-reqflow/delivery-address/delete')).toHaveLength(1);
});

test('from the demand sheet the list picks an address, which fills the sheet', async ({ page, request }) => {
  await start(page, request);
  await page.getByRole('tab', { name: '料盒' }).click();
  const rows = page.locator('section[data-tab="1"]').getByRole('article');
  await rows.first().getByRole('checkbox').click();
  await page.getByRole('button', { name: '提报需求' }).click();
  const sheet = page.getByRole('dialog', { name: '新建需求单' });
  await expect(sheet.getByRole('button', { name: '收货信息' })).toContainText('李工 138****1234');
  await sheet.getByRole('button', { name: '收货信息' }).click();
  const list = listPage(page);
  await expect(list.getByRole('heading', { name: '选择地址' })).toBeVisible();
  await list.getByRole('article', { name: '仓库收货组 13950001234' }).click();
  await expect(sheet.getByRole('button', { name: '收货信息' })).toContainText('江苏省苏州市吴中区工业园 12 号仓');
});

test('with no saved addresses the list says so', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000002' });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await openRouteWith(page, '/address-list');
  await expect(listPage(page).getByText('暂无收货地址')).toBeVisible();
});
