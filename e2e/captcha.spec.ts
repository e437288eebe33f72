import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { control, freshStandIn, openRouteWith, ORIGINS_PORT, recordedRequests, seedStart } from './support';

// The captcha service's web SDK road, in the build that carries a captcha app id (the "other origins" build):
// its stand-in serves a scripted SDK at the script address the build was given, and checks the tickets that
// SDK issues. A new number's code goes out only after a passed puzzle; a puzzle that fails, or an SDK that
// never comes, ends in a notice within seconds and no code is sent.

const APP = `http://127.0.0.1:${ORIGINS_PORT}`;
const CODE_SEND = '/gw-m-api/ai-center/u/code/login';
const NEW_NUMBER = '13912345678';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request, APP);
});

/** The build's own origins exist only here: their requests go to this build's stand-in. */
async function openPhoneLogin(page: Page): Promise<void> {
  const forward = async (route: Route) => {
    const url = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${APP}${url.pathname}${url.search}` }) });
  };
  // The build names the first worker's stand-in as the SDK's home; each worker's SDK is its own stand-in's.
  await page.route(/^http:\/\/127\.0\.0\.1:\d+\/captcha-sdk\//, forward);
  await page.route(/^https:\/\/(gw|web|web-prod)\.example\.test\//, forward);
  await seedStart(page);
  await page.goto(`${APP}/`);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await openRouteWith(page, '/phone-login');
  await expect(page.getByRole('tab', { name: '验证码登录' })).toHaveAttribute('aria-selected', 'true');
  await page.getByPlaceholder('请输入手机号').fill(NEW_NUMBER);
  await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
}

async function sdkMode(request: APIRequestContext, mode: string): Promise<void> {
  await control(request, 'captcha-sdk', { mode }, APP);
}

const overlay = (page: Page) => page.getByTestId('loading-overlay');

test('a passed puzzle sends the code with the ticket the service issued, and the code signs the new number in', async ({ page, request }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/captcha-sdk/')) scripts.push(new URL(r.url()).pathname);
  });
  await openPhoneLogin(page);
  // The SDK is fetched only at the captcha step.
  expect(scripts).toEqual([]);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('dialog', { name: '安全验证' })).toBeVisible();
  await expect(overlay(page)).toContainText('验证码已发送');
  await expect(page.getByRole('dialog', { name: '安全验证' })).toHaveCount(0);
  expect(scripts).toEqual(['/captcha-sdk/TCaptcha.js', '/captcha-sdk/answer']);

  const [sent] = await recordedRequests(request, CODE_SEND, APP);
  const body = JSON.parse(sent.body) as Record<string, string>;
  expect(body.mobile).toBe(NEW_NUMBER);
  expect(body.ticket).toMatch(/^t03/);
  expect(body.randstr).toMatch(/^@[0-9a-f]{6}$/);

  const res = await request.get(`${APP}/__control/sms-code?mobile=${NEW_NUMBER}&purpose=login`);
  const { code } = (await res.json()) as { code: string };
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(overlay(page)).toContainText('登录成功');
});

for (const [mode, what, notice] of [
  ['close', 'the user closes the puzzle', '验证失败，请重试'],
  ['refuse', 'the SDK refuses to start', '验证失败，请稍后重试'],
  ['unavailable', 'the SDK script fails to load', '验证失败，请稍后重试'],
  ['silent', 'the puzzle never comes up', '验证失败，请稍后重试'],
  ['disaster', 'the SDK answers with the service\'s error ticket', '请先完成安全验证'],
] as const) {
  test(`no code goes out when ${what}`, async ({ page, request }) => {
    await sdkMode(request, mode);
    await openPhoneLogin(page);
    const started = Date.now();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(overlay(page)).toContainText(notice, { timeout: 10_000 });
    expect(Date.now() - started).toBeLessThan(10_000);
    const res = await request.get(`${APP}/__control/sms-code?mobile=${NEW_NUMBER}&purpose=login`);
    expect(res.status()).toBe(404);
    // Only the error ticket reaches the server, which refuses it.
    expect(await recordedRequests(request, CODE_SEND, APP)).toHaveLength(mode === 'disaster' ? 1 : 0);
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });
}
