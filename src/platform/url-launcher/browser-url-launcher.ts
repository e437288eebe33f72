import type { UrlLauncher } from './url-launcher';

// A browser opens an address in a new tab (or the system's handler for mail, phone and text links). Only
// schemes that a new tab can take without running anything in this app's context are handed over.

const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function protocolOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export const browserUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    const protocol = protocolOf(url);
    return protocol !== undefined && LAUNCHABLE.has(protocol);
  },
  async launch(url) {
    const protocol = protocolOf(url);
    if (protocol === undefined || !LAUNCHABLE.has(protocol)) throw new Error(`cannot open ${protocol ?? 'this address'}`);
    // With noopener the new tab gets no handle on this window, and window.open answers null either way.
    window.open(url, '_blank', 'noopener');
  },
};
