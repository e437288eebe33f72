import { expect, test, type Page } from '@playwright/test';
import { control, freshStandIn, recordedRequests, seedStart, type Session } from './support';

// Company certification against the stand-in: from the home's banner through the suggestions, the licence
// upload and the submit to the review status and its withdrawal; joining a certified company; the upload's
// size limit; a refused review submitted again on the company authentication screen.

const CENTER = '/gw-m-api/ai-center';
const TIPS = `${CENTER}/u/company/tips`;
const UPLOAD = `${CENTER}/oss/upload`;
const SUBMIT = `${CENTER}/certification/submit`;
const CANCEL = `${CENTER}/certification/cancel`;
const UNCERTIFIED = '禾岚精密机械有限公司';
const CERTIFIED = '禾岚示例制造有限公司';
const LIMIT = 15 * 1024 * 1024;

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
});

const route = (page: Page, name: string) => page.locator(`.fw-page[data-route="${name}"]`);
const overlay = (page: Page) => page.getByTestId('loading-overlay');
const companyField = (page: Page) => route(page, '/certification').getByPlaceholder('请输入企业名称');

/** Signs in as the phone's user and opens the certification entry from the home's banner. */
async function openEntry(page: Page, phone: string, request: Parameters<typeof control>[0]): Promise<Session> {
  // The company-title gift would open its sheet over the banner.
  await control(request, 'settings', { titleGiftOffered: false });
  const session = await control<Session>(request, 'login', { phone });
  await seedStart(page, { session });
  await page.goto('/');
  await page.getByTestId('certification-banner').getByRole('button', { name: '去认证' }).click();
  await expect(route(page, '/certification').getByRole('heading', { name: '企业认证' })).toBeVisible();
  return session;
}

/** A small JPEG drawn by the page, padded with zeros after its end to `size` bytes when given. */
async function photo(page: Page, size?: number): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 200);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#c8a46a';
    ctx.fillRect(0, 0, 320, 200);
    ctx.fillStyle = '#b03a2e';
    ctx.fillRect(120, 20, 80, 24);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  const jpeg = Buffer.from(bytes);
  return size === undefined ? jpeg : Buffer.concat([jpeg, Buffer.alloc(size - jpeg.length)]);
}

/** Taps the upload control, picks the gallery and hands the file chooser the given file. */
async function pickPhoto(page: Page, upload: ReturnType<Page['getByRole']>, file: { name: string; buffer: Buffer }): Promise<void> {
  await upload.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '选择图片来源' }).getByRole('listitem').filter({ hasText: '从相册选择' }).click();
  await (await chooser).setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: file.buffer });
}

async function selectSuggestion(page: Page, typed: string, name: string): Promise<void> {
  await companyField(page).fill(typed);
  await page.getByRole('option', { name }).click();
}

