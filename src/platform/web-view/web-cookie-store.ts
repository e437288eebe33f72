import { Capacitor, CapacitorCookies, type SetCookieOptions } from '@capacitor/core';
import { browserWebCookieStore, unsafeCookieValue } from './browser-web-cookie-store';
import { nativeWebViewAvailable } from './web-view';

// The web view's cookie store. The app sets one cookie per page of its own web host, before the page loads.

export interface WebCookie {
  /** The address the cookie is for. */
  url: string;
  name: string;
  value: string;
  /** The host of `url`. */
  domain: string;
  path: string;
  /** Milliseconds since the epoch. */
  expiresDate: number;
  /** Sent over https only. */
  secure: boolean;
  sameSite: 'Lax';
}

export interface WebCookieStore {
  /** Rejects when the cookie cannot be set for that address on this platform. */
  setCookie(cookie: WebCookie): Promise<void>;
}

/**
 * The call of Capacitor's cookie plugin that sets `cookie`. `framed`: the page shows in a frame of the app's
 * own document (https://localhost on a device), where the web host is another site, so a SameSite=Lax cookie
 * would never reach it. Over https it then goes as SameSite=None with Secure; over plain http (a test web
 * host) it goes without the attribute, since a browser drops SameSite=None without Secure.
 */
export function capacitorCookieOptions(cookie: WebCookie, framed = false): SetCookieOptions {
  // The plugin's Android side writes one cookie line, "name=value; expires=…; path=…", and has no field for the
  // other attributes: they follow the path, so the session cookie keeps Secure and SameSite.
  const sameSite = framed ? (cookie.secure ? ['SameSite=None'] : []) : [`SameSite=${cookie.sameSite}`];
  const attributes = [...sameSite, ...(cookie.secure ? ['Secure'] : [])];
  return {
    url: cookie.url,
    key: cookie.name,
    value: cookie.value,
    expires: new Date(cookie.expiresDate).toUTCString(),
    path: [cookie.path, ...attributes].join('; '),
  };
}

/**
 * On a device: the system's cookie store, which every web view of the app shares (frames included: Capacitor's
 * web view accepts third-party cookies), through Capacitor's own cookie plugin.
 */
export function createNativeWebCookieStore(
  plugin: Pick<typeof CapacitorCookies, 'setCookie'> = CapacitorCookies,
  framed: () => boolean = () => !nativeWebViewAvailable(),
): WebCookieStore {
  return {
    async setCookie(cookie) {
      if (unsafeCookieValue(cookie.value)) throw new Error(`the value of cookie ${cookie.name} cannot be sent as it is`);
      await plugin.setCookie(capacitorCookieOptions(cookie, framed()));
    },
  };
}

export const nativeWebCookieStore: WebCookieStore = createNativeWebCookieStore();

let current: WebCookieStore | undefined;

export function webCookieStore(): WebCookieStore {
  current ??= Capacitor.isNativePlatform() ? nativeWebCookieStore : browserWebCookieStore;
  return current;
}

/** Puts another store in place (a fake in tests); without an argument the platform's store comes back. */
export function installWebCookieStore(next?: WebCookieStore): void {
  current = next;
}
