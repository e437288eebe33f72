/*
 * Drives BindWechatController against a fake backend, with fake timers and a navigation stack of
 * tab bar, login and binding screen. Each test builds the controller through the registry, types
 * into its text fields, calls a method and then reads the effects: requests sent, overlay text,
 * stored tokens, analytics calls and open pages. The setup before each test rebuilds the shared
 * registry, navigator, storage and HTTP client, so tests that need another reply replace a route
 * of the backend before they act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { HttpManager } from '../../shared/http/http-manager';
import { FakeBackend, type FakeReply } from '../../shared/http/testing/fake-backend';
import { FakeSessionPort } from '../../shared/http/testing/fake-session-port';
import { setUpClientTests } from '../../shared/http/testing/set-up-client-tests';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { loadingOverlay } from '../../shared/widgets/loading';
import { TabbarController } from '../tabbar/tabbar-controller';
import { BindWechatController } from './bind-wechat-controller';

/**
 * Collects the log lines of the client; the successful binding test searches them for the
 * authorisation code and both tokens.
 */
const logs = setUpClientTests();
const Page = () => null;
const PHONE = '13912345678';
/**
 * The two ids differ on purpose of the checks: '12' in analytics means the passport id was used,
 * '7' the user's own id.
 */
const LOGIN = { accessToken: 'at-secret', refreshToken: 'rt-secret', passportId: 12, userInfo: { id: 7, mobile: PHONE } };

let backend: FakeBackend;
let storage: StorageService;

/**
 * Called without data, the reply has no data key at all, which the '"ok" without data' case
 * depends on.
 */
const ok = (data?: unknown): FakeReply => ({ body: data === undefined ? { ok: true } : { ok: true, data } });

/**
 * Flattens the overlay to one comparable string: '' when nothing shows, 'spinner' for a spinner,
 * otherwise the kind and its text, as in 'error: 绑定失败'.
 */
function shown(): string {
  const c = loadingOverlay.content;
  if (!c) return '';
  return c.kind === 'spinner' ? 'spinner' : `${c.kind}: ${c.text}`;
}

/**
 * Advancing by 0 ms runs timers already due, such as the later(0) that closes the screen, and lets
 * pending promises continue.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Fake timers come before anything that may start one, so the 60 second countdown and the
  // delayed closing run on the test's clock.
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  // Callbacks handed to this scheduler are dropped, so no frame work runs during a test.
  setFrameScheduler(() => {});
  loadingOverlay.dismiss();
  vi.spyOn(Tracking, 'track').mockImplementation(() => {});
  vi.spyOn(Tracking, 'login').mockImplementation(() => {});
  // Starts empty. The old token sits in the fake session, not here, so reading '' for 'token'
  // after a failure shows that nothing was saved.
  storage = registry.put(new StorageService(new Map()));
  registry.put(new UserService());
  // The record from /u/current has a name that LOGIN.userInfo lacks; the stored record therefore
  // tells which of the two sources it came from.
  backend = new FakeBackend()
    .on('/u/code/bind', () => ok())
    .on('/u/autoLoginAndBindThirdPlatform', () => ok(LOGIN))
    .on('/u/current', () => ok({ id: 7, mobile: PHONE, name: '新用户' }))
    .on('/record/mergeUnLoginRecord', () => ok());
  // An old access token is stored: the code request must not carry it.
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 'old-token' }), debug: true });
  // Routes must be set before the first toNamed, and the tab bar's binding registers the
  // TabbarController that the setup uses just after.
  nav.setRoutes([
    { name: '/tabbar', page: Page, binding: () => registry.put(new TabbarController()) },
    { name: '/login', page: Page },
    { name: '/bind-wechat', page: Page },
  ]);
  void nav.toNamed('/tabbar');
  void nav.toNamed('/login');
  void nav.toNamed('/bind-wechat');
  // Starting on tab 2 makes the later check for index 0 meaningful: landing on home has to change
  // the tab.
  TabbarController.to.changePage(2);
});

afterEach(() => {
  loadingOverlay.dismiss();
  vi.useRealTimers();
});

/**
 * The default applies to undefined only, so the null of the "no arguments" case really reaches the
 * constructor. Putting the controller in the registry also runs onInit, which is why an error can
 * show right after this call.
 */
function controller(args: unknown = { code: 'wx-secret-code', platform: 0 }): BindWechatController {
  return registry.put(new BindWechatController(args));
}

/**
 * Both fields change in one action, so reactions run once both values are in place.
 */