test('the entry road: suggestions, licence upload, submit, review status and withdrawal', async ({ page, request }) => {
  await openEntry(page, '13800000004', request);
  const entry = route(page, '/certification');
  for (const label of ['20,000行', '数据共享', '子账号管理', '成员权限']) await expect(entry.getByText(label, { exact: true })).toBeVisible();

  // The account's company is prefilled and checked: it is not certified, so the licence section shows.
  await expect(companyField(page)).toHaveValue(UNCERTIFIED);
  await expect(entry.getByText('营业执照 *', { exact: true })).toBeVisible();
  await expect(entry.getByText('1. 支持上传企业工商营业执照等企业认证信息；')).toBeVisible();
  await expect(entry.getByText('2. 支持PNG、JPG、JPEG图片，不超过15M。')).toBeVisible();
  // Offered at once; without a licence it asks for one.
  const submit = entry.getByRole('button', { name: '立即认证' });
  await submit.click();
  await expect(overlay(page)).toContainText('请上传营业执照');
  await expect(overlay(page)).toBeHidden({ timeout: 3000 });

  // Five changes in quick succession send one suggestion request, for the last text trimmed; blanks send none.
  await companyField(page).fill('');
  await companyField(page).pressSequentially('华东轴承 ', { delay: 60 });
  await expect(page.getByRole('option', { name: '华东轴承制造有限公司' })).toBeVisible();
  await companyField(page).fill('   ');
  await page.waitForTimeout(500);
  const tips = await recordedRequests(request, TIPS);
  expect(tips.map((r) => r.query.name)).toEqual(['华东轴承']);
  await expect(page.getByRole('listbox', { name: '企业名称建议' })).toHaveCount(0);

  await selectSuggestion(page, '禾岚精密', UNCERTIFIED);
  await expect(companyField(page)).toHaveValue(UNCERTIFIED);
  // A slow store, so that the busy text can be seen.
  await control(request, 'inject', { path: UPLOAD, delayMs: 800 });
  await pickPhoto(page, entry.getByRole('button', { name: '上传营业执照' }), { name: 'licence.jpg', buffer: await photo(page) });
  await expect(overlay(page)).toContainText('上传中...');
  await expect(overlay(page)).toContainText('图片上传成功');
  const reupload = entry.getByRole('button', { name: '重新上传营业执照' });
  await expect(reupload).toContainText('重新上传');
  await expect(reupload.locator('img.cert-upload-picture')).toHaveJSProperty('complete', true);
  const [sent] = await recordedRequests(request, UPLOAD);
  expect(sent.query).toEqual({ type: 'meterial' });
  expect(sent.parts).toEqual([expect.objectContaining({ name: 'file', fileName: 'licence.jpg', contentType: 'application/octet-stream' })]);
  await expect(submit).toBeEnabled();

  // One typed character drops the choice and the licence.
  await companyField(page).press('End');
  await companyField(page).pressSequentially('a');
  await expect(entry.getByTestId('licence-section')).toHaveCount(0);
  await expect(submit).toBeDisabled();

  await selectSuggestion(page, '禾岚精密', UNCERTIFIED);
  await pickPhoto(page, entry.getByRole('button', { name: '上传营业执照' }), { name: 'licence.jpg', buffer: await photo(page) });
  await expect(overlay(page)).toContainText('图片上传成功');
  await page.waitForTimeout(2100);
  // The submit answers late; a second tap meanwhile sends nothing more.
  await control(request, 'inject', { path: SUBMIT, delayMs: 800 });
  await submit.click();
  await expect(overlay(page)).toContainText('提交中...');
  await overlay(page).click();
  await submit.click({ force: true }).catch(() => undefined);
  await expect(overlay(page)).toContainText('认证申请已提交');
  const submits = await recordedRequests(request, SUBMIT);
  expect(submits).toHaveLength(1);
  const body = JSON.parse(submits[0].body) as { customerName: string; fileUrlList: string[]; source: number };
  expect(body.customerName).toBe(UNCERTIFIED);
  expect(body.source).toBe(0);
  expect(body.fileUrlList).toHaveLength(1);

  // The status replaces the entry.
  const status = route(page, '/cert-status');
  await expect(status.getByRole('heading', { name: '认证审核' })).toBeVisible();
  await expect(status.getByText('申请已提交，审核中...')).toBeVisible();
  await expect(status.getByText(UNCERTIFIED)).toBeVisible();
  await expect(route(page, '/certification')).toHaveCount(0);
  await expect(status.getByRole('button', { name: '知道了' })).toBeVisible();

  await status.getByRole('button', { name: '撤回' }).click();
  await expect(overlay(page)).toContainText('撤回成功');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(route(page, '/cert-status')).toHaveCount(0);
  expect(await recordedRequests(request, CANCEL)).toHaveLength(1);
});

test('the joining road: a certified company leads to the application and its status', async ({ page, request }) => {
  await openEntry(page, '13800000002', request);
  const entry = route(page, '/certification');
  await expect(companyField(page)).toHaveValue('');
  await selectSuggestion(page, '禾岚示例', CERTIFIED);
  await expect(entry.getByText('企业已认证')).toBeVisible();
  await entry.getByRole('button', { name: '去申请加入' }).click();

  const join = route(page, '/apply-join');
  await expect(join.getByRole('heading', { name: '申请加入' })).toBeVisible();
  await expect(join.getByTestId('company-card')).toContainText(CERTIFIED);
  await expect(join.getByText('员工认证')).toBeVisible();
  await expect(join.getByText('单个文件 < 15MB')).toBeVisible();
  const apply = join.getByRole('button', { name: '提交申请' });
  await expect(apply).toBeDisabled();
  await pickPhoto(page, join.getByRole('button', { name: '上传证明材料' }), { name: 'badge.jpg', buffer: await photo(page) });
  await expect(overlay(page)).toContainText('图片上传成功');
  await expect(apply).toBeEnabled();
  await apply.click();
  await expect(overlay(page)).toContainText('申请已提交');
  const [sent] = await recordedRequests(request, `${CENTER}/certification/apply`);
  expect(JSON.parse(sent.body)).toMatchObject({ customerName: CERTIFIED, source: 0 });

  const status = route(page, '/cert-status');
  await expect(status.getByRole('heading', { name: '认证审核' })).toBeVisible();
  await expect(route(page, '/apply-join')).toHaveCount(0);
  await status.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.locator('.fw-page')).toHaveCount(1);
});

test('the upload takes 15 MiB, refuses one byte more before sending, and tells an answer without an address', async ({ page, request }) => {
  await openEntry(page, '13800000004', request);
  const entry = route(page, '/certification');
  await expect(entry.getByTestId('licence-section')).toBeVisible();

  await pickPhoto(page, entry.getByRole('button', { name: '上传营业执照' }), { name: 'big.jpg', buffer: await photo(page, LIMIT) });
  await expect(overlay(page)).toContainText('图片上传成功', { timeout: 15_000 });
  expect((await recordedRequests(request, UPLOAD))[0].parts?.[0].size).toBe(LIMIT);

  await page.waitForTimeout(2100);
  await pickPhoto(page, entry.getByRole('button', { name: '重新上传营业执照' }), { name: 'bigger.jpg', buffer: await photo(page, LIMIT + 1) });
  await expect(overlay(page)).toContainText('文件大小不能超过15MB', { timeout: 15_000 });
  expect(await recordedRequests(request, UPLOAD)).toHaveLength(1);

  await page.waitForTimeout(2100);
  await control(request, 'inject', { path: UPLOAD, body: { ok: true, msg: 'success' } });
  await pickPhoto(page, entry.getByRole('button', { name: '重新上传营业执照' }), { name: 'licence.jpg', buffer: await photo(page) });
  await expect(overlay(page)).toContainText('上传失败：未返回文件地址');
  // The first licence stays.
  await expect(entry.getByRole('button', { name: '重新上传营业执照' })).toBeVisible();
});

