// Work that the first screens do not need (the code of pages nobody has opened yet, a database nothing reads
// yet) waits until the start is over: a while after it was asked for, and then until the page has nothing
// else to do. Run any earlier, it would sit on the main thread just when the home takes its first taps.

export const AFTER_START_DELAY_MS = 1500;
/** The longest the work then waits for an idle moment. */
export const AFTER_START_IDLE_TIMEOUT_MS = 2000;

/** Runs `work` once the start is over; the returned function cancels it if it has not run yet. */
export function afterStart(work: () => void, delayMs = AFTER_START_DELAY_MS): () => void {
  let cancelled = false;
  let idle: number | undefined;
  const run = () => {
    if (!cancelled) work();
  };
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: AFTER_START_IDLE_TIMEOUT_MS });
    else run();
  }, delayMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** The same as a promise, for code that awaits its turn. */
export function whenStartIsOver(delayMs = AFTER_START_DELAY_MS): Promise<void> {
  return new Promise((resolve) => afterStart(resolve, delayMs));
}

