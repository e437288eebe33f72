import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from './framework/registry';
import { F, Flavor } from './flavors';
import { AUTH_STATE_START_WAIT_MS, Global } from './global';
import { AppConfig } from './shared/http/app-config';
import { ApiHost } from './shared/http/api-host';
import { installFileSystem } from './platform/file-system/file-system';
import { FakeFileSystem } from './platform/file-system/fake-file-system';
import { installPreferences } from './platform/preferences/preferences';
import { FakePreferences } from './platform/preferences/fake-preferences';
import { installCredentialStore } from './platform/credential-store/credential-store';
import { FakeCredentialStore } from './platform/credential-store/fake-credential-store';
import { installStatusBar } from './platform/status-bar/status-bar';
import { FakeStatusBar } from './platform/status-bar/fake-status-bar';
import { installWechat } from './platform/wechat/wechat';
import { FakeWechat } from './platform/wechat/fake-wechat';
import { installMethodChannels, MethodNotImplementedError } from './platform/method-channel/method-channel';
import { AMAP_INITIALIZER_CHANNEL, AMapViewMethodChannel } from './amap_view/method-channel';
import { AMapViewPlatformInterface } from './amap_view/platform-interface';
import { FakeMethodChannels } from './platform/method-channel/fake-method-channels';
import { installDocumentDb } from './platform/document-db/document-db';
import { FakeDocumentDb } from './platform/document-db/fake-document-db';
import { AudioService } from './shared/services/audio-service';
import { AuthStateService } from './shared/services/auth-state-service';
import { BasketEventService } from './shared/services/basket-event-service';
import { ConnectivityService } from './shared/services/connectivity-service';
import { DatabaseService } from './shared/services/database-service';
import { OssService } from './shared/services/oss-service';
import { ServerConfigService } from './shared/services/server-config-service';
import { StorageService } from './shared/services/storage-service';
import { UserService } from './shared/services/user-service';
import { Loading } from './shared/widgets/loading';
import { Tracking } from './shared/tracking/tracking';
import { logger, type LogRecord } from './shared/utils/logger';

const http = vi.hoisted(() => ({ get: vi.fn(), clearCloseReason: vi.fn() }));
vi.mock('./shared/http/http-manager', () => ({ HttpManager: { shared: http } }));
vi.mock('./shared/widgets/loading', () => ({ Loading: { configLoading: vi.fn() } }));
vi.mock('./shared/tracking/tracking', () => ({ Tracking: { init: vi.fn() } }));

const record = (value: unknown) => JSON.stringify({ value, timestamp: null });

let logs: LogRecord[];
let stopListening: () => void;
let prefs: FakePreferences;
let statusBar: FakeStatusBar;
let wechat: FakeWechat;
let channels: FakeMethodChannels;
let db: FakeDocumentDb;

const messages = () => logs.map((l) => l.message);
const warnings = () => logs.filter((l) => l.level === 'warning').map((l) => l.message);

beforeEach(() => {
  registry.reset();
  Global.resetForTests();
  F.appFlavor = Flavor.dev;
  AppConfig.resetForTests();
  logger.muteConsole(true);
  logs = [];
  stopListening = logger.listen((r) => logs.push(r));
  installFileSystem(new FakeFileSystem([]));
  prefs = new FakePreferences();
  installPreferences(prefs);
  installCredentialStore(new FakeCredentialStore(false));
  statusBar = new FakeStatusBar();
  installStatusBar(statusBar);
  wechat = new FakeWechat();
  installWechat(wechat);
  channels = new FakeMethodChannels();
  installMethodChannels(channels);
  AMapViewPlatformInterface.instance = new AMapViewMethodChannel(channels);
  db = new FakeDocumentDb();
  installDocumentDb(db);
  http.get.mockReset();
  vi.mocked(Loading.configLoading).mockReset();
  vi.mocked(Tracking.init).mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  stopListening();
  F.resetForTests();
  AppConfig.resetForTests();
  for (const install of [installFileSystem, installPreferences, installCredentialStore, installStatusBar, installWechat, installMethodChannels, installDocumentDb]) install();
  AMapViewPlatformInterface.instance = undefined;
});

