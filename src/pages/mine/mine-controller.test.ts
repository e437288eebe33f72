import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { eventBus, RefreshEvent } from '../../shared/events/app-events';
import { ApiException } from '../../shared/http/api-exception';
import { HttpManager } from '../../shared/http/http-manager';
import { AuthStateService } from '../../shared/services/auth-state-service';
import { SessionSocket } from '../../shared/services/session-socket';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { logger, type LogRecord } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { showTitleConfigDialog } from '../recognize/title-config-dialog';
import { NotificationController } from '../reminder/notification-controller';
import { ReminderController } from '../reminder/reminder-controller';
import { _readBoolField, endDateOf, MineController } from './mine-controller';

vi.mock('../recognize/title-config-dialog', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../recognize/title-config-dialog')>()),
  showTitleConfigDialog: vi.fn(async () => {}),
}));

// The mine tab's controller against a scripted server: the quota figures, the certification result sheets, the
// invitation offered once per id, the title gift entry, overlapping reloads and logout.

type Answer = unknown | ((query: string) => unknown);
let server: Map<string, Answer>;
let calls: string[];
let logs: LogRecord[];
let stopLogs: () => void;
let events: string[];

const USER = { username: '王工', avatar: 'https://img.example/a.png', authType: 1, userType: 0, mobile: '13800000002' };
const ok = (data?: unknown) => ({ ok: true, msg: 'success', data });

function answer(method: string, path: string): Promise<unknown> {
  const [bare, query = ''] = path.split('?');
  const key = `${method} ${bare}`;
  calls.push(query ? `${key}?${query}` : key);
  const a = server.get(key);
  if (a === undefined) return Promise.reject(new ApiException(-1, `no answer for ${key}`));
  const value = typeof a === 'function' ? (a as (q: string) => unknown)(query) : a;
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  logs = [];
  stopLogs = logger.listen((r) => logs.push(r));
  loadingOverlay.dismiss();
  events = [];
  vi.spyOn(Tracking, 'track').mockImplementation((e) => void events.push(e));
  calls = [];
  server = new Map<string, Answer>([
    ['GET /u/current', ok(USER)],
    ['GET /u/auth/info', ok({ authType: 1, userType: 0, totalLines: 1000, usedLines: 10, customerName: '', endTime: null })],
    ['POST /certification/queryResult', ok({ applyState: null, popupStatus: 0, certificationId: 0 })],
    ['GET /u/invite/info', ok(null)],
    ['GET /config/hasTitleConfig', ok({ showTitleConfigDialog: true })],
    ['GET /config/titleStats', ok({ currentRights: 100, hasConfigured: false })],
    ['GET /u/logout', ok()],
  ]);
  // A client without a transport: every request goes to the script above.
  const http = Object.create(HttpManager.prototype) as HttpManager;
  http.get = (path) => answer('GET', path);
  http.post = (path) => answer('POST', path);
  http.put = (path) => answer('PUT', path);
  vi.spyOn(HttpManager, 'shared', 'get').mockReturnValue(http);
  nav.setRoutes(['/tabbar', '/login', '/certification', '/notification-list', '/edit-profile', '/reset-password', '/feedback', '/settings', '/address-list'].map((name) => ({ name, page: () => null })));
  void nav.toNamed('/tabbar');
});

afterEach(() => {
  stopLogs();
  vi.restoreAllMocks();
  loadingOverlay.dismiss();
  vi.useRealTimers();
});

async function start(signedIn = true): Promise<MineController> {
  const memory = new Map<string, string>();
  registry.put(new StorageService(memory));
  const user = registry.put(new UserService());
  if (signedIn) {
    await StorageService.to.setString('refreshToken', 'r-1');
    await user.saveUserInfo(USER);
  }
  user.setLoggedIn(user.isLogin());
  registry.put(new AuthStateService());
  const mine = registry.put(new MineController());
  await flush();
  return mine;
}

