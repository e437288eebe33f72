import { capacitorOrientation } from './capacitor-orientation';

// The screen orientation of the app.

export interface OrientationPort {
  /** Locks the screen to upright portrait; resolves once the platform has applied it. */
  lockPortrait(): Promise<void>;
}

let current: OrientationPort = capacitorOrientation;

export function orientation(): OrientationPort {
  return current;
}

/** Puts another implementation in place (a fake in tests); without an argument the default comes back. */
export function installOrientation(next?: OrientationPort): void {
  current = next ?? capacitorOrientation;
}