describe('Global.init', () => {
  it('runs the steps in order and leaves the session services registered', async () => {
    const steps: string[] = [];
    installFileSystem({
      listTemporaryDirectory: async () => {
        steps.push('cleanup');
        return [{ name: 'upgrade_1.apk', type: 'file' }];
      },
      deleteTemporaryFile: async (name) => void steps.push(`delete ${name}`),
    });
    installPreferences({
      open: () => {
        steps.push('preferences');
        return prefs.open();
      },
    });
    installStatusBar({ setStyle: async (s) => void steps.push(`status bar ${JSON.stringify(s)}`) });
    vi.mocked(Loading.configLoading).mockImplementation(() => {
      steps.push(`loading (user service registered: ${registry.isRegistered(UserService)})`);
    });
    prefs.data.set('refreshToken', record('r'));
    http.get.mockImplementation(async () => {
      steps.push(`auth info (audio registered: ${registry.isRegistered(AudioService)})`);
      return { ok: true, data: { authType: 2 } };
    });

    await Global.init();

    expect(steps).toEqual([
      'cleanup',
      'delete upgrade_1.apk',
      'preferences',
      'status bar {"transparent":true,"darkIcons":true}',
      'loading (user service registered: false)',
      'auth info (audio registered: true)',
    ]);
    expect(UserService.to.isLoggedIn).toBe(true);
    expect(messages()).toContain('Global.init: UserService 初始化完成，isLoggedIn = true');
    expect(AuthStateService.to.authType).toBe(2);
    expect(AuthStateService.to.isReady).toBe(true);
    expect(registry.delete(AudioService)).toBe(false);
    expect(registry.delete(UserService)).toBe(true);
  });

  it('with a preferences store that cannot open goes on with the store serving from memory', async () => {
    prefs.openError = new Error('cannot open');
    await Global.init();
    const storage = StorageService.to;
    expect(storage.usesMemoryOnly).toBe(true);
    // Its own start succeeded, so it is the ordinary registration, not the permanent fallback.
    expect(warnings().some((m) => m.startsWith('Global.init: StorageService'))).toBe(false);
    expect(UserService.to.isLoggedIn).toBe(false);
    expect(registry.isRegistered(AuthStateService)).toBe(true);
    await expect(storage.setString('privacy_agreed', 'x')).resolves.toBe(true);
  });

  it('registers a permanent fallback store when the start of the store fails anyway', async () => {
    vi.spyOn(StorageService.prototype, 'init').mockRejectedValue(new Error('broken'));
    await Global.init();
    expect(warnings().some((m) => m.startsWith('Global.init: StorageService 初始化失败，使用兜底实例: Exception: broken\n'))).toBe(true);
    expect(StorageService.to.usesMemoryOnly).toBe(true);
    expect(registry.delete(StorageService)).toBe(false);
    expect(registry.isRegistered(AuthStateService)).toBe(true);
  });

  it('keeps a stored preferences store registered as a normal service', async () => {
    await Global.init();
    expect(registry.delete(StorageService)).toBe(true);
  });

  it.each([
    ['a stored user record with authType as text', '{"authType":"2"}', 2],
    ['a stored user record with junk as authType', '{"authType":"abc"}', 1],
  ])('finishes with %s', async (_label, userInfo, expected) => {
    prefs.data.set('user_info', record(userInfo));
    await Global.init();
    expect(AuthStateService.to.authType).toBe(expected);
  });

  it.each<[string, () => void]>([
    ['the status bar', () => (statusBar.error = new Error('step failed'))],
    [
      'the loading overlay',
      () =>
        vi.mocked(Loading.configLoading).mockImplementation(() => {
          throw new Error('step failed');
        }),
    ],
  ])('lets a failure of %s escape and skips the later steps', async (_label, breakIt) => {
    breakIt();
    await expect(Global.init()).rejects.toThrow('step failed');
    expect(registry.isRegistered(StorageService)).toBe(true);
    expect(registry.isRegistered(UserService)).toBe(false);
    expect(registry.isRegistered(AuthStateService)).toBe(false);
  });
});