const sheets = () => nav.overlays.map((o) => o.options.label);
const closeTop = () => nav.closeOverlay(nav.overlays[nav.overlays.length - 1].id, undefined);
const errors = () => logs.filter((l) => l.level === 'error').map((l) => l.message);

describe('quota figures', () => {
  it.each<[string, Record<string, unknown>, number, string]>([
    ['used above total gives 0', { totalLines: 100, usedLines: 150 }, 0, ''],
    ['missing totals give 0', {}, 0, ''],
    ['a date and time with T', { totalLines: 1234567, usedLines: 0, endTime: '2026-05-01T08:00:00' }, 1234567, '2026-05-01'],
    ['a date and time with a space', { totalLines: 5, usedLines: 2, endTime: '2026-05-01 08:00:00' }, 3, '2026-05-01'],
    ['a date of another form stays as it is', { endTime: '2026/05/01' }, 0, '2026/05/01'],
    ['an empty end time is long-term', { totalLines: 10, endTime: '' }, 10, ''],
    ['a total sent as text fails the read', { totalLines: '100', usedLines: 0, endTime: '2026-05-01' }, 0, ''],
  ])('%s', async (_name, data, remaining, endDate) => {
    const mine = await start();
    server.set('GET /u/auth/info', ok({ totalLines: 900, usedLines: 0, endTime: '2030-01-01T00:00:00' }));
    await mine._fetchQuotaInfo();
    expect([mine.remainingLines, mine.endDate]).toEqual([900, '2030-01-01']);
    server.set('GET /u/auth/info', ok(data));
    await mine._fetchQuotaInfo();
    expect([mine.remainingLines, mine.endDate]).toEqual([remaining, endDate]);
  });

  it('takes the kind from the reply, into the shared certification state too, and keeps userType when absent', async () => {
    const mine = await start();
    expect([mine.authType, mine.userType, mine.customerName]).toEqual([1, 0, '']);
    server.set('GET /u/auth/info', ok({ authType: 2, userType: 1, customerName: '禾岚示例制造有限公司' }));
    await mine._fetchQuotaInfo();
    expect([mine.authType, mine.userType, mine.customerName, AuthStateService.to.authType]).toEqual([2, 1, '禾岚示例制造有限公司', 2]);
    server.set('GET /u/auth/info', ok({}));
    await mine._fetchQuotaInfo();
    expect([mine.authType, mine.userType, mine.customerName]).toEqual([1, 1, '']);
  });

  it('a refused reply changes nothing; a failed request shows 0 lines and long-term', async () => {
    const mine = await start();
    server.set('GET /u/auth/info', ok({ totalLines: 50, endTime: '2026-05-01' }));
    await mine._fetchQuotaInfo();
    server.set('GET /u/auth/info', { ok: false, msg: 'no' });
    await mine._fetchQuotaInfo();
    expect([mine.remainingLines, mine.endDate]).toEqual([50, '2026-05-01']);
    server.set('GET /u/auth/info', new ApiException(-1, 'down'));
    await mine._fetchQuotaInfo();
    expect([mine.remainingLines, mine.endDate]).toEqual([0, '']);
    expect(errors().some((m) => m.startsWith('获取额度信息失败：'))).toBe(true);
  });

  it.each([
    ['2026-05-01T08:00:00T1', '2026-05-01'],
    ['a b', 'a'],
    ['', ''],
  ])('the date part of %j is %j', (text, date) => {
    expect(endDateOf(text)).toBe(date);
  });

  it('every refresh event reloads the quota while signed in, none after close', async () => {
    const mine = await start();
    const quotaCalls = () => calls.filter((c) => c === 'GET /u/auth/info').length;
    const before = quotaCalls();
    eventBus.fire(new RefreshEvent('refresh_mine_quota'));
    eventBus.fire(new RefreshEvent('any name'));
    await flush();
    expect(quotaCalls()).toBe(before + 2);
    registry.delete(MineController);
    expect(mine.isClosed).toBe(true);
    eventBus.fire(new RefreshEvent('refresh_mine_quota'));
    await flush();
    expect(quotaCalls()).toBe(before + 2);
  });
});

