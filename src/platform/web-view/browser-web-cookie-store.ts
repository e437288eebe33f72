import type { WebCookie, WebCookieStore } from './web-cookie-store';

// In a browser the app can set cookies only for its own host, through document.cookie; the framed page
// sees the cookie when it is served from that host. The cookie is host-only (no Domain attribute), so it
// does not spread to other hosts under the same domain.

/** True when the value holds a character that a cookie value cannot carry (it would break into the attributes). */
export function unsafeCookieValue(value: string): boolean {
  for (const ch of value) {
    const code = ch.charCodeAt(0);
    if (code <= 0x20 || code === 0x7f || ch === '"' || ch === ',' || ch === ';' || ch === '\\') return true;
  }
  return false;
}

export function cookieText(cookie: WebCookie): string {
  const parts = [
    `${cookie.name}=${cookie.value}`,
    `Path=${cookie.path}`,
    `Expires=${new Date(cookie.expiresDate).toUTCString()}`,
    `SameSite=${cookie.sameSite}`,
  ];
  if (cookie.secure) parts.push('Secure');
  return parts.join('; ');
}

export const browserWebCookieStore: WebCookieStore = {
  async setCookie(cookie) {
    const host = new URL(cookie.url).hostname;
    if (host !== window.location.hostname) {
      throw new Error(`a cookie for ${host} cannot be set from ${window.location.hostname}`);
    }
    if (unsafeCookieValue(cookie.value)) throw new Error(`the value of cookie ${cookie.name} cannot be sent as it is`);
    document.cookie = cookieText(cookie);
  },
};