describe('Global.init with a slow certification answer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, number | null]>([
    ['a server that never answers', null],
    ['a server that answers after 3 s', 3_000],
  ])('with %s goes on after the wait and keeps the stored state until the answer', async (_label, answerAfterMs) => {
    vi.useFakeTimers({ now: 0 });
    prefs.data.set('refreshToken', record('r'));
    prefs.data.set('user_info', record('{"authType":1}'));
    http.get.mockImplementation(
      () =>
        new Promise((resolve) => {
          if (answerAfterMs !== null) setTimeout(() => resolve({ ok: true, data: { authType: 2 } }), answerAfterMs);
        }),
    );
    let doneAt: number | undefined;
    void Global.init().then(() => (doneAt = Date.now()));

    await vi.advanceTimersByTimeAsync(AUTH_STATE_START_WAIT_MS - 1);
    expect(doneAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(doneAt).toBe(AUTH_STATE_START_WAIT_MS);
    const auth = AuthStateService.to;
    expect({ authType: auth.authType, isReady: auth.isReady }).toEqual({ authType: 1, isReady: false });
    expect(http.get).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(5_000);
    const expected = answerAfterMs === null ? { authType: 1, isReady: false } : { authType: 2, isReady: true };
    expect({ authType: auth.authType, isReady: auth.isReady }).toEqual(expected);
  });

  it('waits no longer than the answer takes', async () => {
    vi.useFakeTimers({ now: 0 });
    prefs.data.set('refreshToken', record('r'));
    http.get.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve({ ok: true, data: { authType: 3 } }), 200)));
    let doneAt: number | undefined;
    void Global.init().then(() => (doneAt = Date.now()));
    await vi.advanceTimersByTimeAsync(200);
    expect(doneAt).toBe(200);
    expect({ authType: AuthStateService.to.authType, isReady: AuthStateService.to.isReady }).toEqual({ authType: 3, isReady: true });
  });
});

async function startSession(): Promise<void> {
  registry.put(await new StorageService(new Map()).init());
  registry.put(new UserService());
}

