import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { control, freshStandIn, openRouteWith, recordedRequests, scriptWechat, seedStart, STAND_IN } from './support';

// Signing in against the stand-in: a new number through the captcha and an SMS code, WeChat with the browser-test
// build's WeChat stand-in, and the password after a session ended. Every road shows the agreement consent
// first, and the records made before signing in move into the account.

const CODE_SEND = '/gw-m-api/ai-center/u/code/login';
const NEW_NUMBER = '13912345678';
const GATE = { message: '请先登录后再识别', returnRoute: '/tabbar' };
/** Two materials once recognized. */
const GUEST_TEXT = '齿轮 20 个；链条 5 米';
const OTHER_GUEST_TEXT = '液压油 2 桶';

test.beforeEach(async ({ request }) => {
  await freshStandIn(request);
  // The company-title offer a signed-in home opens would cover the tabs.
  await control(request, 'settings', { titleGiftOffered: false });
});

/** Everything the app writes to the console, to look for secrets in. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Fails when the console lines hold one of the secrets. An SMS code is four random digits, and the logs hold ids and
 * times anyway, so a code counts as logged when it stands as a number of its own, not as four digits inside another.
 */
function expectNotLogged(lines: readonly string[], secrets: readonly string[]): void {
  const all = lines.join('\n');
  for (const secret of secrets) {
    if (/^\d+$/.test(secret)) expect(all, `the code ${secret} is logged`).not.toMatch(new RegExp(`(?<!\\d)${secret}(?!\\d)`));
    else expect(all).not.toContain(secret);
  }
}

async function openHome(page: Page): Promise<void> {
  await seedStart(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

const overlay = (page: Page) => page.getByTestId('loading-overlay');
const topRoute = (page: Page) => page.locator('.fw-page:not([aria-hidden])').last();

/** The anonymous id the app's requests carry as "x-distinct-id", once it has made one. */
async function distinctIdOf(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('analytics_anonymous_id_v1') ?? '')).not.toBe('');
  return (await page.evaluate(() => localStorage.getItem('analytics_anonymous_id_v1')))!;
}

/** A record filed by a visitor on this machine, as the home page of the installation with this id would file it. */
async function guestRecord(request: APIRequestContext, text: string, distinctId: string): Promise<void> {
  const res = await request.post(`${STAND_IN}/gw-m-api/ai-reqflow/record/add`, {
    data: { textData: text, reportType: 1, ip: '' },
    headers: { 'x-distinct-id': distinctId },
  });
  expect((await res.json()).code).toBe('0000');
}

async function recordsOf(request: APIRequestContext, accessToken: string): Promise<string[]> {
  const res = await request.post(`${STAND_IN}/gw-m-api/ai-reqflow/record/page`, {
    data: { page: 1, size: 50 },
    headers: { authorization: `bearer ${accessToken}` },
  });
  const body = (await res.json()) as { data: { content: { textData: string | null }[] } };
  return body.data.content.map((r) => r.textData ?? '');
}

async function storedValue(page: Page, key: string): Promise<string> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw ? (JSON.parse(raw) as { value: string }).value : '';
}

async function consent(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '服务协议及隐私保护' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
}

