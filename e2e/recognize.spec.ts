import { expect, test, type Page } from '@playwright/test';
import { noiseJpeg } from '../scripts/noise-jpeg.mjs';
import { control, freshStandIn, recordedRequests, seedStart, STAND_IN, type Session } from './support';

// The recognition home against the stand-in: a typed description filed as one record, the hand-over to the
// results tab, the quota sheet, double submissions, failures that keep the text, the certification banner,
// the upload history and a large photo prepared in the browser.

const RECORD_ADD = '/gw-m-api/ai-reqflow/record/add';
const UPLOAD = '/gw-m-api/ai-reqflow/record/upload/file';
const TEXT = '蓝色塑料齿轮，直径5cm';
const HINT = '请输入物料描述信息，例如：蓝色塑料齿轮，直径5cm...';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
});

async function openHome(page: Page, session?: Session): Promise<void> {
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

async function typeDescription(page: Page, text = TEXT): Promise<void> {
  await page.getByRole('button', { name: '文本' }).click();
  await page.getByPlaceholder(HINT).fill(text);
}

const sendButton = (page: Page) => page.getByTestId('recognize-input-card').getByRole('button', { name: '发送' });
const overlay = (page: Page) => page.getByTestId('loading-overlay');
const resultsTab = (page: Page) => page.locator('section[data-tab="1"]');

/**
 * Opens a route by name through the app's own navigator (no screen links to some routes). The built app keeps no
 * handle on the navigator for tests, so it is looked up among the exports of the modules the page loaded first:
 * the entry and the chunks it preloads, which export what the lazily loaded pages share with them. Importing
 * them again gives the instances the app runs on.
 */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate(async (route) => {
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
        void navigator.toNamed(route);
        return;
      }
    }
    throw new Error(`none of the modules the page loaded first exports the navigator (${urls.join(', ')})`);
  }, name);
}

test('a typed description is filed as one record and handed to the results tab about 100 ms later', async ({ page, request }) => {
  await openHome(page);
  await typeDescription(page);
  // Note when the results tab is selected and when the results page shows the new record's material.
  await page.evaluate(() => {
    const times: Record<string, number> = {};
    (window as unknown as { handOver: Record<string, number> }).handOver = times;
    const tab = document.querySelector('[role="tab"][aria-label="料盒"]')!;
    new MutationObserver(() => {
      if (tab.getAttribute('aria-selected') === 'true') times.tab ??= performance.now();
    }).observe(tab, { attributes: true });
    const results = document.querySelector('section[data-tab="1"]')!;
    new MutationObserver(() => {
      if (results.querySelector('article[aria-label="蓝色塑料齿轮，直径5cm"]')) times.results ??= performance.now();
    }).observe(results, { subtree: true, childList: true, characterData: true });
  });
  await sendButton(page).click();

  await expect(overlay(page)).toContainText('识别完成');
  await expect(page.getByRole('tab', { name: '料盒' })).toHaveAttribute('aria-selected', 'true');
  await expect(resultsTab(page).getByRole('article', { name: TEXT })).toBeVisible();
  const times = await page.evaluate(() => (window as unknown as { handOver: Record<string, number> }).handOver);
  expect(times.results - times.tab).toBeGreaterThanOrEqual(80);
  expect(times.results - times.tab).toBeLessThan(1000);

  const records = await recordedRequests(request, RECORD_ADD);
  expect(records).toHaveLength(1);
  expect(records[0].body).toBe('{"textData":"蓝色塑料齿轮，直径5cm","reportType":1,"ip":""}');
  // The card closed with the filed text.
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByText('拍个照片、说句话')).toBeVisible();
});

