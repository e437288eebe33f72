import { Capacitor } from '@capacitor/core';
import type { AccelerometerSample, MotionPort, MotionSubscription } from './motion';

// The browser's DeviceMotion events, and the Motion plugin inside the app shell. Both report
// accelerationIncludingGravity with the W3C signs, so samples pass through unchanged; the events come as fast
// as the sensor runs, and only the first one of each interval is kept.

type Source = (onSample: (s: AccelerometerSample) => void) => Promise<() => void>;

function readSample(a: { x?: number | null; y?: number | null; z?: number | null } | null | undefined): AccelerometerSample | undefined {
  if (!a || typeof a.x !== 'number' || typeof a.y !== 'number' || typeof a.z !== 'number') return undefined;
  return { x: a.x, y: a.y, z: a.z };
}

const domSource: Source = async (onSample) => {
  if (typeof window === 'undefined' || typeof DeviceMotionEvent === 'undefined') throw new Error('DeviceMotionEvent is not available');
  const handler = (e: DeviceMotionEvent) => {
    const s = readSample(e.accelerationIncludingGravity);
    if (s) onSample(s);
  };
  window.addEventListener('devicemotion', handler);
  return () => window.removeEventListener('devicemotion', handler);
};

const pluginSource: Source = async (onSample) => {
  const { Motion } = await import('@capacitor/motion');
  const handle = await Motion.addListener('accel', (e) => {
    const s = readSample(e.accelerationIncludingGravity);
    if (s) onSample(s);
  });
  return () => void handle.remove();
};

/** Keeps the first sample of every `intervalMs`. */
export function throttled(listener: (s: AccelerometerSample) => void, intervalMs: number, now: () => number = () => performance.now()) {
  let last = -Infinity;
  return (s: AccelerometerSample) => {
    const t = now();
    if (t - last < intervalMs) return;
    last = t;
    listener(s);
  };
}

export function browserMotion(source: Source = Capacitor.isNativePlatform() ? pluginSource : domSource): MotionPort {
  return {
    async accelerometer(listener, intervalMs): Promise<MotionSubscription> {
      let active = true;
      const pass = throttled(listener, intervalMs);
      const stop = await source((s) => {
        if (active) pass(s);
      });
      return {
        cancel() {
          active = false;
          stop();
        },
      };
    },
  };
}