test('a new number signs in with the captcha and an SMS code; the guest records join the account', async ({ page, request }) => {
  const logs = consoleOf(page);
  await openHome(page);
  await guestRecord(request, GUEST_TEXT, await distinctIdOf(page));
  // Another person's guest record on the same machine stays theirs.
  await guestRecord(request, OTHER_GUEST_TEXT, 'another-installation');
  await page.clock.install();
  await openRouteWith(page, '/login', GATE);

  await page.clock.runFor(500);
  await expect(overlay(page)).toContainText('请先登录后再识别');
  // The stand-in says WeChat is not installed.
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  await expect(page.getByRole('button', { name: '微信一键登录' })).toHaveCount(0);
  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByRole('tab', { name: '验证码登录' })).toHaveAttribute('aria-selected', 'true');

  const phone = page.getByPlaceholder('请输入手机号');
  const codeButton = page.getByRole('button', { name: '获取验证码' });
  // Consent first, then the number's checks.
  await codeButton.click();
  await page.getByRole('dialog', { name: '服务协议及隐私保护' }).getByRole('button', { name: '不同意' }).click();
  await expect(page.getByRole('checkbox', { name: '同意服务协议和隐私政策' })).toHaveAttribute('aria-checked', 'false');
  await codeButton.click();
  await consent(page);
  await expect(overlay(page)).toContainText('请输入手机号');
  await expect(page.getByRole('checkbox', { name: '同意服务协议和隐私政策' })).toHaveAttribute('aria-checked', 'true');
  await page.clock.runFor(2000);
  await phone.fill('1391234567');
  await codeButton.click();
  await expect(overlay(page)).toContainText('请输入正确的手机号');
  await page.clock.runFor(2000);
  await phone.fill(NEW_NUMBER);
  await phone.press('9');
  await expect(phone).toHaveValue(NEW_NUMBER);
  await codeButton.click();
  await expect(overlay(page)).toContainText('验证码已发送');
  const waiting = page.getByRole('button', { name: /^\d+s$/ });
  await page.clock.runFor(1000);
  await expect(waiting).toHaveText('59s');
  await page.clock.runFor(1000);
  const [send] = await recordedRequests(request, CODE_SEND);
  const sent = JSON.parse(send.body) as Record<string, string>;
  expect(Object.keys(sent)).toEqual(['mobile', 'ticket', 'randstr']);
  expect(sent.mobile).toBe(NEW_NUMBER);

  await expect(waiting).toBeDisabled();
  await expect(waiting).toHaveText('58s');
  await waiting.click({ force: true });
  await page.clock.runFor(1000);
  await expect(waiting).toHaveText('57s');
  expect(await recordedRequests(request, CODE_SEND)).toHaveLength(1);

  const { code } = await (await request.get(`${STAND_IN}/__control/sms-code?mobile=${NEW_NUMBER}`)).json();
  const codeField = page.getByPlaceholder('请输入验证码');
  // Autofill that enters the code twice.
  await codeField.fill(`${code}${code}`);
  await expect(codeField).toHaveValue(code);
  expect(await codeField.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([4, 4]);

  await page.getByRole('button', { name: '登录' }).click();
  await expect(overlay(page)).toContainText('登录成功');
  await expect(page.locator('.fw-page[data-route="/phone-login"], .fw-page[data-route="/login"]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

  const accessToken = await storedValue(page, 'token');
  const refreshToken = await storedValue(page, 'refreshToken');
  expect(accessToken).not.toBe('');
  expect(await recordsOf(request, accessToken)).toContain(GUEST_TEXT);
  expect(await recordsOf(request, accessToken)).not.toContain(OTHER_GUEST_TEXT);
  // The results tab reloads for the account and shows the guest's materials.
  await page.clock.runFor(1000);
  await page.getByRole('tab', { name: '料盒' }).click();
  await page.clock.runFor(1000);
  await expect(page.locator('section[data-tab="1"]').getByRole('article')).toHaveCount(2);
  const lastPage = (await recordedRequests(request, '/gw-m-api/ai-reqflow/record/result/page')).at(-1);
  expect(lastPage?.headers.authorization).toBe(`bearer ${accessToken}`);

  expectNotLogged(logs, [code, sent.ticket, sent.randstr, accessToken, refreshToken]);
});

test('WeChat: a bound code signs in, an unbound one opens the binding, a cancel says so', async ({ page, request }) => {
  const logs = consoleOf(page);
  await openHome(page);
  await scriptWechat(page, { installed: true, authAnswer: { errCode: -2 } });
  await openRouteWith(page, '/login', GATE);

  const wechatButton = page.getByRole('button', { name: '微信一键登录' });
  await wechatButton.click();
  await consent(page);
  await expect(overlay(page)).toContainText('已取消微信登录');

  const unbound = (await control<{ code: string }>(request, 'wechat-code', {})).code;
  await scriptWechat(page, { authAnswer: { errCode: 0, code: unbound } });
  await wechatButton.click();
  await expect(page.locator('.fw-page[data-route="/bind-wechat"]')).toHaveCount(1);
  await expect(topRoute(page).getByRole('heading', { name: '绑定手机号' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.fw-page[data-route="/bind-wechat"]')).toHaveCount(0);

  const bound = (await control<{ code: string }>(request, 'wechat-code', { phone: '13800000001' })).code;
  await scriptWechat(page, { authAnswer: { errCode: 0, code: bound } });
  await wechatButton.click();
  await expect(overlay(page)).toContainText('登录成功');
  await expect(page.locator('.fw-page[data-route="/login"]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  const userInfo = JSON.parse(await storedValue(page, 'user_info')) as { mobile: string };
  expect(userInfo.mobile).toBe('13800000001');

  const bodies = (await recordedRequests(request, '/gw-m-api/ai-center/u/loginByThirdPlatform')).map((r) => JSON.parse(r.body));
  expect(bodies).toEqual([
    { code: unbound, platform: 0, source: 0, regSource: 3 },
    { code: bound, platform: 0, source: 0, regSource: 3 },
  ]);
  expectNotLogged(logs, [unbound, bound, await storedValue(page, 'token')]);
});

/** Resolves once no gateway request of the page has been open for half a second. */
async function untilApiQuiet(page: Page): Promise<void> {
  const open = new Set<unknown>();
  let lastChange = Date.now();
  const isApi = (url: string) => url.includes('/gw-m-api/');
  const started = (r: { url(): string }) => {
    if (!isApi(r.url())) return;
    open.add(r);
    lastChange = Date.now();
  };
  const ended = (r: { url(): string }) => {
    if (!open.delete(r)) return;
    lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await expect.poll(() => open.size === 0 && Date.now() - lastChange >= 500, { timeout: 10_000 }).toBe(true);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

test('after a session ended the password signs in on the lone login page; the account stays, the password not', async ({ page, request }) => {
  const session = await control<{ accessToken: string; refreshToken: string; user: Record<string, unknown> }>(request, 'login', {});
  await control(request, 'expire-access-tokens');
  await control(request, 'settings', { refreshFails: true });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.locator('.fw-page')).toHaveCount(1);
  await expect(page.locator('.fw-page[data-route="/login"]')).toHaveCount(1);
  await control(request, 'settings', { refreshFails: false });

  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByRole('tab', { name: '账号密码' }).click();
  const account = page.getByPlaceholder('请输入账号');
  const password = page.getByPlaceholder('请输入密码');
  await account.fill('13800000001');
  await password.fill('wrong');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: '显示密码' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(overlay(page)).toContainText('账号或密码错误');
  await expect(account).toHaveValue('13800000001');

  await password.fill('Heilan#2025');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(overlay(page)).toContainText('登录成功');
  await expect(page.locator('.fw-page')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  expect(await storedValue(page, 'username')).toBe('13800000001');
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(everything).not.toContain('Heilan#2025');

  // The next session end: the account is prefilled, the password empty. What the login set off must be answered
  // first, or one of its requests meets the ended session and signs the user out before the reload.
  await untilApiQuiet(page);
  await control(request, 'expire-access-tokens');
  await control(request, 'settings', { refreshFails: true });
  await page.reload();
  await expect(page.locator('.fw-page[data-route="/login"]')).toHaveCount(1);
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByRole('tab', { name: '账号密码' }).click();
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('13800000001');
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('');
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.locator('.fw-page[data-route="/reset-password"]')).toHaveCount(1);
});

test('the close control goes back one page at a time', async ({ page }) => {
  await openHome(page);
  await openRouteWith(page, '/login', GATE);
  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.locator('.fw-page[data-route="/phone-login"]')).toHaveCount(1);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.fw-page[data-route="/phone-login"]')).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.fw-page[data-route="/login"]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});

test('the close control of the lone login page opens the shell', async ({ page, request }) => {
  const session = await control<{ accessToken: string; refreshToken: string; user: Record<string, unknown> }>(request, 'login', {});
  await control(request, 'expire-access-tokens');
  await control(request, 'settings', { refreshFails: true });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.locator('.fw-page[data-route="/login"]')).toHaveCount(1);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.locator('.fw-page')).toHaveCount(1);
});

test('binding: an unbound WeChat user proves a number, is signed in, and WeChat signs in at once next time', async ({ page, request }) => {
  const logs = consoleOf(page);
  // A token is stored (a session of another account): the code request must not carry it.
  const other = await control<{ accessToken: string; refreshToken: string; user: Record<string, unknown> }>(request, 'login', { phone: '13800000002' });
  await seedStart(page, { session: other });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  const minted = await control<{ code: string; openId: string }>(request, 'wechat-code', {});
  await scriptWechat(page, { installed: true, authAnswer: { errCode: 0, code: minted.code } });
  await openRouteWith(page, '/login', GATE);
  await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
  await page.getByRole('button', { name: '微信一键登录' }).click();

  const bind = page.locator('.fw-page[data-route="/bind-wechat"]');
  await expect(bind.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
  await expect(bind.getByText('请验证您的手机号以完成绑定')).toBeVisible();
  await expect(bind.getByText('+86')).toHaveCount(0);
  const bindButton = bind.getByRole('button', { name: '绑定并进入应用' });
  await expect(bindButton).toBeDisabled();

  const codeButton = bind.getByRole('button', { name: '获取验证码' });
  await codeButton.click();
  await expect(overlay(page)).toContainText('请输入手机号');
  await bind.getByPlaceholder('请输入手机号').fill('1391234567');
  await expect(overlay(page)).toBeHidden();
  await codeButton.click();
  await expect(overlay(page)).toContainText('请输入正确的手机号');
  await bind.getByPlaceholder('请输入手机号').fill(NEW_NUMBER);
  await expect(overlay(page)).toBeHidden();
  await codeButton.click();
  await expect(overlay(page)).toContainText('验证码已发送');
  await expect(bind.getByRole('button', { name: /^(60|59)s$/ })).toBeDisabled();
  const [codeRequest] = await recordedRequests(request, '/gw-m-api/ai-center/u/code/bind');
  expect(codeRequest.method).toBe('POST');
  expect(codeRequest.query).toEqual({ mobile: NEW_NUMBER });
  expect(codeRequest.body).toBe('');
  expect(codeRequest.headers).not.toHaveProperty('authorization');
  expect(codeRequest.headers).not.toHaveProperty('skip-auth');

  const { code } = await (await request.get(`${STAND_IN}/__control/sms-code?mobile=${NEW_NUMBER}&purpose=bind`)).json();
  await bind.getByPlaceholder('请输入验证码').fill(code);
  await expect(overlay(page)).toBeHidden();
  await bindButton.click();
  await expect(overlay(page)).toContainText('绑定成功');
  await expect(page.locator('.fw-page')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  const [bound] = await recordedRequests(request, '/gw-m-api/ai-center/u/autoLoginAndBindThirdPlatform');
  expect(bound.body).toBe(JSON.stringify({ code: minted.code, platform: 0, smsCode: code, source: 0, username: NEW_NUMBER, regSource: 3 }));
  expect((JSON.parse(await storedValue(page, 'user_info')) as { mobile: string }).mobile).toBe(NEW_NUMBER);

  // The same WeChat user, next time: signed in at once.
  const again = await control<{ code: string }>(request, 'wechat-code', { openId: minted.openId });
  await scriptWechat(page, { authAnswer: { errCode: 0, code: again.code } });
  await openRouteWith(page, '/login', GATE);
  await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
  await page.getByRole('button', { name: '微信一键登录' }).click();
  await expect(overlay(page)).toContainText('登录成功');
  await expect(page.locator('.fw-page[data-route="/bind-wechat"]')).toHaveCount(0);
  expectNotLogged(logs, [minted.code, again.code, code, await storedValue(page, 'token')]);
});

test('reset: "忘记密码" leads through both steps to the shell, signed in, and the new password works', async ({ page, request }) => {
  const logs = consoleOf(page);
  await openHome(page);
  await openRouteWith(page, '/login', GATE);
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByRole('tab', { name: '账号密码' }).click();
  await page.getByRole('button', { name: '忘记密码' }).click();

  const reset = page.locator('.fw-page[data-route="/reset-password"]');
  await expect(reset.getByRole('heading', { name: '重置密码' })).toBeVisible();
  await expect(reset.locator('[aria-current="step"]')).toContainText('身份验证');
  const next = reset.getByRole('button', { name: '下一步' });
  await expect(next).toBeDisabled();
  await reset.getByPlaceholder('请输入手机号').fill('13800000001');
  await expect(next).toBeDisabled();
  await reset.getByRole('button', { name: '获取验证码' }).click();
  await expect(overlay(page)).toContainText('验证码已发送');
  await expect(reset.getByRole('button', { name: /^(60|59)s$/ })).toBeDisabled();
  const { code } = await (await request.get(`${STAND_IN}/__control/sms-code?mobile=13800000001&purpose=retrieve`)).json();
  const wrong = code === '0000' ? '1111' : '0000';
  await reset.getByPlaceholder('请输入验证码').fill(wrong);
  await expect(overlay(page)).toBeHidden();
  await next.click();
  await expect(reset.locator('[aria-current="step"]')).toContainText('设置密码');

  const done = reset.getByRole('button', { name: '完成设置' });
  const password = reset.getByPlaceholder('请输入 8-16 位数字、字母新密码');
  const confirm = reset.getByPlaceholder('请再次输入新密码');
  await password.fill('abcdefgh');
  await confirm.fill('x');
  await done.click();
  await expect(overlay(page)).toContainText('密码不符合要求');
  await password.fill('New#pass1');
  await confirm.fill('New#pass12');
  await expect(overlay(page)).toBeHidden();
  await done.click();
  await expect(overlay(page)).toContainText('两次输入的密码不一致');
  await confirm.fill('New#pass1');
  await expect(password).toHaveAttribute('type', 'password');
  await reset.getByRole('button', { name: '显示新密码' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(overlay(page)).toBeHidden();
  await done.click();
  await expect(overlay(page)).toContainText('验证码错误或已过期');

  // Back to step 1 by the completed mark: the texts and the countdown stay.
  await reset.getByRole('button', { name: '返回身份验证' }).click();
  await expect(reset.getByPlaceholder('请输入验证码')).toHaveValue(wrong);
  await expect(reset.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await reset.getByPlaceholder('请输入验证码').fill(code);
  await expect(overlay(page)).toBeHidden();
  await next.click();
  await expect(password).toHaveValue('New#pass1');
  await done.click();
  await expect(overlay(page)).toContainText('密码重置成功');
  await expect(page.locator('.fw-page')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  expect(await storedValue(page, 'refreshToken')).not.toBe('');
  expect((JSON.parse(await storedValue(page, 'user_info')) as { mobile: string }).mobile).toBe('13800000001');

  const bodies = (await recordedRequests(request, '/gw-m-api/ai-center/u/retrieve/password')).map((r) => JSON.parse(r.body));
  expect(bodies.at(-1)).toEqual({ mobile: '13800000001', password: 'New#pass1', passwordVerify: 'New#pass1', smsCode: code, source: 0 });
  const signIn = await request.post(`${STAND_IN}/gw-m-api/ai-center/u/login`, { data: { username: '13800000001', password: 'New#pass1', source: 0, regSource: 3 } });
  expect((await signIn.json()).ok).toBe(true);
  expectNotLogged(logs, ['New#pass1', code, await storedValue(page, 'token')]);
});

test('a password change from the mine tab starts with the number and reports each outcome once', async ({ page, request }) => {
  const session = await control<{ accessToken: string; refreshToken: string; user: Record<string, unknown> }>(request, 'login', { phone: '13800000001' });
  await seedStart(page, { session });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  const modifyEvents = async () => {
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    const res = await request.get(`${STAND_IN}/__control/analytics`);
    const { events } = (await res.json()) as { events: Array<{ event: string; properties: Record<string, unknown> }> };
    return events.filter((e) => e.event === 'PasswordModify').map((e) => e.properties.is_modify_success);
  };

  for (const [flag, expected] of [
    ['true', []],
    [true, [false]],
  ] as const) {
    await openRouteWith(page, '/reset-password', { phone: '13800000001', fromMinePassword: flag });
    const reset = page.locator('.fw-page[data-route="/reset-password"]');
    await expect(reset.getByPlaceholder('请输入手机号')).toHaveValue('13800000001');
    await reset.getByPlaceholder('请输入验证码').fill('0000');
    await reset.getByRole('button', { name: '下一步' }).click();
    await reset.getByPlaceholder('请输入 8-16 位数字、字母新密码').fill('New#pass1');
    await reset.getByPlaceholder('请再次输入新密码').fill('New#pass1');
    await reset.getByRole('button', { name: '完成设置' }).click();
    await expect(overlay(page)).toContainText('验证码错误或已过期');
    await expect.poll(modifyEvents).toEqual(expected);
    await reset.getByRole('button', { name: '返回', exact: true }).click();
    await reset.getByRole('button', { name: '返回', exact: true }).click();
    await expect(page.locator('.fw-page[data-route="/reset-password"]')).toHaveCount(0);
  }
});
