import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWebView } from './browser-web-view-host';
import { WEB_BRIDGE } from './web-bridge-message';
import type { WebViewCallbacks, WebViewOptions } from './web-view';

const WEB = 'https://web.example.com';

let container: HTMLElement;
let views: BrowserWebView[];

function callbacks(overrides: Partial<WebViewCallbacks> = {}): WebViewCallbacks {
  return {
    onCreated: vi.fn(),
    onLoadStop: vi.fn(),
    onHistoryUpdated: vi.fn(),
    onProgressChanged: vi.fn(),
    onTitleChanged: vi.fn(),
    onConsoleMessage: vi.fn(),
    onJsAlert: vi.fn(),
    onPermissionRequest: vi.fn(() => false),
    onNavigationRequest: vi.fn(() => 'allow' as const),
    ...overrides,
  };
}

function open(options: Partial<WebViewOptions> = {}): BrowserWebView {
  const view = new BrowserWebView({
    container,
    url: `${WEB}/agreement/privacy-policy.html?app_flag=true`,
    settings: { inspectable: false },
    bridgeOrigin: WEB,
    callbacks: callbacks(),
    ...options,
  });
  views.push(view);
  return view;
}

/** A message as the browser delivers it: from some window, stamped with the sender's origin. */
function send(data: unknown, origin: string, source: Window | null): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

const call = { bridge: WEB_BRIDGE, kind: 'callHandler', id: 7, name: 'flutterCallback', args: ['close'] };

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  views = [];
});

afterEach(() => {
  views.forEach((v) => v.dispose());
  container.remove();
});

describe('handing over the session', () => {
  it('posts it addressed to the exact bridge origin, never to any origin', () => {
    const view = open();
    const post = vi.spyOn(view.frame.contentWindow!, 'postMessage');
    view.deliverSession('{"token":"a","refreshToken":"r"}');
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith({ bridge: WEB_BRIDGE, kind: 'onFlutterCallback', data: '{"token":"a","refreshToken":"r"}' }, WEB);
  });

  it('posts nothing when no origin may use the bridge', () => {
    const view = open({ bridgeOrigin: undefined });
    const post = vi.spyOn(view.frame.contentWindow!, 'postMessage');
    view.deliverSession('{"token":"a","refreshToken":"r"}');
    expect(post).not.toHaveBeenCalled();
  });
});

describe('requests from the page', () => {
  it.each([
    ['answers a call from the frame on the bridge origin', WEB, 'frame', call, true],
    ['ignores the frame on another origin', 'https://evil.example.com', 'frame', call, false],
    ['ignores the frame on the bridge host over http', 'http://web.example.com', 'frame', call, false],
    ['ignores another window on the bridge origin', WEB, 'window', call, false],
    ['ignores a message from no window', WEB, 'none', call, false],
    ['ignores a message of someone else', WEB, 'frame', { ...call, bridge: 'other' }, false],
    ['ignores a call without a name', WEB, 'frame', { ...call, name: undefined }, false],
    ['ignores a call of a handler that is not registered', WEB, 'frame', { ...call, name: 'readTokens' }, false],
  ])('%s', async (_case, origin, from, data, answered) => {
    const view = open();
    const handler = vi.fn(() => 'done');
    view.addJavaScriptHandler('flutterCallback', handler);
    const frameWindow = view.frame.contentWindow!;
    const post = vi.spyOn(frameWindow, 'postMessage');
    send(data, origin, from === 'frame' ? frameWindow : from === 'window' ? window : null);
    // Handlers run asynchronously; let them finish before looking.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (answered) {
      expect(handler).toHaveBeenCalledWith(['close']);
      expect(post).toHaveBeenCalledWith({ bridge: WEB_BRIDGE, kind: 'handlerResult', id: 7, result: 'done' }, WEB);
    } else {
      expect(handler).not.toHaveBeenCalled();
      expect(post).not.toHaveBeenCalled();
    }
  });

  it('takes the title only from the bridge origin', () => {
    const cb = callbacks();
    const view = open({ callbacks: cb });
    send({ bridge: WEB_BRIDGE, kind: 'title', title: '假标题' }, 'https://evil.example.com', view.frame.contentWindow);
    expect(cb.onTitleChanged).not.toHaveBeenCalled();
    send({ bridge: WEB_BRIDGE, kind: 'title', title: '隐私政策' }, WEB, view.frame.contentWindow);
    expect(cb.onTitleChanged).toHaveBeenCalledWith('隐私政策');
  });

  it('hears nothing once disposed', () => {
    const view = open();
    const handler = vi.fn();
    view.addJavaScriptHandler('flutterCallback', handler);
    const frameWindow = view.frame.contentWindow!;
    view.dispose();
    send(call, WEB, frameWindow);
    expect(handler).not.toHaveBeenCalled();
    expect(container.querySelector('iframe')).toBeNull();
  });
});

describe('page permissions', () => {
  it('lets the frame ask for camera and microphone only for an origin the app grants', () => {
    const granted = open({ callbacks: callbacks({ onPermissionRequest: (r) => r.origin === WEB }) });
    expect(granted.frame.getAttribute('allow')).toContain(`camera ${WEB}`);
    expect(granted.frame.getAttribute('allow')).toContain(`microphone ${WEB}`);
    const other = open({ url: 'https://other.example.com/p.html', callbacks: callbacks({ onPermissionRequest: (r) => r.origin === WEB }) });
    expect(other.frame.hasAttribute('allow')).toBe(false);
  });
});

describe('a page of the app’s own origin', () => {
  /** Plays the load of the frame's document (the test runner loads no pages itself). */
  function loaded(cb: WebViewCallbacks): Document {
    const view = open({ url: 'about:blank', callbacks: cb });
    view.frame.dispatchEvent(new Event('load'));
    return view.frame.contentDocument!;
  }

  function click(doc: Document, href: string): MouseEvent {
    const a = doc.createElement('a');
    a.href = href;
    a.textContent = 'link';
    doc.body.appendChild(a);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    a.dispatchEvent(event);
    return event;
  }

  it('asks the app about every link and keeps a refused one from loading', () => {
    const cb = callbacks({ onNavigationRequest: vi.fn(() => 'cancel' as const) });
    const doc = loaded(cb);
    const event = click(doc, 'javascript:alert(1)');
    expect(cb.onNavigationRequest).toHaveBeenCalledWith('javascript:alert(1)');
    expect(event.defaultPrevented).toBe(true);
  });

  it('reports title changes and answers alerts without a dialog', async () => {
    const cb = callbacks();
    const doc = loaded(cb);
    doc.title = '服务协议';
    await vi.waitFor(() => expect(cb.onTitleChanged).toHaveBeenLastCalledWith('服务协议'));
    (view().frame.contentWindow as Window).alert('hi');
    expect(cb.onJsAlert).toHaveBeenCalledWith('hi');
  });

  function view(): BrowserWebView {
    return views[views.length - 1];
  }
});

describe('the first address', () => {
  it.each(['javascript:alert(1)//?app_flag=true', 'data:text/html,<b>x</b>', 'file:///etc/hosts', 'not an address'])(
    'leaves the frame empty for %s',
    (url) => {
      const view = open({ url });
      expect(view.frame.getAttribute('src')).toBeNull();
    },
  );

  it('loads a web page', () => {
    const view = open();
    expect(view.frame.getAttribute('src')).toBe(`${WEB}/agreement/privacy-policy.html?app_flag=true`);
  });
});
