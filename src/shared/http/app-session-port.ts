import { nav } from '../../framework/navigator';
import { afterNextFrame, registry } from '../../framework/registry';
import { deviceInfo } from '../../platform/device-info/device-info';
import { UserService } from '../services/user-service';
import { DistinctIdResolver } from '../tracking/distinct-id-resolver';
import type { SessionPort } from './interceptors/session-port';

// The request steps' view of the running app. Services are looked up at the moment they are needed: the
// client is made before the session service is registered, and a request sent while it is not registered
// simply goes without a token.

function userService(): UserService | undefined {
  return registry.isRegistered(UserService) ? registry.find(UserService) : undefined;
}

/** The version name does not change while the app runs; it is read once it can be read. */
let versionName: string | undefined;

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
    const details = await deviceInfo().getDetails();
    return { manufacturer: details.manufacturer, brand: details.brand };
  },
  readVersionName: async () => {
    versionName ??= (await deviceInfo().getDetails()).appVersion;
    return versionName;
  },
  navigator: nav,
  afterNextFrame: (fn) => afterNextFrame(fn),
};
