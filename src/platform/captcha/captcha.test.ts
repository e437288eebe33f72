import { describe, expect, it } from 'vitest';
import { browserCaptcha } from './browser-captcha';
import { captchaFor } from './captcha';

const SCRIPT = 'https://turing.captcha.qcloud.com/TCaptcha.js';

describe('the captcha a build gets', () => {
  it.each([
    ['a test build without an app id: the instant stand-in', { captchaAppId: '', flavor: 'dev' as const }, 'stand-in'],
    ['a uat build without an app id: the instant stand-in', { captchaAppId: '', flavor: 'uat' as const }, 'stand-in'],
    ['a production build without an app id: none', { captchaAppId: '', flavor: 'prod' as const }, 'none'],
    ['any build with an app id: the service web SDK', { captchaAppId: '190000001', flavor: 'prod' as const }, 'sdk'],
  ])('%s', async (_case, settings, expected) => {
    const port = captchaFor({ ...settings, captchaScriptUrl: SCRIPT });
    if (expected === 'stand-in') {
      expect(port).toBe(browserCaptcha);
      const outcome = await port.verify({ appId: '', bizState: 'tencent-captcha', enableDarkMode: false });
      expect(outcome).toMatchObject({ passed: true, ticket: expect.stringMatching(/^trial-ticket\.[0-9a-f]{32}$/) });
    } else if (expected === 'none') {
      await expect(port.init('')).rejects.toThrow('no captcha app id');
    } else {
      expect(port).not.toBe(browserCaptcha);
      // Nothing is fetched until the captcha step starts it.
      expect(document.querySelector(`script[src="${SCRIPT}"]`)).toBeNull();
    }
  });
});
