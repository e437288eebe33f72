import { Capacitor } from '@capacitor/core';
import { browserWebCookieStore } from './browser-web-cookie-store';
import { appWebViewPlugin } from './native-web-view-plugin';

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

/** On a device: the cookie store of the "AppWebView" plugin's web view. */
export const nativeWebCookieStore: WebCookieStore = {
  setCookie(cookie) {
    return appWebViewPlugin.setCookie({ ...cookie });
  },
};

let current: WebCookieStore | undefined;

export function webCookieStore(): WebCookieStore {
  current ??= Capacitor.isNativePlatform() ? nativeWebCookieStore : browserWebCookieStore;
  return current;
}

/** Puts another store in place (a fake in tests); without an argument the platform's store comes back. */
export function installWebCookieStore(next?: WebCookieStore): void {
  current = next;
}
