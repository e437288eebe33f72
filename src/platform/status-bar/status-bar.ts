import { capacitorStatusBar } from './capacitor-status-bar';

// The system status bar above the app.

export interface StatusBarStyle {
  /** The app draws under a transparent bar. */
  transparent: boolean;
  /** Dark icons and text, for light backgrounds. */
  darkIcons: boolean;
}

export interface StatusBarPort {
  setStyle(style: StatusBarStyle): Promise<void>;
}

let current: StatusBarPort = capacitorStatusBar;

export function statusBar(): StatusBarPort {
  return current;
}

/** Puts another status bar in place (a fake in tests); without an argument the default comes back. */
export function installStatusBar(next?: StatusBarPort): void {
  current = next ?? capacitorStatusBar;
}
