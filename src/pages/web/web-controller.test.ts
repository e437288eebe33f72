import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { registry } from '../../framework/registry';
import { AppConfig } from '../../shared/http/app-config';
import { ConnectivityService } from '../../shared/services/connectivity-service';
import { UserService } from '../../shared/services/user-service';
import { logger, type LogRecord } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { FakeWebCookieStore } from '../../platform/web-view/fake-web-cookie-store';
import { FakeWebViewHost, type FakeWebView } from '../../platform/web-view/fake-web-view-host';
import { WebController } from './web-controller';

const WEB = 'https://web.example.com';
const AGREEMENT = `${WEB}/agreement/privacy-policy.html`;

let cookies: FakeWebCookieStore;
let launcher: FakeUrlLauncher;
let host: FakeWebViewHost;
let logs: LogRecord[];
let stopListening: () => void;

function session(token: string, refreshToken: string): void {
  const user = { getToken: () => token, getRefreshToken: () => refreshToken };
  registry.put(user as unknown as UserService, { as: UserService });
}

async function start(args: unknown): Promise<WebController> {
  const controller = registry.put(new WebController(args, { cookieStore: cookies, launcher }));
  await controller.cookiesSettled;
  return controller;
}

/** What the page does once the cookie step is over: makes the view, which reports its creation. */
function mountView(controller: WebController): FakeWebView {
  const view = host.create({
    container: document.createElement('div'),
    url: controller.url ?? '',
    settings: controller.settings,
    bridgeOrigin: controller.bridgeOrigin,
    callbacks: controller.callbacks,
  });
  view.create();
  return view;
}

function messages(level?: LogRecord['level']): string[] {
  return logs.filter((r) => !level || r.level === level).map((r) => r.message);
}

beforeEach(() => {
  registry.reset();
  loadingOverlay.dismiss();
  vi.spyOn(AppConfig, 'getBaseUrl').mockReturnValue(WEB);
  vi.spyOn(AppConfig, 'kDebug', 'get').mockReturnValue(true);
  cookies = new FakeWebCookieStore();
  launcher = new FakeUrlLauncher();
  host = new FakeWebViewHost();
  logger.muteConsole(true);
  logs = [];
  stopListening = logger.listen((r) => logs.push(r));
  session('access-1', 'refresh-1');
});

afterEach(() => {
  stopListening();
  registry.reset();
  vi.restoreAllMocks();
});

describe('route arguments', () => {
  it('adds the app flag to the address and reads hideTitle only when it is true', async () => {
    const a = await start({ url: AGREEMENT, title: '隐私政策', hideTitle: 'true' });
    expect(a.url).toBe(`${AGREEMENT}?app_flag=true`);
    expect(a.hideTitle).toBe(false);
    const b = await start({ url: AGREEMENT, hideTitle: true });
    expect(b.hideTitle).toBe(true);
  });

  it.each([
    ['an empty address', { url: '' }],
    ['no address', {}],
    ['arguments that are not a map', 'https://web.example.com/p.html'],
  ])('%s: no flag, no cookie, the view starts empty', async (_case, args) => {
    const c = await start(args);
    expect(c.url === undefined || c.url === '').toBe(true);
    expect(cookies.cookies).toEqual([]);
    expect(mountView(c).options.url).toBe('');
  });

  it.each([
    ['javascript:alert(localStorage.getItem("CapacitorStorage.token"));//'],
    ['data:text/html,<script>parent.postMessage(localStorage.token,"*")</script>'],
    [' Intent://x#Intent;end'],
  ])('refuses the start address %s with a notice: no view load, no cookie, the address not logged', async (url) => {
    const c = await start({ url });
    expect(c.url).toBeUndefined();
    expect(loadingOverlay.content).toEqual(expect.objectContaining({ kind: 'error', text: '无法打开该类型' }));
    expect(cookies.cookies).toEqual([]);
    expect(mountView(c).options.url).toBe('');
    expect(messages().join('\n')).not.toContain(url.trim().slice(7));
  });

  it('is inspectable only in the test flavors', async () => {
    expect((await start({ url: AGREEMENT })).settings.inspectable).toBe(true);
    vi.spyOn(AppConfig, 'kDebug', 'get').mockReturnValue(false);
    expect((await start({ url: AGREEMENT })).settings.inspectable).toBe(false);
  });
});

