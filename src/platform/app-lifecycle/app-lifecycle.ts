import { Capacitor } from '@capacitor/core';

// Whether the app is in the foreground: the shell's pause and resume inside the app shell, the page's
// visibility in a browser.

export interface AppLifecyclePort {
  /** Calls `listener` with false when the app goes to the background and true when it comes back. */
  onActiveChange(listener: (active: boolean) => void): () => void;
}

function visibilityLifecycle(): AppLifecyclePort {
  return {
    onActiveChange(listener) {
      const handler = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
  };
}

function shellLifecycle(): AppLifecyclePort {
  return {
    onActiveChange(listener) {
      const handles = import('@capacitor/app').then(({ App }) =>
        Promise.all([App.addListener('pause', () => listener(false)), App.addListener('resume', () => listener(true))]),
      );
      return () => {
        handles.then((hs) => hs.forEach((h) => void h.remove()), () => {});
      };
    },
  };
}

let current: AppLifecyclePort | undefined;

export function appLifecycle(): AppLifecyclePort {
  current ??= Capacitor.isNativePlatform() ? shellLifecycle() : visibilityLifecycle();
  return current;
}

/** Puts another implementation in place (a fake in tests); without an argument the default comes back. */
export function installAppLifecycle(next?: AppLifecyclePort): void {
  current = next;
}

/** The app's foreground for tests: `setActive` tells every listener. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private listeners = new Set<(active: boolean) => void>();

  onActiveChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setActive(active: boolean): void {
    for (const l of [...this.listeners]) l(active);
  }
}
