import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { START_PORT } from './stand-in-ports';
import { control, seedStart, type Session } from './support';

// A dev run as a newcomer meets it: the app built the way `npm start` builds it (scripts/test.mjs makes
// "dist-start" with the same settings), served by its own stand-in. A described item with a quantity becomes a
// material with its attributes and products; it is shared with a colleague, who opens it in a second browser.
// Every worker shares that one stand-in, so the file's tests run one after the other.

test.describe.configure({ mode: 'serial' });

const START = `http://127.0.0.1:${START_PORT}`;
const OWNER = '13800000001';
const COLLEAGUE = '13800000003';
const PRODUCT = '304不锈钢外六角螺栓 M8×30';

test.use({ baseURL: START });

test.beforeEach(async ({ request }) => {
  await control(request, 'reset', {}, START);
  await control(request, 'settings', { titleGiftOffered: false }, START);
});

async function signedIn(page: Page, phone: string): Promise<void> {
  const session = await control<Session>(page.request, 'login', { phone }, START);
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

async function secondPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: START, locale: 'zh-CN' });
  return context.newPage();
}

const specRow = (page: Page, name: string) => page.locator(`[data-route="/material-detail"] [data-testid="spec-row"][data-name="${name}"]`);

test('a described item with its quantity, its attributes and products, shared with a colleague who opens it', async ({ page, browser }) => {
  await signedIn(page, OWNER);
  await page.getByRole('button', { name: '文本' }).click();
  await page.getByPlaceholder(/请输入物料描述信息/).fill('304不锈钢外六角螺栓 M8×30 二十套');
  await page.getByTestId('recognize-input-card').getByRole('button', { name: '发送' }).click();

  // Recognized with what was said: the product, its quantity and unit.
  const results = page.locator('section[data-tab="1"]');
  const material = results.getByRole('article').filter({ hasText: PRODUCT });
  await expect(material).toBeVisible({ timeout: 15_000 });
  await expect(material).toContainText('待确认');
  await expect(material).toContainText('20');
  await expect(material).toContainText('套');

  // In the detail editor: the category, the attributes it read, and the products recommended for it.
  await material.click();
  const detail = page.locator('[data-route="/material-detail"]');
  await expect(detail.getByLabel('物料类目')).toContainText('紧固件 > 螺栓 > 六角螺栓');
  await expect(specRow(page, '规格')).toContainText('M8');
  await expect(specRow(page, '长度')).toContainText('30mm');
  await expect(specRow(page, '材质')).toContainText('304不锈钢');
  await expect(detail.getByText('商品推荐')).toBeVisible();
  await expect(detail.getByText(PRODUCT).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('dev-run-detail.png') });
  await detail.getByRole('button', { name: '返回' }).first().click();
  await expect(detail).toHaveCount(0);

  // Shared with the colleague, who may edit.
  await material.getByRole('checkbox').click();
  await page.getByRole('toolbar', { name: '批量操作' }).getByRole('button', { name: '分享' }).click();
  const sheet = page.getByRole('dialog', { name: '分享物料' });
  await sheet.getByRole('button', { name: '企业内分享' }).click();
  await sheet.getByRole('checkbox', { name: '赵工' }).click();
  await sheet.getByRole('button', { name: '可编辑' }).click();
  await sheet.getByRole('button', { name: '立即分享（1）' }).click();
  await expect(page.getByText('已成功向1位成员分享物料')).toBeVisible();

  // The colleague, in another browser, finds it under "分享给我", sees it by name and opens it.
  const other = await secondPage(browser);
  await signedIn(other, COLLEAGUE);
  await other.getByRole('tab', { name: '分享', exact: true }).click();
  const received = other.getByRole('region', { name: '分享给我' }).getByRole('article');
  await expect(received).toHaveCount(1);
  await received.first().getByText(/识别结果分享/).click();
  const share = other.locator('[data-route="/share-detail"]');
  const row = share.getByRole('list', { name: '分享物料' }).getByRole('article');
  await expect(row).toHaveCount(1);
  await expect(row.first()).toContainText(PRODUCT);
  await expect(row.first()).not.toContainText('未命名物料');
  await row.first().click();
  const otherDetail = other.locator('[data-route="/material-detail"]');
  await expect(otherDetail).toBeVisible();
  await expect(specRow(other, '规格')).toContainText('M8');
  await expect(specRow(other, '长度')).toContainText('30mm');
  await expect(other.getByText('请求异常')).toHaveCount(0);
  await other.screenshot({ path: test.info().outputPath('dev-run-colleague.png') });
  await other.context().close();
});
