import { openWebOverlay } from './web-overlay-channel';
import { readPageMessage, WEB_BRIDGE, type AppMessage, type PageMessage } from './web-bridge-message';
import type { JavaScriptHandler, WebViewController, WebViewHost, WebViewInstance, WebViewOptions } from './web-view';

// The browser form of the web view: an <iframe>.
//
// What the app can see of the framed page depends on its origin. A page of the app's own origin is open to
// the app: its address, its title (watched on <title>), its link clicks (decided by the app before they
// load), its alerts and console. A page of any other origin is a closed box: the app sees only that
// something loaded, and learns the title only when a page of the bridge origin posts it. The session goes
// to the page only by postMessage addressed to the bridge origin, so a page that navigated elsewhere
// never receives it.
//
// The view keeps its own history list and steps through it with location.replace, so the framed page adds
// nothing to the browser's history and the app's back handling stays in charge.

/** Feature-policy names of what an in-app page may ask for (camera, microphone, protected media, MIDI). */
const PAGE_RESOURCES = ['camera', 'microphone', 'encrypted-media', 'midi'];

/** Progress reported when a load starts; the iframe tells nothing in between. */
const STARTED_PROGRESS = 10;

type Pending = { kind: 'push'; url: string } | { kind: 'back'; to: number } | { kind: 'reload' };

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Only web pages go into the frame, which sits in the app's own document beside the stored session; the empty
 * document is let through, as it shows nothing.
 */