function type(c: BindWechatController, phone: string, code: string): void {
  runInAction(() => {
    c.phoneController.text = phone;
    c.smsCodeController.text = code;
  });
}

describe('opening', () => {
  // Both cases leave thirdPlatformCode as ''. The error shows at once, while the closing waits for
  // a 0 ms timer, hence the flush before the stack is read.
  it.each([
    ['no arguments', null],
    ['an empty code', { code: '', platform: 0 }],
  ])('with %s says so and closes the screen', async (_name, args) => {
    controller(args);
    expect(shown()).toBe('error: 授权失败，请重试');
    await flush();
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar', '/login']);
  });
});

describe('the code', () => {
  it('goes as a POST with the number in the query, no body and no authorisation header', async () => {
    const c = controller();
    type(c, PHONE, '');
    await c.sendVerificationCode();
    const [request] = backend.requestsTo('/u/code/bind');
    expect(request.method).toBe('POST');
    // The number is written into the URL itself, so the client's separate params stay unset.
    expect(request.params).toBeUndefined();
    expect(request.body).toBeUndefined();
    expect(request.headers).not.toHaveProperty('authorization');
    // skip-auth is an instruction to the client: it suppresses the authorisation header and must
    // not travel to the server itself.
    expect(request.headers).not.toHaveProperty('skip-auth');
    // The code request is the first one of all, so nothing else was asked of the server before it.
    expect(backend.requests[0]).toBe(request);
    expect(shown()).toBe('success: 验证码已发送');
    expect(c.countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.countdown).toBe(0);
  });

  // The last column is the number of requests. A number rejected locally sends 0, a refusal or
  // network failure comes after 1, and in each case the countdown stays at 0 so the user can try
  // again at once.
  it.each<[string, string, FakeReply | undefined, string, number]>([
    ['no number', '', undefined, 'error: 请输入手机号', 0],
    ['five digits', '13912', undefined, 'error: 请输入正确的手机号', 0],
    ['a refusal', PHONE, { body: { ok: false, msg: '发送太频繁' } }, 'error: 发送太频繁', 1],
    ['a refusal without a message', PHONE, { body: { ok: false } }, 'error: 发送失败', 1],
    ['no reply', PHONE, { networkError: true }, 'error: 发送失败，请稍后重试', 1],
  ])('%s', async (_name, phone, reply, notice, requests) => {
    if (reply) backend.on('/u/code/bind', () => reply);
    const c = controller();
    type(c, phone, '');
    await c.sendVerificationCode();
    expect(shown()).toBe(notice);
    expect(backend.requestsTo('/u/code/bind')).toHaveLength(requests);
    expect(c.countdown).toBe(0);
  });

  it('a second tap while the request runs, or during the countdown, sends nothing', async () => {
    const c = controller();
    type(c, PHONE, '');
    // Left unawaited so that the second call meets a running request. The third comes after
    // success, with the countdown running, and the total stays at 1.
    const first = c.sendVerificationCode();
    await c.sendVerificationCode();
    await first;
    await c.sendVerificationCode();
    expect(backend.requestsTo('/u/code/bind')).toHaveLength(1);
  });

  // Twelve digits whose second half repeats the first shrink to six, with the caret placed after
  // the last one at 6.
  it('collapses a doubled code', () => {
    const c = controller();
    type(c, PHONE, '123456123456');
    expect(c.smsCodeController.value).toEqual({ text: '123456', selectionStart: 6, selectionEnd: 6 });
  });
});

