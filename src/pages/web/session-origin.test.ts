import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../shared/http/app-config';
import { receivesSession, sessionOrigin } from './session-origin';

function webHost(base: string): void {
  vi.spyOn(AppConfig, 'getBaseUrl').mockReturnValue(base);
}

function testFlavor(on: boolean): void {
  vi.spyOn(AppConfig, 'kDebug', 'get').mockReturnValue(on);
}

beforeEach(() => testFlavor(false));
afterEach(() => vi.restoreAllMocks());

describe('which pages receive the session', () => {
  it.each([
    ['own host over https', 'https://web.example.com', 'https://web.example.com/agreement/privacy-policy.html?app_flag=true', true],
    ['own host over plain http, not local', 'https://web.example.com', 'http://web.example.com/agreement/privacy-policy.html', false],
    ['own host on another port', 'https://web.example.com', 'https://web.example.com:8443/agreement/', false],
    ['another host', 'https://web.example.com', 'https://other.example.com/page.html', false],
    ['a host that only starts like the own one', 'https://web.example.com', 'https://web.example.com.evil.test/page.html', false],
    ['the own host named only in the query', 'https://web.example.com', 'https://evil.test/?next=https://web.example.com/', false],
    ['a sub-domain of the own host', 'https://web.example.com', 'https://a.web.example.com/', false],
    ['the local stand-in on 127.0.0.1', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/agreement/service-agreement.html', true],
    ['the local stand-in on localhost', 'http://localhost:8787', 'http://localhost:8787/agreement/', true],
    ['a web host configured on plain http', 'http://web.example.com', 'http://web.example.com/agreement/', false],
    ['no address', 'https://web.example.com', '', false],
    ['an address that does not parse', 'https://web.example.com', 'not a url', false],
  ])('%s', (_case, base, page, expected) => {
    webHost(base);
    expect(receivesSession(page)).toBe(expected);
  });

  it.each([
    ['the configured web host', 'http://10.0.2.2:8787/agreement/privacy-policy.html?app_flag=true', true],
    ['the same host on another port', 'http://10.0.2.2:8080/agreement/', false],
    ['the same host over https', 'https://10.0.2.2:8787/agreement/', false],
    ['another host', 'http://192.168.1.20:8787/agreement/', false],
  ])('a test flavor with a plain http web host (the emulator recipe): %s', (_case, page, expected) => {
    testFlavor(true);
    webHost('http://10.0.2.2:8787');
    expect(receivesSession(page)).toBe(expected);
  });

  it('names no bridge origin when the web host is not reached safely', () => {
    webHost('http://web.example.com');
    expect(sessionOrigin()).toBeUndefined();
    webHost('https://web.example.com/');
    expect(sessionOrigin()).toBe('https://web.example.com');
  });
});
