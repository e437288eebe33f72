import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort } from './status-bar';

// A browser has no status bar of the app's: nothing to do there.

export const capacitorStatusBar: StatusBarPort = {
  async setStyle({ transparent, darkIcons }) {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: transparent });
    if (transparent) await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Capacitor names the style after the background it suits: Light means dark icons.
    await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
  },
};
