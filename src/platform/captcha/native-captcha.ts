import { registerPlugin } from '@capacitor/core';
import type { CaptchaOutcome, CaptchaPort } from './captcha';

// On a device the captcha SDK sits behind a Capacitor plugin of ours registered as "Captcha":
// - init({ appId }) starts the SDK;
// - verify({ appId, bizState, enableDarkMode }) shows the puzzle and resolves with
//   { ret: 0, ticket, randstr } when passed, or { ret: <other>, errorMessage } when failed or closed;
// - the "loaded" event fires when the puzzle is on screen.

interface CaptchaPlugin {
  init(options: { appId: string }): Promise<void>;
  verify(options: { appId: string; bizState: string; enableDarkMode: boolean }): Promise<{ ret?: number; ticket?: string; randstr?: string; errorMessage?: string }>;
  addListener(event: 'loaded', listener: () => void): Promise<{ remove: () => Promise<void> }>;
}

const plugin = registerPlugin<CaptchaPlugin>('Captcha');

export const nativeCaptcha: CaptchaPort = {
  async init(appId) {
    await plugin.init({ appId });
  },
  async verify(config, onLoaded) {
    const handle = onLoaded ? await plugin.addListener('loaded', onLoaded) : undefined;
    try {
      const answer = await plugin.verify({ ...config });
      if (answer.ret === 0) return { passed: true, ticket: answer.ticket, randstr: answer.randstr } satisfies CaptchaOutcome;
      return { passed: false, reason: answer.errorMessage ?? `ret ${String(answer.ret)}` };
    } finally {
      void handle?.remove();
    }
  },
};
