import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// When the app comes back to the front: the shell's resume event on a device, the page becoming visible
// again in a browser.

export type ResumeListener = () => void;

export interface AppLifecycle {
  /** Calls `listener` each time the app returns to the front; gives the function that stops it. */
  onResume(listener: ResumeListener): () => void;
}

export const defaultAppLifecycle: AppLifecycle = {
  onResume(listener) {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('resume', () => listener());
      return () => {
        void handle.then((h) => h.remove()).catch(() => {});
      };
    }
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};

let current: AppLifecycle = defaultAppLifecycle;

export function appLifecycle(): AppLifecycle {
  return current;
}

export function installAppLifecycle(next?: AppLifecycle): void {
  current = next ?? defaultAppLifecycle;
}

/** A life cycle for tests: `resume()` plays a return to the front. */
export class FakeAppLifecycle implements AppLifecycle {
  private listeners = new Set<ResumeListener>();

  onResume(listener: ResumeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resume(): void {
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
