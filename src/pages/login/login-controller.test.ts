import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { FakeCaptcha } from '../../platform/captcha/fake-captcha';
import { installCaptcha } from '../../platform/captcha/captcha';
import { fakeCaptchaPage, type FakePuzzle, type FakeScript } from '../../platform/captcha/fake-captcha-sdk';
import { createWebCaptcha } from '../../platform/captcha/web-captcha';
import { FakeWechat } from '../../platform/wechat/fake-wechat';
import { installWechat } from '../../platform/wechat/wechat';
import { HttpManager } from '../../shared/http/http-manager';
import { FakeBackend, type FakeReply } from '../../shared/http/testing/fake-backend';
import { FakeSessionPort } from '../../shared/http/testing/fake-session-port';
import { setUpClientTests } from '../../shared/http/testing/set-up-client-tests';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { loadingOverlay, Loading } from '../../shared/widgets/loading';
import { ProtocolConfirmDialog } from '../../shared/widgets/protocol-confirm-dialog';
import { FakeMethodChannels } from '../../platform/method-channel/fake-method-channels';
import { installMethodChannels } from '../../platform/method-channel/method-channel';
import { PlatformUtil } from '../../shared/utils/platform-util';
import { HarmonyWechatBridge, OHOS_WECHAT_CHANNEL } from '../../shared/wechat/harmony-wechat-bridge';
import { TabbarController } from '../tabbar/tabbar-controller';
import { LoginController } from './login-controller';

const logs = setUpClientTests();
const Page = () => null;

const PHONE = '13912345678';
const SESSION = { accessToken: 'at-secret', refreshToken: 'rt-secret', userInfo: { id: 7, mobile: PHONE } };

let backend: FakeBackend;
let captcha: FakeCaptcha;
let wx: FakeWechat;
let storage: StorageService;
/** The "data" of "/u/phone/exist", or a reply of its own. */
let exists: FakeReply;

const ok = (data?: unknown): FakeReply => ({ body: data === undefined ? { ok: true, msg: 'success' } : { ok: true, msg: 'success', data } });
const refused = (msg?: string): FakeReply => ({ body: msg === undefined ? { ok: false } : { ok: false, msg } });

/** What the overlay shows, as "kind: text". */
function shown(): string {
  const c = loadingOverlay.content;
  if (!c) return '';
  return c.kind === 'spinner' ? 'spinner' : `${c.kind}: ${c.text}`;
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  setFrameScheduler(() => {});
  loadingOverlay.dismiss();
  vi.spyOn(Tracking, 'track').mockImplementation(() => {});
  vi.spyOn(Tracking, 'login').mockImplementation(() => {});
  storage = registry.put(new StorageService(new Map()));
  registry.put(new UserService());
  backend = new FakeBackend();
  exists = ok(true);
  backend
    .on('/u/phone/exist', () => exists)
    .on('/u/code/login', () => ok())
    .on('/u/login', () => ok(SESSION))
    .on('/u/loginByThirdPlatform', () => ok(SESSION))
    .on('/record/mergeUnLoginRecord', () => ok({ merged: 1 }));
  // The request log is on, so the secrets tests below also cover what the client itself writes.
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort(), debug: true });
  captcha = new FakeCaptcha();
  installCaptcha(captcha);
  wx = new FakeWechat();
  installWechat(wx);
  nav.setRoutes([
    { name: '/tabbar', page: Page, binding: () => registry.put(new TabbarController()) },
    ...['/detect', '/login', '/phone-login', '/bind-wechat', '/reset-password', '/web'].map((name) => ({ name, page: Page })),
  ]);
});

afterEach(() => {
  installCaptcha();
  installWechat();
  loadingOverlay.dismiss();
  vi.useRealTimers();
});

/** A controller as "/login" makes it, consent given unless told otherwise. */
function controller(args: unknown = {}, agreed = true): LoginController {
  const c = registry.put(new LoginController(args));
  if (agreed) c.toggleAgreement();
  return c;
}

function type(c: LoginController, fields: Partial<Record<'phone' | 'code' | 'account' | 'password', string>>): void {
  runInAction(() => {
    if (fields.phone !== undefined) c.phoneController.text = fields.phone;
    if (fields.code !== undefined) c.smsCodeController.text = fields.code;
    if (fields.account !== undefined) c.accountController.text = fields.account;
    if (fields.password !== undefined) c.passwordController.text = fields.password;
  });
}

