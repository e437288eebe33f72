import type { WebCookie, WebCookieStore } from './web-cookie-store';

/** A cookie store for tests: keeps what was set; `failWith` makes the next calls reject. */
export class FakeWebCookieStore implements WebCookieStore {
  readonly cookies: WebCookie[] = [];
  failWith: Error | undefined;

  async setCookie(cookie: WebCookie): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.cookies.push(cookie);
  }
}
