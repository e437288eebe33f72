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
import { ResetPasswordController } from './reset-password-controller';

const logs = setUpClientTests();
const Page = () => null;
const PHONE = '13800000001';
const LOGIN = { accessToken: 'at-secret', refreshToken: 'rt-secret', userInfo: { id: 7, mobile: PHONE } };

let backend: FakeBackend;
let storage: StorageService;

const ok = (data?: unknown): FakeReply => ({ body: data === undefined ? { ok: true } : { ok: true, data } });

function shown(): string {
  const c = loadingOverlay.content;
  if (!c) return '';
  return c.kind === 'spinner' ? 'spinner' : `${c.kind}: ${c.text}`;
}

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
  backend = new FakeBackend()
    .on('/u/code/retrieve', () => ok())
    .on('/u/retrieve/password', () => ok(LOGIN))
    .on('/u/current', () => ok({ id: 7, mobile: PHONE, name: '李工' }))
    .on('/record/mergeUnLoginRecord', () => ok());
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort(), debug: true });
  nav.setRoutes([
    { name: '/tabbar', page: Page, binding: () => registry.put(new TabbarController()) },
    { name: '/login', page: Page },
    { name: '/phone-login', page: Page },
    { name: '/reset-password', page: Page },
  ]);
  for (const route of ['/tabbar', '/login', '/phone-login', '/reset-password']) void nav.toNamed(route);
  TabbarController.to.changePage(4);
});

afterEach(() => {
  loadingOverlay.dismiss();
  vi.useRealTimers();
});

function controller(args?: unknown): ResetPasswordController {
  return registry.put(new ResetPasswordController(args));
}

type Fields = Partial<Record<'phone' | 'code' | 'password' | 'confirm', string>>;

function type(c: ResetPasswordController, fields: Fields): void {
  runInAction(() => {
    if (fields.phone !== undefined) c.phoneController.text = fields.phone;
    if (fields.code !== undefined) c.smsCodeController.text = fields.code;
    if (fields.password !== undefined) c.passwordController.text = fields.password;
    if (fields.confirm !== undefined) c.confirmPasswordController.text = fields.confirm;
  });
}

/** A controller on step 2 with these passwords. */
function onStep2(password: string, confirm: string, args?: unknown): ResetPasswordController {
  const c = controller(args);
  type(c, { phone: PHONE, code: '1234' });
  c.goToStep2();
  type(c, { password, confirm });
  return c;
}

const modifyEvents = () => vi.mocked(Tracking.track).mock.calls.filter(([event]) => event === 'PasswordModify').map(([, props]) => props);

describe('the password rule', () => {
  it.each<[string, string, boolean]>([
    ['eight letters', 'abcdefgh', false],
    ['eight digits', '12345678', false],
    ['seven mixed', 'abc1234', false],
    ['eight mixed', 'abcd1234', true],
    ['sixteen mixed', 'abcdefgh12345678', true],
    ['seventeen mixed', 'abcdefgh123456789', false],
    ['a blank and a sign among them', 'ab 12#$%', true],
    ['Chinese counts toward the length, not as letters', '密码密码密码12', false],
    ['Chinese with an ASCII letter', '密码密码密码1a', true],
    ['full-width digits are no digits', 'abcdefg１', false],
  ])('%s: %j', (_name, password, valid) => {
    const c = controller();
    type(c, { password });
    expect(c.isPasswordValid).toBe(valid);
  });
});

