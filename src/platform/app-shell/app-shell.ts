import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { addBackKeySource, leaveBrowserHistory } from '../../framework/back-key';
import { nav } from '../../framework/navigator';
import { logger } from '../../shared/utils/logger';

// How the app leaves and where the hardware back key comes from: on a device the process exits and the
// system's back key feeds the navigator's one back event; in a browser the app can only go back past its own
// history entries.

export function installAppShell(): void {
  if (!Capacitor.isNativePlatform()) {
    nav.setExitHandler(leaveBrowserHistory);
    return;
  }
  const plugin = Promise.resolve(App);
  nav.setExitHandler(() => {
    plugin.then((app) => app.exitApp()).catch((e: unknown) => logger.warning('exitApp failed: ', e));
  });
  addBackKeySource({
    attach(onBack) {
      const handle = plugin.then((app) => app.addListener('backButton', () => onBack()));
      return () => {
        handle.then((h) => h.remove()).catch(() => {});
      };
    },
  });
}
