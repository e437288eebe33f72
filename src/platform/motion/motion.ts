import { browserMotion } from './browser-motion';

// The accelerometer with gravity, in the W3C device-motion sense: m/s² along the phone's x axis (to the right),
// y axis (to the top) and z axis (out of the screen); an axis that points upwards reads about +9.8 at rest.

/** How the phone is held, in the platform's meaning (landscapeLeft: the top of the phone points to the left). */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

export interface AccelerometerSample {
  x: number;
  y: number;
  z: number;
}

export interface MotionSubscription {
  cancel(): void;
}

export interface MotionPort {
  /**
   * Delivers at most one sample every `intervalMs`. Rejects when the platform has no accelerometer or refuses
   * it; nothing is delivered after `cancel`.
   */
  accelerometer(listener: (sample: AccelerometerSample) => void, intervalMs: number): Promise<MotionSubscription>;
}

let current: MotionPort | undefined;

export function motion(): MotionPort {
  current ??= browserMotion();
  return current;
}

/** Puts another implementation in place (a fake in tests); without an argument the default comes back. */
export function installMotion(next?: MotionPort): void {
  current = next;
}
