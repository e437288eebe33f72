import type {
  JavaScriptHandler,
  NavigationAction,
  WebOverlayRequest,
  WebViewController,
  WebViewHost,
  WebViewInstance,
  WebViewOptions,
} from './web-view';

/** One view of the fake host: records what the app asked of it and lets a test act as the page. */
export class FakeWebView implements WebViewController, WebViewInstance {
  readonly history: string[] = [];
  readonly sessions: string[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  reloads = 0;
  disposed = false;

  constructor(readonly options: WebViewOptions) {}

  get controller(): WebViewController {
    return this;
  }

  getUrl(): string | undefined {
    return this.history[this.history.length - 1];
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  goBack(): void {
    if (this.history.length <= 1) return;
    this.history.pop();
    this.finish(this.getUrl() ?? '', undefined, true);
  }

  reload(): void {
    this.reloads++;
  }

  /** Recorded whatever page is shown, so a test sees every hand-over the app attempted. */
  deliverSession(json: string): void {
    this.sessions.push(json);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The view reports its creation (the real views do this on their own). */
  create(): void {
    this.options.callbacks.onCreated(this);
  }

  /** A page finishes loading in the view: history entry, progress, title, load stop. */
  load(url: string, title?: string): void {
    this.history.push(url);
    this.finish(url, title, true);
  }

  /** The page starts a navigation; the app decides, and an allowed one loads. */
  clickLink(url: string, title?: string): NavigationAction {
    const action = this.options.callbacks.onNavigationRequest(url);
    if (action === 'allow') this.load(url, title);
    return action;
  }

  private finish(url: string, title: string | undefined, historyChanged: boolean): void {
    const { callbacks } = this.options;
    callbacks.onProgressChanged(100);
    if (title !== undefined) callbacks.onTitleChanged(title);
    callbacks.onLoadStop(url);
    if (historyChanged) callbacks.onHistoryUpdated(url);
  }
}

/** A web view host for tests. Views are created without reporting creation until the test calls `create`. */
export class FakeWebViewHost implements WebViewHost {
  readonly views: FakeWebView[] = [];
  readonly overlayRequests: WebOverlayRequest[] = [];
  overlayFailure: Error | undefined;

  create(options: WebViewOptions): FakeWebView {
    const view = new FakeWebView(options);
    this.views.push(view);
    return view;
  }

  async openNativeOverlay(request: WebOverlayRequest): Promise<void> {
    this.overlayRequests.push(request);
    if (this.overlayFailure) throw this.overlayFailure;
  }

  get last(): FakeWebView | undefined {
    return this.views[this.views.length - 1];
  }
}
