import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { browserWebViewHost } from './browser-web-view-host';
import { nativeWebViewHost } from './native-web-view-host';
import { installWebViewHost, webViewHost } from './web-view';

afterEach(() => {
  vi.restoreAllMocks();
  installWebViewHost();
});

describe('the web view a platform gets', () => {
  it.each([
    ['a browser', false, false, browserWebViewHost],
    ['a device without the native view (the frame view with its bridge and progress)', true, false, browserWebViewHost],
    ['a device that carries the native view', true, true, nativeWebViewHost],
  ])('%s', (_case, native, pluginThere, expected) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const available = vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(pluginThere);
    expect(webViewHost()).toBe(expected);
    if (native) expect(available).toHaveBeenCalledWith('AppWebView');
  });
});