describe('binding', () => {
  it('sends the body in its order, stores the login, tracks and lands on home', async () => {
    // An empty identity token counts as absent: the expected body has no identityToken key.
    const c = controller({ code: 'wx-secret-code', platform: 0, identityToken: '' });
    type(c, PHONE, '1234');
    await c.bindAndLogin();
    // Comparing the raw text rather than parsed JSON also fixes the order of the keys.
    expect(backend.requestsTo('/u/autoLoginAndBindThirdPlatform')[0].body).toBe(
      '{"code":"wx-secret-code","platform":0,"smsCode":"1234","source":0,"username":"13912345678","regSource":3}',
    );
    expect(storage.getString('token')).toBe('at-secret');
    expect(storage.getString('refreshToken')).toBe('rt-secret');
    expect(UserService.to.getUserInfo()).toEqual({ id: 7, mobile: PHONE });
    expect(Tracking.login).toHaveBeenCalledWith('12');
    expect(vi.mocked(Tracking.track).mock.calls.at(-1)).toEqual(['UserLoginSuccess', { is_success: true, is_new_register: false, login_method: '微信登录' }]);
    expect(backend.requestsTo('/record/mergeUnLoginRecord')).toHaveLength(1);
    expect(shown()).toBe('success: 绑定成功');
    await flush();
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar']);
    expect(TabbarController.to.currentIndex).toBe(0);
    // Checked after the whole flow has finished, so lines logged while storing, merging and
    // landing are covered too.
    const all = logs.map((l) => l.message).join('\n');
    for (const secret of ['wx-secret-code', 'at-secret', 'rt-secret']) expect(all).not.toContain(secret);
  });

  it('an Apple binding says so in the body and to analytics, with its identity token', async () => {
    const c = controller({ code: 'apple-code', platform: 1, identityToken: 'id-token' });
    type(c, PHONE, '1234');
    await c.bindAndLogin();
    expect(backend.requestsTo('/u/autoLoginAndBindThirdPlatform')[0].json).toMatchObject({ platform: 1, identityToken: 'id-token' });
    expect(vi.mocked(Tracking.track).mock.calls.at(-1)?.[1]).toMatchObject({ login_method: 'Apple登录' });
  });

  it.each<[string, Record<string, unknown>, string | undefined, unknown]>([
    ['no passport id: the user id', { ...LOGIN, passportId: undefined }, '7', { id: 7, mobile: PHONE }],
    ['no user record: read from the server, the id from the passport', { ...LOGIN, userInfo: undefined }, '12', { id: 7, mobile: PHONE, name: '新用户' }],
    ['neither id', { accessToken: 'a', refreshToken: 'r', userInfo: { mobile: PHONE } }, undefined, { mobile: PHONE }],
  ])('%s', async (_name, data, loginId, stored) => {
    // A record of another account, id 99, is already stored. Even the reply without any id must
    // replace it whole, leaving just { mobile: PHONE } and no trace of 99.
    await storage.setString('user_info', JSON.stringify({ id: 99, mobile: '13800000009' }));
    backend.on('/u/autoLoginAndBindThirdPlatform', () => ok(data));
    const c = controller();
    type(c, PHONE, '1234');
    await c.bindAndLogin();
    expect(shown()).toBe('success: 绑定成功');
    if (loginId) expect(Tracking.login).toHaveBeenCalledWith(loginId);
    else expect(Tracking.login).not.toHaveBeenCalled();
    expect(UserService.to.getUserInfo()).toEqual(stored);
  });

  // The first three cases stop at the local checks, yet their backend would answer with a valid
  // login; were a check dropped, the token assertion would fail. The others fail on the reply or
  // the network.
  it.each<[string, string, string, FakeReply, string]>([
    ['no number', '', '1', ok(LOGIN), 'error: 请输入手机号'],
    ['a bad number', '1391234567', '1', ok(LOGIN), 'error: 请输入正确的手机号'],
    ['no code', PHONE, '', ok(LOGIN), 'error: 请输入验证码'],
    ['a refusal', PHONE, '1', { body: { ok: false, msg: '验证码错误' } }, 'error: 验证码错误'],
    ['a refusal without a message', PHONE, '1', { body: { ok: false } }, 'error: 绑定失败'],
    ['"ok" without data', PHONE, '1', ok(), 'error: 绑定失败'],
    ['an empty access token', PHONE, '1', ok({ ...LOGIN, accessToken: '' }), 'error: 登录失败，请重试'],
    ['no refresh token', PHONE, '1', ok({ ...LOGIN, refreshToken: undefined }), 'error: 登录失败，请重试'],
    ['no reply', PHONE, '1', { networkError: true }, 'error: 绑定失败，请稍后重试'],
  ])('%s: shown, nothing stored, the screen stays', async (_name, phone, code, reply, notice) => {
    backend.on('/u/autoLoginAndBindThirdPlatform', () => reply);
    const c = controller();
    type(c, phone, code);
    await c.bindAndLogin();
    expect(shown()).toBe(notice);
    // The flag must fall after an early return as well as after a failed request, otherwise the
    // button would stay blocked.
    expect(c.isLoading).toBe(false);
    expect(storage.getString('token')).toBe('');
    expect(nav.currentRoute).toBe('/bind-wechat');
    expect(c.phoneController.text).toBe(phone);
  });

  // Being filled is enough: 'x' and '1' enable the button, and the format of the number is checked
  // when bindAndLogin runs.
  it('the bind button needs both fields', () => {
    const c = controller();
    type(c, PHONE, '');
    expect(c.isBindButtonEnabled).toBe(false);
    type(c, 'x', '1');
    expect(c.isBindButtonEnabled).toBe(true);
  });
});
