import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { buildSettings } from '../../build-info';
import type { DeviceInfoPort } from './device-info';

// Capacitor Device reports no brand, so it is left empty. In the browser the package information does not
// exist and the build's own version stands in for it.

export const capacitorDeviceInfo: DeviceInfoPort = {
  osName: () => Capacitor.getPlatform(),
  async getDetails() {
    const info = await Device.getInfo();
    const app = Capacitor.isNativePlatform() ? await App.getInfo() : undefined;
    const appVersion = app ? app.version : buildSettings.appVersion;
    return {
      osName: Capacitor.getPlatform(),
      manufacturer: info.manufacturer ?? '',
      brand: '',
      model: info.model ?? '',
      appVersion,
      buildNumber: app?.build ?? '',
      ...(info.platform === 'android' && typeof info.androidSDKVersion === 'number' ? { androidSdkVersion: info.androidSDKVersion } : {}),
    };
  },
};
