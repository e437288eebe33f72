import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../build-info';
import { leaveBrowserHistory } from '../../framework/back-key';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { NavigatorView } from '../../framework/react';
import { Global } from '../../global';
import { installDeviceInfo } from '../../platform/device-info/device-info';
import { FakeDeviceInfo } from '../../platform/device-info/fake-device-info';
import { AppPages } from '../../routes/app-pages';
import { BasketEventService } from '../../shared/services/basket-event-service';
import { ConnectivityService } from '../../shared/services/connectivity-service';
import { DatabaseService } from '../../shared/services/database-service';
import { OssService } from '../../shared/services/oss-service';
import { ServerConfigService } from '../../shared/services/server-config-service';
import { ShareEventService } from '../../shared/services/share-event-service';
import { StorageService } from '../../shared/services/storage-service';
import { logger } from '../../shared/utils/logger';
import { SplashPage } from './splash-page';

vi.mock('../../framework/back-key', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../framework/back-key')>()),
  leaveBrowserHistory: vi.fn(),
}));

const MESSAGE =
  '感谢您选择AI禾岚星枢产品！我们非常重视您的个人信息和隐私保护。为了更好地保障您的个人权益，在您使用我们的产品前，请务必审慎、仔细地阅读《服务协议》及《隐私政策》的内容，尤其是：1.个人信息的收集、保存、使用、共享、保护等规则条款；2.限制责任、免责条款。如您对服务协议及隐私政策的内容有任何疑问、意见或建议，可以通过服务协议及隐私政策内的联系方式与我们取得联系。您点击"同意"的行为即表示您已阅读完毕并同意以上协议和政策的全部内容。';

let storage: StorageService;
let exits: number;
let errors: string[];
let stopListening: () => void = () => {};
/** Resolves or rejects the pending SDK start. */
let sdk: { resolve: () => void; reject: (e: Error) => void };
let sdkStart: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 16));
  logger.muteConsole(true);
  errors = [];
  stopListening = logger.listen((r) => r.level === 'error' && errors.push(r.message));
  storage = registry.put(new StorageService(new Map()));
  exits = 0;
  nav.setExitHandler(() => exits++);
  installDeviceInfo(new FakeDeviceInfo({ osName: 'android' }));
  vi.mocked(leaveBrowserHistory).mockClear();
  vi.spyOn(AppPages, 'preload').mockImplementation(() => {});
  sdkStart = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        sdk = { resolve, reject };
      }),
  );
  vi.spyOn(Global, 'initThirdPartySDKs').mockImplementation(sdkStart);
  nav.setRoutes([
    { name: '/splash', page: SplashPage },
    { name: '/tabbar', page: () => <p>shell</p> },
    { name: '/login', page: () => <p>login</p> },
    { name: '/web', page: () => <p>web page</p> },
  ]);
});

afterEach(() => {
  stopListening();
  cleanup();
  installDeviceInfo();
  vi.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the splash and lets its first frame pass. */
async function openSplash(): Promise<void> {
  void nav.toNamed('/splash');
  render(<NavigatorView />);
  await advance(20);
}

const dialog = () => screen.queryByRole('dialog', { name: '温馨提示' });

describe('with the consent stored', () => {
  beforeEach(async () => {
    await storage.setBool('privacy_agreed', true);
  });

  it('shows no dialog and opens the shell once the services have started', async () => {
    await openSplash();
    expect(dialog()).toBeNull();
    expect(sdkStart).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute).toBe('/splash');
    await act(async () => sdk.resolve());
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar']);
    expect(errors).toEqual([]);
  });

  it('opens the shell after 8 s when the start never ends, and logs why', async () => {
    await openSplash();
    await advance(7990);
    expect(nav.currentRoute).toBe('/splash');
    await advance(10);
    expect(nav.currentRoute).toBe('/tabbar');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Splash: 第三方 SDK 初始化失败，继续进入首页: /);
    // The start goes on; finishing later changes nothing here.
    await act(async () => sdk.resolve());
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar']);
  });

  it('opens the shell after a failed start, with the error and its stack in the log', async () => {
    await openSplash();
    await act(async () => sdk.reject(new Error('oss down')));
    expect(nav.currentRoute).toBe('/tabbar');
    expect(errors[0]).toContain('Exception: oss down\n');
    expect(errors[0]).toContain('splash-page.test');
  });

  it('opens nothing when the splash was left before the wait ended', async () => {
    await openSplash();
    act(() => {
      void nav.offAllNamed('/login');
    });
    await act(async () => sdk.resolve());
    expect(nav.pages.map((p) => p.name)).toEqual(['/login']);
  });
});

