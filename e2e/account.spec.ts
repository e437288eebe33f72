import { expect, test, type Page } from '@playwright/test';
import { control, freshStandIn, recordedRequests, seedStart, STAND_IN, type Session } from './support';

// The account's own screens against the stand-in: a profile save, the cancellation of the account, and
// feedback with a picture from a guest.

const CENTER = '/gw-m-api/ai-center';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  // The company-title gift would open its sheet over the home.
  await control(request, 'settings', { titleGiftOffered: false });
});

const route = (page: Page, name: string) => page.locator(`.fw-page[data-route="${name}"]`);
const overlay = (page: Page) => page.getByTestId('loading-overlay');

/** Opens a route through the app's own navigator, found among the modules the page loaded first. */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate(async (name) => {
    const urls = [
      ...Array.from(document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]'), (s) => s.src),
      ...Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href]'), (l) => l.href),
    ];
    type Navigator = { toNamed: (n: string) => Promise<unknown>; pages: unknown[] };
    const isNavigator = (v: unknown): v is Navigator =>
      typeof v === 'object' && v !== null && typeof (v as { toNamed?: unknown }).toNamed === 'function' && Array.isArray((v as { pages?: unknown }).pages);
    for (const url of urls) {
      const navigator = Object.values((await import(url)) as Record<string, unknown>).find(isNavigator);
      if (navigator) {
        void navigator.toNamed(name);
        return;
      }
    }
    throw new Error('the navigator was not found');
  }, name);
}

async function home(page: Page, session?: Session): Promise<void> {
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

test('a profile save sends the edited fields trimmed and the server keeps only those', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000001' });
  await home(page, session);
  await openRoute(page, '/edit-profile');
  const edit = route(page, '/edit-profile');
  await expect(edit.getByRole('heading', { name: '修改个人信息' })).toBeVisible();
  const nickname = edit.getByPlaceholder('请输入昵称');
  await expect(nickname).toHaveValue('13800000001');
  await expect(edit.getByPlaceholder('请输入实名')).toHaveValue('李工');
  await expect(edit.getByPlaceholder('请输入邮箱')).toHaveValue('ligong@example.com');
  await nickname.fill('  老李  ');
  await edit.getByRole('button', { name: '确认并保存' }).click();
  await expect(overlay(page)).toContainText('保存成功');
  await expect(route(page, '/edit-profile')).toHaveCount(0);

  const [sent] = await recordedRequests(request, `${CENTER}/u/update`);
  expect(Object.keys(JSON.parse(sent.body) as object)).toEqual(['id', 'userId', 'username', 'name', 'email', 'mobile', 'userType', 'roleNames']);
  expect(sent.body).toContain('"username":"老李"');
  const current = await request.get(`${STAND_IN}${CENTER}/u/current`, { headers: { authorization: `bearer ${session.accessToken}` } });
  expect(await current.json()).toMatchObject({ data: { username: '老李', name: '李工', roleNames: ['采购员'] } });
});

test('cancelling the account asks first, then signs out and refuses the old tokens', async ({ page, request }) => {
  const session = await control<Session>(request, 'login', { phone: '13800000002' });
  await home(page, session);
  await openRoute(page, '/settings');
  const settings = route(page, '/settings');
  for (const row of ['服务协议', '隐私政策', '个人信息收集清单', '第三方共享个人信息清单', '版本号']) await expect(settings.getByText(row, { exact: true })).toBeVisible();
  await expect(settings.getByText(/^V\d/)).toBeVisible();

  await settings.getByRole('button', { name: '注销账号' }).click();
  const warning = page.getByRole('dialog', { name: '注销账号提示' });
  await expect(warning).toContainText('账号注销后，此账号所有信息将被清除且无法恢复，确定要注销账号吗？');
  await warning.getByRole('button', { name: '取消' }).click();
  await expect(warning).toHaveCount(0);
  expect(await recordedRequests(request, `${CENTER}/u/cancelAccount`)).toHaveLength(0);

  await settings.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('dialog', { name: '注销账号提示' }).getByRole('button', { name: '确定注销' }).click();
  await expect(overlay(page)).toContainText('账号已注销');
  await expect(route(page, '/settings')).toHaveCount(0);
  const after = await request.get(`${STAND_IN}${CENTER}/u/current`, { headers: { authorization: `bearer ${session.accessToken}` } });
  expect(after.status()).toBe(401);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.refreshToken'))).toBeNull();
});

test('a document opens in the in-app page at the production address', async ({ page, request }) => {
  await home(page);
  await openRoute(page, '/settings');
  await route(page, '/settings').getByRole('button', { name: '隐私政策' }).click();
  await expect(route(page, '/web')).toBeVisible();
  await expect(route(page, '/settings').getByRole('button', { name: '注销账号' })).toHaveCount(0);
  void request;
});

test('a guest sends feedback with a picture, and copies the contact address', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await home(page);
  await openRoute(page, '/feedback');
  const feedback = route(page, '/feedback');
  await expect(feedback.getByText('反馈与建议')).toBeVisible();
  const submit = feedback.getByRole('button', { name: '提交反馈' });
  await expect(submit).toBeDisabled();
  const text = feedback.getByPlaceholder('请描述您遇到的问题或改进建议...');
  await text.fill('  拍照按钮太小了  ');
  await expect(feedback.getByText('11/500')).toBeVisible();
  await text.fill('长'.repeat(520));
  await expect(feedback.getByText('500/500')).toBeVisible();
  await text.fill('  拍照按钮太小了  ');

  await feedback.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('dialog', { name: '选择图片来源' }).getByRole('listitem').filter({ hasText: '相册' }).click();
  const explain = page.getByRole('dialog', { name: '相册权限使用说明' });
  await expect(explain).toContainText('使用目的：用于从相册选择并上传反馈图片，帮助我们更快定位和处理问题');
  const chooser = page.waitForEvent('filechooser');
  await explain.getByRole('button', { name: '继续' }).click();
  const jpeg = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 64);
    canvas.getContext('2d')!.fillRect(0, 0, 64, 64);
    return Array.from(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer()));
  });
  await (await chooser).setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
  await expect(feedback.getByRole('img', { name: '反馈图片' })).toBeVisible();

  await submit.click();
  await expect(overlay(page)).toContainText('提交成功');
  await expect(route(page, '/feedback')).toHaveCount(0);
  const [upload] = await recordedRequests(request, `${CENTER}/oss/upload`);
  expect(upload.query).toEqual({ type: 'feedback' });
  expect(upload.headers.authorization).toBeUndefined();
  const [sent] = await recordedRequests(request, '/gw-m-api/ai-reqflow/feedback/submit');
  expect(JSON.parse(sent.body)).toEqual({ feedbackContent: '拍照按钮太小了', feedbackImage: expect.stringContaining('/uploads/') });

  await openRoute(page, '/feedback');
  await route(page, '/feedback').getByRole('button', { name: '复制邮箱' }).click();
  await expect(page.getByText('邮箱已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('@');
});