function isWebPage(url: string): boolean {
  if (url === 'about:blank') return true;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

type ElementLike = { closest?: (selector: string) => unknown };

function anchorOf(target: EventTarget | null): HTMLAnchorElement | undefined {
  const element = target as ElementLike | null;
  if (!element || typeof element.closest !== 'function') return undefined;
  const anchor = element.closest('a[href]') as HTMLAnchorElement | null;
  return anchor ?? undefined;
}

export class BrowserWebView implements WebViewController, WebViewInstance {
  readonly frame: HTMLIFrameElement;
  /** Addresses of the view's history; undefined for a page of another origin that the app could not read. */
  private entries: (string | undefined)[] = [];
  private index = -1;
  private pending: Pending | undefined;
  private handlers = new Map<string, JavaScriptHandler>();
  private lastTitle: string | undefined;
  private releaseDocument: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly options: WebViewOptions) {
    const frame = document.createElement('iframe');
    frame.className = 'web-view-frame';
    frame.setAttribute('title', 'web-view');
    const allow = this.permissionPolicy(options.url);
    if (allow) frame.setAttribute('allow', allow);
    frame.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onMessage);
    this.frame = frame;
    if (options.url && isWebPage(options.url)) {
      this.pending = { kind: 'push', url: options.url };
      frame.src = options.url;
      options.callbacks.onProgressChanged(STARTED_PROGRESS);
    }
    options.container.appendChild(frame);
    options.callbacks.onCreated(this);
  }

  get controller(): WebViewController {
    return this;
  }

  getUrl(): string | undefined {
    const win = this.readableWindow();
    if (win && win.location.href !== 'about:blank') return win.location.href;
    return this.entries[this.index];
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.previousKnownIndex() >= 0);
  }

  goBack(): void {
    const to = this.previousKnownIndex();
    const url = this.entries[to];
    if (to < 0 || url === undefined) return;
    this.load(url, { kind: 'back', to });
  }

  reload(): void {
    const url = this.getUrl() ?? this.entries[this.previousKnownIndex(this.index + 1)];
    if (url !== undefined) this.load(url, { kind: 'reload' });
  }

  deliverSession(json: string): void {
    this.post({ bridge: WEB_BRIDGE, kind: 'onFlutterCallback', data: json });
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.releaseDocument?.();
    this.releaseDocument = undefined;
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }

  // ---- loading and history ----

  private load(url: string, pending: Pending): void {
    const win = this.frame.contentWindow;
    if (!win) return;
    this.pending = pending;
    this.options.callbacks.onProgressChanged(STARTED_PROGRESS);
    // location.replace is allowed on a frame of any origin and leaves the browser's history alone.
    win.location.replace(url);
  }

  private previousKnownIndex(before = this.index): number {
    for (let i = before - 1; i >= 0; i--) if (this.entries[i] !== undefined) return i;
    return -1;
  }

  private onLoad = (): void => {
    if (this.disposed) return;
    const win = this.readableWindow();
    const href = win?.location.href;
    const pending = this.pending;
    this.pending = undefined;
    // The empty document an iframe starts with is not a page of the view.
    if (!pending && this.entries.length === 0 && (href === undefined || href === 'about:blank')) return;

    let historyChanged = false;
    if (pending?.kind === 'back') {
      this.index = pending.to;
      if (href !== undefined) this.entries[this.index] = href;
      historyChanged = true;
    } else if (pending?.kind === 'reload') {
      if (href !== undefined && this.index >= 0) this.entries[this.index] = href;
    } else {
      const url = href ?? pending?.url;
      // A load nobody asked for is the page navigating by itself; the same address again is a reload.
      if (pending || url === undefined || url !== this.entries[this.index]) {
        this.entries = this.entries.slice(0, this.index + 1);
        this.entries.push(url);
        this.index = this.entries.length - 1;
        historyChanged = true;
      }
    }

    this.lastTitle = undefined;
    this.releaseDocument?.();
    this.releaseDocument = undefined;
    if (win) this.attachDocument(win);

    const { callbacks } = this.options;
    const url = this.getUrl();
    callbacks.onProgressChanged(100);
    if (win) this.reportTitle(win.document.title);
    callbacks.onLoadStop(url);
    if (historyChanged) callbacks.onHistoryUpdated(url);
  };

  /** The framed window when its document is open to the app (same origin), else undefined. */
  private readableWindow(): Window | undefined {
    const win = this.frame.contentWindow;
    if (!win) return undefined;
    try {
      void win.location.href;
      void win.document;
      return win;
    } catch {
      return undefined;
    }
  }

  // ---- a page of the app's own origin ----

  private attachDocument(win: Window): void {
    const doc = win.document;
    const { callbacks } = this.options;
    const observer = new MutationObserver(() => this.reportTitle(doc.title));
    observer.observe(doc.head ?? doc.documentElement, { subtree: true, childList: true, characterData: true });
    // Bubble phase: a page that handles its own clicks (and prevents the default) keeps doing so.
    const onClick = (event: MouseEvent) => this.onPageClick(event);
    doc.addEventListener('click', onClick);
    try {
      win.alert = (message?: unknown) => callbacks.onJsAlert(message === undefined ? '' : String(message));
      const original = (win as unknown as { console: Console }).console;
      const pageConsole = original as unknown as Record<string, (...args: unknown[]) => void>;
      for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
        const write = pageConsole[level];
        if (typeof write !== 'function') continue;
        pageConsole[level] = (...args: unknown[]) => {
          callbacks.onConsoleMessage(args.map((a) => String(a)).join(' '));
          write.apply(original, args);
        };
      }
    } catch {
      // A page that froze its globals keeps its own alert and console.
    }
    this.releaseDocument = () => {
      observer.disconnect();
      doc.removeEventListener('click', onClick);
    };
  }

  private onPageClick(event: MouseEvent): void {
    if (this.disposed || event.defaultPrevented || event.button !== 0) return;
    const anchor = anchorOf(event.target);
    const url = anchor?.href;
    if (!url) return;
    const action = this.options.callbacks.onNavigationRequest(url);
    if (action === 'cancel') {
      event.preventDefault();
      return;
    }
    const current = this.getUrl();
    // A jump within the same document loads nothing; the browser does it.
    if (current !== undefined && url.includes('#') && withoutHash(url) === withoutHash(current)) return;
    event.preventDefault();
    this.load(url, { kind: 'push', url });
  }

  private reportTitle(title: string | undefined): void {
    if (title === this.lastTitle) return;
    this.lastTitle = title;
    this.options.callbacks.onTitleChanged(title);
  }

  // ---- the bridge ----

  private onMessage = (event: MessageEvent): void => {
    const origin = this.options.bridgeOrigin;
    if (this.disposed || !origin) return;
    if (event.source !== this.frame.contentWindow || event.origin !== origin) return;
    const message = readPageMessage(event.data);
    if (message) this.handlePageMessage(message);
  };

  private handlePageMessage(message: PageMessage): void {
    if (message.kind === 'title') {
      this.reportTitle(message.title);
      return;
    }
    const handler = this.handlers.get(message.name);
    if (!handler) return;
    const { id, args } = message;
    void Promise.resolve()
      .then(() => handler(args))
      .then(
        (result) => this.post({ bridge: WEB_BRIDGE, kind: 'handlerResult', id, result: result ?? null }),
        () => this.post({ bridge: WEB_BRIDGE, kind: 'handlerResult', id, result: null }),
      );
  }

  private post(message: AppMessage): void {
    const origin = this.options.bridgeOrigin;
    const win = this.frame.contentWindow;
    if (this.disposed || !origin || !win) return;
    try {
      // Addressed to the exact origin: if the frame shows a page of any other origin, the browser drops it.
      win.postMessage(message, origin);
    } catch {
      // An answer that cannot be copied across is dropped.
    }
  }

  // ---- permissions ----

  /** The frame's permission policy: the page's resources for its origin when the app grants them, else none. */
  private permissionPolicy(url: string): string | undefined {
    const origin = originOf(url);
    if (!origin) return undefined;
    const granted = this.options.callbacks.onPermissionRequest({ origin, resources: PAGE_RESOURCES });
    return granted ? PAGE_RESOURCES.map((r) => `${r} ${origin}`).join('; ') : undefined;
  }
}

export const browserWebViewHost: WebViewHost = {
  create(options) {
    return new BrowserWebView(options);
  },
  openNativeOverlay(request) {
    return openWebOverlay(request);
  },
};
