import type { CaptchaPort } from './captcha';

// The captcha of a test build without the service's app id (`npm start`, most browser tests): a stand-in
// that passes every puzzle at once with a ticket in the form the local stand-in back end accepts
// ("trial-ticket." and 32 hex digits); a real server refuses it.

function randomHex(bytes: number): string {
  const buffer = new Uint8Array(bytes);
  crypto.getRandomValues(buffer);
  return Array.from(buffer, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const browserCaptcha: CaptchaPort = {
  async init() {},
  async verify(_config, onLoaded) {
    onLoaded?.();
    return { passed: true, ticket: `trial-ticket.${randomHex(16)}`, randstr: randomHex(4) };
  },
};