/** Opens a route with arguments through the app's own navigator, found among the modules the page loaded first. */
async function openRoute(page: Page, name: string, args: unknown): Promise<void> {
  await page.evaluate(
    async ({ name, args }) => {
      const urls = [
        ...Array.from(document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]'), (s) => s.src),
        ...Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href]'), (l) => l.href),
      ];
      type Navigator = { toNamed: (n: string, a: unknown) => Promise<unknown>; pages: unknown[] };
      const isNavigator = (v: unknown): v is Navigator =>
        typeof v === 'object' && v !== null && typeof (v as { toNamed?: unknown }).toNamed === 'function' && Array.isArray((v as { pages?: unknown }).pages);
      for (const url of urls) {
        const navigator = Object.values((await import(url)) as Record<string, unknown>).find(isNavigator);
        if (navigator) {
          void navigator.toNamed(name, args);
          return;
        }
      }
      throw new Error('the navigator was not found');
    },
    { name, args },
  );
}

test('a refused review is submitted again on the company authentication screen', async ({ page, request }) => {
  // The company-title gift would open its sheet over the status page.
  await control(request, 'settings', { titleGiftOffered: false });
  const session = await control<Session>(request, 'login', { phone: '13800000002' });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // The failed status as the mine tab's result sheet opens it (the enumeration's index 2).
  await openRoute(page, '/cert-status', { status: 2, companyName: UNCERTIFIED, failReasons: ['执照模糊', '名称不符'] });
  const status = route(page, '/cert-status');
  await expect(status.getByText('企业认证失败')).toBeVisible();
  await expect(status.getByTestId('fail-reasons')).toHaveText('失败原因：执照模糊、名称不符');
  await status.getByRole('button', { name: '重新认证' }).click();

  const auth = route(page, '/company-auth');
  await expect(auth.getByText('企业认证优享')).toBeVisible();
  const field = auth.getByPlaceholder('请输入企业名称');
  await expect(field).toHaveValue(UNCERTIFIED);
  const submit = auth.getByRole('button', { name: '立即认证' });
  await expect(submit).toBeDisabled();
  await pickPhoto(page, auth.getByRole('button', { name: '上传营业执照' }), { name: 'licence.jpg', buffer: await photo(page) });
  await expect(overlay(page)).toContainText('图片上传成功');
  const tile = auth.getByTestId('uploaded-file');
  await expect(tile).toContainText('licence.jpg');
  await expect(tile.getByRole('button', { name: '移除licence.jpg' })).toBeVisible();
  await expect(auth.getByRole('button', { name: '上传营业执照' })).toHaveCount(0);

  await field.fill('   ');
  await expect(submit).toBeDisabled();
  // A certified company is refused by the server; the name and the file stay for another try.
  await field.fill(CERTIFIED);
  await page.waitForTimeout(2100);
  await submit.click();
  await expect(overlay(page)).toContainText('该企业已认证');
  await expect(field).toHaveValue(CERTIFIED);
  await expect(tile).toBeVisible();

  await field.fill(UNCERTIFIED);
  await page.waitForTimeout(2100);
  await submit.click();
  await expect(overlay(page)).toContainText('认证申请已提交');
  await expect(route(page, '/cert-status').getByRole('heading', { name: '认证审核' })).toBeVisible();
  await expect(route(page, '/company-auth')).toHaveCount(0);
  // The review is refused by the back office, so the next status query names it.
  expect((await control<{ state: string }>(request, 'certification/decide', { decision: 'reject', reasons: ['执照模糊'] })).state).toBe('rejected');
});

test('a status without an id says so and withdraws nothing', async ({ page, request }) => {
  // The company-title gift would open its sheet over the status page.
  await control(request, 'settings', { titleGiftOffered: false });
  const session = await control<Session>(request, 'login', { phone: '13800000002' });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await openRoute(page, '/cert-status', { status: 0, companyName: UNCERTIFIED });
  await control(request, 'inject', { path: `${CENTER}/certification/queryStatus`, body: { ok: true, msg: 'success', data: {} } });
  await route(page, '/cert-status').getByRole('button', { name: '撤回' }).click();
  await expect(overlay(page)).toContainText('认证ID不存在');
  expect(await recordedRequests(request, CANCEL)).toHaveLength(0);
  await expect(route(page, '/cert-status')).toBeVisible();
});
