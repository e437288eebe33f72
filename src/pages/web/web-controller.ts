import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { AppConfig } from '../../shared/http/app-config';
import { ConnectivityService } from '../../shared/services/connectivity-service';
import { UserService } from '../../shared/services/user-service';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { urlLauncher, type LaunchMode, type UrlLauncher } from '../../platform/url-launcher/url-launcher';
import { webCookieStore, type WebCookieStore } from '../../platform/web-view/web-cookie-store';
import type { NavigationAction, WebViewCallbacks, WebViewController, WebViewSettings } from '../../platform/web-view/web-view';
import { decideLink } from './link-decision';
import { receivesSession, sessionOrigin } from './session-origin';
import { readStartAddress } from './start-address';
import { StringExtension } from './string-extension';

// The controller of the in-app web page ("/web"): reads the address, sets the session cookie for pages of
// the app's web host, hands those pages the tokens through the page bridge, follows the view's title,
// progress and history, and decides every navigation a page starts.

const SESSION_COOKIE = 'authtoken';
const COOKIE_LIFETIME_MS = 24 * 60 * 60 * 1000;
const HANDLER_NAME = 'flutterCallback';
const UNSUPPORTED_LINK = '无法打开该类型';

const NARROW_LEADING = 56;
const WIDE_LEADING = 112;

let nextViewKey = 1;

