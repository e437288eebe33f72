import type { AccelerometerSample, MotionPort, MotionSubscription } from './motion';

/** An accelerometer for tests: `emit` delivers a sample to every live listener; `error` makes subscribing fail. */
export class FakeMotion implements MotionPort {
  error: Error | undefined;
  readonly intervals: number[] = [];
  private listeners = new Set<(s: AccelerometerSample) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  async accelerometer(listener: (s: AccelerometerSample) => void, intervalMs: number): Promise<MotionSubscription> {
    if (this.error) throw this.error;
    this.intervals.push(intervalMs);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  emit(x: number, y: number, z: number): void {
    for (const l of [...this.listeners]) l({ x, y, z });
  }
}