describe('Global.initThirdPartySDKs', () => {
  const services = [OssService, DatabaseService, ServerConfigService, ConnectivityService, BasketEventService];

  it('starts every SDK and service once and skips a second call', async () => {
    await startSession();
    await Global.initThirdPartySDKs();
    expect(Tracking.init).toHaveBeenCalledTimes(1);
    expect(wechat.registrations).toEqual([{ appId: expect.any(String), universalLink: `${AppConfig.getBaseUrl(ApiHost.h5)}/` }]);
    for (const type of services) expect(registry.isRegistered(type)).toBe(true);
    expect(ConnectivityService.to.connected).toBe(false);
    expect(BasketEventService.to.basketChanged).toBe(false);
    expect(channels.calls.map((c) => c.method)).toEqual(['setApiKey', 'agreePrivacy']);
    expect(messages()).toEqual(
      expect.arrayContaining([
        'Global: 开始初始化第三方 SDK...',
        'Global: 微信 SDK 初始化完成',
        'Global: OSS 服务初始化完成',
        'Global: 数据库服务初始化完成',
        'Global: 服务器配置服务初始化完成',
        'Global: 网络连接服务初始化完成',
        'Global: 篮子事件服务初始化完成',
        'Global: 所有第三方 SDK 初始化完成',
      ]),
    );
    expect(warnings()).toEqual([]);

    const put = vi.spyOn(registry, 'put');
    const putAsync = vi.spyOn(registry, 'putAsync');
    logs = [];
    await Global.initThirdPartySDKs();
    expect(messages()).toEqual(['Global: 第三方 SDK 已初始化，跳过重复初始化']);
    expect(put).not.toHaveBeenCalled();
    expect(putAsync).not.toHaveBeenCalled();
    expect(Tracking.init).toHaveBeenCalledTimes(1);
  });

  it('skips a failed WeChat registration and runs every later step', async () => {
    wechat.error = new Error('The WeChat SDK is not available on this platform');
    await Global.initThirdPartySDKs();
    expect(warnings()).toEqual([
      expect.stringMatching(/^Global: 微信 SDK 初始化失败，已跳过: Exception: The WeChat SDK is not available on this platform\n/),
    ]);
    for (const type of services) expect(registry.isRegistered(type)).toBe(true);
    expect(channels.calls.length).toBe(2);
    expect(messages()).toContain('Global: 所有第三方 SDK 初始化完成');
    logs = [];
    await Global.initThirdPartySDKs();
    expect(messages()).toEqual(['Global: 第三方 SDK 已初始化，跳过重复初始化']);
  });

  it('registers nothing where WeChat cannot be reached, and says so without a warning', async () => {
    wechat.available = false;
    await Global.initThirdPartySDKs();
    expect(wechat.registrations).toEqual([]);
    expect(warnings()).toEqual([]);
    expect(messages()).toContain('Global: 微信不可用，跳过微信 SDK 初始化');
    expect(messages()).toContain('Global: 所有第三方 SDK 初始化完成');
  });

  it('skips a failed map start and still completes', async () => {
    const refusing = new FakeMethodChannels().on(AMAP_INITIALIZER_CHANNEL, 'setApiKey', () => {
      throw new MethodNotImplementedError(AMAP_INITIALIZER_CHANNEL, 'setApiKey');
    });
    AMapViewPlatformInterface.instance = new AMapViewMethodChannel(refusing);
    await Global.initThirdPartySDKs();
    expect(warnings()).toEqual([expect.stringMatching(/^Global: 地图 SDK 初始化失败，已跳过: .*not implemented on this platform\n/)]);
    expect(messages()).toContain('Global: 所有第三方 SDK 初始化完成');
  });

  it('skips a failed database registration and goes on', async () => {
    const put = registry.put.bind(registry);
    vi.spyOn(registry, 'put').mockImplementation((instance, opts) => {
      if (instance instanceof DatabaseService) throw new Error('no database');
      return put(instance, opts);
    });
    await Global.initThirdPartySDKs();
    expect(warnings()).toEqual([expect.stringMatching(/^Global: 数据库服务初始化失败，已跳过: Exception: no database\n/)]);
    expect(registry.isRegistered(DatabaseService)).toBe(false);
    expect(registry.isRegistered(BasketEventService)).toBe(true);
    expect(messages()).toContain('Global: 所有第三方 SDK 初始化完成');
  });

  it('keeps the database service when the database cannot open', async () => {
    db.openError = new Error('blocked');
    await Global.initThirdPartySDKs();
    await vi.waitFor(() => expect(messages()).toContain('DatabaseService 初始化失败，已降级禁用: Exception: blocked'));
    expect(DatabaseService.to.available).toBe(false);
    expect(messages()).toContain('Global: 所有第三方 SDK 初始化完成');
  });

  it.each<[string, () => void, (typeof services)[number]]>([
    ['object storage (5)', () => vi.spyOn(OssService.prototype, 'init').mockRejectedValue(new Error('step failed')), OssService],
    ['server configuration (7)', () => failRegistrationOf(ServerConfigService), ServerConfigService],
    ['connectivity (8)', () => failRegistrationOf(ConnectivityService), ConnectivityService],
    ['basket events (9)', () => failRegistrationOf(BasketEventService), BasketEventService],
  ])('ends with the failure of %s and leaves the start-once flag unset', async (_label, breakIt, failed) => {
    breakIt();
    await expect(Global.initThirdPartySDKs()).rejects.toThrow('step failed');
    expect(registry.isRegistered(failed)).toBe(false);
    expect(channels.calls).toEqual([]);
    expect(messages()).not.toContain('Global: 所有第三方 SDK 初始化完成');
    vi.restoreAllMocks();
    logs = [];
    await Global.initThirdPartySDKs();
    expect(messages()).toContain('Global: 开始初始化第三方 SDK...');
    expect(messages()).toContain('Global: 所有第三方 SDK 初始化完成');
  });
});

function failRegistrationOf(type: abstract new (...args: never[]) => object): void {
  const put = registry.put.bind(registry);
  vi.spyOn(registry, 'put').mockImplementation((instance, opts) => {
    if (instance instanceof type) throw new Error('step failed');
    return put(instance, opts);
  });
}
