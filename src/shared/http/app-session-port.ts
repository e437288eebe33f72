import { nav } from '../../framework/navigator';
import { afterNextFrame, registry } from '../../framework/registry';
import { deviceInfo, type DeviceDetails } from '../../platform/device-info/device-info';
import { UserService } from '../services/user-service';
import { DistinctIdResolver } from '../tracking/distinct-id-resolver';
import type { SessionPort } from './interceptors/session-port';

// The request steps' view of the running app. Services are looked up at the moment they are needed: the
// client is made before the session service is registered, and a request sent while it is not registered
// simply goes without a token.

function userService(): UserService | undefined {
  return registry.maybeFind(UserService);
}

/**
 * The device and package details do not change while the app runs: they are read once and shared by every
 * request (the version name and the manufacturer come from the same read). A failed read is not kept, so a
 * later request tries again.
 */
let details: Promise<DeviceDetails> | undefined;

function deviceDetails(): Promise<DeviceDetails> {
  if (!details) {
    const reading = deviceInfo().getDetails();
    details = reading;
    reading.catch(() => {
      if (details === reading) details = undefined;
    });
  }
  return details;
}

export const appSessionPort: SessionPort = {
  getToken: () => userService()?.getToken() ?? '',
  getRefreshToken: () => userService()?.getRefreshToken() ?? '',
  saveToken: async (token) => (await userService()?.saveToken(token)) ?? false,
  saveRefreshToken: async (token) => (await userService()?.saveRefreshToken(token)) ?? false,
  clearLoginInfo: async () => {
    await userService()?.clearLoginInfo();
  },
  resolveDistinctId: () => DistinctIdResolver.resolve(),
  readDeviceMaker: async () => {
    const { manufacturer, brand } = await deviceDetails();
    return { manufacturer, brand };
  },
  readVersionName: async () => (await deviceDetails()).appVersion,
  navigator: nav,
  afterNextFrame: (fn) => afterNextFrame(fn),
};
