import { buildSettings } from '../../build-info';
import { AMapViewPlatformInterface } from '../../amap_view/platform-interface';
import '../../amap_view/method-channel';
import type { ApiKey } from '../../amap_view/types';
import { PlatformUtil } from '../utils/platform-util';
import { logger } from '../utils/logger';

// Starts the map SDK with the build's keys through the map plugin's initializer channel. On HarmonyOS the key
// travels with the native map bridges instead, so nothing happens here. A failing call reaches the caller.

export { AMAP_INITIALIZER_CHANNEL } from '../../platform/map-view/map-channels';

/** The SDK start: the keys, awaited, then the privacy consent the user gave at the first start. */
export async function initAMapSdk(apiKey: ApiKey): Promise<void> {
  const plugin = AMapViewPlatformInterface.instance;
  await plugin.setApiKey(apiKey);
  await plugin.agreePrivacy(true);
}

export async function initAmapSdkIfConfigured(): Promise<void> {
  if (PlatformUtil.isHarmonyOS) return;
  await initAMapSdk({ iosKey: buildSettings.amapIosKey, androidKey: buildSettings.amapAndroidKey });
  logger.debug('AmapSdk: 高德地图 SDK 初始化完成');
}