test('with the trial quota used up, "454" opens the quota sheet, whose login opens over it', async ({ page, request }) => {
  await control(request, 'settings', { recordDailyQuota: 0 });
  await openHome(page);
  await typeDescription(page);
  await sendButton(page).click();
  const sheet = page.getByTestId('limit-error-dialog');
  await expect(sheet.getByText('今日试用额度已用尽')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  const login = sheet.getByRole('button', { name: '立即登录' });
  expect(await login.textContent()).toBe('立即登录 ');
  await login.click();
  await expect(page.locator('.fw-page[data-route="/login"]')).toBeVisible();
  // The sheet stays underneath, and so does the typed text.
  await expect(page.getByTestId('limit-error-dialog')).toHaveCount(1);
  await expect(page.getByPlaceholder(HINT)).toHaveValue(TEXT);
  expect(await recordedRequests(request, RECORD_ADD)).toHaveLength(1);
});

test('a double tap, or a tap that dismisses the overlay during the request, files one record', async ({ page, request }) => {
  await control(request, 'inject', { path: RECORD_ADD, delayMs: 1500, times: 2 });
  await openHome(page);
  await typeDescription(page);
  // The second tap of the double tap lands on the overlay and takes it away while the request still runs.
  await sendButton(page).dblclick();
  await expect(overlay(page)).toContainText('识别完成', { timeout: 5000 });
  expect(await recordedRequests(request, RECORD_ADD)).toHaveLength(1);

  await page.getByRole('tab', { name: '首页' }).click();
  await typeDescription(page, '不锈钢六角螺栓 M8');
  await sendButton(page).click();
  await expect(overlay(page)).toContainText('处理中...');
  await overlay(page).click();
  await expect(overlay(page)).toHaveCount(0);
  await sendButton(page).click({ force: true });
  await page.getByPlaceholder(HINT).press('Enter');
  await expect(overlay(page)).toContainText('识别完成', { timeout: 5000 });
  expect(await recordedRequests(request, RECORD_ADD)).toHaveLength(2);
});

test.describe('a failed record keeps the typed text', () => {
  for (const { name, injection, message } of [
    { name: 'a refusal shows its message', injection: { body: { code: '500', msg: '服务繁忙，请稍后再试' } }, message: /^服务繁忙，请稍后再试$/ },
    { name: 'a server failure shows the processing error', injection: { status: 502, rawBody: 'Bad Gateway' }, message: /^处理错误：.+/ },
  ]) {
    test(name, async ({ page, request }) => {
      await control(request, 'inject', { path: RECORD_ADD, ...injection });
      await openHome(page);
      await typeDescription(page);
      await sendButton(page).click();
      await expect(overlay(page)).toHaveText(message);
      await expect(page.getByPlaceholder(HINT)).toHaveValue(TEXT);
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
      await expect(sendButton(page)).toBeEnabled();
    });
  }
});

test.describe('the certification banner', () => {
  for (const { who, phone, shown } of [
    { who: 'a signed-in user of an uncertified company', phone: '13800000002', shown: true },
    { who: 'a signed-in user of a certified company', phone: '13800000001', shown: false },
    { who: 'a visitor', phone: undefined, shown: false },
  ]) {
    test(`${shown ? 'invites' : 'stays away from'} ${who}`, async ({ page, request }) => {
      const session = phone ? await control<Session>(request, 'login', { phone }) : undefined;
      // The company-title gift would open its sheet over the banner.
      await control(request, 'settings', { titleGiftOffered: false });
      await openHome(page, session);
      if (phone) await expect.poll(async () => (await recordedRequests(request, '/gw-m-api/ai-center/u/auth/info')).length).toBeGreaterThan(0);
      const banner = page.getByTestId('certification-banner');
      if (shown) {
        await expect(banner).toContainText('解锁20,000行额度');
        await banner.getByRole('button', { name: '去认证' }).click();
        await expect(page.locator('.fw-page[data-route="/certification"]').getByRole('heading', { name: '企业认证' })).toBeVisible();
      } else {
        await page.waitForTimeout(300);
        await expect(banner).toHaveCount(0);
      }
    });
  }
});

test('the upload history pages through the records and ends with its end text', async ({ page, request }) => {
  // A screen shorter than one page of rows, so the list scrolls and the end of it asks for more.
  await page.setViewportSize({ width: 412, height: 640 });
  // Two records of the fixtures and twelve filed now: two pages.
  const session = await control<Session>(request, 'login', { phone: '13800000002' });
  for (let i = 1; i <= 12; i++) {
    const res = await request.post(`${STAND_IN}${RECORD_ADD}`, {
      headers: { authorization: `bearer ${session.accessToken}`, 'content-type': 'application/json' },
      data: { textData: `记录 ${i}`, reportType: 1, ip: '' },
    });
    expect(res.ok()).toBeTruthy();
  }
  await openHome(page, session);
  await openRoute(page, '/upload-history');
  const history = page.locator('.fw-page[data-route="/upload-history"]');
  await expect(history.getByRole('heading', { name: '上传记录' })).toBeVisible();
  await expect(history.getByTestId('upload-record').first()).toContainText('记录 12');
  await history.locator('ion-content').evaluate(async (el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await expect(history.getByText('- 我已经到底了 -')).toBeVisible({ timeout: 10_000 });
  const pages = (await recordedRequests(request, '/gw-m-api/ai-reqflow/record/page')).map((r) => JSON.parse(r.body) as { page: number });
  expect(pages.map((p) => p.page)).toEqual([1, 2]);
  await expect(history.getByTestId('upload-record')).toHaveCount(14);
});

test.describe('photos', () => {
  test.use({ permissions: ['camera'] });

  /** A 12-megapixel JPEG of noise made by the page's own canvas, well over 5 MiB. */
  async function largePhoto(page: Page): Promise<Buffer> {
    const photo = await page.evaluateHandle(noiseJpeg, { width: 4000, height: 3000 });
    const base64 = await page.evaluate(async (blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    }, photo);
    return Buffer.from(base64, 'base64');
  }

  async function pickInCamera(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await page.getByRole('button', { name: '拍照识物' }).click();
    await page.getByRole('button', { name: '知道了' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-page="MaterialCameraPage"]').getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(file);
  }

  test('a photo over 5 MiB is prepared in the browser and filed as one photo record', async ({ page, request }) => {
    await openHome(page);
    const photo = await largePhoto(page);
    expect(photo.length).toBeGreaterThan(5_242_880);
    await pickInCamera(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(overlay(page)).toContainText('识别完成', { timeout: 15_000 });
    await expect(page.getByRole('tab', { name: '料盒' })).toHaveAttribute('aria-selected', 'true');

    const [upload] = await recordedRequests(request, UPLOAD);
    expect(upload.parts).toHaveLength(1);
    // The album's copy is stood upright and re-encoded first, under a name of its own.
    const fileName = upload.parts![0].fileName;
    expect(fileName).toMatch(/^upload_oriented_\d+_\d+\.jpg$/);
    expect(upload.parts![0]).toMatchObject({ name: 'file', contentType: 'image/jpeg' });
    expect(upload.parts![0].size).toBeLessThanOrEqual(5_242_880);
    expect(upload.parts![0].size).toBeGreaterThan(0);

    const [record] = await recordedRequests(request, RECORD_ADD);
    const body = JSON.parse(record.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['reportType', 'fileName', 'ip', 'fileUrl']);
    expect(body).toMatchObject({ reportType: 3, fileName, ip: '' });
    expect(String(body.fileUrl)).toMatch(new RegExp(`/uploads/.+/${fileName}$`));
  });

  test('a large file that is no image gives the compression message and files nothing', async ({ page, request }) => {
    await openHome(page);
    await pickInCamera(page, { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(6_000_000, 7) });
    await expect(overlay(page)).toHaveText('处理错误：图片过大，压缩失败，请更换图片后重试', { timeout: 10_000 });
    expect(await recordedRequests(request, UPLOAD)).toHaveLength(0);
    expect(await recordedRequests(request, RECORD_ADD)).toHaveLength(0);
  });
});
