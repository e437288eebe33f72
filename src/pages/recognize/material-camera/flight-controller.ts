import { FLIGHT_MS } from './capture-flight';

// Drives the capture flight: a value from 0 to 1 over 760 ms, one tick per animation frame. The overlay
// listens to the ticks and moves the photo itself, so a flight redraws one element and not the page.

type Tick = (value: number) => void;

const frame: (fn: () => void) => void = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

export class FlightController {
  value = 0;
  private listeners = new Set<Tick>();
  private run = 0;
  private finish: (() => void) | undefined;

  constructor(readonly durationMs = FLIGHT_MS) {}

  onTick(listener: Tick): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs from the current value to 1; resolves when it gets there, or when stopped or disposed. */
  forward(): Promise<void> {
    this.stop();
    const run = ++this.run;
    const from = this.value;
    const started = Date.now();
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      const step = () => {
        if (run !== this.run) return;
        const t = Math.min(1, from + (Date.now() - started) / this.durationMs);
        this.set(t);
        if (t >= 1) {
          this.finish = undefined;
          resolve();
        } else frame(step);
      };
      frame(step);
    });
  }

  stop(): void {
    this.run += 1;
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private set(value: number): void {
    this.value = value;
    for (const l of [...this.listeners]) l(value);
  }
}