describe('the message of the gate', () => {
  it.each([
    ['a message', { message: '请先登录后再识别' }, 1],
    ['an empty message', { message: '' }, 0],
    ['arguments that are not a map', '请先登录', 0],
  ])('%s: toast 500 ms after the page opened', (_name, args, toasts) => {
    const toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
    controller(args);
    vi.advanceTimersByTime(499);
    expect(toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(toast).toHaveBeenCalledWith('请先登录后再识别');
  });

  it('is not shown when the page closed first', () => {
    const toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
    controller({ message: '请先登录' });
    registry.delete(LoginController);
    vi.advanceTimersByTime(1000);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('start', () => {
  it.each([
    ['installed', true, undefined, true],
    ['not installed', false, undefined, false],
    ['a failing check', true, new Error('sdk'), false],
  ])('WeChat %s', async (_name, installed, error, shownButton) => {
    wx.installed = installed;
    wx.installedError = error;
    const c = controller();
    await flush();
    expect(c.wechatInstalled).toBe(shownButton);
  });

  it('prefills the remembered account, never a password', async () => {
    await storage.setString('username', 'lee');
    const c = controller();
    expect(c.accountController.text).toBe('lee');
    expect(c.passwordController.text).toBe('');
  });

  it('releases the WeChat subscription and the countdown on close', async () => {
    const c = controller();
    type(c, { phone: PHONE });
    await c.sendVerificationCode();
    expect(wx.listenerCount).toBe(1);
    registry.delete(LoginController);
    expect(wx.listenerCount).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(c.countdown).toBe(60);
  });
});

describe('the login button', () => {
  it.each<[string, number, Partial<Record<'phone' | 'code' | 'account' | 'password', string>>, boolean]>([
    ['code tab, both filled', 0, { phone: '1', code: '2' }, true],
    ['code tab, no code, password tab filled', 0, { phone: '1', account: 'a', password: 'p' }, false],
    ['password tab, both filled', 1, { account: 'a', password: 'p' }, true],
    ['password tab, code tab filled', 1, { phone: '1', code: '2', account: 'a' }, false],
    ['blanks count as filled', 1, { account: ' ', password: ' ' }, true],
  ])('%s', (_name, tab, fields, enabled) => {
    const c = controller();
    c.switchLoginType(tab);
    type(c, fields);
    expect(c.isLoginButtonEnabled).toBe(enabled);
  });
});

describe('the code field', () => {
  it('collapses a code entered twice and puts the caret at the end', () => {
    const c = controller();
    runInAction(() => c.smsCodeController.setValue({ text: '12341234', selectionStart: 3, selectionEnd: 3 }));
    expect(c.smsCodeController.value).toEqual({ text: '1234', selectionStart: 4, selectionEnd: 4 });
  });
});

describe('the agreement gate', () => {
  const actions: [string, (c: LoginController) => Promise<void>, string][] = [
    ['the code request', (c) => c.sendVerificationCode(), '/u/phone/exist'],
    ['the login', (c) => c.login(), '/u/login'],
    ['the WeChat login', (c) => c.wechatLogin(), ''],
  ];

  it.each(actions)('"同意" ticks the box and %s goes on', async (_name, act, path) => {
    wx.installed = true;
    const dialog = vi.spyOn(ProtocolConfirmDialog, 'show').mockImplementation(async (agree) => {
      agree();
      return true;
    });
    const c = controller({}, false);
    type(c, { phone: PHONE, code: '1234' });
    await act(c);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(c.isAgreed).toBe(true);
    if (path) expect(backend.requestsTo(path)).toHaveLength(1);
    else expect(wx.authRequests).toHaveLength(1);
    // Once agreed, no dialog again.
    await act(c);
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  it.each(actions)('"不同意" leaves %s undone', async (_name, act) => {
    wx.installed = true;
    vi.spyOn(ProtocolConfirmDialog, 'show').mockImplementation(async (_agree, refuse) => {
      refuse();
      return false;
    });
    const c = controller({}, false);
    type(c, { phone: PHONE, code: '1234' });
    await act(c);
    expect(c.isAgreed).toBe(false);
    expect(backend.requests).toHaveLength(0);
    expect(wx.authRequests).toHaveLength(0);
    expect(shown()).toBe('');
  });
});

describe('asking for an SMS code', () => {
  it.each<[string, FakeReply, number, Record<string, unknown>]>([
    ['a registered number gets its code at once', ok(true), 0, { mobile: PHONE }],
    ['a number the server does not know passes the captcha first', ok(false), 1, { mobile: PHONE, ticket: 'ticket-1', randstr: 'rand-1' }],
    ['a "true" that is a text is no yes', ok('true'), 1, { mobile: PHONE, ticket: 'ticket-1', randstr: 'rand-1' }],
    ['a refused check leads to the captcha', refused('x'), 1, { mobile: PHONE, ticket: 'ticket-1', randstr: 'rand-1' }],
    ['a failed check leads to the captcha', { networkError: true }, 1, { mobile: PHONE, ticket: 'ticket-1', randstr: 'rand-1' }],
  ])('%s', async (_name, lookup, captchas, body) => {
    exists = lookup;
    const c = controller();
    type(c, { phone: PHONE });
    await c.sendVerificationCode();
    expect(backend.requestsTo('/u/phone/exist')[0].params).toEqual({ mobile: PHONE });
    expect(captcha.verifications).toHaveLength(captchas);
    if (captchas) expect(captcha.verifications[0]).toEqual({ appId: c.captchaAppId, bizState: 'tencent-captcha', enableDarkMode: false });
    expect(backend.requestsTo('/u/code/login').map((r) => r.json)).toEqual([body]);
    expect(shown()).toBe('success: 验证码已发送');
    expect(c.countdown).toBe(60);
  });

  it.each<[string, string, string]>([
    ['no number', '', 'error: 请输入手机号'],
    ['a number that fails the pattern', '12012345678', 'error: 请输入正确的手机号'],
    ['a number with a blank', '1391234567 ', 'error: 请输入正确的手机号'],
  ])('%s: nothing is sent', async (_name, phone, notice) => {
    const c = controller();
    type(c, { phone });
    await c.sendVerificationCode();
    expect(shown()).toBe(notice);
    expect(backend.requests).toHaveLength(0);
  });

  it.each<[string, (c: FakeCaptcha) => void, FakeReply | undefined, string, boolean]>([
    ['a failed captcha', (f) => (f.outcome = { passed: false, reason: 'closed' }), undefined, 'error: 验证失败，请重试', false],
    ['a captcha that cannot start', (f) => (f.error = new Error('sdk')), undefined, 'error: 验证失败，请稍后重试', false],
    ['a refused send', () => {}, refused('发送太频繁'), 'error: 发送太频繁', true],
    ['a refused send without a message', () => {}, refused(), 'error: 发送失败', true],
    ['a send that fails', () => {}, { networkError: true }, 'error: 发送失败，请稍后重试', true],
    ['a reply whose ok is no flag', () => {}, { body: { ok: 'true' } }, 'error: 发送失败，请稍后重试', true],
  ])('%s: no countdown', async (_name, setUp, sendReply, notice, sent) => {
    exists = ok(false);
    setUp(captcha);
    if (sendReply) backend.on('/u/code/login', () => sendReply);
    const c = controller();
    type(c, { phone: PHONE });
    await c.sendVerificationCode();
    expect(shown()).toBe(notice);
    expect(backend.requestsTo('/u/code/login')).toHaveLength(sent ? 1 : 0);
    expect(c.countdown).toBe(0);
  });

  it.each<[string, FakeScript, FakePuzzle['kind'], string, Record<string, unknown>[]]>([
    ['the service SDK passes', 'loads', 'passes', 'success: 验证码已发送', [{ mobile: PHONE, ticket: 'tkt-1', randstr: 'rnd-1' }]],
    ['the user closes the puzzle', 'loads', 'closed', 'error: 验证失败，请重试', []],
    ['the SDK script fails to load', 'fails', 'passes', 'error: 验证失败，请稍后重试', []],
    ['the SDK script never loads', 'hangs', 'passes', 'error: 验证失败，请稍后重试', []],
    ['the puzzle never comes up', 'loads', 'silent', 'error: 验证失败，请稍后重试', []],
  ])('through the web SDK: %s', async (_name, script, puzzle, notice, sends) => {
    const sdkPage = fakeCaptchaPage('https://captcha.example.test/TCaptcha.js');
    sdkPage.script = script;
    sdkPage.puzzle = puzzle === 'passes' ? { kind: 'passes', ticket: 'tkt-1', randstr: 'rnd-1' } : ({ kind: puzzle } as FakePuzzle);
    installCaptcha(createWebCaptcha({ scriptUrl: 'https://captcha.example.test/TCaptcha.js', document: sdkPage.document }));
    exists = ok(false);
    const c = controller();
    type(c, { phone: PHONE });
    let done = false;
    void c.sendVerificationCode().then(() => (done = true));
    // A script or puzzle that never answers ends within a few seconds.
    for (let waited = 0; !done && waited < 15_000; waited += 100) await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
    expect(shown()).toBe(notice);
    expect(backend.requestsTo('/u/code/login').map((r) => r.json)).toEqual(sends);
  });

  it('counts down from 60 while a second request does nothing, then allows one without the old captcha', async () => {
    exists = ok(false);
    const c = controller();
    type(c, { phone: PHONE });
    await c.sendVerificationCode();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.countdown).toBe(59);
    loadingOverlay.dismiss();
    await c.sendVerificationCode();
    expect(backend.requestsTo('/u/phone/exist')).toHaveLength(1);
    expect(shown()).toBe('');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.countdown).toBe(0);
    // Now registered: the ticket and its random string went with the first send and are not sent again.
    exists = ok(true);
    await c.sendVerificationCode();
    expect(backend.requestsTo('/u/code/login').map((r) => r.json)).toEqual([
      { mobile: PHONE, ticket: 'ticket-1', randstr: 'rand-1' },
      { mobile: PHONE },
    ]);
  });

  it('a second tap while the first request runs starts nothing', async () => {
    const c = controller();
    type(c, { phone: PHONE });
    const first = c.sendVerificationCode();
    await c.sendVerificationCode();
    await first;
    expect(backend.requestsTo('/u/code/login')).toHaveLength(1);
  });
});

describe('signing in with a code or a password', () => {
  it('sends the code login body, stores the session, tracks, merges and lands', async () => {
    const track = vi.mocked(Tracking.track);
    const c = controller();
    type(c, { phone: '123', code: '1234' });
    await c.login();
    // The pattern is not checked here: the server decides.
    expect(backend.requestsTo('/u/login')[0].json).toEqual({ username: '123', smsCode: '1234', source: 0, regSource: 3 });
    expect(storage.getString('token')).toBe('at-secret');
    expect(storage.getString('refreshToken')).toBe('rt-secret');
    expect(UserService.to.getUserInfo()).toEqual({ id: 7, mobile: PHONE });
    expect(Tracking.login).toHaveBeenCalledWith('7');
    expect(track).toHaveBeenCalledWith('UserLoginSuccess', { is_success: true, is_new_register: false, login_method: '短信登录' });
    expect(backend.requestsTo('/record/mergeUnLoginRecord')).toHaveLength(1);
    expect(backend.requestsTo('/record/mergeUnLoginRecord')[0].baseURL).toContain('ai-reqflow');
    expect(shown()).toBe('success: 登录成功');
  });

  it('remembers the account of a password login, never the password', async () => {
    const c = controller();
    c.switchLoginType(1);
    type(c, { account: 'lee', password: 'pa55' });
    await c.login();
    expect(backend.requestsTo('/u/login')[0].json).toEqual({ username: 'lee', password: 'pa55', source: 0, regSource: 3 });
    expect(storage.getString('username')).toBe('lee');
    expect(JSON.stringify([...(storage as unknown as { memory: Map<string, string> }).memory])).not.toContain('pa55');
    expect(vi.mocked(Tracking.track).mock.calls.at(-1)?.[1]).toMatchObject({ login_method: '账号登录' });
  });

  it.each<[string, number, Partial<Record<'phone' | 'code' | 'account' | 'password', string>>, string]>([
    ['no phone', 0, { code: '1' }, 'error: 请输入手机号'],
    ['no code', 0, { phone: PHONE }, 'error: 请输入验证码'],
    ['no account', 1, { password: 'p' }, 'error: 请输入账号'],
    ['no password', 1, { account: 'a' }, 'error: 请输入密码'],
  ])('%s: nothing is sent', async (_name, tab, fields, notice) => {
    const c = controller();
    c.switchLoginType(tab);
    type(c, fields);
    await c.login();
    expect(shown()).toBe(notice);
    expect(backend.requests).toHaveLength(0);
  });

  it.each<[string, FakeReply, string]>([
    ['a refusal with a message', refused('验证码错误'), '验证码错误'],
    ['a refusal without one', refused(), '登录失败'],
    ['"ok" without tokens signs nobody in', ok({ userInfo: { id: 7 } }), '登录失败'],
    ['"ok" with an empty refresh token', ok({ accessToken: 'a', refreshToken: '' }), '登录失败'],
    ['"ok" given as a text', { body: { ok: 'true', data: SESSION } }, '登录失败，请稍后重试'],
    ['"data" that is no object', ok('x'), '登录失败，请稍后重试'],
    ['no reply', { networkError: true }, '登录失败，请稍后重试'],
  ])('%s: shown, fields kept, nobody signed in', async (_name, reply, text) => {
    backend.on('/u/login', () => reply);
    const c = controller();
    type(c, { phone: PHONE, code: '1234' });
    await c.login();
    expect(shown()).toBe(`error: ${text}`);
    expect(c.errorMessage).toBe(text);
    expect(c.isLoading).toBe(false);
    expect(c.phoneController.text).toBe(PHONE);
    expect(c.smsCodeController.text).toBe('1234');
    expect(storage.getString('token')).toBe('');
    expect(backend.requestsTo('/record/mergeUnLoginRecord')).toHaveLength(0);
  });

  it('a failing merge of the guest records still signs in and lands', async () => {
    backend.on('/record/mergeUnLoginRecord', () => ({ status: 500, body: { code: '500', msg: 'boom' } }));
    void nav.toNamed('/tabbar');
    void nav.toNamed('/login');
    const c = controller();
    type(c, { phone: PHONE, code: '1234' });
    await c.login();
    expect(shown()).toBe('success: 登录成功');
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar']);
    expect(logs.some((l) => l.message.startsWith('合并登录记录失败：'))).toBe(true);
  });

  it('holds isLoading while the request runs and ignores a second login', async () => {
    let answer: (r: FakeReply) => void = () => {};
    backend.on('/u/login', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const c = controller();
    type(c, { phone: PHONE, code: '1234' });
    const first = c.login();
    await flush();
    expect(c.isLoading).toBe(true);
    await c.login();
    answer(refused('no'));
    await first;
    expect(c.isLoading).toBe(false);
    expect(backend.requestsTo('/u/login')).toHaveLength(1);
  });

  it('switching tabs clears the error and keeps both forms', async () => {
    backend.on('/u/login', () => refused('no'));
    const c = controller();
    type(c, { phone: PHONE, code: '1234', account: 'a' });
    await c.login();
    c.switchLoginType(1);
    expect(c.errorMessage).toBe('');
    expect([c.phoneController.text, c.accountController.text]).toEqual([PHONE, 'a']);
  });
});

describe('where a successful login lands', () => {
  it.each([
    { name: 'a return route closes the login and shows home', stack: ['/tabbar', '/detect', '/login'], returnRoute: '/detect', after: ['/tabbar', '/detect'] },
    { name: 'no return route goes back to the shell', stack: ['/tabbar', '/detect', '/login'], returnRoute: '', after: ['/tabbar'] },
    { name: '"/login" as return route goes back to the shell', stack: ['/tabbar', '/detect', '/login'], returnRoute: '/login', after: ['/tabbar'] },
    { name: 'the phone screen has no return route', stack: ['/tabbar', '/detect', '/login', '/phone-login'], returnRoute: '/detect', after: ['/tabbar'] },
    { name: 'a login that replaced the stack opens the shell in its place', stack: ['/login'], returnRoute: '/detect', after: ['/tabbar'] },
    { name: 'logins without a shell below give way to it', stack: ['/login', '/detect', '/login'], returnRoute: '', after: ['/tabbar'] },
  ])('$name', async ({ stack, returnRoute, after }) => {
    for (const route of stack) void nav.toNamed(route, route === '/login' ? { message: '', returnRoute } : undefined);
    if (registry.isRegistered(TabbarController)) TabbarController.to.changePage(1);
    const c = controller({ returnRoute });
    type(c, { phone: PHONE, code: '1234' });
    await c.login();
    await flush();
    expect(nav.pages.map((p) => p.name)).toEqual(after);
    expect(TabbarController.to.currentIndex).toBe(0);
  });
});

describe('the WeChat login', () => {
  beforeEach(() => {
    wx.installed = true;
  });

  async function authorised(c: LoginController, code = 'wx-secret-code'): Promise<void> {
    wx.authAnswer = { errCode: 0, code };
    await c.wechatLogin();
    await flush();
  }

  it('asks WeChat with its scope and a state of its own', async () => {
    const c = controller();
    await flush();
    await c.wechatLogin();
    expect(wx.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: expect.stringMatching(/^wechat_login_[0-9a-f]{32}$/) }]);
  });

  it.each<[string, FakeReply, string | undefined, string]>([
    ['a bound code signs in', ok(SESSION), undefined, 'success: 登录成功'],
    ['"ok" without a session opens the binding', ok({ isBind: false }), '/bind-wechat', ''],
    ['an empty access token opens the binding', ok({ accessToken: '' }), '/bind-wechat', ''],
    ['a refusal shows its message', refused('授权码已过期'), undefined, 'error: 授权码已过期'],
    ['a session without a refresh token signs nobody in', ok({ accessToken: 'a' }), undefined, 'error: 登录失败'],
    ['no reply', { networkError: true }, undefined, 'error: 微信 登录失败，请稍后重试'],
  ])('%s', async (_name, reply, opened, notice) => {
    backend.on('/u/loginByThirdPlatform', () => reply);
    void nav.toNamed('/tabbar');
    void nav.toNamed('/login');
    const c = controller();
    await flush();
    await authorised(c);
    expect(backend.requestsTo('/u/loginByThirdPlatform')[0].json).toEqual({ code: 'wx-secret-code', platform: 0, source: 0, regSource: 3 });
    expect(shown()).toBe(notice);
    if (opened) {
      await vi.advanceTimersByTimeAsync(99);
      expect(nav.currentRoute).toBe('/login');
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.currentRoute).toBe(opened);
      expect(nav.topPage?.args).toEqual({ code: 'wx-secret-code', platform: 0 });
    } else if (notice.startsWith('success')) {
      expect(nav.currentRoute).toBe('/tabbar');
      expect(vi.mocked(Tracking.track).mock.calls.at(-1)?.[1]).toMatchObject({ login_method: '微信登录' });
    } else {
      await vi.advanceTimersByTimeAsync(200);
      expect(nav.currentRoute).toBe('/login');
    }
    expect(c.isLoading).toBe(false);
  });

  it.each<[string, Parameters<FakeWechat['respond']>[0] | 'own', string]>([
    ['a cancel', 'own', 'toast: 已取消微信登录'],
    ['a response with another state', { kind: 'auth', errCode: 0, code: 'c', state: 'wechat_login' }, ''],
    ['a share response', { kind: 'other', errCode: 0 }, ''],
  ])('%s', async (_name, response, notice) => {
    const c = controller();
    await flush();
    await c.wechatLogin();
    if (response === 'own') wx.respond({ kind: 'auth', errCode: -2, state: wx.authRequests[0].state });
    else wx.respond(response);
    await flush();
    expect(shown()).toBe(notice);
    expect(backend.requestsTo('/u/loginByThirdPlatform')).toHaveLength(0);
  });

  it.each<[string, { errCode: number; code?: string; errStr?: string }, string]>([
    ['a denial', { errCode: -4, errStr: '用户拒绝授权' }, 'error: 微信授权失败：用户拒绝授权'],
    ['no code', { errCode: 0 }, 'error: 微信授权失败：'],
  ])('%s', async (_name, answer, notice) => {
    const c = controller();
    await flush();
    wx.authAnswer = answer;
    await c.wechatLogin();
    await flush();
    expect(shown()).toBe(notice);
  });

  it('takes no response unless a login was started here, and each only once', async () => {
    const c = controller();
    await flush();
    wx.respond({ kind: 'auth', errCode: 0, code: 'forged', state: 'wechat_login' });
    await flush();
    await authorised(c, 'first');
    const state = wx.authRequests[0].state;
    wx.respond({ kind: 'auth', errCode: 0, code: 'replayed', state });
    await flush();
    expect(backend.requestsTo('/u/loginByThirdPlatform').map((r) => (r.json as { code: string }).code)).toEqual(['first']);
  });

  it.each<[string, (f: FakeWechat) => void, string]>([
    ['not installed', (f) => (f.installed = false), 'error: 未安装微信，无法使用微信登录'],
    ['WeChat cannot be opened', (f) => (f.authError = new Error('no')), 'error: 微信登录失败，请稍后重试'],
  ])('%s', async (_name, setUp, notice) => {
    const c = controller();
    await flush();
    setUp(wx);
    await c.wechatLogin();
    expect(shown()).toBe(notice);
  });
});

describe('the WeChat login on HarmonyOS', () => {
  let channels: FakeMethodChannels;
  let authStarted: unknown;

  beforeEach(() => {
    vi.spyOn(PlatformUtil, 'isHarmonyOS', 'get').mockReturnValue(true);
    HarmonyWechatBridge.resetForTests();
    authStarted = true;
    channels = new FakeMethodChannels().on(OHOS_WECHAT_CHANNEL, 'isWechatInstalled', () => true).on(OHOS_WECHAT_CHANNEL, 'auth', () => authStarted);
    installMethodChannels(channels);
    void nav.toNamed('/tabbar');
    void nav.toNamed('/login');
  });

  afterEach(() => installMethodChannels());

  const postCode = (code: string) => channels.callFromNative(OHOS_WECHAT_CHANNEL, 'onWechatAuthCode', code);

  it('goes through the bridge: installed check, authorisation, then the posted code signs in', async () => {
    const c = controller();
    await flush();
    expect(c.wechatInstalled).toBe(true);
    await c.wechatLogin();
    expect(channels.calls.map((call) => call.method)).toEqual(['isWechatInstalled', 'auth']);
    expect(wx.authRequests).toHaveLength(0);
    await postCode(' hm-code ');
    await flush();
    expect(backend.requestsTo('/u/loginByThirdPlatform')[0].json).toMatchObject({ code: 'hm-code', platform: 0 });
    expect(shown()).toBe('success: 登录成功');
  });

  it('a code nobody asked for here, or a second one, signs nobody in', async () => {
    const c = controller();
    await flush();
    await postCode('unasked');
    await c.wechatLogin();
    await postCode('first');
    await postCode('second');
    await flush();
    expect(backend.requestsTo('/u/loginByThirdPlatform').map((r) => (r.json as { code: string }).code)).toEqual(['first']);
  });

  it('an authorisation that does not start says so', async () => {
    authStarted = false;
    const c = controller();
    await flush();
    await c.wechatLogin();
    expect(shown()).toBe('error: 拉起微信授权失败');
    await postCode('late');
    await flush();
    expect(backend.requestsTo('/u/loginByThirdPlatform')).toHaveLength(0);
  });
});

describe('the log', () => {
  it('never holds a code, ticket, random string, token or password on any road', async () => {
    exists = ok(false);
    captcha.outcome = { passed: true, ticket: 'tkt-secret', randstr: 'rnd-secret' };
    backend.on('/u/code/login', () => refused('x'));
    wx.installed = true;
    const c = controller();
    await flush();
    type(c, { phone: PHONE, code: '9876' });
    await c.sendVerificationCode();
    await c.login();
    c.switchLoginType(1);
    type(c, { account: 'lee', password: 'pw-secret' });
    backend.on('/u/login', () => ({ networkError: true }));
    await c.login();
    wx.authAnswer = { errCode: 0, code: 'wx-secret-code' };
    backend.on('/u/loginByThirdPlatform', () => ok({ isBind: false }));
    await c.wechatLogin();
    await vi.advanceTimersByTimeAsync(200);
    const all = logs.map((l) => l.message).join('\n');
    // The request log did see the bodies (in their safe form).
    expect(all).toContain('"username":"lee"');
    for (const secret of ['tkt-secret', 'rnd-secret', '9876', 'at-secret', 'rt-secret', 'pw-secret', 'wx-secret-code']) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('the screens’ other actions', () => {
  it.each<[string, (c: LoginController) => void, string, unknown]>([
    ['"忘记密码" opens the reset', (c) => c.goToForgotPassword(), '/reset-password', undefined],
    ['the service agreement', (c) => c.openServiceAgreement(), '/web', { title: '服务协议', url: expect.stringMatching(/\/agreement\/service-agreement\.html$/) }],
    ['the privacy policy', (c) => c.openPrivacyPolicy(), '/web', { title: '隐私政策', url: expect.stringMatching(/\/agreement\/privacy-policy\.html$/) }],
  ])('%s', async (_name, act, route, args) => {
    const c = controller();
    act(c);
    await flush();
    expect(nav.currentRoute).toBe(route);
    if (args) expect(nav.topPage?.args).toMatchObject(args as object);
  });
});