describe('full reload', () => {
  it('a guest gets the defaults and no request', async () => {
    const mine = await start(false);
    expect([mine.isLoggedIn, mine.username, mine.remainingLines, mine.showTitleEntry]).toEqual([false, '游客', 0, false]);
    expect(calls).toEqual([]);
  });

  it('a signed-in user: header from the stored record, then quota, result, invitation and title, in order', async () => {
    const mine = await start();
    expect(calls).toEqual([
      'GET /u/current',
      'GET /u/auth/info',
      'POST /certification/queryResult',
      'GET /u/invite/info',
      'GET /config/hasTitleConfig',
      'GET /config/titleStats',
    ]);
    expect([mine.username, mine.avatar, mine.remainingLines, mine.endDate, mine.showTitleEntry]).toEqual(['王工', USER.avatar, 990, '', true]);
  });

  it('a stored record without a name shows "用户"; a failed user read clears the quota and keeps the header', async () => {
    server.set('GET /u/current', ok({ avatar: '', userType: 1 }));
    // A quota reply without a user type keeps the stored one.
    server.set('GET /u/auth/info', ok({ totalLines: 5 }));
    const mine = await start();
    expect([mine.username, mine.userType, mine.remainingLines]).toEqual(['用户', 1, 5]);
    server.set('GET /u/current', { ok: false, msg: '会话无效' });
    await mine._loadUserInfo();
    expect([mine.username, mine.remainingLines, mine.endDate, mine.showTitleEntry]).toEqual(['用户', 0, '', false]);
    expect(errors().some((m) => m.startsWith('加载用户信息失败：'))).toBe(true);
  });

  it('a reload started before a logout never writes the old user after the guest defaults', async () => {
    const mine = await start();
    let release: (v: unknown) => void = () => {};
    server.set('GET /u/auth/info', () => new Promise((r) => (release = r)));
    const slow = mine._loadUserInfo();
    await flush();
    expect(calls.at(-1)).toBe('GET /u/auth/info');
    // Logged out while the quota read is on its way.
    await UserService.to.clearLoginInfo();
    await mine._loadUserInfo();
    expect([mine.isLoggedIn, mine.username, mine.remainingLines]).toEqual([false, '游客', 0]);
    release(ok({ totalLines: 20000, usedLines: 0, endTime: '2026-05-01' }));
    await slow;
    await flush();
    expect([mine.username, mine.remainingLines, mine.endDate]).toEqual(['游客', 0, '']);
    expect(calls.filter((c) => c === 'POST /certification/queryResult')).toHaveLength(1);
  });
});

describe('certification result sheets', () => {
  it.each<[string, unknown, unknown, string[]]>([
    ['approved and asked for', 1, 1, ['企业认证成功']],
    ['rejected and asked for', 2, 1, ['企业认证失败']],
    ['asked for without a state', 0, 1, []],
    ['approved but not asked for', 1, 0, []],
  ])('%s', async (_name, applyState, popupStatus, shown) => {
    server.set('POST /certification/queryResult', ok({ applyState, popupStatus, certificationId: 9 }));
    server.set('GET /certification/lastFailRecord', ok({ rejectReason: ' 营业执照不清晰 ', customerName: '禾岚精密机械有限公司' }));
    const mine = await start();
    expect(sheets()).toEqual(shown);
    expect([mine.popupStatus, mine.certificationId]).toEqual([popupStatus, 9]);
  });

  it('shows again at each reload while the server asks; a refused reply empties the state', async () => {
    server.set('POST /certification/queryResult', ok({ applyState: 1, popupStatus: 1 }));
    const mine = await start();
    closeTop();
    await mine._loadUserInfo();
    expect(sheets()).toEqual(['企业认证成功']);
    closeTop();
    server.set('POST /certification/queryResult', { ok: false });
    await mine._checkCertificationStatus();
    expect(mine.applyState).toBeUndefined();
  });

  it('the failure sheet opens even when its reason cannot be read', async () => {
    server.set('POST /certification/queryResult', ok({ applyState: 2, popupStatus: 1 }));
    server.set('GET /certification/lastFailRecord', new ApiException(-1, 'down'));
    const mine = await start();
    expect(sheets()).toEqual(['企业认证失败']);
    expect(mine.rejectReason).toBe('');
    expect(errors().some((m) => m.startsWith('获取失败原因失败：'))).toBe(true);
  });
});

