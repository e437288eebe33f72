import { describe, expect, it, vi } from 'vitest';
import { capacitorCookieOptions, createNativeWebCookieStore, type WebCookie } from './web-cookie-store';

const cookie = (change: Partial<WebCookie> = {}): WebCookie => ({
  url: 'https://web.example.test/h5/page',
  name: 'authtoken',
  value: 'tok-123',
  domain: 'web.example.test',
  path: '/',
  expiresDate: Date.UTC(2027, 0, 2, 3, 4, 5),
  secure: true,
  sameSite: 'Lax',
  ...change,
});

/** The cookie line the plugin's Android side hands the system's cookie store. */
const androidLine = (o: ReturnType<typeof capacitorCookieOptions>) => `${o.key}=${o.value}; expires=${o.expires}; path=${o.path}`;

describe("the web view's cookies on a device", () => {
  const expires = 'expires=Sat, 02 Jan 2027 03:04:05 GMT';
  it.each([
    ['a native view, an https page keeps Secure', false, cookie(), `authtoken=tok-123; ${expires}; path=/; SameSite=Lax; Secure`],
    ['a native view, an http page of a test flavor', false, cookie({ url: 'http://10.0.2.2:8787/h5', secure: false }), `authtoken=tok-123; ${expires}; path=/; SameSite=Lax`],
    ['the frame view, an https page of another site', true, cookie(), `authtoken=tok-123; ${expires}; path=/; SameSite=None; Secure`],
    ['the frame view, an http page of a test flavor', true, cookie({ url: 'http://10.0.2.2:8787/h5', secure: false }), `authtoken=tok-123; ${expires}; path=/`],
  ])('go through Capacitor\'s cookie plugin: %s', async (_name, framed, given, line) => {
    const plugin = { setCookie: vi.fn(async () => {}) };
    await createNativeWebCookieStore(plugin, () => framed).setCookie(given);
    expect(plugin.setCookie).toHaveBeenCalledTimes(1);
    const [options] = plugin.setCookie.mock.calls[0] as unknown as [ReturnType<typeof capacitorCookieOptions>];
    expect(options.url).toBe(given.url);
    expect(androidLine(options)).toBe(line);
  });

  it('refuse a value that would break into the attributes', async () => {
    const plugin = { setCookie: vi.fn(async () => {}) };
    await expect(createNativeWebCookieStore(plugin).setCookie(cookie({ value: 'a; Domain=evil.test' }))).rejects.toThrow('cannot be sent as it is');
    expect(plugin.setCookie).not.toHaveBeenCalled();
  });
});
