import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The entry runs when its module is loaded: every case loads a fresh copy of it (and of the logger it reports to).
// It draws with its own root, outside the test library's act().

const start = vi.hoisted(() => ({
  flavor: 'dev',
  init: (): Promise<void> => Promise.resolve(),
}));

const firstRoute = vi.hoisted(() => ({ load: (): Promise<void> => Promise.resolve() }));

vi.mock('./app', () => ({ App: () => <p>app view</p>, INITIAL_ROUTE: '/splash', appFontFamily: () => 'sans-serif' }));
vi.mock('./routes/app-pages', () => ({ AppPages: { routes: [{ name: '/splash', preload: () => firstRoute.load() }] } }));
vi.mock('./global', () => ({ Global: { init: () => start.init() } }));
vi.mock('./build-info', async (importOriginal) => {
  const real = await importOriginal<typeof import('./build-info')>();
  return {
    buildSettings: {
      ...real.buildSettings,
      get flavor() {
        return start.flavor;
      },
    },
  };
});

let messages: string[];

async function runEntry(): Promise<void> {
  const { logger } = await import('./shared/utils/logger');
  logger.muteConsole(true);
  logger.listen((r) => messages.push(r.message));
  await import('./main');
}

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  vi.resetModules();
  messages = [];
  start.flavor = 'dev';
  start.init = () => Promise.resolve();
  firstRoute.load = () => Promise.resolve();
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  document.body.innerHTML = '';
});

describe('main', () => {
  it('shows the app view even when Global.init fails, after printing the failure', async () => {
    start.init = () => Promise.reject(new Error('auth down'));
    await runEntry();
    expect(await screen.findByText('app view')).toBeInTheDocument();
    expect(messages.some((m) => m.startsWith('Global.init failed: Exception: auth down\n'))).toBe(true);
  });

  it('never shows the app view for a build flavor that is none of the three', async () => {
    start.flavor = 'staging';
    const init = vi.fn(start.init);
    start.init = init;
    await runEntry();
    await waitFor(() => expect(messages.some((m) => m.includes('Unknown build flavor "staging"'))).toBe(true));
    expect(init).not.toHaveBeenCalled();
    expect(screen.queryByText('app view')).toBeNull();
  });

  it('reports a failure of an event handler or timer and lets the app go on', async () => {
    await runEntry();
    await screen.findByText('app view');
    const event = new ErrorEvent('error', { error: new Error('late boom'), cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(messages.some((m) => m.startsWith('window.onerror (platform dispatcher): Exception: late boom\n'))).toBe(true);
  });

  it('draws the first frame once the first route\'s code is in, loading it alongside the start sequence', async () => {
    let release = () => {};
    firstRoute.load = () => new Promise<void>((resolve) => (release = resolve));
    const init = vi.fn(start.init);
    start.init = init;
    await runEntry();
    await waitFor(() => expect(init).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('app view')).toBeNull();
    release();
    expect(await screen.findByText('app view')).toBeInTheDocument();
  });

  it('still draws when the first route\'s code fails to load, leaving the retry to the route', async () => {
    firstRoute.load = () => Promise.reject(new Error('offline'));
    await runEntry();
    expect(await screen.findByText('app view')).toBeInTheDocument();
  });
});