describe('company invitation', () => {
  const invite = (id: unknown) => ok({ id, customerName: '禾岚示例制造有限公司', customerCode: 'C20250001' });

  it('the same id is offered once, a new id again', async () => {
    server.set('GET /u/invite/info', invite(7001));
    const mine = await start();
    expect(sheets()).toEqual(['企业邀请']);
    expect(mine.isInviteSheetShowing).toBe(true);
    nav.closeOverlay(nav.overlays[0].id, 'closed');
    await flush();
    expect(mine.isInviteSheetShowing).toBe(false);
    await mine._loadUserInfo();
    expect(sheets()).toEqual([]);
    server.set('GET /u/invite/info', invite(7002));
    void mine._loadUserInfo();
    await flush();
    expect(sheets()).toEqual(['企业邀请']);
  });

  it('one skipped because a result sheet is open comes back at the next reload', async () => {
    server.set('POST /certification/queryResult', ok({ applyState: 1, popupStatus: 1 }));
    server.set('GET /u/invite/info', invite(7001));
    const mine = await start();
    expect(sheets()).toEqual(['企业认证成功']);
    closeTop();
    server.set('POST /certification/queryResult', ok({ applyState: 1, popupStatus: 0 }));
    void mine._loadUserInfo();
    await flush();
    expect(sheets()).toEqual(['企业邀请']);
  });

  it.each<[string, unknown, string[], string, string]>([
    ['refused', ok(), [], 'success', '已拒绝邀请'],
    ['refusal not taken closes it too, and it comes back', { ok: false, msg: '邀请已过期' }, [], 'error', '邀请已过期'],
    ['refusal that could not be sent keeps it open', new ApiException(-1, 'down'), ['企业邀请'], 'error', '拒绝邀请失败，请稍后重试'],
  ])('%s', async (name, reply, open, kind, text) => {
    server.set('GET /u/invite/info', invite(7001));
    server.set('PUT /u/invite/refuse', reply);
    const mine = await start();
    const close = vi.fn((a: unknown) => nav.closeOverlay(nav.overlays[0].id, a));
    await mine._refuseInvite(close);
    await flush();
    expect(calls).toContain('PUT /u/invite/refuse?id=7001');
    expect(sheets()).toEqual(open);
    expect(loadingOverlay.content).toMatchObject({ kind, text });
    if (open.length === 0) {
      void mine._loadUserInfo();
      await flush();
      expect(sheets()).toEqual(name === 'refused' ? [] : ['企业邀请']);
    }
  });

  it('accepting reloads the tab; a refused accept keeps the sheet open', async () => {
    server.set('GET /u/invite/info', invite(7001));
    server.set('PUT /u/invite/accept', { ok: false });
    const mine = await start();
    const close = (a: unknown) => nav.closeOverlay(nav.overlays[0].id, a);
    await mine._acceptInvite(close);
    expect(sheets()).toEqual(['企业邀请']);
    expect(loadingOverlay.content).toMatchObject({ kind: 'error', text: '接受邀请失败' });
    server.set('PUT /u/invite/accept', ok());
    server.set('GET /u/invite/info', ok(null));
    server.set('GET /u/auth/info', ok({ authType: 2, customerName: '禾岚示例制造有限公司' }));
    const before = calls.length;
    await mine._acceptInvite(close);
    await flush();
    expect(sheets()).toEqual([]);
    expect(calls.slice(before, before + 2)).toEqual(['PUT /u/invite/accept?id=7001', 'GET /u/current']);
    expect([mine.authType, mine.customerName, mine.showTitleEntry]).toEqual([2, '禾岚示例制造有限公司', false]);
  });
});

