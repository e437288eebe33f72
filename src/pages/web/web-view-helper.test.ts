import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { setFrameScheduler } from '../../framework/registry';
import { PlatformUtil } from '../../shared/utils/platform-util';
import { logger } from '../../shared/utils/logger';
import { FakeWebViewHost } from '../../platform/web-view/fake-web-view-host';
import { installWebViewHost } from '../../platform/web-view/web-view';
import { WebViewHelper } from './web-view-helper';

const URL_ = 'https://web.example.com/agreement/service-agreement.html';

let host: FakeWebViewHost;
let toNamed: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  logger.muteConsole(true);
  setFrameScheduler((fn) => setTimeout(fn, 0));
  host = new FakeWebViewHost();
  installWebViewHost(host);
  // The page's promise settles when it closes; opening must not wait for that.
  toNamed = vi.spyOn(nav, 'toNamed').mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  installWebViewHost();
  vi.restoreAllMocks();
});

describe('WebViewHelper.open', () => {
  it('opens the web route with the address, the title and hideTitle, and completes while the page is open', async () => {
    vi.spyOn(PlatformUtil, 'isHarmonyOS', 'get').mockReturnValue(false);
    await WebViewHelper.open(URL_, { title: '服务协议' });
    await WebViewHelper.open(URL_, { hideTitle: true });
    expect(toNamed.mock.calls).toEqual([
      ['/web', { url: URL_, title: '服务协议', hideTitle: false }],
      ['/web', { url: URL_, title: '', hideTitle: true }],
    ]);
    expect(host.overlayRequests).toEqual([]);
  });

  it('completes only after the frame that draws the pushed page', async () => {
    vi.spyOn(PlatformUtil, 'isHarmonyOS', 'get').mockReturnValue(false);
    const frames: (() => void)[] = [];
    setFrameScheduler((fn) => void frames.push(fn));
    let done = false;
    const opening = WebViewHelper.open(URL_).then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(toNamed).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    for (const frame of frames.splice(0)) frame();
    await opening;
    expect(done).toBe(true);
  });

  it.each([
    ['the overlay shows the page', undefined, 0],
    ['the overlay fails: the web route instead', new Error('no overlay'), 1],
  ])('on HarmonyOS, %s', async (_case, failure, routes) => {
    vi.spyOn(PlatformUtil, 'isHarmonyOS', 'get').mockReturnValue(true);
    host.overlayFailure = failure;
    await WebViewHelper.open(URL_, { title: null });
    expect(host.overlayRequests).toEqual([{ url: URL_, title: '' }]);
    expect(toNamed).toHaveBeenCalledTimes(routes);
  });
});