describe('getting the shell ready', () => {
  it('with the consent stored, starts before the first frame', async () => {
    await storage.setBool('privacy_agreed', true);
    void nav.toNamed('/splash');
    render(<NavigatorView />);
    await advance(0);
    expect(AppPages.preload).toHaveBeenCalledWith('/tabbar');
    expect(sdkStart).not.toHaveBeenCalled();
  });

  it('on a first start, once the question is on screen, and no service starts before the answer', async () => {
    void nav.toNamed('/splash');
    render(<NavigatorView />);
    await advance(0);
    expect(AppPages.preload).not.toHaveBeenCalled();
    await advance(40);
    expect(dialog()).not.toBeNull();
    expect(AppPages.preload).toHaveBeenCalledWith('/tabbar');
    expect(sdkStart).not.toHaveBeenCalled();
  });

  it('loading the shell\'s code registers no service of the second start sequence', async () => {
    vi.mocked(AppPages.preload).mockRestore();
    vi.useRealTimers();
    const shell = AppPages.routes.find((r) => r.name === '/tabbar');
    await shell?.preload();
    expect(shell).toBeDefined();
    const services = [OssService, DatabaseService, ServerConfigService, ConnectivityService, BasketEventService, ShareEventService];
    expect(services.filter((type) => registry.isRegistered(type)).map((type) => type.name)).toEqual([]);
    expect(sdkStart).not.toHaveBeenCalled();
  }, 20_000);
});

describe('first start', () => {
  it('asks with the exact texts; neither a tap outside nor the back key closes the question', async () => {
    await openSplash();
    expect(dialog()).not.toBeNull();
    expect(screen.getByText('温馨提示')).toBeInTheDocument();
    expect(document.querySelector('.privacy-message')?.textContent).toBe(MESSAGE);
    expect(screen.getByRole('button', { name: '不同意' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '同意并继续' })).toBeInTheDocument();
    expect(sdkStart).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('overlay-barrier'));
    act(() => nav.handleBackKey());
    expect(dialog()).not.toBeNull();
    expect(exits).toBe(0);
  });

  it('agree stores the consent, then starts the services, then opens the shell', async () => {
    await openSplash();
    sdkStart.mockImplementation(() => {
      expect(storage.getBool('privacy_agreed')).toBe(true);
      return new Promise<void>((resolve, reject) => (sdk = { resolve, reject }));
    });
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await advance(0);
    expect(sdkStart).toHaveBeenCalledTimes(1);
    // The question stays up while the app starts.
    expect(dialog()).not.toBeNull();
    await act(async () => sdk.resolve());
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar']);
    expect(dialog()).toBeNull();
  });

  it('a second agree while entering stores again but enters once', async () => {
    await openSplash();
    const write = vi.spyOn(storage, 'setBool');
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await advance(0);
    expect(write).toHaveBeenCalledTimes(2);
    expect(sdkStart).toHaveBeenCalledTimes(1);
    const offAll = vi.spyOn(nav, 'offAllNamed');
    await act(async () => sdk.resolve());
    expect(offAll).toHaveBeenCalledTimes(1);
  });

  it('still enters after agreeing when the consent cannot be stored', async () => {
    await openSplash();
    vi.spyOn(storage, 'setBool').mockRejectedValue(new Error('disk full'));
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await advance(0);
    await act(async () => sdk.resolve());
    expect(nav.currentRoute).toBe('/tabbar');
  });

  it('asks again when the stored consent cannot be read', async () => {
    await storage.setString('privacy_agreed', 'yes');
    await openSplash();
    expect(dialog()).not.toBeNull();
    expect(sdkStart).not.toHaveBeenCalled();
  });

  it.each([
    ['《服务协议》', '/agreement/service-agreement.html', '服务协议'],
    ['《隐私政策》', '/agreement/privacy-policy.html', '隐私政策'],
  ])('%s opens the in-app web page on the production web host', async (link, path, title) => {
    await openSplash();
    fireEvent.click(screen.getByText(link));
    await advance(0);
    expect(nav.currentRoute).toBe('/web');
    expect(nav.topPage?.args).toEqual({ url: buildSettings.prodWebOrigin + path, title, hideTitle: false });
    act(() => nav.back());
    expect(dialog()).not.toBeNull();
  });

  it('disagree on a device closes the question and the app 200 ms later, storing nothing', async () => {
    await openSplash();
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(dialog()).toBeNull();
    await advance(199);
    expect(exits).toBe(0);
    await advance(1);
    expect(exits).toBe(1);
    expect(storage.getString('privacy_agreed')).toBe('');
    expect(sdkStart).not.toHaveBeenCalled();
  });

  it('disagree in a browser leaves the history, then shows the closed screen if the page stays', async () => {
    installDeviceInfo(new FakeDeviceInfo({ osName: 'web' }));
    await openSplash();
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    await advance(200);
    expect(leaveBrowserHistory).toHaveBeenCalledTimes(1);
    expect(exits).toBe(0);
    expect(screen.queryByTestId('app-closed')).toBeNull();
    await advance(500);
    expect(screen.getByTestId('app-closed')).toBeInTheDocument();
    expect(storage.getString('privacy_agreed')).toBe('');
  });
});