describe('title gift entry', () => {
  it.each<[string, unknown, boolean]>([
    ['no stats object', 'x', true],
    ['no deciding key', { currentRights: 100 }, true],
    ['an undecided text, then the number 0', { showTitleConfigEntry: 'maybe', showClaimBenefitImage: 0 }, false],
    ['" TRUE " with blanks', { showTitleConfigEntry: ' TRUE ' }, true],
    ['the text "0"', { showReceiveBenefitImage: '0' }, false],
    ['null gives way to the next key', { showTitleConfigEntry: null, canShowEntry: false }, false],
    ['a non-zero number', { canShowEntry: 2 }, true],
  ])('%s', (_name, stats, show) => {
    expect(_readBoolField(stats)).toBe(show);
  });

  it.each<[string, [string, unknown][], boolean, boolean]>([
    ['configured already', [['GET /config/hasTitleConfig', ok(true)]], false, false],
    ['a refused check', [['GET /config/hasTitleConfig', { ok: false }]], false, false],
    ['stats switch it off', [['GET /config/titleStats', ok({ showClaimBenefitImage: false })]], false, false],
    ['stats refused: shown without stats', [['GET /config/titleStats', { ok: false }]], true, false],
    ['a company user', [['GET /u/auth/info', ok({ authType: 2 })]], false, false],
  ])('%s', async (_name, answers, show, hasStats) => {
    for (const [k, v] of answers) server.set(k, v);
    const mine = await start();
    expect([mine.showTitleEntry, Object.keys(mine.titleStats).length > 0]).toEqual([show, hasStats]);
  });

  it('a tap opens the sheet once; empty stats open nothing', async () => {
    const mine = await start();
    let closeSheet: () => void = () => {};
    vi.mocked(showTitleConfigDialog).mockImplementation(() => new Promise((r) => (closeSheet = r)));
    void mine.onTitleConfigEntryTap();
    await flush();
    void mine.onTitleConfigEntryTap();
    await flush();
    expect(showTitleConfigDialog).toHaveBeenCalledTimes(1);
    closeSheet();
    await flush();
    expect(mine.isTitleDialogOpen).toBe(false);

    server.set('GET /config/titleStats', { ok: false });
    await mine._refreshTitleConfigEntry();
    expect(mine.showTitleEntry).toBe(true);
    await mine.onTitleConfigEntryTap();
    expect(showTitleConfigDialog).toHaveBeenCalledTimes(1);
  });

  it('a claim fires the quota event, hides the entry and checks it again 600 ms later', async () => {
    const mine = await start();
    server.set('POST /config/set', ok());
    const seen: string[] = [];
    const stop = eventBus.on(RefreshEvent, (e) => seen.push(e.name));
    const before = calls.length;
    expect(await mine._submitTitleConfig('华东阀门集团有限公司')).toEqual({ saved: true });
    expect(mine.showTitleEntry).toBe(false);
    expect(loadingOverlay.content).toMatchObject({ kind: 'success', text: '领取成功' });
    server.set('GET /config/hasTitleConfig', ok(true));
    await vi.advanceTimersByTimeAsync(599);
    expect(calls.slice(before)).toEqual(['POST /config/set', 'GET /u/auth/info']);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(calls.slice(before)).toEqual(['POST /config/set', 'GET /u/auth/info', 'GET /config/hasTitleConfig']);
    expect(seen).toEqual(['refresh_mine_quota']);
    stop();

    server.set('POST /config/set', { ok: false, msg: '已领取过' });
    expect(await mine._submitTitleConfig('x')).toEqual({ saved: false, msg: '已领取过' });
    server.set('POST /config/set', new ApiException(-1, 'down'));
    expect(await mine._submitTitleConfig('x')).toEqual({ saved: false, msg: '设置失败，请稍后重试' });
  });
});

