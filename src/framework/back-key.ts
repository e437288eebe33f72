import { nav, type BackSource } from './navigator';
import { logger } from '../shared/utils/logger';

// Funnels every back gesture of the platform into the navigator's one back event: the Escape key, the
// browser's back button (through a guard entry kept on the history stack) and, on a device, the hardware key.

export interface BackKeySource {
  /** Starts listening; returns the stop function. */
  attach(onBack: (source?: BackSource) => void): () => void;
}

const escapeKey: BackKeySource = {
  attach(onBack) {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      e.preventDefault();
      onBack('key');
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  },
};

let leavingHistory = false;

const browserBack: BackKeySource = {
  attach(onBack) {
    if (typeof history === 'undefined') return () => {};
    history.replaceState({ fw: 'base' }, '');
    history.pushState({ fw: 'guard' }, '');
    const onPop = () => {
      if (leavingHistory) return;
      // Put the guard back at once so the next back press lands here too.
      history.pushState({ fw: 'guard' }, '');
      onBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};

/** Leaves the app in a browser: back past our own history entries, as far as the browser allows. */
export function leaveBrowserHistory(): void {
  leavingHistory = true;
  try {
    history.go(-2);
  } catch (e) {
    logger.warning('leaveBrowserHistory failed: ', e);
  }
}

const extraSources: BackKeySource[] = [];

/** Adds a platform source (the device's hardware back key). */
export function addBackKeySource(source: BackKeySource): void {
  extraSources.push(source);
}

export function attachBackKey(): () => void {
  const onBack = (source: BackSource = 'system') => nav.handleBackKey(source);
  const stops = [escapeKey, browserBack, ...extraSources].map((s) => s.attach(onBack));
  return () => stops.forEach((stop) => stop());
}
