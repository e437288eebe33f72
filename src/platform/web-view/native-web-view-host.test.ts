import { describe, expect, it } from 'vitest';
import { sessionBridgeScript } from './native-web-view-host';

/** Runs the script the way a page runs it, with `win` as the page's global object. */
function runInPage(script: string, win: Record<string, unknown>): void {
  new Function('window', `with (window) { ${script} }`)(win);
}

describe('the session script run in a device page', () => {
  it('is the bridge text with the JSON in its quotes', () => {
    expect(sessionBridgeScript('{"token":"a","refreshToken":"r"}')).toBe(
      'window.onFlutterCallback = window.onFlutterCallback || function(data) { window.APPOBJ = JSON.parse(data); }; onFlutterCallback(\'{"token":"a","refreshToken":"r"}\')',
    );
  });

  it.each([
    ['plain tokens', { token: 'eyJ.a-b_c', refreshToken: 'r1' }],
    ['signed out', { token: '', refreshToken: '' }],
    ['quotes, backslashes and line breaks', { token: "a'b\\'c", refreshToken: 'x\ny\u2028z"' }],
    ['text that tries to leave the string', { token: "'); window.stolen = 1; ('", refreshToken: '</script>' }],
  ])('hands the page exactly the tokens: %s', (_case, tokens) => {
    const win: Record<string, unknown> = {};
    runInPage(sessionBridgeScript(JSON.stringify(tokens)), win);
    expect(win.APPOBJ).toEqual(tokens);
    expect(win.stolen).toBeUndefined();
  });

  it('leaves a page its own receiver', () => {
    const received: string[] = [];
    const win: Record<string, unknown> = { onFlutterCallback: (data: string) => received.push(data) };
    runInPage(sessionBridgeScript('{"token":"a","refreshToken":"r"}'), win);
    expect(received).toEqual(['{"token":"a","refreshToken":"r"}']);
    expect(win.APPOBJ).toBeUndefined();
  });
});
