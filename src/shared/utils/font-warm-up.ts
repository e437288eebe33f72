// Chromium on desktop Linux finds a system font through a font service, and the page's main thread waits for
// the answer at the first layout that needs the font. For the CJK family of the app each style costs tens of
// milliseconds, and the first screen with text (the consent dialog, or the home) would pay for all of them
// before it can show. A worker that measures text in those styles asks the same questions off the main thread
// while the entry is still starting; the answers are kept, so the page's own layout later finds them at once.
// Elsewhere (an Android web view, a browser without workers or canvases in them) this costs a few
// milliseconds and changes nothing.

/** The weights of the first screens' texts (the body text, the semi-bold and bold titles). */
export const FIRST_SCREEN_FONT_WEIGHTS: readonly number[] = [400, 600, 700];

/** A worker that does not answer within this time is stopped anyway. */
export const FONT_WARM_UP_TIMEOUT_MS = 5000;

/** What the worker runs: one measured text per weight, then a message saying it is done. */
export function fontWarmUpSource(family: string, weights: readonly number[]): string {
  const fonts = weights.map((w) => `${w} 14px ${family}`);
  return [
    'try {',
    '  const context = new OffscreenCanvas(1, 1).getContext("2d");',
    `  for (const font of ${JSON.stringify(fonts)}) { context.font = font; context.measureText("首页需求"); }`,
    '} catch (e) {}',
    'postMessage("done");',
  ].join('\n');
}

interface WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface FontWarmUpPlatform {
  createWorker(source: string): WorkerLike | undefined;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserPlatform: FontWarmUpPlatform = {
  createWorker(source) {
    if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') return undefined;
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    try {
      return new Worker(url);
    } finally {
      // The worker has its script once it is created; the address is not needed any more.
      URL.revokeObjectURL(url);
    }
  },
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Starts the look-up of the app's font in the given weights off the main thread, and resolves once it is
 * done (or failed, or timed out). Never throws: a page that cannot do it simply looks the fonts up itself.
 */
export function warmUpFonts(family: string, weights: readonly number[] = FIRST_SCREEN_FONT_WEIGHTS, platform: FontWarmUpPlatform = browserPlatform): Promise<void> {
  let worker: WorkerLike | undefined;
  try {
    worker = platform.createWorker(fontWarmUpSource(family, weights));
  } catch {
    worker = undefined;
  }
  const started = worker;
  if (!started) return Promise.resolve();
  return new Promise((resolve) => {
    const finish = () => {
      platform.clearTimeout(timer);
      started.onmessage = null;
      started.onerror = null;
      started.terminate();
      resolve();
    };
    const timer = platform.setTimeout(finish, FONT_WARM_UP_TIMEOUT_MS);
    started.onmessage = finish;
    started.onerror = finish;
  });
}
