import { buildSettings } from '../../build-info';
import { methodChannel } from '../../platform/method-channel/method-channel';
import { PlatformUtil } from '../utils/platform-util';
import { logger } from '../utils/logger';

// Starts the map SDK with the build's keys through the map plugin's initializer channel. On HarmonyOS the key
// travels with the native map bridges instead, so nothing happens here. A failing call reaches the caller.

export const AMAP_INITIALIZER_CHANNEL = 'plugins.amap_view/amap_initializer';

export async function initAmapSdkIfConfigured(): Promise<void> {
  if (PlatformUtil.isHarmonyOS) return;
  const channel = methodChannel(AMAP_INITIALIZER_CHANNEL);
  await channel.invokeMethod('setApiKey', { iosKey: buildSettings.amapIosKey, androidKey: buildSettings.amapAndroidKey });
  await channel.invokeMethod('agreePrivacy', { agree: true });
  logger.debug('AmapSdk: 高德地图 SDK 初始化完成');
}
