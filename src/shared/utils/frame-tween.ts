// A tween on the display's frame clock: a value runs linearly from where it is to a target over a duration,
// advanced once per frame. Starting a new run cuts the one under way short, and a cut run never reaches its
// end step; neither does a run whose tween was disposed.

export interface FrameClock {
  now(): number;
  request(callback: () => void): () => void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

export class FrameTween {
  #value: number;
  #cancelFrame: (() => void) | undefined;
  #run = 0;
  #disposed = false;

  constructor(
    initial: number,
    private readonly onValue: (value: number) => void,
    private readonly clock: FrameClock = browserFrameClock,
  ) {
    this.#value = initial;
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to a value without a run (and stops the run under way). */
  set(value: number): void {
    this.stop();
    this.#value = value;
    this.onValue(value);
  }

  /** Runs from the current value to `target` over `durationMs`; `onEnd` runs once the run reached its end. */
  animateTo(target: number, durationMs: number, onEnd?: () => void): void {
    this.stop();
    if (this.#disposed) return;
    const run = ++this.#run;
    const from = this.#value;
    const started = this.clock.now();
    const step = () => {
      if (run !== this.#run || this.#disposed) return;
      const t = durationMs <= 0 ? 1 : Math.min(1, (this.clock.now() - started) / durationMs);
      this.#value = from + (target - from) * t;
      this.onValue(this.#value);
      if (t < 1) {
        this.#cancelFrame = this.clock.request(step);
        return;
      }
      this.#cancelFrame = undefined;
      onEnd?.();
    };
    this.#cancelFrame = this.clock.request(step);
  }

  stop(): void {
    this.#run += 1;
    this.#cancelFrame?.();
    this.#cancelFrame = undefined;
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
  }
}