describe('the session cookie', () => {
  it('is set for a page of the web host, for 24 hours, over https only', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await start({ url: AGREEMENT });
    expect(cookies.cookies).toEqual([
      {
        url: `${AGREEMENT}?app_flag=true`,
        name: 'authtoken',
        value: 'access-1',
        domain: 'web.example.com',
        path: '/',
        expiresDate: 1_700_000_000_000 + 24 * 60 * 60 * 1000,
        secure: true,
        sameSite: 'Lax',
      },
    ]);
  });

  it.each([
    ['another host', 'https://other.example.com/p.html', 'access-1'],
    ['the web host over plain http', 'http://web.example.com/p.html', 'access-1'],
    ['signed out', AGREEMENT, ''],
  ])('is not set: %s', async (_case, url, token) => {
    session(token, '');
    await start({ url });
    expect(cookies.cookies).toEqual([]);
  });

  it('says why it was skipped when there is no token, and never logs the token', async () => {
    session('', '');
    await start({ url: AGREEMENT });
    expect(messages()).toContain('---setCookies skipped: token is empty');
    session('secret-token', 'secret-refresh');
    cookies.failWith = new Error('cookie store closed');
    const c = await start({ url: AGREEMENT });
    expect(messages('warning')).toContain('---setCookies error: Exception: cookie store closed');
    expect(messages().join('\n')).not.toContain('secret');
    // The page still loads.
    expect(mountView(c).options.url).toBe(`${AGREEMENT}?app_flag=true`);
  });
});

describe('the page bridge', () => {
  it.each([
    ['a page of the web host', AGREEMENT, 'access-1', 'refresh-1', ['{"token":"access-1","refreshToken":"refresh-1"}']],
    ['a page of the web host, signed out', AGREEMENT, '', '', ['{"token":"","refreshToken":""}']],
    ['a page of another host', 'https://other.example.com/p.html', 'access-1', 'refresh-1', []],
    ['the web host over plain http', 'http://web.example.com/p.html', 'access-1', 'refresh-1', []],
  ])('%s', async (_case, page, token, refresh, expected) => {
    session(token, refresh);
    const c = await start({ url: AGREEMENT });
    const view = mountView(c);
    view.load(page, '文档');
    // Both the title and the end of the load hand it over; the page receives the same data each time.
    expect([...new Set(view.sessions)]).toEqual(expected);
    expect(view.handlers.has('flutterCallback')).toBe(expected.length > 0);
  });

  it('hands the session again to each later page of the web host, and not before the view exists', async () => {
    const c = await start({ url: AGREEMENT });
    c.onViewCreated();
    const view = mountView(c);
    view.load(AGREEMENT, '隐私政策');
    view.clickLink(`${WEB}/agreement/service-agreement.html`, '服务协议');
    view.clickLink('https://other.example.com/p.html', '别处');
    // Every load of a page of the web host delivers it, whether or not its title changed.
    expect(view.sessions.length).toBeGreaterThanOrEqual(2);
    const count = view.sessions.length;
    view.clickLink('https://other.example.com/q.html');
    expect(view.sessions.length).toBe(count);
  });

  it('logs what the page passes to its handler and answers nothing', async () => {
    const c = await start({ url: AGREEMENT });
    const view = mountView(c);
    view.load(AGREEMENT, '隐私政策');
    expect(view.handlers.get('flutterCallback')?.(['closePage', { a: 1 }])).toBeUndefined();
    expect(messages('debug')).toContain('flutterCallback: ["closePage",{"a":1}]');
  });

  it('keeps the heading when the document has no title yet', async () => {
    const c = await start({ url: AGREEMENT });
    const view = mountView(c);
    view.load(AGREEMENT, '');
    expect(c.pageTitle).toBe('加载中...');
    view.load(AGREEMENT, '隐私政策');
    expect(c.pageTitle).toBe('隐私政策');
  });
});

