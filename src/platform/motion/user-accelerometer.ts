// The phone's acceleration without gravity (m/s² per axis), sample by sample. In the browser and the Android
// web view this is the DeviceMotion event's `acceleration`; where the platform gives none, no samples come.

export interface AccelerationSample {
  x: number;
  y: number;
  z: number;
}

export interface UserAccelerometer {
  /** Starts the samples; the returned function stops them. `onError` ends the stream. */
  listen(onSample: (sample: AccelerationSample) => void, onError: (error: unknown) => void): () => void;
}

export const browserUserAccelerometer: UserAccelerometer = {
  listen(onSample, onError) {
    if (typeof window === 'undefined' || typeof DeviceMotionEvent === 'undefined') return () => {};
    const handler = (event: DeviceMotionEvent) => {
      const a = event.acceleration;
      if (!a || a.x === null || a.y === null || a.z === null) return;
      try {
        onSample({ x: a.x, y: a.y, z: a.z });
      } catch (e) {
        onError(e);
      }
    };
    window.addEventListener('devicemotion', handler);
    return () => window.removeEventListener('devicemotion', handler);
  },
};

/** A test source: samples are pushed by the test. */
export class FakeUserAccelerometer implements UserAccelerometer {
  #listeners = new Set<{ onSample: (s: AccelerationSample) => void; onError: (e: unknown) => void }>();

  listen(onSample: (s: AccelerationSample) => void, onError: (e: unknown) => void): () => void {
    const entry = { onSample, onError };
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  push(x: number, y = 0, z = 0): void {
    for (const l of this.#listeners) l.onSample({ x, y, z });
  }

  fail(error: unknown): void {
    for (const l of [...this.#listeners]) {
      this.#listeners.delete(l);
      l.onError(error);
    }
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}

let current: UserAccelerometer = browserUserAccelerometer;

export function userAccelerometer(): UserAccelerometer {
  return current;
}

export function installUserAccelerometer(next?: UserAccelerometer): void {
  current = next ?? browserUserAccelerometer;
}
