import { browserUrlLauncher } from './browser-url-launcher';

// Hands an address to the system: a file to an outside app, a phone number to the dialler, a web page to
// the system browser.

/** 'externalApplication': an app other than this one; 'platformDefault': whatever the system does with it. */
export type LaunchMode = 'externalApplication' | 'platformDefault';

export interface UrlLauncher {
  /** True when something on this system can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; rejects when it could not be handed over. */
  launch(url: string, mode: LaunchMode): Promise<void>;
}

let current: UrlLauncher = browserUrlLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

/** Puts another launcher in place (a fake in tests); without an argument the default comes back. */
export function installUrlLauncher(next?: UrlLauncher): void {
  current = next ?? browserUrlLauncher;
}
