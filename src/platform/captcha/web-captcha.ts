import type { CaptchaConfig, CaptchaOutcome, CaptchaPort } from './captcha';

// The captcha service's own web SDK, in a browser and in the device's web view alike. The service documents a
// script to load into the page (it must come from the service each time, never from a copy), which defines
// the global class TencentCaptcha: `new TencentCaptcha(appId, callback, options)` and `show()` put the puzzle
// on screen; `options.ready` hears when it is there; the callback gets {ret: 0, ticket, randstr} for a
// passed puzzle and {ret: 2} when the user closed it.
//
// A script that does not load, or a puzzle that does not come up, must not leave the user waiting on nothing:
// each has a deadline, after which the verification fails like an SDK that cannot start. Once the puzzle is
// on screen the user takes as long as they need.

export interface TencentCaptchaResult {
  ret: number;
  ticket?: string | null;
  randstr?: string | null;
  errorCode?: number;
  errorMessage?: string;
}

export interface TencentCaptchaOptions {
  bizState?: string;
  enableDarkMode?: boolean;
  ready?: (size: unknown) => void;
}

export interface TencentCaptchaInstance {
  show(): void;
  destroy?(): void;
}

export type TencentCaptchaClass = new (
  appId: string,
  callback: (result: TencentCaptchaResult) => void,
  options?: TencentCaptchaOptions,
) => TencentCaptchaInstance;

/** Ret of a puzzle the user closed. */
const RET_CLOSED = 2;

export const SCRIPT_DEADLINE_MS = 6000;
export const SHOW_DEADLINE_MS = 6000;

export interface WebCaptchaOptions {
  scriptUrl: string;
  /** The page the script goes into. */
  document?: Document;
  scriptDeadlineMs?: number;
  showDeadlineMs?: number;
}

function sdkClass(doc: Document): TencentCaptchaClass | undefined {
  const candidate = (doc.defaultView as (Window & { TencentCaptcha?: unknown }) | null)?.TencentCaptcha;
  return typeof candidate === 'function' ? (candidate as TencentCaptchaClass) : undefined;
}

export function createWebCaptcha(options: WebCaptchaOptions): CaptchaPort {
  const doc = options.document ?? document;
  const scriptDeadline = options.scriptDeadlineMs ?? SCRIPT_DEADLINE_MS;
  const showDeadline = options.showDeadlineMs ?? SHOW_DEADLINE_MS;
  let loading: Promise<TencentCaptchaClass> | undefined;

  function loadScript(): Promise<TencentCaptchaClass> {
    const present = sdkClass(doc);
    if (present) return Promise.resolve(present);
    return new Promise<TencentCaptchaClass>((resolve, reject) => {
      const script = doc.createElement('script');
      const finish = (error: Error | undefined) => {
        clearTimeout(timer);
        script.onload = null;
        script.onerror = null;
        const loaded = sdkClass(doc);
        if (!error && loaded) return resolve(loaded);
        // A later try starts again with a fresh script element.
        script.remove();
        reject(error ?? new Error('the captcha script defined no TencentCaptcha'));
      };
      const timer = setTimeout(() => finish(new Error(`the captcha script did not load within ${scriptDeadline} ms`)), scriptDeadline);
      script.onload = () => finish(undefined);
      script.onerror = () => finish(new Error('the captcha script failed to load'));
      script.async = true;
      script.src = options.scriptUrl;
      doc.head.appendChild(script);
    });
  }

  function sdk(): Promise<TencentCaptchaClass> {
    loading ??= loadScript().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  }

  return {
    async init() {
      await sdk();
    },

    async verify(config: CaptchaConfig, onLoaded?: () => void): Promise<CaptchaOutcome> {
      const Captcha = await sdk();
      return new Promise<CaptchaOutcome>((resolve, reject) => {
        let instance: TencentCaptchaInstance | undefined;
        let settled = false;
        const settle = (end: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          try {
            instance?.destroy?.();
          } catch {
            // The puzzle is gone either way.
          }
          end();
        };
        const timer = setTimeout(
          () => settle(() => reject(new Error(`the captcha did not come up within ${showDeadline} ms`))),
          showDeadline,
        );
        try {
          instance = new Captcha(
            config.appId,
            (result) =>
              settle(() => {
                if (result?.ret === 0) resolve({ passed: true, ticket: result.ticket ?? undefined, randstr: result.randstr ?? undefined });
                else resolve({ passed: false, reason: result?.ret === RET_CLOSED ? 'closed' : `ret ${String(result?.ret)}` });
              }),
            {
              bizState: config.bizState,
              enableDarkMode: config.enableDarkMode,
              ready: () => {
                if (settled) return;
                // On screen: from here on the user's pace counts, not ours.
                clearTimeout(timer);
                onLoaded?.();
              },
            },
          );
          instance.show();
        } catch (e) {
          settle(() => reject(e instanceof Error ? e : new Error(String(e))));
        }
      });
    },
  };
}
