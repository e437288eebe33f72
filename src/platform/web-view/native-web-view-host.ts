import type { PluginListenerHandle } from '@capacitor/core';
import { logger } from '../../shared/utils/logger';
import { appWebViewPlugin, type ViewFrame } from './native-web-view-plugin';
import { openWebOverlay } from './web-overlay-channel';
import type { JavaScriptHandler, WebViewController, WebViewHost, WebViewInstance, WebViewOptions } from './web-view';

// The device form of the web view: the native view of the "AppWebView" plugin, kept over the rectangle of
// its container. On a device the page bridge is the classic one: the app runs a script in the page that
// hands over the session, and the page calls the app's handlers by name.

function escapeForSingleQuotes(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script that gives the page the session. A page may define window.onFlutterCallback beforehand to
 * receive the JSON text itself; otherwise window.APPOBJ holds the parsed object.
 */
export function sessionBridgeScript(json: string): string {
  return (
    'window.onFlutterCallback = window.onFlutterCallback || function(data) { window.APPOBJ = JSON.parse(data); }; onFlutterCallback(\'' +
    escapeForSingleQuotes(json) +
    "')"
  );
}

function frameOf(element: HTMLElement): ViewFrame {
  const r = element.getBoundingClientRect();
  return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
}

let nextViewId = 1;

class NativeWebView implements WebViewController, WebViewInstance {
  private readonly viewId = `web-view-${nextViewId++}`;
  private url: string | undefined;
  private handlers = new Map<string, JavaScriptHandler>();
  private listeners: Promise<PluginListenerHandle>[] = [];
  private resize: ResizeObserver | undefined;
  private disposed = false;

  constructor(private readonly options: WebViewOptions) {
    this.url = options.url || undefined;
    this.listen();
    const plugin = appWebViewPlugin;
    const { container } = options;
    plugin
      .open({ viewId: this.viewId, url: options.url, frame: frameOf(container), inspectable: options.settings.inspectable })
      .then(() => {
        if (!this.disposed) options.callbacks.onCreated(this);
      })
      .catch((e: unknown) => logger.warning('AppWebView open failed: ', e));
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver(() => {
        if (!this.disposed) void plugin.setFrame({ viewId: this.viewId, frame: frameOf(container) }).catch(() => {});
      });
      this.resize.observe(container);
    }
  }

  get controller(): WebViewController {
    return this;
  }

  getUrl(): string | undefined {
    return this.url;
  }

  async canGoBack(): Promise<boolean> {
    try {
      return (await appWebViewPlugin.canGoBack({ viewId: this.viewId })).value === true;
    } catch {
      return false;
    }
  }

  goBack(): void {
    void appWebViewPlugin.goBack({ viewId: this.viewId }).catch((e: unknown) => logger.warning('AppWebView goBack failed: ', e));
  }

  reload(): void {
    void appWebViewPlugin.reload({ viewId: this.viewId }).catch((e: unknown) => logger.warning('AppWebView reload failed: ', e));
  }

  deliverSession(json: string): void {
    const origin = this.options.bridgeOrigin;
    if (!origin || this.disposed) return;
    void appWebViewPlugin
      .evaluateJavascript({ viewId: this.viewId, source: sessionBridgeScript(json), origin })
      .catch((e: unknown) => logger.warning('AppWebView script failed: ', e));
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resize?.disconnect();
    for (const l of this.listeners) void l.then((h) => h.remove()).catch(() => {});
    void appWebViewPlugin.close({ viewId: this.viewId }).catch(() => {});
  }

  private mine(e: { viewId: string }): boolean {
    return !this.disposed && e.viewId === this.viewId;
  }

  private listen(): void {
    const plugin = appWebViewPlugin;
    const { callbacks, bridgeOrigin } = this.options;
    const viewId = this.viewId;
    this.listeners.push(
      plugin.addListener('loadStop', (e) => {
        if (!this.mine(e)) return;
        this.url = e.url ?? this.url;
        callbacks.onLoadStop(e.url);
      }),
      plugin.addListener('historyUpdated', (e) => {
        if (!this.mine(e)) return;
        this.url = e.url ?? this.url;
        callbacks.onHistoryUpdated(e.url);
      }),
      plugin.addListener('progress', (e) => {
        if (this.mine(e)) callbacks.onProgressChanged(e.progress);
      }),
      plugin.addListener('title', (e) => {
        if (this.mine(e)) callbacks.onTitleChanged(e.title);
      }),
      plugin.addListener('console', (e) => {
        if (this.mine(e)) callbacks.onConsoleMessage(e.message);
      }),
      plugin.addListener('alert', (e) => {
        if (this.mine(e)) callbacks.onJsAlert(e.message);
      }),
      plugin.addListener('permissionRequest', (e) => {
        if (!this.mine(e)) return;
        const grant = callbacks.onPermissionRequest({ origin: e.origin, resources: e.resources });
        void plugin.answerPermission({ viewId, requestId: e.requestId, grant }).catch(() => {});
      }),
      plugin.addListener('navigationRequest', (e) => {
        if (!this.mine(e)) return;
        const allow = callbacks.onNavigationRequest(e.url) === 'allow';
        void plugin.answerNavigation({ viewId, requestId: e.requestId, allow }).catch(() => {});
      }),
      plugin.addListener('handlerCall', (e) => {
        if (!this.mine(e)) return;
        const handler = bridgeOrigin && e.origin === bridgeOrigin ? this.handlers.get(e.name) : undefined;
        void Promise.resolve()
          .then(() => handler?.(Array.isArray(e.args) ? e.args : []))
          .catch(() => undefined)
          .then((result) => plugin.answerHandler({ viewId, callId: e.callId, result: result ?? null }))
          .catch(() => {});
      }),
    );
  }
}

export const nativeWebViewHost: WebViewHost = {
  create(options) {
    return new NativeWebView(options);
  },
  openNativeOverlay(request) {
    return openWebOverlay(request);
  },
};
