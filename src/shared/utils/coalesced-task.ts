// A refresh that many events may ask for at once (a flood of socket notices): at most one run is in flight and
// at most one waits. A call while a run is in flight joins the waiting run, which starts as soon as the one in
// flight ends, so every caller gets a run that began after its call, and the last state is the one a run per
// call would have left.

export class CoalescedTask<T> {
  #running: Promise<T> | undefined;
  #waiting: { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } | undefined;

  constructor(private readonly task: () => Promise<T>) {}

  /** Resolves (or fails) with the run that covers this call. */
  run(): Promise<T> {
    if (this.#running === undefined) return this.#start();
    if (this.#waiting === undefined) {
      let resolve!: (value: T) => void;
      let reject!: (error: unknown) => void;
      const promise = new Promise<T>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      // A caller that does not wait must not leave an unhandled failure behind.
      promise.catch(() => {});
      this.#waiting = { promise, resolve, reject };
    }
    return this.#waiting.promise;
  }

  #start(): Promise<T> {
    let running: Promise<T>;
    try {
      running = this.task();
    } catch (e) {
      running = Promise.reject(e);
    }
    this.#running = running;
    const next = () => {
      this.#running = undefined;
      const waiting = this.#waiting;
      if (!waiting) return;
      this.#waiting = undefined;
      this.#start().then(waiting.resolve, waiting.reject);
    };
    running.then(next, next);
    return running;
  }
}
