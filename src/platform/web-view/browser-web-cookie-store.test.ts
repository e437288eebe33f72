import { describe, expect, it } from 'vitest';
import { browserWebCookieStore, cookieText } from './browser-web-cookie-store';
import type { WebCookie } from './web-cookie-store';

const EXPIRES = Date.UTC(2030, 0, 2, 3, 4, 5);

function cookie(url: string, value = 'access-1'): WebCookie {
  const u = new URL(url);
  return { url, name: 'authtoken', value, domain: u.hostname, path: '/', expiresDate: EXPIRES, secure: u.protocol === 'https:', sameSite: 'Lax' };
}

describe('the browser cookie store', () => {
  it.each([
    ['https', 'https://web.example.com/p.html', 'authtoken=access-1; Path=/; Expires=Wed, 02 Jan 2030 03:04:05 GMT; SameSite=Lax; Secure'],
    ['plain http on this machine', 'http://127.0.0.1:8787/p.html', 'authtoken=access-1; Path=/; Expires=Wed, 02 Jan 2030 03:04:05 GMT; SameSite=Lax'],
  ])('writes the cookie host-only, with SameSite, Secure over %s', (_case, url, text) => {
    expect(cookieText(cookie(url))).toBe(text);
  });

  it('sets a cookie of the page host when the app runs on that host', async () => {
    const here = `${location.protocol}//${location.host}/agreement/p.html`;
    await browserWebCookieStore.setCookie(cookie(here));
    expect(document.cookie).toContain('authtoken=access-1');
  });

  it.each([
    ['a page of another host', cookie('https://other.example.com/p.html')],
    ['a value that would add attributes', cookie(`${location.protocol}//${location.host}/p`, 'x; Domain=example.com')],
  ])('refuses %s', async (_case, c) => {
    await expect(browserWebCookieStore.setCookie(c)).rejects.toThrow();
  });
});