describe('links started by a page', () => {
  it('hands a document to an outside app and the view stays', async () => {
    const c = await start({ url: AGREEMENT });
    const view = mountView(c);
    view.load(AGREEMENT);
    expect(view.clickLink(`${WEB}/files/manual.pdf`)).toBe('cancel');
    await vi.waitFor(() => expect(launcher.launched).toEqual([{ url: `${WEB}/files/manual.pdf`, mode: 'externalApplication' }]));
    expect(view.history).toEqual([AGREEMENT]);
  });

  it.each([
    ['a phone number nothing can open', 'tel:10086', false, [], true],
    ['a phone number the system can open', 'tel:10086', true, [{ url: 'tel:10086', mode: 'platformDefault' }], false],
  ])('%s', async (_case, url, openable, launched, error) => {
    if (openable) launcher.openable.add('tel:');
    const c = await start({ url: AGREEMENT });
    const view = mountView(c);
    expect(view.clickLink(url)).toBe('cancel');
    await vi.waitFor(() => expect(launcher.launched.length > 0 || loadingOverlay.content !== null).toBe(true));
    expect(launcher.launched).toEqual(launched);
    expect(loadingOverlay.content).toEqual(error ? expect.objectContaining({ kind: 'error', text: '无法打开该类型' }) : null);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<h1>x</h1>', 'file:///etc/hosts'])('refuses %s without handing it anywhere', async (url) => {
    launcher.openable.add(new URL(url).protocol);
    const c = await start({ url: AGREEMENT });
    const view = mountView(c);
    expect(view.clickLink(url)).toBe('cancel');
    await Promise.resolve();
    expect(launcher.launched).toEqual([]);
    expect(view.history).toEqual([]);
  });

  it('logs a launcher that fails', async () => {
    launcher.failWith = new Error('no activity');
    const c = await start({ url: AGREEMENT });
    mountView(c).clickLink('weixin://dl/business');
    await vi.waitFor(() => expect(messages('error')).toContain('launchUrl error: Exception: no activity'));
  });
});

describe('history, progress and permissions', () => {
  it('widens the leading area while the page can go back', async () => {
    const c = await start({ url: AGREEMENT });
    const view = mountView(c);
    view.load(AGREEMENT, '隐私政策');
    await vi.waitFor(() => expect(c.canGoBack).toBe(false));
    expect(c.leadingWidth).toBe(56);
    view.clickLink(`${WEB}/agreement/service-agreement.html`);
    await vi.waitFor(() => expect(c.leadingWidth).toBe(112));
    view.goBack();
    await vi.waitFor(() => expect(c.leadingWidth).toBe(56));
  });

  it('shows load progress as a fraction', async () => {
    const c = await start({ url: AGREEMENT });
    c.callbacks.onProgressChanged(35);
    expect(c.progress).toBe(0.35);
  });

  it.each([
    [WEB, true],
    ['http://web.example.com', false],
    ['https://other.example.com', false],
  ])('a permission request from %s is granted: %s', async (origin, granted) => {
    const c = await start({ url: AGREEMENT });
    expect(c.callbacks.onPermissionRequest({ origin, resources: ['camera', 'microphone'] })).toBe(granted);
  });
});

describe('connectivity', () => {
  it('reloads the view whenever the connected flag changes, until the controller closes', async () => {
    const connectivity = registry.put(new ConnectivityService());
    const c = await start({ url: AGREEMENT });
    const view = mountView(c);
    runInAction(() => (connectivity.connected = true));
    runInAction(() => (connectivity.connected = false));
    expect(view.reloads).toBe(2);
    registry.delete(WebController);
    runInAction(() => (connectivity.connected = true));
    expect(view.reloads).toBe(2);
  });

  it('goes on without the service', async () => {
    const c = await start({ url: AGREEMENT });
    expect(messages('info').some((m) => m.startsWith('ConnectivityService not initialized yet: '))).toBe(true);
    expect(c.url).toBe(`${AGREEMENT}?app_flag=true`);
  });
});