describe('menu and logout', () => {
  it.each<[string, (m: MineController) => void, string, string]>([
    ['信息修改', (m) => m.onEditInfoTap(), '/login', '请先登录后再修改信息'],
    ['地址管理', (m) => m.onAddressTap(), '/login', '请先登录'],
    ['密码修改', (m) => m.onChangePasswordTap(), '/login', '请先登录后再修改密码'],
    ['去认证', (m) => m.onAuthTap(), '/login', '请先登录后再进行认证'],
    ['通知', (m) => m.onNotificationTap(), '/login', '请先登录后再查看通知'],
    ['意见反馈', (m) => m.onFeedbackTap(), '/feedback', ''],
    ['设置', (m) => m.onSettingsTap(), '/settings', ''],
  ])('a guest taps %s', async (_name, tap, route, message) => {
    const mine = await start(false);
    tap(mine);
    expect(nav.currentRoute).toBe(route);
    if (message) expect(nav.topPage?.args).toEqual({ message, returnRoute: '/tabbar' });
  });

  it('password change takes the stored phone; certification reloads on return', async () => {
    const mine = await start();
    mine.onChangePasswordTap();
    expect(nav.topPage?.args).toEqual({ phone: '13800000002', fromMinePassword: true });
    nav.back();
    mine.onAuthTap();
    expect(nav.topPage?.args).toEqual({ verifyTableLocation: '我的' });
    const before = calls.length;
    nav.back();
    await flush();
    expect(calls[before]).toBe('GET /u/current');
  });

  it('the bell reloads the notifications, opens their page and re-reads the count when it returns', async () => {
    const mine = await start();
    const notifications = registry.put(new NotificationController());
    const reminder = registry.put(new ReminderController());
    // The reminder controller's own start reads the login state once.
    await flush();
    const refresh = vi.spyOn(notifications, 'onRefresh').mockResolvedValue();
    const check = vi.spyOn(reminder, 'checkLoginStatus');
    mine.onNotificationTap();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute).toBe('/notification-list');
    expect(check).not.toHaveBeenCalled();
    nav.back();
    await flush();
    expect(check).toHaveBeenCalledTimes(1);
    // Without a notification list the page still opens.
    registry.delete(NotificationController);
    mine.onNotificationTap();
    expect(nav.currentRoute).toBe('/notification-list');
    expect(errors().some((m) => m.startsWith('刷新通知列表失败：'))).toBe(true);
  });

  it.each<[string, unknown, string, string]>([
    ['the server takes it', ok(), 'success', '已退出登录'],
    ['the server refuses', { ok: false, msg: '会话不存在' }, 'error', '会话不存在'],
    ['the server is down', new ApiException(-1, '连接失败'), 'error', '退出登录失败，但已清除本地登录信息'],
  ])('logout when %s ends signed out', async (_name, reply, kind, text) => {
    server.set('GET /u/logout', reply);
    const mine = await start();
    const socket = { closeForLogout: vi.fn() };
    registry.put(socket as unknown as SessionSocket, { as: SessionSocket });
    await mine._performLogout();
    expect(mine.isLoggedIn).toBe(false);
    expect(UserService.to.isLogin()).toBe(false);
    expect(socket.closeForLogout).toHaveBeenCalledTimes(1);
    expect(loadingOverlay.content).toMatchObject({ kind, text });
    expect(events.at(-1)).toBe('Logout');
    await flush();
    expect(mine.username).toBe('游客');
  });

  it('logout asks first; a guest gets a toast', async () => {
    const mine = await start();
    mine.onLogoutTap();
    expect(nav.overlays.map((o) => o.options.label)).toEqual(['退出登录']);
    closeTop();
    const guest = await start(false);
    guest.onLogoutTap();
    expect(loadingOverlay.content).toMatchObject({ kind: 'toast', text: '您还未登录' });
  });
});