describe('the steps', () => {
  it.each<[string, Fields, string, number]>([
    ['no number', { code: '1' }, 'error: 请输入手机号', 1],
    ['no code', { phone: PHONE }, 'error: 请输入验证码', 1],
    ['both, even a number of the wrong form', { phone: '123', code: '1' }, '', 2],
  ])('"下一步" with %s', (_name, fields, notice, step) => {
    const c = controller();
    type(c, fields);
    c.goToStep2();
    expect(shown()).toBe(notice);
    expect(c.step).toBe(step);
    expect(backend.requests).toHaveLength(0);
  });

  it('going back keeps the four texts and a running countdown', async () => {
    const c = controller();
    type(c, { phone: PHONE });
    await c.sendVerificationCode();
    type(c, { code: '1234' });
    c.goToStep2();
    type(c, { password: 'abcd1234', confirm: 'abcd' });
    await vi.advanceTimersByTimeAsync(3000);
    c.goToStep1();
    expect(c.countdown).toBe(57);
    c.goToStep2();
    expect([c.phoneController.text, c.smsCodeController.text, c.passwordController.text, c.confirmPasswordController.text]).toEqual([
      PHONE,
      '1234',
      'abcd1234',
      'abcd',
    ]);
    expect(c.isPasswordValid).toBe(true);
  });

  it('prefills the number it was opened with', () => {
    expect(controller({ phone: PHONE, fromMinePassword: true }).phoneController.text).toBe(PHONE);
    expect(controller().phoneController.text).toBe('');
  });
});

describe('the code', () => {
  it.each<[string, string, FakeReply | undefined, string, number]>([
    ['five digits', '13800', undefined, 'error: 请输入正确的手机号', 0],
    ['a valid number', PHONE, undefined, 'success: 验证码已发送', 60],
    ['a refusal', PHONE, { body: { ok: false, msg: '该手机号未注册' } }, 'error: 该手机号未注册', 0],
    ['no reply', PHONE, { networkError: true }, 'error: 发送失败，请稍后重试', 0],
  ])('%s', async (_name, phone, reply, notice, countdown) => {
    if (reply) backend.on('/u/code/retrieve', () => reply);
    const c = controller();
    type(c, { phone });
    await c.sendVerificationCode();
    expect(shown()).toBe(notice);
    expect(c.countdown).toBe(countdown);
    if (countdown) expect(backend.requestsTo('/u/code/retrieve')[0].json).toEqual({ mobile: PHONE });
  });

  it('collapses a doubled six-digit code', () => {
    const c = controller();
    type(c, { code: '654321654321' });
    expect(c.smsCodeController.value).toEqual({ text: '654321', selectionStart: 6, selectionEnd: 6 });
  });
});

