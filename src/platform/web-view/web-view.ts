import { Capacitor } from '@capacitor/core';
import { browserWebViewHost } from './browser-web-view-host';
import { nativeWebViewHost } from './native-web-view-host';

// The in-app web view: a page of the web shown inside one of our screens, with its load progress, title,
// history and navigation requests reported back, and a bridge through which a trusted page may receive data
// from the app and call the app's named handlers. It is an <iframe> in the app's own document, in a browser
// and on a device alike; a device shows a native web view laid over the screen's body instead only when the
// app carries the native "AppWebView" view.

export interface WebViewSettings {
  /** The page may be inspected with the platform's remote debugging tools. */
  inspectable: boolean;
}

/** What the app answers for a navigation the page starts. */
export type NavigationAction = 'allow' | 'cancel';

export interface WebPermissionRequest {
  /** The origin of the page that asks. */
  origin: string;
  /** The resources it asks for ("camera", "microphone", ...). */
  resources: readonly string[];
}

/** Named handlers that a trusted page may call; a handler's return value is sent back as the answer. */
export type JavaScriptHandler = (args: unknown[]) => unknown;

export interface WebViewCallbacks {
  /** The view exists and can be driven. */
  onCreated(view: WebViewController): void;
  /** A page finished loading. */
  onLoadStop(url: string | undefined): void;
  /** The view's history changed (a new entry, or a step back). */
  onHistoryUpdated(url: string | undefined): void;
  /** Load progress, 0 to 100. */
  onProgressChanged(progress: number): void;
  onTitleChanged(title: string | undefined): void;
  onConsoleMessage(message: string): void;
  /** The page called alert(); the app handles it, no dialog shows. */
  onJsAlert(message: string): void;
  /** True grants the request. */
  onPermissionRequest(request: WebPermissionRequest): boolean;
  /** Every navigation a page starts asks here first. */
  onNavigationRequest(url: string): NavigationAction;
}

export interface WebViewController {
  /** The address of the page shown, when the view can know it. */
  getUrl(): string | undefined;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  reload(): void;
  /**
   * Hands the session data (a JSON text) to the page. It reaches the page only while the page is on the
   * bridge origin the view was created with; with no such origin it goes nowhere.
   */
  deliverSession(json: string): void;
  /** Registers a handler the page may call by name; a second registration under the name replaces the first. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
}

export interface WebViewOptions {
  /** The element the view fills. */
  container: HTMLElement;
  /** The first address ("" loads nothing). */
  url: string;
  settings: WebViewSettings;
  /**
   * The one origin whose pages may use the bridge (receive the session, call handlers), or undefined when
   * no page may. Messages from anywhere else are ignored.
   */
  bridgeOrigin: string | undefined;
  callbacks: WebViewCallbacks;
}

export interface WebViewInstance {
  readonly controller: WebViewController;
  /** Removes the view; no callback runs afterwards. */
  dispose(): void;
}

export interface WebOverlayRequest {
  url: string;
  title: string;
}

export interface WebViewHost {
  create(options: WebViewOptions): WebViewInstance;
  /**
   * Asks the platform's own native web overlay to show a page (HarmonyOS only); rejects where there is
   * none, so the caller opens the page in the app instead.
   */
  openNativeOverlay(request: WebOverlayRequest): Promise<void>;
}

const NATIVE_VIEW_PLUGIN = 'AppWebView';

/** True when pages show in the native view of a device rather than in a frame of the app's document. */
export function nativeWebViewAvailable(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(NATIVE_VIEW_PLUGIN);
}

let current: WebViewHost | undefined;

/** The web view of this platform. */
export function webViewHost(): WebViewHost {
  current ??= nativeWebViewAvailable() ? nativeWebViewHost : browserWebViewHost;
  return current;
}

/** Puts another host in place (a fake in tests); without an argument the platform's host comes back. */
export function installWebViewHost(next?: WebViewHost): void {
  current = next;
}
