import { afterEach, describe, expect, it } from 'vitest';
import { loadAMapJs, resetAMapJsForTests, type AMapJsSettings } from './amap-js-loader';
import { fakeAMapNamespace } from './fake-amap-js';

// The provider's script is never fetched here (jsdom loads no scripts): the tests find the script element the
// load appended and answer for the provider, through the callback the address names, or by failing it.

type Win = Window & Record<string, unknown>;
const win = window as unknown as Win;

const KEY = '0123456789abcdef0123456789abcdef';
const official: AMapJsSettings = { key: KEY, securityCode: 'fedcba9876543210fedcba9876543210', serviceHost: '', scriptUrl: '' };
const mirrored: AMapJsSettings = { key: KEY, securityCode: '', serviceHost: 'https://proxy.example.com/_AMapService', scriptUrl: 'http://127.0.0.1:1/fake-amap/maps' };

const scripts = () => [...document.querySelectorAll('script')] as HTMLScriptElement[];
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Answers the pending load as the provider's script does: it defines the API and calls back. */
function answer(script: HTMLScriptElement, error?: string, ns: unknown = fakeAMapNamespace()): void {
  const callback = new URL(script.src).searchParams.get('callback')!;
  if (!error) win.AMap = ns;
  (win[callback] as (e?: string) => void)(error);
}

afterEach(() => {
  resetAMapJsForTests();
  delete win.AMap;
  delete win._AMapSecurityConfig;
  for (const s of scripts()) s.remove();
});

describe('loadAMapJs', () => {
  it("asks the provider's host through its loader, with the security code in place first, and downloads once", async () => {
    const ns = fakeAMapNamespace();
    const first = loadAMapJs(official);
    await flush();
    const [script] = scripts();
    const url = new URL(script.src);
    expect(url.origin + url.pathname).toBe('https://webapi.amap.com/maps');
    expect(Object.fromEntries(url.searchParams)).toEqual({ callback: '___onAPILoaded', v: '2.0', key: KEY, plugin: '' });
    expect(win._AMapSecurityConfig).toEqual({ securityJsCode: official.securityCode });
    answer(script, undefined, ns);
    await expect(first).resolves.toBe(ns);
    await expect(loadAMapJs(official)).resolves.toBe(ns);
    expect(scripts()).toHaveLength(1);
  });

  it('fetches from the configured address with the same query, the proxy in place of the code', async () => {
    const load = loadAMapJs(mirrored, 1000, {
      load: () => {
        throw new Error('the provider loader must not be asked');
      },
    });
    const [script] = scripts();
    const url = new URL(script.src);
    expect(url.origin + url.pathname).toBe(mirrored.scriptUrl);
    expect(url.searchParams.get('v')).toBe('2.0');
    expect(url.searchParams.get('key')).toBe(KEY);
    expect(win._AMapSecurityConfig).toEqual({ serviceHost: mirrored.serviceHost });
    answer(script);
    expect(typeof (await load).Map).toBe('function');
  });

  const failures: [string, (script: HTMLScriptElement) => void, RegExp][] = [
    ['the provider refuses the key', (s) => answer(s, 'INVALID_USER_KEY'), /INVALID_USER_KEY/],
    ['the script cannot be fetched', (s) => s.dispatchEvent(new Event('error')), /./],
    ['the script never answers', () => {}, /did not answer within 40 ms/],
    ['the script answers without the map API', (s) => answer(s, undefined, {}), /did not provide the map API/],
  ];

  describe.each([
    ['through the loader', official],
    ['from the configured address', mirrored],
  ])('%s', (_, settings) => {
    it.each(failures)('fails when %s, and the next map tries again', async (_case, act, message) => {
      const load = loadAMapJs(settings, 40);
      await flush();
      act(scripts()[0]);
      await expect(load).rejects.toThrow(message);
      delete win.AMap;
      const again = loadAMapJs(settings, 40);
      await flush();
      const fresh = scripts().at(-1)!;
      answer(fresh);
      expect(typeof (await again).Map).toBe('function');
    });
  });
});
