import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { nav } from '../../framework/navigator';
import { NavigatorView } from '../../framework/react';
import { buildSettings } from '../../build-info';
import { FakeWebViewHost } from '../../platform/web-view/fake-web-view-host';
import { installWebViewHost } from '../../platform/web-view/web-view';
import { PlatformUtil } from '../utils/platform-util';
import { ProtocolConfirmDialog } from './protocol-confirm-dialog';

const WebStub = () => <div>web page</div>;

function open() {
  const calls: string[] = [];
  let promise!: Promise<boolean | undefined>;
  act(() => {
    promise = ProtocolConfirmDialog.show(
      () => calls.push('agree'),
      () => calls.push('refuse'),
    );
  });
  const settled = promise.then((result) => {
    calls.push(`result ${String(result)}`);
    return result;
  });
  return { calls, settled };
}

beforeEach(() => {
  nav.resetForTests();
  nav.setRoutes([{ name: '/web', page: WebStub }]);
  void nav.push(() => null);
  render(<NavigatorView />);
});

afterEach(() => {
  installWebViewHost();
  vi.restoreAllMocks();
});

describe('ProtocolConfirmDialog.show', () => {
  it.each([
    { press: '同意', calls: ['agree', 'result true'] },
    { press: '不同意', calls: ['refuse', 'result false'] },
  ])('"$press" runs its callback before the result reaches the caller', async ({ press, calls: expected }) => {
    const { calls, settled } = open();
    expect(screen.getByRole('dialog')).toHaveTextContent('已阅读并同意《服务协议》和《隐私政策》');
    act(() => fireEvent.click(screen.getByRole('button', { name: press })));
    await settled;
    expect(calls).toEqual(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores a tap beside it and gives no result when closed by the back key', async () => {
    const { calls, settled } = open();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => nav.handleBackKey());
    await expect(settled).resolves.toBeUndefined();
    expect(calls).toEqual(['result undefined']);
  });

  it.each([
    { link: '《服务协议》', path: '/agreement/service-agreement.html', title: '服务协议' },
    { link: '《隐私政策》', path: '/agreement/privacy-policy.html', title: '隐私政策' },
  ])('$link opens the production agreement page above the dialog', ({ link, path, title }) => {
    open();
    act(() => fireEvent.click(screen.getByRole('button', { name: link })));
    expect(nav.currentRoute).toBe('/web');
    expect(nav.topPage?.args).toEqual({ url: `${buildSettings.prodWebOrigin}${path}`, title, hideTitle: false });
    expect(screen.getByText('web page')).toBeInTheDocument();
    expect(nav.overlays).toHaveLength(1);

    act(() => nav.back());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('on HarmonyOS hands the agreement to the native web overlay, like every other web page', async () => {
    vi.spyOn(PlatformUtil, 'isHarmonyOS', 'get').mockReturnValue(true);
    const host = new FakeWebViewHost();
    installWebViewHost(host);
    open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    });
    expect(host.overlayRequests).toEqual([{ url: `${buildSettings.prodWebOrigin}/agreement/privacy-policy.html`, title: '隐私政策' }]);
    expect(nav.currentRoute).not.toBe('/web');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('stays open when the agreement page cannot be opened', () => {
    nav.setRoutes([]);
    open();
    expect(() => act(() => fireEvent.click(screen.getByRole('button', { name: '《服务协议》' })))).not.toThrow();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
