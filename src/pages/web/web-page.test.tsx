import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { nav } from '../../framework/navigator';
import { NavigatorView } from '../../framework/react';
import { registry } from '../../framework/registry';
import { AppConfig } from '../../shared/http/app-config';
import { UserService } from '../../shared/services/user-service';
import { logger } from '../../shared/utils/logger';
import { FakeWebCookieStore } from '../../platform/web-view/fake-web-cookie-store';
import { FakeWebViewHost, type FakeWebView } from '../../platform/web-view/fake-web-view-host';
import { installWebCookieStore } from '../../platform/web-view/web-cookie-store';
import { installWebViewHost } from '../../platform/web-view/web-view';
import { webBinding } from './web-controller';
import { WebPage } from './web-page';

const WEB = 'https://web.example.com';
const AGREEMENT = `${WEB}/agreement/privacy-policy.html`;

let host: FakeWebViewHost;

function Home() {
  return <p>home</p>;
}

async function openWeb(args: Record<string, unknown>): Promise<FakeWebView> {
  await act(async () => {
    void nav.toNamed('/web', args);
  });
  await vi.waitFor(() => expect(host.last).toBeDefined());
  const view = host.last!;
  act(() => view.create());
  return view;
}

beforeEach(() => {
  logger.muteConsole(true);
  registry.reset();
  nav.resetForTests();
  vi.spyOn(AppConfig, 'getBaseUrl').mockReturnValue(WEB);
  vi.spyOn(AppConfig, 'kDebug', 'get').mockReturnValue(false);
  registry.put({ getToken: () => 'access-1', getRefreshToken: () => 'refresh-1' } as unknown as UserService, { as: UserService });
  host = new FakeWebViewHost();
  installWebViewHost(host);
  installWebCookieStore(new FakeWebCookieStore());
  nav.setRoutes([
    { name: '/home', page: Home },
    { name: '/web', page: WebPage, binding: webBinding },
  ]);
  void nav.toNamed('/home');
  render(<NavigatorView />);
});

afterEach(() => {
  cleanup();
  nav.resetForTests();
  registry.reset();
  installWebViewHost();
  installWebCookieStore();
  vi.restoreAllMocks();
});

describe('the web page', () => {
  it('loads the flagged address and shows the progress bar until the page has loaded', async () => {
    const view = await openWeb({ url: AGREEMENT, title: '隐私政策', hideTitle: false });
    expect(view.options.url).toBe(`${AGREEMENT}?app_flag=true`);
    expect(document.querySelector('ion-progress-bar')).not.toBeNull();
    act(() => view.load(view.options.url, '个人信息保护政策'));
    expect(screen.getByText('个人信息保护政策')).toBeInTheDocument();
    expect(document.querySelector('ion-progress-bar')).toBeNull();
  });

  it('shows no heading with hideTitle, while back still closes the page', async () => {
    const view = await openWeb({ url: AGREEMENT, title: '隐私政策', hideTitle: true });
    act(() => view.load(view.options.url, '隐私政策'));
    expect(screen.queryByText('隐私政策')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/home'));
  });

  it('after one link shows the close mark, and the back key walks back in the page before it closes', async () => {
    const view = await openWeb({ url: AGREEMENT, title: '', hideTitle: false });
    act(() => view.load(view.options.url, '隐私政策'));
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    await act(async () => view.clickLink(`${WEB}/agreement/service-agreement.html`, '服务协议'));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument());

    await act(async () => nav.handleBackKey());
    expect(nav.currentRoute).toBe('/web');
    expect(view.getUrl()).toBe(`${AGREEMENT}?app_flag=true`);
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: '关闭' })).toBeNull());

    await act(async () => nav.handleBackKey());
    expect(nav.currentRoute).toBe('/home');
    expect(view.disposed).toBe(true);
  });

  it('the close mark closes the page at once, whatever the history', async () => {
    const view = await openWeb({ url: AGREEMENT, title: '', hideTitle: false });
    act(() => view.load(view.options.url, '隐私政策'));
    await act(async () => view.clickLink(`${WEB}/agreement/service-agreement.html`, '服务协议'));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(nav.currentRoute).toBe('/home');
  });
});
