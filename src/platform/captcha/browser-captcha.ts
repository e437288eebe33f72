import type { CaptchaPort } from './captcha';

// The browser has no captcha SDK, and the service's script is never fetched at run time. In its place a
// stand-in passes every puzzle at once with a ticket in the form the local stand-in back end accepts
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