export interface WebControllerDeps {
  cookieStore?: WebCookieStore;
  launcher?: UrlLauncher;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class WebController extends Controller {
  /** The address to load, with the app flag; undefined when the route gave none, or one that is not a web page. */
  url: string | undefined;
  readonly webViewKey = `web-view-${nextViewKey++}`;
  /** Set once the web view reports its creation; every operation on the view waits for it. */
  webViewController: WebViewController | undefined;
  readonly cookieStore: WebCookieStore;
  readonly settings: WebViewSettings = { inspectable: AppConfig.kDebug };

  canGoBack = false;
  /** Load progress, 0 to 1. */
  progress = 0;
  pageTitle = '加载中...';
  hideTitle = false;

  /** Settles when the cookie step is over (set, skipped or failed); the first load waits for it. */
  cookiesSettled: Promise<void> = Promise.resolve();

  private readonly launcher: UrlLauncher;

  constructor(
    private readonly args: unknown,
    deps: WebControllerDeps = {},
  ) {
    super();
    this.cookieStore = deps.cookieStore ?? webCookieStore();
    this.launcher = deps.launcher ?? urlLauncher();
    makeObservable(this, {
      canGoBack: observable,
      progress: observable,
      pageTitle: observable,
      hideTitle: observable,
      leadingWidth: computed,
      setCanGoBack: action,
      setProgress: action,
      setPageTitle: action,
    });
  }

  override onInit(): void {
    const args = isRecord(this.args) ? this.args : {};
    const raw = args.url;
    const start = readStartAddress(typeof raw === 'string' ? raw : raw === undefined || raw === null ? undefined : String(raw), window.location.href);
    if (start.kind === 'load') {
      this.url = StringExtension.urlWithFlag(start.url);
    } else if (start.kind === 'refused') {
      // The address itself stays out of the log: it may carry anything.
      logger.warning(`refused a start address with the scheme "${start.scheme}"`);
      loadingOverlay.showError(UNSUPPORTED_LINK);
    }
    const title = args.title;
    runInAction(() => {
      this.hideTitle = args.hideTitle === true;
      // Until the document names itself, the opener's title says more than a loading text (a page of
      // another origin shown in a browser never reports its title at all).
      if (typeof title === 'string' && title.trim() !== '') this.pageTitle = title;
    });

    this.cookiesSettled = this.setCookies();

    try {
      const connectivity = registry.find(ConnectivityService);
      this.watch(
        () => connectivity.connected,
        () => this.webViewController?.reload(),
      );
    } catch (e) {
      logger.info('ConnectivityService not initialized yet: ', e);
    }
  }

  setCanGoBack(value: boolean): void {
    this.canGoBack = value;
  }

  setProgress(value: number): void {
    this.progress = value;
  }

  setPageTitle(value: string): void {
    this.pageTitle = value;
  }

  /** Width of the title bar's leading area: room for the close mark beside the back arrow while it shows. */
  get leadingWidth(): number {
    return this.canGoBack ? WIDE_LEADING : NARROW_LEADING;
  }

  /** The origin whose pages may use the page bridge (the web host over a safe connection), if any. */
  get bridgeOrigin(): string | undefined {
    return sessionOrigin();
  }

  /** Sets the "authtoken" cookie for the address when it is a page of the web host; never fails. */
  async setCookies(): Promise<void> {
    const url = this.url;
    if (!url) return;
    try {
      const token = UserService.to.getToken();
      if (!token) {
        logger.debug('---setCookies skipped: token is empty');
        return;
      }
      if (!receivesSession(url)) return;
      const address = new URL(url);
      await this.cookieStore.setCookie({
        url,
        name: SESSION_COOKIE,
        value: token,
        domain: address.hostname,
        path: '/',
        expiresDate: Date.now() + COOKIE_LIFETIME_MS,
        secure: address.protocol === 'https:',
        sameSite: 'Lax',
      });
    } catch (e) {
      logger.warning('---setCookies error: ', e);
    }
  }

  /** Hands the page the tokens when it is a page of the web host, and registers the page's handler. */
  onViewCreated(): void {
    const view = this.webViewController;
    if (!view || !receivesSession(view.getUrl())) return;
    try {
      const user = UserService.to;
      const json = JSON.stringify({ token: user.getToken() || '', refreshToken: user.getRefreshToken() || '' });
      view.deliverSession(json);
      view.addJavaScriptHandler(HANDLER_NAME, (args) => {
        logger.debug('flutterCallback: ', args);
        return undefined;
      });
    } catch (e) {
      logger.warning('session bridge skipped: ', e);
    }
  }

  async checkCanGoBack(): Promise<void> {
    const view = this.webViewController;
    const value = view ? await view.canGoBack() : false;
    if (!this.isClosed) this.setCanGoBack(value);
  }

  /** The back arrow: one step back in the page's history, or, with none, closes the page. */
  async goBackOrClose(): Promise<void> {
    const view = this.webViewController;
    if (view && (await view.canGoBack())) view.goBack();
    else this.close();
  }

  close(): void {
    if (!this.isClosed) nav.back();
  }

  /** What a navigation started by the page comes to. */
  onNavigationRequest(url: string): NavigationAction {
    switch (decideLink(url)) {
      case 'navigate':
        return 'allow';
      case 'refuse':
        logger.warning('refused navigation to a local or inline address');
        return 'cancel';
      case 'openAttachment':
        void this.launchOutside(url, 'externalApplication');
        return 'cancel';
      case 'handToSystem':
        void this.launchOutside(url, 'platformDefault');
        return 'cancel';
    }
  }

  private async launchOutside(url: string, mode: LaunchMode): Promise<void> {
    try {
      if (await this.launcher.canLaunch(url)) await this.launcher.launch(url, mode);
      else loadingOverlay.showError(UNSUPPORTED_LINK);
    } catch (e) {
      logger.error('launchUrl error: ', e);
    }
  }

  /** The callbacks the web view reports to. */
  readonly callbacks: WebViewCallbacks = {
    onCreated: (view) => {
      this.webViewController = view;
    },
    onLoadStop: () => {
      void this.checkCanGoBack();
      // A page without a title gets the session too; the bridge forgets nothing when it runs twice.
      this.onViewCreated();
    },
    onHistoryUpdated: () => {
      void this.checkCanGoBack();
    },
    onProgressChanged: (progress) => {
      this.setProgress(progress / 100);
    },
    onTitleChanged: (title) => {
      if (!title) return;
      this.setPageTitle(title);
      this.onViewCreated();
    },
    onConsoleMessage: (message) => {
      logger.debug('consoleMessage: ', message);
    },
    onJsAlert: (message) => {
      logger.debug('jsAlertRequest: ', message);
    },
    onPermissionRequest: (request) => receivesSession(request.origin),
    onNavigationRequest: (url) => this.onNavigationRequest(url),
  };
}

/** The binding of "/web": the controller is made on its first lookup and leaves with the route. */
export function webBinding(args: unknown): void {
  registry.lazyPut(WebController, () => new WebController(args));
}
