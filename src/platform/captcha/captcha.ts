import { buildSettings } from '../../build-info';
import { browserCaptcha } from './browser-captcha';
import { createWebCaptcha } from './web-captcha';

// The captcha service: a puzzle the user solves before a phone number the server does not know gets an SMS
// code. A passed puzzle gives a ticket and a random string that the server checks with the service.
// With the service's app id in the build, the service's own web SDK runs, on a device and in a browser alike.
// Without one, a test flavor passes every puzzle at once with a ticket only the local stand-in accepts; a
// production build without one has no captcha and says so at the captcha step.

export interface CaptchaConfig {
  /** The app's captcha app id. */
  appId: string;
  /** Handed back unchanged by the service; it tells which flow asked. */
  bizState: string;
  enableDarkMode: boolean;
}

/** How a verification ended. Either value of a passed one may be missing. */
export type CaptchaOutcome =
  | { readonly passed: true; readonly ticket?: string; readonly randstr?: string }
  | { readonly passed: false; readonly reason: string };

export interface CaptchaPort {
  /** Starts the SDK for an app id; rejects when it cannot start. */
  init(appId: string): Promise<void>;
  /**
   * Shows the puzzle and resolves once the user passed or failed it; `onLoaded` hears when the puzzle is on
   * screen. Rejects when the verification cannot start.
   */
  verify(config: CaptchaConfig, onLoaded?: () => void): Promise<CaptchaOutcome>;
}

const missingCaptcha: CaptchaPort = {
  init: () => Promise.reject(new Error('this build has no captcha app id')),
  verify: () => Promise.reject(new Error('this build has no captcha app id')),
};

/** The captcha a build with these settings uses. */
export function captchaFor(settings: Pick<typeof buildSettings, 'captchaAppId' | 'captchaScriptUrl' | 'flavor'>): CaptchaPort {
  if (settings.captchaAppId) return createWebCaptcha({ scriptUrl: settings.captchaScriptUrl });
  return settings.flavor === 'prod' ? missingCaptcha : browserCaptcha;
}

let current: CaptchaPort | undefined;

export function captcha(): CaptchaPort {
  current ??= captchaFor(buildSettings);
  return current;
}

/** Puts another captcha in place (a fake in tests); without an argument the platform's comes back. */
export function installCaptcha(next?: CaptchaPort): void {
  current = next;
}
