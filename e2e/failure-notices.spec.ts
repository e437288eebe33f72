import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { control, freshStandIn, openRouteWith, seedStart, type Session } from './support';

// A save that fails tells the user what happened in the app's own words: never an exception's text, an HTTP
// reason phrase or the browser's English, whether the server answered 500, the connection dropped or the
// device is offline.

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  await control(request, 'settings', { titleGiftOffered: false });
});

const BOLT = '1790012345678905025';
const EDIT = '/gw-m-api/ai-reqflow/basket/edit/attribute';
const ADDRESS_EDIT = '/gw-m-api/ai-reqflow/delivery-address/update';
const SERVER_TEXT = '服务器繁忙，请稍后重试';
const UNREACHABLE_TEXT = '网络连接失败，请检查网络后重试';
const DEVELOPER_WORDS = /ApiException|Exception|Error|Internal Server|Failed to fetch/;

async function start(page: Page, request: APIRequestContext): Promise<void> {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

type Failure = (page: Page, context: BrowserContext, path: string) => Promise<unknown>;
const FAILURES: [string, Failure, string][] = [
  ['the server answers 500 without a body', (page, _context, path) => page.route(`**${path}`, (r) => r.fulfill({ status: 500, body: '' })), SERVER_TEXT],
  ['the connection drops', (page, _context, path) => page.route(`**${path}`, (r) => r.abort('connectionreset')), UNREACHABLE_TEXT],
  ['the device is offline', (_page, context) => context.setOffline(true), UNREACHABLE_TEXT],
];

async function expectReadableNotice(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByText(DEVELOPER_WORDS)).toHaveCount(0);
}

for (const [name, fail, text] of FAILURES) {
  test(`a failed attribute save when ${name} says "${text}"`, async ({ page, request, context }) => {
    await start(page, request);
    await openRouteWith(page, '/material-detail', { materialId: BOLT, materialName: '', pageMode: 'editNew', materialEditTableLocation: '料盒' });
    const row = page.locator('[data-testid="spec-row"][data-name="材质"]');
    const box = row.getByRole('button', { name: /^材质：/ });
    await box.click();
    const sheet = page.getByTestId('attr-value-picker');
    await sheet.getByPlaceholder('没有找到？支持手动输入').fill('316不锈钢');
    await fail(page, context, EDIT);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expectReadableNotice(page, text);
    await expect(box).toHaveAccessibleName('材质：304不锈钢');
  });

  test(`a failed address save when ${name} says "${text}"`, async ({ page, request, context }) => {
    await start(page, request);
    await openRouteWith(page, '/address-list');
    await page.locator('.fw-page[data-route="/address-list"]').getByRole('article').first().getByRole('button', { name: '编辑' }).click();
    const form = page.locator('.fw-page[data-route="/address-edit"]');
    await expect(form.getByLabel('详细地址')).not.toHaveValue('');
    await form.getByLabel('详细地址').fill('张江路 99 号');
    await fail(page, context, ADDRESS_EDIT);
    await form.getByRole('button', { name: '保存' }).click();
    await expectReadableNotice(page, text);
    await expect(form).toBeVisible();
  });
}