describe('the reset', () => {
  it.each<[string, string, string, string]>([
    ['no new password', '', 'x', 'error: 请输入新密码'],
    ['a password against the rule', 'abcdefgh', '', 'error: 密码不符合要求'],
    ['no confirmation', 'abcd1234', '', 'error: 请确认新密码'],
    ['a confirmation one character longer', 'abcd1234', 'abcd12345', 'error: 两次输入的密码不一致'],
  ])('%s: nothing is sent', async (_name, password, confirm, notice) => {
    const c = onStep2(password, confirm);
    await c.resetPassword();
    expect(shown()).toBe(notice);
    expect(backend.requests).toHaveLength(0);
  });

  it('sends the texts as typed, stores the login before the notice, and shows the shell a second later', async () => {
    const c = onStep2(' abcd1234', ' abcd1234');
    let noticeWithToken = '';
    const show = loadingOverlay.showSuccess.bind(loadingOverlay);
    vi.spyOn(loadingOverlay, 'showSuccess').mockImplementation((text) => {
      noticeWithToken = storage.getString('token');
      show(text);
    });
    await c.resetPassword();
    expect(backend.requestsTo('/u/retrieve/password')[0].json).toEqual({
      mobile: PHONE,
      password: ' abcd1234',
      passwordVerify: ' abcd1234',
      smsCode: '1234',
      source: 0,
    });
    expect(shown()).toBe('success: 密码重置成功');
    expect(noticeWithToken).toBe('at-secret');
    expect(storage.getString('refreshToken')).toBe('rt-secret');
    expect(UserService.to.getUserInfo()).toEqual({ id: 7, mobile: PHONE });
    expect(Tracking.login).toHaveBeenCalledWith('7');
    expect(backend.requestsTo('/record/mergeUnLoginRecord')).toHaveLength(1);
    expect(vi.mocked(Tracking.track).mock.calls.some(([e]) => e === 'UserLoginSuccess')).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.currentRoute).toBe('/reset-password');
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar']);
    // The shell keeps its tab.
    await vi.advanceTimersByTimeAsync(0);
    expect(TabbarController.to.currentIndex).toBe(4);
    const all = logs.map((l) => l.message).join('\n');
    for (const secret of ['abcd1234', 'at-secret', 'rt-secret']) expect(all).not.toContain(secret);
  });

  it.each<[string, FakeReply, string, unknown, boolean]>([
    ['no data: nobody is signed in', ok(), '', undefined, false],
    ['data without tokens: nobody is signed in', ok({ userInfo: { id: 7 } }), '', undefined, false],
    ['data without the user record: read from the server, no login id', ok({ accessToken: 'a', refreshToken: 'r' }), 'a', { id: 7, mobile: PHONE, name: '李工' }, false],
  ])('%s', async (_name, reply, token, userInfo, loginId) => {
    backend.on('/u/retrieve/password', () => reply);
    const c = onStep2('abcd1234', 'abcd1234');
    await c.resetPassword();
    expect(shown()).toBe('success: 密码重置成功');
    expect(storage.getString('token')).toBe(token);
    expect(UserService.to.getUserInfo()).toEqual(userInfo);
    expect(vi.mocked(Tracking.login).mock.calls.length > 0).toBe(loginId);
    expect(backend.requestsTo('/record/mergeUnLoginRecord')).toHaveLength(token ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.currentRoute).toBe('/tabbar');
  });

  it.each<[string, FakeReply, string]>([
    ['a wrong code', { body: { ok: false, msg: '验证码错误或已过期' } }, 'error: 验证码错误或已过期'],
    ['a refusal without a message', { body: { ok: false } }, 'error: 重置失败'],
    ['no reply', { networkError: true }, 'error: 重置失败，请稍后重试'],
  ])('%s: stays on step 2 with the texts', async (_name, reply, notice) => {
    backend.on('/u/retrieve/password', () => reply);
    const c = onStep2('abcd1234', 'abcd1234');
    await c.resetPassword();
    expect(shown()).toBe(notice);
    expect(c.step).toBe(2);
    expect(c.isLoading).toBe(false);
    expect(c.passwordController.text).toBe('abcd1234');
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.currentRoute).toBe('/reset-password');
  });

  it('a session that cannot be stored still reports the changed password, and leaves nobody half signed in', async () => {
    const c = onStep2('abcd1234', 'abcd1234', { phone: PHONE, fromMinePassword: true });
    vi.spyOn(UserService.to, 'saveRefreshToken').mockRejectedValue(new Error('disk full'));
    await c.resetPassword();
    expect(shown()).toBe('success: 密码重置成功');
    expect(modifyEvents()).toEqual([{ is_modify_success: true }]);
    expect(storage.getString('token')).toBe('');
    expect(UserService.to.getUserInfo()).toBeUndefined();
    expect(logs.map((l) => l.message).join('\n')).toContain('保存登录失败');
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.currentRoute).toBe('/tabbar');
  });

  it.each<[string, unknown, FakeReply, unknown[]]>([
    ['from the mine tab, success', true, ok(LOGIN), [{ is_modify_success: true }]],
    ['from the mine tab, refused', true, { body: { ok: false } }, [{ is_modify_success: false }]],
    ['from the mine tab, failed', true, { networkError: true }, [{ is_modify_success: false }]],
    ['the flag as the text "true"', 'true', ok(LOGIN), []],
    ['from the login', undefined, ok(LOGIN), []],
  ])('analytics %s', async (_name, flag, reply, events) => {
    backend.on('/u/retrieve/password', () => reply);
    const c = onStep2('abcd1234', 'abcd1234', { phone: PHONE, fromMinePassword: flag });
    await c.resetPassword();
    expect(modifyEvents()).toEqual(events);
  });
});
