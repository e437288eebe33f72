import { Component, type ErrorInfo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { App, appFontFamily, INITIAL_ROUTE } from './app';
import { buildSettings } from './build-info';
import { F, flavorFromName } from './flavors';
import { Global } from './global';
import { nav } from './framework/navigator';
import { AppPages } from './routes/app-pages';
import { orientation } from './platform/orientation/orientation';
import { installAppShell } from './platform/app-shell/app-shell';
import { logger, stackOf } from './shared/utils/logger';
import { warmUpFonts } from './shared/utils/font-warm-up';

// The entry. Three reporters print every error that nobody else handled and let the app go on: the error
// boundary for failures while drawing, the window's "error" event for failures of event handlers and
// timers, and "unhandledrejection" for failed promises of the app's asynchronous work.

const VIEW_ERROR = 'ErrorBoundary (view error): ';
const DISPATCHER_ERROR = 'window.onerror (platform dispatcher): ';
const ASYNC_ERROR = 'unhandledrejection (guarded zone): ';

function report(prefix: string, error: unknown): void {
  logger.error(prefix, error, '\n', stackOf(error));
}

/** Catches failures while drawing; after one the app is drawn again on the next route change. */
class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  private stopWatching: (() => void) | undefined;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(error, info.componentStack);
    report(VIEW_ERROR, error);
  }

  override componentDidMount(): void {
    this.stopWatching = nav.onRouteChange(() => {
      if (this.state.failed) this.setState({ failed: false });
    });
  }

  override componentWillUnmount(): void {
    this.stopWatching?.();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Loads the first route's code; a failure is left to the visit itself, which tries again and reports it. */
function loadFirstScreen(): Promise<void> {
  const route = AppPages.routes.find((r) => r.name === INITIAL_ROUTE);
  return route ? route.preload().catch(() => {}) : Promise.resolve();
}

function installErrorReporters(): void {
  window.addEventListener('error', (event) => {
    report(DISPATCHER_ERROR, event.error ?? event.message);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    report(ASYNC_ERROR, event.reason);
    event.preventDefault();
  });
}

export async function main(): Promise<void> {
  installErrorReporters();
  // Before anything else: the look-up runs beside the start sequence and is done before the first text shows.
  void warmUpFonts(appFontFamily());
  // The first screen's code runs while the start sequence waits on the platform, so the first frame draws it
  // at once instead of an empty frame first (after which React holds the page back for a while).
  const firstScreen = loadFirstScreen();
  try {
    await orientation().lockPortrait();
  } catch (e) {
    // A device that refuses the lock still gets the app.
    logger.warning('main: 锁定竖屏失败，已忽略: ', e);
  }
  F.appFlavor = flavorFromName(buildSettings.flavor);
  try {
    await Global.init();
  } catch (e) {
    logger.error('Global.init failed: ', e, '\n', stackOf(e));
  }
  installAppShell();
  await firstScreen;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <AppErrorBoundary>
      <App />
    </AppErrorBoundary>,
  );
}

main().catch((e: unknown) => report(ASYNC_ERROR, e));
